import { Poem } from '../../bean/poem';
import { Cache } from '../../foundation/cache';
import { argbToCss, lerpColor } from '../../foundation/color';
import { CharApi } from '../../foundation/network/char_api';
import { FontManager } from '../../foundation/font_manager';
import { RecentlyRead } from '../../foundation/poem_shelf';
import { ScreenshotHelper } from '../../foundation/screenshot_helper';
import { API } from '../../foundation/network/api';
import { ThemeManager } from '../../foundation/theme_manager';
import type { AppTheme } from '../../foundation/theme/app_theme';
import { createCoachMark, type CoachMark, type CoachMarkStep } from '../../platform/coach_mark';
import { Haptics } from '../../platform/haptics';
import type { WidgetLaunchMode } from '../../platform/widget/api';
import { RoveziViduveTools } from '../../foundation/little_widget';
import { AnimationController } from '../../support/anim/animation_controller';
import type { FrameClock } from '../../support/anim/frame_clock';
import { ControllerRegistry } from '../../support/anim/controller_registry';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';
import { Store } from '../../support/common/store';
import { Notice } from '../../support/notice';
import { ChinaColor, HexColor, type ChinaColorData, type RandomSource } from '../china_color';
import { SelectedCharController } from '../widget/selected_char_controller';

const GUIDE_KEY = 'key_guide';
/** Time for the dismissed notices to leave before the character panel rises. */
const LOOKUP_DELAY_MS = 500;
const COACH_MARK_DELAY_MS = 300;
const FULL_SCREEN_NOTICE_MS = 2000;
const RARE_CHAR_NOTICE_MS = 5000;
/** Time for the title bar and the button to be drawn out of view before the capture. */
const WALLPAPER_DELAY_MS = 300;

export interface PoemPageOptions {
  /** Drives the four controllers; the app's frame clock when not given. */
  clock?: FrameClock;
  /** Random source of the colour draw. */
  random?: RandomSource;
  /** Opens the detail screen of a poem; the detail screen's own `start` when not given. */
  openDetail?: (poem: Poem) => void;
}

/** Loads the detail screen's module on the first tap, so it stays out of the first load. */
function startDetailPage(poem: Poem): void {
  void import('./poem_detail_page').then(({ PoemDetailPage }) => PoemDetailPage.start(poem));
}

/** A colour change from `begin` to `end`. */
export interface ColorTween {
  begin: number;
  end: number;
}

/** A handle on a drawn element, filled in by the screen through `attach`, its ref callback. */
export class ElementKey<T extends Element> {
  current: T | null = null;
  attach(element: T | null): void {
    this.current = element;
  }
}

const WHITE = 0xffffffff;

/**
 * The home screen's state: the poem on screen and its colour, the fade-in,
 * full-screen mode, the refresh by the user, the rare-character notice and the
 * one-time guided tour. The screen draws it and re-draws on `changes`.
 */
export class _PoemPageState {
  data: Poem | null = null;
  launchMode: WidgetLaunchMode | null = null;
  currentColor: ChinaColorData | null = null;
  previousColor: ChinaColorData | null = null;

  /** Fades the whole screen in once, when the first poem is shown. */
  readonly mainAlphaController: AnimationController;
  /** Progress of the colour change after a refresh by the user. */
  readonly refreshByUserController: AnimationController;
  /** Position of full-screen mode: 0 normal, 1 full screen. */
  readonly fullTranslationController: AnimationController;
  /** One turn of the refresh icon on the "下一首" button. */
  readonly refreshController: AnimationController;
  /** Opacity of the title bar, body and action button. */
  readonly animMainAlpha: ReadonlyObservable<number>;

  colorTween: ColorTween = { begin: WHITE, end: WHITE };
  /** The poem text block, first target of the tour. */
  readonly poemKey = new ElementKey<HTMLDivElement>();
  /** The "下一首" button, second target of the tour. */
  readonly nextButtonKey = new ElementKey<HTMLButtonElement>();
  /** The page frame that the wallpaper captures. */
  readonly screenshotController = new ElementKey<HTMLDivElement>();
  coachMark: CoachMark | null = null;
  targets: CoachMarkStep[] = [];

