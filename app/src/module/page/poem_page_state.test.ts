/*
 * Drives a _PoemPageState over fake services and checks the poem, colours, notices and animations
 * it produces. Each test gets fresh fakes from beforeEach, adjusts them, then usually builds the
 * page through shownState, which runs the first load to its end. Time comes from two independent
 * sources: the controllers and the tour advance with the manual frame clock, while the page's own
 * delays are timeouts moved by the fake timers. A test that mixes animation and delay therefore
 * has to move both. Whatever shownState built is disposed in afterEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticePresenter } from '../../../test_support/recording_notice_presenter';
import { Poem } from '../../bean/poem';
import { argbToCss } from '../../foundation/color';
import type { AppTheme } from '../../foundation/theme/app_theme';
import { buildLightTheme } from '../../foundation/theme/light';
import type { CoachMarkOptions } from '../../platform/coach_mark';
import { WidgetLaunchMode, WidgetPoem } from '../../platform/widget/api';
import { ManualFrameClock } from '../../support/anim/frame_clock';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';
import { KeyValueBox } from '../../support/common/store';
import { MemoryKeyValueStorage } from '../../platform/key_value';
import type { BottomNotice } from '../../support/notice';
import { ChinaColor, HexColor } from '../china_color';
import { SelectedCharController } from '../widget/selected_char_controller';
import { _PoemPageState, type PoemPageServices } from './poem_page_state';

const poemA = new Poem({ content: '床前明月光，疑是地上霜。', authorName: '李白', title: '静夜思', fenci: ['床前明月光，', '疑是地上霜。'] });
const poemB = new Poem({ content: '春眠不觉晓，处处闻啼鸟。', authorName: '孟浩然', title: '春晓', fenci: ['春眠不觉晓，', '处处闻啼鸟。'] });
/**
 * Serves two purposes: its text holds the rare character 龗, and its empty author name makes
 * openDetail take the failure branch.
 */
const rarePoem = new Poem({ content: '圜丘祀天，龗雨霏霏。', authorName: '', title: '祀', fenci: ['圜丘祀天，', '龗雨霏霏。'] });

let clock: ManualFrameClock;
let getPoem: ReturnType<typeof vi.fn<() => Promise<Poem>>>;
let launchMode: ReturnType<typeof vi.fn<() => Promise<WidgetLaunchMode>>>;
let state: _PoemPageState | null = null;
let notices: RecordingNoticePresenter;
/**
 * Stays undefined unless a test sets it, which stands for a page without a character panel.
 */
let selection: SelectedCharController | undefined;
let store: KeyValueBox;
/**
 * Mirrors the part of PoemPageServices that is faked, typed as mocks so tests can change answers
 * and read calls. charApi is absent, so the page uses the app's own rare-character lookup.
 */
let services: {
  cache: { savePoem: ReturnType<typeof vi.fn<(poem: Poem) => Promise<void>>> };
  widget: { readonly launchMode: Promise<WidgetLaunchMode>; refreshWidget: ReturnType<typeof vi.fn<() => void>> };
  fonts: { prepare: ReturnType<typeof vi.fn<(text: string) => void>> };
  themes: { theme: ReadonlyObservable<AppTheme>; animPrimaryColor: number };
  haptics: { light: ReturnType<typeof vi.fn<() => void>> };
  wallpaper: { handle: ReturnType<typeof vi.fn<PoemPageServices['wallpaper']['handle']>> };
  recentlyRead: { add: ReturnType<typeof vi.fn<(poem: Poem) => Poem[]>> };
  createCoachMark: ReturnType<typeof vi.fn<PoemPageServices['createCoachMark']>>;
  whenIdle: ReturnType<typeof vi.fn<PoemPageServices['whenIdle']>>;
};

function launchedWith(mode: WidgetLaunchMode | Error): void {
  // The promise is made inside the implementation, at the moment the page asks. A rejected promise
  // built up front would have no handler yet and could be reported as an unhandled rejection.
  launchMode.mockImplementation(() => (mode instanceof Error ? Promise.reject(mode) : Promise.resolve(mode)));
}

