/*
 * Checks that a screen's code is fetched once and fetched again after a failure, and that a
 * rehearsal draws the screen a single time. Registered screens live in one map for the whole
 * module, so each test uses its own path. Drawing, font loading and idle scheduling are mocked,
 * which lets the tests decide when each happens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { fontsLoaded } from '../../platform/font_loading';
import { whenIdle } from '../../platform/idle_task';
import { drawOutOfSight } from './out_of_sight';
import { loadableScreens, preloadScreens, rehearseScreen, rehearseScreenWhenIdle } from './screen_loader';

vi.mock('./out_of_sight', () => ({ drawOutOfSight: vi.fn() }));
vi.mock('../../platform/font_loading', () => ({ fontsLoaded: vi.fn() }));
vi.mock('../../platform/idle_task', () => ({ whenIdle: vi.fn() }));

const Screen: ComponentType = () => null;

describe('preloadScreens', () => {
  it('fetches a screen\'s code once, however often it is asked for', async () => {
    const load = vi.fn(async () => Screen);
    loadableScreens({ '/once': load });
    preloadScreens('/once');
    preloadScreens('/once');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    preloadScreens('/once');
    // The fetch has already been made, so this call gets the remembered promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again the next time', async () => {
    // Rejects once, then resolves. If the loader kept the rejected promise, the second request
    // would receive it again and `load` would stay at one call.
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

describe('rehearseScreen', () => {
  it('draws a screen out of sight once its code has arrived, and only once', async () => {
    // A component of its own lets the test pick out its calls, since the drawing mock is not
    // cleared between tests.
    const Rehearsed: ComponentType = () => null;
    loadableScreens({ '/rehearsed': async () => Rehearsed });
    rehearseScreen('/rehearsed');
    // Returns early even though the code has not arrived: the screen is marked as drawn before its
    // fetch starts.
    rehearseScreen('/rehearsed');
    await vi.waitFor(() => expect(drawOutOfSight).toHaveBeenCalledWith(Rehearsed));
    rehearseScreen('/rehearsed');
    await new Promise((settled) => setTimeout(settled));
    expect(vi.mocked(drawOutOfSight).mock.calls.filter(([screen]) => screen === Rehearsed)).toHaveLength(1);
  });

  it('draws it after all when its code arrives only at the next try', async () => {
    const Late: ComponentType = () => null;
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Late);
    loadableScreens({ '/late': load });
    rehearseScreen('/late');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection time to unmark the screen as drawn; until then another rehearsal would
    // return without fetching.
    await new Promise((settled) => setTimeout(settled));
    expect(drawOutOfSight).not.toHaveBeenCalledWith(Late);
    rehearseScreen('/late');
    await vi.waitFor(() => expect(drawOutOfSight).toHaveBeenCalledWith(Late));
  });
});

describe('rehearseScreenWhenIdle', () => {
  it('rehearses the screen only in an idle moment after the faces being loaded have come', async () => {
    const Idle: ComponentType = () => null;
    loadableScreens({ '/idle': async () => Idle });
    let facesLoaded = () => {};
    // The promise stays pending until its resolver, kept in `facesLoaded`, is called.
    vi.mocked(fontsLoaded).mockReturnValue(new Promise((loaded) => (facesLoaded = loaded)));
    let idle = () => {};
    // Keeps the task instead of running it, so the idle moment comes when the test calls `idle`.
    vi.mocked(whenIdle).mockImplementation((task) => (idle = task));
    rehearseScreenWhenIdle('/idle');
    await new Promise((settled) => setTimeout(settled));
    expect(whenIdle).not.toHaveBeenCalled();
    facesLoaded();
    await vi.waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(1));
    await new Promise((settled) => setTimeout(settled));
    // The idle task is scheduled but has not run, so nothing may be drawn yet.
    expect(drawOutOfSight).not.toHaveBeenCalledWith(Idle);
    idle();
    await vi.waitFor(() => expect(drawOutOfSight).toHaveBeenCalledWith(Idle));
  });
});
