import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { loadableScreens, preloadScreens } from './screen_loader';

const Screen: ComponentType = () => null;

describe('preloadScreens', () => {
  it('fetches a screen\'s code once, however often it is asked for', async () => {
    const load = vi.fn(async () => Screen);
    loadableScreens({ '/once': load });
    preloadScreens('/once');
    preloadScreens('/once');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    preloadScreens('/once');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again the next time', async () => {
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    loadableScreens({ '/retry': load });
    preloadScreens('/retry');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Let the failure settle before asking again.
    await new Promise((settled) => setTimeout(settled));
    preloadScreens('/retry');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('ignores a path no screen is registered under', () => {
    expect(() => preloadScreens('/nowhere')).not.toThrow();
  });
});