/** A state over the fakes of this test, with `random` and `openDetail` when given. */
function newState(random?: () => number, openDetail?: (poem: Poem) => void): _PoemPageState {
  // The fakes are spread over the app's services by the constructor. An absent `random` or
  // `openDetail` is left out altogether, because a key holding undefined would still overwrite the
  // app's default. The spread is shallow, so a colour the page writes to `themes` can be read back
  // from `services.themes`.
  return new _PoemPageState({
    ...services,
    clock,
    api: { getPoem },
    notice: notices,
    // Read when the page calls it, so the lookup sees the controller the test has set by then.
    selection: () => selection,
    store: () => store,
    ...(random === undefined ? {} : { random }),
    ...(openDetail === undefined ? {} : { openDetail }),
  });
}

/** A state whose first load has run. */
async function shownState(random?: () => number, openDetail?: (poem: Poem) => void): Promise<_PoemPageState> {
  state = newState(random, openDetail);
  state.initState();
  // Advancing by 0 ms moves no delay forward but lets the pending promises settle, which carries
  // load through the launch mode and the poem request to _refreshByData.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

function runFor(ms: number): void {
  // Moves whole frames until at least `ms` has passed, so the real advance can overshoot by part
  // of a frame. Callers checking an end value therefore ask for slightly more than the duration,
  // such as 510 for 500. Timeouts do not move here.
  for (let t = 0; t < ms; t += ManualFrameClock.FRAME_MS) clock.tick();
}

function lastNotice(kind: 'top' | 'bottom'): BottomNotice | undefined {
  const found = notices.shown.filter((n) => n.kind === kind).at(-1);
  // The toast check narrows the type, since a toast entry has no `notice` to return.
  return found !== undefined && found.kind !== 'toast' ? found.notice : undefined;
}

beforeEach(async () => {
  vi.useFakeTimers();
  store = await KeyValueBox.open(new MemoryKeyValueStorage());
  notices = new RecordingNoticePresenter();
  selection = undefined;
  clock = new ManualFrameClock();
  getPoem = vi.fn(() => Promise.resolve(poemA));
  launchMode = vi.fn<() => Promise<WidgetLaunchMode>>();
  // whenIdle runs its task at once by default, so the history entry, the widget refresh and the
  // rare-character search are finished when shownState returns. Tests about the idle moment
  // replace it with a queue.
  services = {
    cache: { savePoem: vi.fn(() => Promise.resolve()) },
    widget: {
      // A getter, as the page reads `launchMode` as a property: each read calls the mock and
      // counts as one ask.
      get launchMode() {
        return launchMode();
      },
      refreshWidget: vi.fn(),
    },
    fonts: { prepare: vi.fn() },
    themes: { theme: observable(buildLightTheme('zhao')), animPrimaryColor: 0 },
    haptics: { light: vi.fn() },
    wallpaper: { handle: vi.fn(() => Promise.resolve()) },
    recentlyRead: { add: vi.fn(() => []) },
    createCoachMark: vi.fn(() => ({ show: vi.fn(), dispose: vi.fn() })),
    whenIdle: vi.fn((task: () => void) => task()),
  };
  launchedWith(new WidgetLaunchMode(false));
});

afterEach(() => {
  // Has to come before the real timers return, because dispose clears timeouts that were created
  // by the fake ones.
  state?.dispose();
  state = null;
  vi.useRealTimers();
});

/** An answer that arrives only when the test calls `arrive`. */
function heldAnswer<T>(value: T): { answer: Promise<T>; arrive: () => void } {
  // The promise executor runs synchronously, so `arrive` is assigned before the function returns,
  // which is what the `!` asserts.
  let arrive!: () => void;
  const answer = new Promise<T>((resolve) => (arrive = () => resolve(value)));
  return { answer, arrive };
}

// The two rows stop load at its two awaits. A late launch mode is caught by the disposed check
// before the poem request, a late poem by the check before _refreshByData.
describe('a load whose screen is disposed before its answer arrives', () => {
  it.each([
    [
      'the widget poem that opened the app',
      () => {
        const { answer, arrive } = heldAnswer(new WidgetLaunchMode(true, new WidgetPoem(JSON.stringify(poemB.toJson()))));
        launchMode.mockReturnValue(answer);
        return arrive;
      },
    ],
    [
      'the poem',
      () => {
        const { answer, arrive } = heldAnswer(poemA);
        getPoem.mockReturnValue(answer);
        return arrive;
      },
    ],
  ])('drops %s arriving after dispose, touching no disposed controller', async (_, hold) => {
    const arrive = hold();
    const page = newState();
    const loading = page.load();
    // Lets load reach the held promise first, so that dispose really falls in the middle of the
    // wait.
    await vi.advanceTimersByTimeAsync(0);
    page.dispose();
    arrive();
    await expect(loading).resolves.toBeUndefined();
    expect(page.data).toBeNull();
    expect(services.widget.refreshWidget).not.toHaveBeenCalled();
    expect(services.cache.savePoem).not.toHaveBeenCalled();
    // A fade-in started after dispose would leave a frame request here.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('the first load', () => {
  it('asks for the poem font’s faces of the poem’s text as soon as the poem is known', async () => {
    const page = await shownState();
    // prepare gets title, author and content joined into one string, hence the checks for a part
    // instead of equality.
    expect(services.fonts.prepare).toHaveBeenCalledWith(expect.stringContaining(page.data!.content));
    expect(services.fonts.prepare.mock.calls[0]![0]).toContain(page.data!.title);
  });

  it('runs as its own task after the state starts, not within it', async () => {
    state = newState();
    state.initState();
    // load awaits the launch mode before it calls getPoem, so the request cannot go out within the
    // synchronous initState call.
    expect(getPoem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.data).toBe(poemA);
  });

  it('shows and caches the poem of the widget that opened the app; the next poem comes from the service', async () => {
    launchedWith(new WidgetLaunchMode(true, new WidgetPoem(JSON.stringify(poemB.toJson()))));
    const page = await shownState();
    // The widget's poem is parsed from JSON into a new Poem, so it is compared by content, while
    // poemA from the service can be compared by identity.
    expect(page.data?.content).toBe(poemB.content);
    expect(services.cache.savePoem).toHaveBeenCalledWith(page.data);
    expect(getPoem).not.toHaveBeenCalled();
    // The launch mode is remembered after the first answer, so this load skips the widget and goes
    // straight to getPoem.
    await page.refreshByUser();
    expect(page.data).toBe(poemA);
    expect(services.recentlyRead.add.mock.calls.map(([poem]) => poem.title)).toEqual(['春晓', '静夜思']);
  });

  // The rows reach the service by different routes: no data gives no poem, bad data is caught
  // while being read, the fourth has a readable poem but `fromWidget` is false, and in the last
  // the ask itself rejects.
  it.each([
    ['opened from the widget without a poem', new WidgetLaunchMode(true)],
    ['a widget poem that is not JSON', new WidgetLaunchMode(true, new WidgetPoem('{not json'))],
    ['a widget poem of the wrong shape', new WidgetLaunchMode(true, new WidgetPoem('{"content": 5}'))],
    ['a poem from the widget but not opened by it', new WidgetLaunchMode(false, new WidgetPoem(JSON.stringify(poemB.toJson())))],
    ['no widget bridge at all', new Error('no handler')],
  ])('asks the poem service after %s', async (_, mode) => {
    launchedWith(mode);
    const page = await shownState();
    expect(page.data).toBe(poemA);
  });

  it('asks for the launch mode again when the first ask failed', async () => {
    launchedWith(new Error('no handler'));
    const page = await shownState();
    // Clears the recorded calls but keeps the rejecting implementation, so the count below belongs
    // to the second load alone. The rejection left `launchMode` null, and null is what makes load
    // ask again.
    launchMode.mockClear();
    await page.load();
    expect(launchMode).toHaveBeenCalledTimes(1);
  });

  it('shows the first colour at once, sets the accent colour and tells the widget', async () => {
    const page = await shownState();
    const color = page.currentColor!;
    expect(page.previousColor).toBeNull();
    // With no previous colour the tween begins and ends at the new one, so the tint is right
    // although the colour controller still stands at 0.
    expect(page.animColor).toBe(HexColor.fromHex(color.hex));
    expect(services.themes.animPrimaryColor).toBe(HexColor.fromHex(color.hex));
    expect(services.widget.refreshWidget).toHaveBeenCalledTimes(1);
  });

  it('keeps the poem, tells the widget and looks for rare characters only in an idle moment after it is shown', async () => {
    const idle: (() => void)[] = [];
    // Collects the tasks instead of running them, so the test can look at the page between the
    // poem's appearance and the idle moment.
    services.whenIdle.mockImplementation((task) => idle.push(task));
    getPoem.mockResolvedValue(rarePoem);
    const page = await shownState();
    expect(page.data).toBe(rarePoem);
    expect(services.recentlyRead.add).not.toHaveBeenCalled();
    expect(services.widget.refreshWidget).not.toHaveBeenCalled();
    expect(lastNotice('bottom')).toBeUndefined();
    idle.forEach((task) => task());
    expect(services.recentlyRead.add).toHaveBeenCalledWith(rarePoem);
    expect(services.widget.refreshWidget).toHaveBeenCalledTimes(1);
    expect(lastNotice('bottom')?.title).toBe('发现生僻字 「龗」');
  });

  it('still keeps a poem whose idle moment comes after the screen is gone, without a notice', async () => {
    const idle: (() => void)[] = [];
    services.whenIdle.mockImplementation((task) => idle.push(task));
    getPoem.mockResolvedValue(rarePoem);
    const page = await shownState();
    page.dispose();
    // The task adds the poem to the history and refreshes the widget before it looks at the
    // disposed flag; that flag holds back just the rare-character notice.
    idle.forEach((task) => task());
    expect(services.recentlyRead.add).toHaveBeenCalledWith(rarePoem);
    expect(lastNotice('bottom')).toBeUndefined();
  });

  it('fades the page in over 500 ms, only once', async () => {
    const page = await shownState();
    expect(page.animMainAlpha.value).toBe(0);
    runFor(250);
    // One digit of precision allows a difference below 0.05, or 25 ms of the 500 ms fade, which
    // absorbs the rounding to whole frames.
    expect(page.animMainAlpha.value).toBeCloseTo(0.5, 1);
    runFor(260);
    expect(page.animMainAlpha.value).toBe(1);
    // The second load calls forward on the fade controller again, which must not restart it from 0
    // and blank the page.
    await page.refreshByUser();
    expect(page.animMainAlpha.value).toBe(1);
  });
});

describe('a refresh by the user', () => {
  it('turns the icon, ticks, and moves the colour from the old poem to the new over 500 ms', async () => {
    const page = await shownState();
    const first = page.currentColor!;
    getPoem.mockResolvedValue(poemB);
    const changes = vi.fn();
    page.changes.listen(changes);
    await page.refreshByUser();
    expect(services.haptics.light).toHaveBeenCalledTimes(1);
    expect(page.refreshController.isAnimating).toBe(true);
    expect(page.data).toBe(poemB);
    expect(page.previousColor).toBe(first);
    // The colour controller starts from 0 after the load has replaced the tween, so the first
    // value shown is still the old poem's colour.
    expect(page.animColor).toBe(HexColor.fromHex(first.hex));
    runFor(510);
    expect(page.animColor).toBe(page.currentColor!.color);
    expect(page.refreshController.value).toBe(1);
    // Each frame of the colour change counts up `changes`; a handful of calls would mean the
    // screen is not redrawn along the way.
    expect(changes.mock.calls.length).toBeGreaterThan(10);
  });

  it('never gives two poems in a row the same colour, even from a source that always says the same', async () => {
    // A source stuck at 0 would pick the same entry at each draw if the previous colour were not
    // excluded.
    const page = await shownState(() => 0);
    for (let i = 0; i < 5; i++) {
      const before = page.currentColor;
      await page.refreshByUser();
      expect(page.currentColor).not.toBe(before);
      expect(ChinaColor.list).toContain(page.currentColor);
    }
  });

  it('dismisses the open notices first', async () => {
    const page = await shownState();
    const dismissAll = vi.spyOn(notices, 'dismissAll');
    await page.refreshByUser();
    expect(dismissAll).toHaveBeenCalledTimes(1);
  });

  it('keeps the poem and runs no colour change when fetching fails', async () => {
    const page = await shownState();
    getPoem.mockRejectedValue(new Error('cache write failed'));
    // The rejection passes through refreshByUser before its last line, so the colour controller is
    // not started. The icon turn and the tick have already happened by then.
    await expect(page.refreshByUser()).rejects.toThrow('cache write failed');
    expect(page.data).toBe(poemA);
    expect(page.refreshByUserController.isAnimating).toBe(false);
  });
});

describe('full-screen mode', () => {
  it('moves in over 350 ms with the top notice and a light tick, and back without them', async () => {
    const page = await shownState();
    page._triggerFull();
    expect(lastNotice('top')).toEqual({ title: '已进入全屏模式', message: '双击屏幕退出全屏', durationMs: 2000 });
    expect(services.haptics.light).toHaveBeenCalledTimes(1);
    runFor(360);
    expect(page.animFullFactor).toBe(1);
    page._triggerFull();
    runFor(360);
    expect(page.animFullFactor).toBe(0);
    // The notice and the tick hang on the 'forward' status, and the way back reports 'reverse', so
    // both counts stay at one.
    expect(notices.shown.filter((n) => n.kind === 'top')).toHaveLength(1);
    expect(services.haptics.light).toHaveBeenCalledTimes(1);
  });

  it('reverses a double tap during the entry without a second notice', async () => {
    const page = await shownState();
    page._triggerFull();
    // 160 of 350 ms puts the position near 0.46. _triggerFull enters full screen just from exactly
    // 0, so any position in between turns back.
    runFor(160);
    page._triggerFull();
    expect(page.fullTranslationController.status).toBe('reverse');
    runFor(360);
    expect(page.animFullFactor).toBe(0);
    expect(notices.shown.filter((n) => n.kind === 'top')).toHaveLength(1);
  });

  it('comes back when the keyboard reaches a control of the bars, but stays away while a wallpaper is made', async () => {
    // Stays a no-op until the fake handle runs, 300 ms into the action. Calling it earlier would
    // release nothing, and awaiting `done` would hang.
    let finishSave = () => {};
    services.wallpaper.handle.mockImplementation(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const page = await shownState();
    page.leaveFullScreen();
    expect(page.fullTranslationController.isAnimating).toBe(false);

    const done = page.generateWallpaper();
    // The capturing flag is set before generateWallpaper first waits, so leaving is refused during
    // the delay as well as during the save that follows.
    page.leaveFullScreen();
    await vi.advanceTimersByTimeAsync(300);
    page.leaveFullScreen();
    runFor(400);
    expect(page.animFullFactor).toBe(1);
    finishSave();
    await done;
    // The first move back is the action's own, made after the save. The page then enters full
    // screen anew to show that leaving works once the flag is down.
    runFor(400);

    page._triggerFull();
    runFor(400);
    page.leaveFullScreen();
    runFor(400);
    expect(page.animFullFactor).toBe(0);
  });

  it('jumps in without a notice when set directly, and the next toggle leaves', async () => {
    const page = await shownState();
    // Setting the value jumps without a 'forward' status, so the notice listener stays quiet.
    // generateWallpaper relies on this to clear the bars silently.
    page.fullTranslationController.value = 1;
    expect(notices.shown).toHaveLength(0);
    page._triggerFull();
    expect(page.fullTranslationController.status).toBe('reverse');
  });
});

describe('a tap on the poem block', () => {
  it('opens the detail screen with the very poem on screen', async () => {
    const openDetail = vi.fn();
    const page = await shownState(undefined, openDetail);
    page.openDetail();
    expect(openDetail).toHaveBeenCalledOnce();
    expect(openDetail.mock.calls[0]![0]).toBe(poemA);
    expect(lastNotice('top')).toBeUndefined();
  });

  it('shows the failure notice instead for a poem without an author', async () => {
    getPoem.mockResolvedValue(rarePoem);
    const openDetail = vi.fn();
    const page = await shownState(undefined, openDetail);
    page.openDetail();
    expect(openDetail).not.toHaveBeenCalled();
    // Looks at the top kind because this poem has also raised a rare-character notice at the
    // bottom.
    expect(lastNotice('top')).toEqual({ title: '失败', message: '未找到诗词详情,打开失败', icon: 'error' });
  });
});

describe('the wallpaper action', () => {
  it('moves the bars away at once, captures 300 ms later, and brings them back after the save', async () => {
    let finishSave = () => {};
    const handle = services.wallpaper.handle.mockImplementation(
      () => new Promise<void>((resolve) => (finishSave = resolve)),
    );
    const page = await shownState();
    const done = page.generateWallpaper();
    expect(page.animFullFactor).toBe(1);
    // 299 ms and then 1 ms pin the delay exactly. The bars must be drawn out of view before the
    // frame is captured.
    await vi.advanceTimersByTimeAsync(299);
    expect(handle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handle).toHaveBeenCalledWith(page.screenshotController);
    // Frames passing during a slow save must not bring the bars back; the page returns them after
    // handle has settled.
    runFor(400);
    expect(page.animFullFactor).toBe(1);
    finishSave();
    await done;
    runFor(400);
    expect(page.animFullFactor).toBe(0);
    expect(notices.shown.filter((n) => n.kind === 'top')).toHaveLength(0);
  });

  it('brings the bars back and tells the failure when the capture throws', async () => {
    services.wallpaper.handle.mockRejectedValue(new Error('no capture'));
    const page = await shownState();
    const done = page.generateWallpaper();
    await vi.advanceTimersByTimeAsync(300);
    // Resolves although the capture failed, because generateWallpaper catches the error and turns
    // it into the notice checked below.
    await done;
    runFor(400);
    expect(page.animFullFactor).toBe(0);
    expect(lastNotice('top')).toEqual({ title: '失败', message: '生成错误\nno capture', icon: 'warning' });
  });
});

describe('the rare-character notice', () => {
  it('names the earliest-listed rare character and looks it up 500 ms after "查阅"', async () => {
    getPoem.mockResolvedValue(rarePoem);
    // Has to be set before the delayed lookup asks for the panel; with none on screen the lookup
    // selects nothing.
    selection = new SelectedCharController();
    await shownState();
    const notice = lastNotice('bottom')!;
    expect(notice).toMatchObject({
      title: '发现生僻字 「龗」',
      message: '可双击/长按该字进行查阅详情；也可以点击右侧按钮直接查询',
      durationMs: 5000,
      action: { label: '查阅' },
    });
    // Installed after the load, so a recorded call can come from nothing but the press. The lookup
    // dismisses the notices first and then waits 500 ms.
    const dismissAll = vi.spyOn(notices, 'dismissAll');
    notice.action!.onPress();
    expect(dismissAll).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(selection.selectedChar.value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(selection.selectedChar.value).toBe('龗');
  });

  it('is not shown for a poem without rare characters', async () => {
    await shownState();
    expect(lastNotice('bottom')).toBeUndefined();
  });
});

describe('the guided tour', () => {
  it('is set up after the fade-in over the poem and the button, dimmed in the primary colour, and shown 300 ms later', async () => {
    const page = await shownState();
    // 450 ms falls short of the 500 ms fade, whose completion is what starts the tour.
    runFor(450);
    expect(services.createCoachMark).not.toHaveBeenCalled();
    while (page.animMainAlpha.value < 1) clock.tick();
    const options: CoachMarkOptions = services.createCoachMark.mock.calls[0]![0];
    // The OR sets the top byte, the alpha, to full and keeps the colour: 0x00123456 becomes
    // 0xff123456. JavaScript gives the result as a signed number, here -15584170, with the same
    // bits.
    expect(options.shadowColor).toBe(argbToCss(page.theme.primaryColor | 0xff000000));
    expect(options.steps[0]!.target).toBe(page.poemKey);
    expect(options.steps[1]!.target).toBe(page.nextButtonKey);
    const show = services.createCoachMark.mock.results[0]!.value.show;
    // The tour's 300 ms wait runs on the frame clock, unlike the page's own delays, so the fake
    // timers would not move it.
    clock.advance(299);
    expect(show).not.toHaveBeenCalled();
    clock.advance(1);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('is read from the page’s store', async () => {
    // Must be stored before the fade-in ends, when the tour starts. A stored false under this key
    // means no tour.
    await store.put('key_guide', false);
    await shownState();
    runFor(510);
    expect(services.createCoachMark).not.toHaveBeenCalled();
  });
});

describe('dispose', () => {
  it('leaves nothing scheduled on the clock or the timers', async () => {
    const page = await shownState();
    // Together with the refresh, and the fade-in still under way, this leaves all four controllers
    // running, so dispose has to stop each of them.
    page._triggerFull();
    await page.refreshByUser();
    page.dispose();
    // Keeps afterEach from disposing the same page a second time.
    state = null;
    expect(clock.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels a first load that has not run yet', async () => {
    const page = newState();
    page.initState();
    // load is still waiting for the launch mode here. When the answer comes, the disposed check
    // ends it before the poem request.
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(getPoem).not.toHaveBeenCalled();
  });
});
