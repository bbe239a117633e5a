/*
 * Checks the order in which preparing a poem asks for its faces. The loaders are mocks that append
 * to one shared list, and the frame wait is a mock that holds its callback, so the test decides
 * when the poem counts as drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterDisplayFrames } from '../platform/display_frames';
import { loadFontFaces } from '../platform/font_loading';
import { Store } from '../support/common/store';
import { FontManager } from './font_manager';
import { loadRareCharacterFaces } from './theme/fonts';

// Each step records itself; a load resolves at once, and drawn frames run when `drawFrames` is called.
const steps = vi.hoisted(() => [] as string[]);
const frames = vi.hoisted(() => [] as (() => void)[]);
// Vitest moves `vi.mock` above the imports, so the arrays used by its factories have to come from
// `vi.hoisted` to exist in time.
vi.mock('../platform/font_loading', () => ({
  loadFontFaces: vi.fn(async (family: string) => void steps.push(`faces of ${family}`)),
}));
vi.mock('./theme/fonts', () => ({
  loadRareCharacterFaces: vi.fn(async () => void steps.push('rare-character faces')),
  loadBrushFallbackFaces: vi.fn(async (text: string) => void steps.push(`bold serif faces for ${text}`)),
}));
vi.mock('../platform/display_frames', () => ({
  afterDisplayFrames: vi.fn((_count: number, callback: () => void) => frames.push(callback)),
}));

function drawFrames(): void {
  // `splice(0)` empties the list before the callbacks run, so one queued by a callback would wait
  // for the next draw.
  for (const callback of frames.splice(0)) callback();
}

beforeEach(async () => {
  await Store.useMemory();
  steps.length = 0;
  frames.length = 0;
  vi.clearAllMocks();
});

describe('FontManager.prepare', () => {
  it('with the brush face, fetches the poem\'s faces and only once they are drawn the fallback faces', async () => {
    FontManager.prepare('静夜思床前明月光');
    // `prepare` returns nothing to await; the frame request is the sign that the poem's faces have
    // loaded.
    await vi.waitFor(() => expect(afterDisplayFrames).toHaveBeenCalled());
    expect(loadFontFaces).toHaveBeenCalledWith('zhao', '静夜思床前明月光');
    expect(steps).toEqual(['faces of zhao']);
    drawFrames();
    expect(steps).toEqual(['faces of zhao', 'rare-character faces', 'bold serif faces for 静夜思床前明月光']);
  });

  it('with the regular script, registers its faces before asking for the poem\'s', async () => {
    FontManager.changeDefaultFont('kaishu');
    FontManager.prepare('静夜思');
    await vi.waitFor(() => expect(steps).toEqual(['rare-character faces', 'faces of kaishu']));
    expect(loadRareCharacterFaces).toHaveBeenCalledTimes(1);
    expect(afterDisplayFrames).not.toHaveBeenCalled();
  });
});