  private readonly _random: RandomSource;
  private readonly _openDetail: (poem: Poem) => void;
  private readonly _changes = observable(0);
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _unlisten: (() => void)[] = [];
  private _disposed = false;

  constructor(options: PoemPageOptions = {}) {
    const clock = options.clock;
    this._random = options.random ?? Math.random;
    this._openDetail = options.openDetail ?? startDetailPage;
    this.mainAlphaController = new AnimationController({ duration: 500, clock });
    this.refreshByUserController = new AnimationController({ duration: 500, clock });
    this.fullTranslationController = new AnimationController({ duration: 350, clock });
    this.refreshController = new AnimationController({ duration: 400, clock });
    this._unlisten.push(
      this.mainAlphaController.listenStatus((status) => {
        if (status !== 'completed') return;
        this._initTargets();
        this._initCoachMark();
      }),
      this.refreshByUserController.listen(() => this._rebuild()),
      this.fullTranslationController.listenStatus((status) => {
        if (status === 'forward') this._showFullScreenNotice();
      }),
      this.fullTranslationController.listen(() => this._rebuild()),
    );
    this.animMainAlpha = this.mainAlphaController;
  }

  /** Starts the screen's work: the first load, as a task of its own right after this one. */
  initState(): void {
    this._later(0, () => void this.load());
  }

  /** Counts every change the screen must draw. */
  get changes(): ReadonlyObservable<number> {
    return this._changes;
  }

  /** The tint of the wave and the button: the colour change at its present step. */
  get animColor(): number {
    return lerpColor(this.colorTween.begin, this.colorTween.end, this.refreshByUserController.value);
  }

  /** 0 in normal mode, 1 in full screen, between while moving. */
  get animFullFactor(): number {
    return this.fullTranslationController.value;
  }

  get theme(): AppTheme {
    return ThemeManager.theme.value;
  }

  /**
   * Fetches a poem and puts it on screen. The first call asks how the app was
   * launched and, when a tap on the home-screen widget opened it, shows the
   * widget's poem instead.
   */
  async load(): Promise<void> {
    const widgetPoem = this.launchMode === null ? await this._askLaunchMode() : null;
    if (this._disposed) return;
    if (widgetPoem !== null && (this.launchMode?.fromWidget ?? false)) {
      void Cache.savePoem(widgetPoem);
      this._refreshByData(widgetPoem);
      return;
    }
    const poem = await API.getPoem();
    if (!this._disposed) this._refreshByData(poem);
  }

  /** The "下一首" button: a new poem, with the colour moving from the old one to the new. */
  async refreshByUser(): Promise<void> {
    Notice.dismissAll();
    this.refreshController.forward({ from: 0 });
    Haptics.light();
    await this.load();
    if (!this._disposed) this.refreshByUserController.forward({ from: 0 });
  }

  /** Enters full screen from normal mode, otherwise goes back (also halfway through a move). */
  _triggerFull(): void {
    if (this.fullTranslationController.value === 0) this.fullTranslationController.forward();
    else this.fullTranslationController.reverse();
  }

  /** A tap on the poem block: the poem's detail screen, or a notice when the poem has no author to look up. */
  openDetail(): void {
    const poem = this.data;
    if (poem !== null && poem.authorName !== '') {
      this._openDetail(poem);
      return;
    }
    Notice.top({ title: '失败', message: '未找到诗词详情,打开失败', icon: 'error' });
  }

