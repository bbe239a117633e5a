/*
 * Checks the guided tour against a hand-driven frame clock, an in-memory store and a mocked coach
 * mark factory, so neither real time nor a screen is needed. The three are renewed before each
 * test, and the helpers read them at call time. A test starts a tour, then inspects the options
 * the factory received and the mark it returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss } from '../../foundation/color';
import type { CoachMark, CoachMarkOptions } from '../../platform/coach_mark';
import { MemoryKeyValueStorage } from '../../platform/key_value';
import { ManualFrameClock } from '../../support/anim/frame_clock';
import { KeyValueBox } from '../../support/common/store';
import { PoemPageTour } from './poem_page_tour';

/**
 * Both holders stay empty: the tests compare the holders themselves, which the tour passes on
 * without reading `current`.
 */
const keys = { poem: { current: null }, nextButton: { current: null } };
const PRIMARY = 0x123456;

let clock: ManualFrameClock;
let store: KeyValueBox;
let createCoachMark: ReturnType<typeof vi.fn<(options: CoachMarkOptions) => CoachMark>>;

function newTour(): PoemPageTour {
  return new PoemPageTour(keys, { clock, store: () => store, createCoachMark });
}

/** A tour started over a fresh store. */
function startedTour(): PoemPageTour {
  const tour = newTour();
  tour.start(PRIMARY);
  return tour;
}

function tourOptions(): CoachMarkOptions {
  // Reads the first recorded call, so it throws if the tour created no coach mark or the mock was
  // cleared since.
  return createCoachMark.mock.calls[0]![0];
}

beforeEach(async () => {
  clock = new ManualFrameClock();
  store = await KeyValueBox.open(new MemoryKeyValueStorage());
  createCoachMark = vi.fn(() => ({ show: vi.fn(), dispose: vi.fn() }));
});

describe('the guided tour', () => {
  it('sets up three steps and shows them 300 ms later on the frame clock, dimmed in the primary colour', () => {
    startedTour();
    const options = tourOptions();
    // `PRIMARY` has no alpha byte; the OR makes it 0xff123456, an opaque colour.
    expect(options.shadowColor).toBe(argbToCss(PRIMARY | 0xff000000));
    expect(options.steps.map((s) => [s.text, s.side, s.advanceAnywhere])).toEqual([
      ['单击诗词进入详情页面\n双击/长按触发点字注音', 'bottom', false],
      ['点击查看下一首诗词', 'left', false],
      ['双击进入全屏模式', 'top', true],
    ]);
    expect(options.steps[0]!.target).toBe(keys.poem);
    expect(options.steps[1]!.target).toBe(keys.nextButton);
    const show = createCoachMark.mock.results[0]!.value.show;
    // 299 ms must leave the mark hidden and the 300th must show it, which pins the delay from both
    // sides.
    clock.advance(299);
    expect(show).not.toHaveBeenCalled();
    clock.advance(1);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('points its last step at exactly the bottom third of the window', () => {
    startedTour();
    const area = tourOptions().steps[2]!.target;
    // A target is either a holder or a function of the window size. For a holder the expression
    // yields false, and the comparison fails. For 844 the area starts near 562.67 and is about
    // 281.33 high.
    expect(typeof area === 'function' && area({ width: 390, height: 844 })).toEqual({
      x: 0,
      y: 844 - 844 / 3,
      width: 390,
      height: 844 / 3,
    });
  });

  it('stores false once finished, and is not shown again', () => {
    startedTour().dispose();
    // The tour doesn't wait for the store's `put`, so the next line also needs the value to be
    // readable at once.
    tourOptions().onFinish();
    expect(store.get('key_guide')).toBe(false);
    // Forgets the first tour's call but keeps the factory working, so the check below counts only
    // the second tour.
    createCoachMark.mockClear();
    startedTour();
    expect(createCoachMark).not.toHaveBeenCalled();
  });

  it('is set up once per screen', () => {
    const tour = startedTour();
    // The second start stops early because the tour already holds a coach mark.
    tour.start(PRIMARY);
    expect(createCoachMark).toHaveBeenCalledTimes(1);
  });

  // Only a missing value or exactly true lets the tour run, so the truthy 'yes' and 1 suppress it
  // just as false does.
  it.each([false, 'yes', 1])('is never shown when "key_guide" holds %s', async (stored) => {
    await store.put('key_guide', stored);
    startedTour();
    expect(createCoachMark).not.toHaveBeenCalled();
  });

  it('disposed before its delay, leaves nothing on the clock and is never shown', () => {
    startedTour().dispose();
    const { show, dispose } = createCoachMark.mock.results[0]!.value;
    expect(clock.pendingCount).toBe(0);
    clock.advance(300);
    expect(show).not.toHaveBeenCalled();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