  /**
   * The "生成壁纸" action: the title bar and the button leave at once (without
   * the full-screen notice), the page frame is captured and saved, then they
   * come back. A capture that fails on its own leaves the page in full screen.
   */
  async generateWallpaper(): Promise<void> {
    this.fullTranslationController.value = 1;
    await new Promise<void>((resolve) => this._later(WALLPAPER_DELAY_MS, resolve));
    if (this._disposed) return;
    await ScreenshotHelper.handle(this.screenshotController);
    if (!this._disposed) this._triggerFull();
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const unlisten of this._unlisten) unlisten();
    this.coachMark?.dispose();
    this.fullTranslationController.dispose();
    this.mainAlphaController.dispose();
    this.refreshByUserController.dispose();
    this.refreshController.dispose();
  }

  /** The widget's poem when the launch mode carries a readable one; any failure means none. */
  private async _askLaunchMode(): Promise<Poem | null> {
    try {
      this.launchMode = await RoveziViduveTools.launchMode;
      const data = this.launchMode.poem?.data;
      return data === undefined ? null : Poem.fromJson(JSON.parse(data));
    } catch {
      return null;
    }
  }

  _refreshByData(poem: Poem): void {
    FontManager.prepare(poem.title + poem.authorName + poem.content);
    this.data = poem;
    RecentlyRead.add(poem);
    this.previousColor = this.currentColor;
    const current = ChinaColor.randomExcept(this.previousColor, this._random);
    this.currentColor = current;
    this.colorTween = { begin: HexColor.fromHex((this.previousColor ?? current).hex), end: current.color };
    ThemeManager.animPrimaryColor = HexColor.fromHex(current.hex);
    RoveziViduveTools.refreshWidget();
    this._rebuild();
    // Only the first start fades in; later ones find the controller completed.
    this.mainAlphaController.forward();
    this._pointOutRareChar(poem.content);
  }

  private _pointOutRareChar(content: string): void {
    const rare = CharApi.charLessIsExist(content);
    if (rare === null) return;
    Notice.bottom({
      title: `发现生僻字 「${rare}」`,
      message: '可双击/长按该字进行查阅详情；也可以点击右侧按钮直接查询',
      durationMs: RARE_CHAR_NOTICE_MS,
      action: { label: '查阅', onPress: () => this._lookUp(rare) },
    });
  }

  private _lookUp(character: string): void {
    Notice.dismissAll();
    this._later(LOOKUP_DELAY_MS, () => {
      const selection = ControllerRegistry.find(SelectedCharController);
      if (selection !== undefined) selection.selectedChar.value = character;
    });
  }

  private _showFullScreenNotice(): void {
    Notice.top({ title: '已进入全屏模式', message: '双击屏幕退出全屏', durationMs: FULL_SCREEN_NOTICE_MS });
    Haptics.light();
  }

  _initTargets(): void {
    this.targets = [
      {
        target: this.poemKey,
        shape: { kind: 'rect', radius: 6 },
        side: 'bottom',
        text: '单击诗词进入详情页面\n双击/长按触发点字注音',
        advanceAnywhere: false,
      },
      { target: this.nextButtonKey, shape: { kind: 'circle' }, side: 'left', text: '点击查看下一首诗词', advanceAnywhere: false },
      {
        target: ({ width, height }) => ({ x: 0, y: height - height / 3, width, height: height / 3 }),
        shape: { kind: 'rect' },
        side: 'top',
        text: '双击进入全屏模式',
        advanceAnywhere: true,
      },
    ];
  }

  /** Shows the tour once, until the user has gone through it to the end. */
  _initCoachMark(): void {
    const wanted = Store.instance.get(GUIDE_KEY) ?? true;
    if (this.coachMark !== null || wanted !== true) return;
    const coachMark = createCoachMark({
      steps: this.targets,
      shadowColor: argbToCss(this.theme.primaryColor | 0xff000000),
      onFinish: () => void Store.instance.put(GUIDE_KEY, false),
    });
    this.coachMark = coachMark;
    this._later(COACH_MARK_DELAY_MS, () => coachMark.show());
  }

  private _rebuild(): void {
    this._changes.value++;
  }

  private _later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      task();
    }, ms);
    this._timers.add(timer);
  }
}
