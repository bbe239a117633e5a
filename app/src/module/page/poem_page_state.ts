import { Poem } from '../../bean/poem';
import { Cache } from '../../foundation/cache';
import { lerpColor } from '../../foundation/color';
import { CharApi } from '../../foundation/network/char_api';
import { FontManager } from '../../foundation/font_manager';
import { RecentlyRead, type PoemShelf } from '../../foundation/poem_shelf';
import { ScreenshotHelper, wallpaperFailure } from '../../foundation/screenshot_helper';
import { API } from '../../foundation/network/api';
import { ThemeManager } from '../../foundation/theme_manager';
import type { AppTheme } from '../../foundation/theme/app_theme';
import { Haptics } from '../../platform/haptics';
import { whenIdle } from '../../platform/idle_task';
import type { WidgetLaunchMode } from '../../platform/widget/api';
import { RoveziViduveTools } from '../../foundation/little_widget';
import { AnimationController } from '../../support/anim/animation_controller';
import { appFrameClock } from '../../support/anim/frame_clock';
import { ControllerRegistry } from '../../support/anim/controller_registry';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';
import { Notice, type NoticePresenter } from '../../support/notice';
import { ChinaColor, HexColor, type ChinaColorData, type RandomSource } from '../china_color';
import { SelectedCharController } from '../widget/selected_char_controller';
import { appPoemPageTourServices, PoemPageTour, type PoemPageTourServices } from './poem_page_tour';

/** Time for the dismissed notices to leave before the character panel rises. */
const LOOKUP_DELAY_MS = 500;
const FULL_SCREEN_NOTICE_MS = 2000;
const RARE_CHAR_NOTICE_MS = 5000;
/** The id of the "下一首" button, above which the rare-character notice stands. */
export const NEXT_BUTTON_ID = 'tandi-next-button';
/** Time for the title bar and the button to be drawn out of view before the capture. */
const WALLPAPER_DELAY_MS = 300;

/** What the poem screen's state uses; tests give fakes, the app its services. */
export interface PoemPageServices extends PoemPageTourServices {
  /** Random source of the colour draw. */
  random: RandomSource;
  /** Opens the detail screen of a poem. */
  openDetail: (poem: Poem) => void;
  api: Pick<typeof API, 'getPoem'>;
  cache: Pick<typeof Cache, 'savePoem'>;
  widget: Pick<typeof RoveziViduveTools, 'launchMode' | 'refreshWidget'>;
  fonts: Pick<typeof FontManager, 'prepare'>;
  themes: Pick<typeof ThemeManager, 'theme' | 'animPrimaryColor'>;
  charApi: Pick<typeof CharApi, 'charLessIsExist'>;
  notice: Pick<NoticePresenter, 'top' | 'bottom' | 'dismissAll'>;
  haptics: Pick<typeof Haptics, 'light'>;
  wallpaper: Pick<typeof ScreenshotHelper, 'handle'>;
  /** Where every poem shown is kept ("最近读过"). */
  recentlyRead: Pick<PoemShelf, 'add'>;
  /** The character panel's selection, when a panel is on screen. */
  selection: () => SelectedCharController | undefined;
  /** Runs work the poem's first frame need not wait for, in an idle moment (at the latest as the app is hidden). */
  whenIdle: (task: () => void) => void;
}

/** Loads the detail screen's module on the first tap, so it stays out of the first load. */
function startDetailPage(poem: Poem): void {
  void import('./poem_detail_page').then(({ PoemDetailPage }) => PoemDetailPage.start(poem));
}

/** The app's own services, with the app's frame clock of the moment. */
export function appPoemPageServices(): PoemPageServices {
  return {
    ...appPoemPageTourServices,
    clock: appFrameClock(),
    random: Math.random,
    openDetail: startDetailPage,
    api: API,
    cache: Cache,
    widget: RoveziViduveTools,
    fonts: FontManager,
    themes: ThemeManager,
    charApi: CharApi,
    notice: Notice,
    haptics: Haptics,
    wallpaper: ScreenshotHelper,
    recentlyRead: RecentlyRead,
    selection: () => ControllerRegistry.find(SelectedCharController),
    whenIdle,
  };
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
  /** The one-time guided tour, started when the fade-in completes. */
  readonly tour: PoemPageTour;

  private readonly _services: PoemPageServices;
  private readonly _changes = observable(0);
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _unlisten: (() => void)[] = [];
  private _disposed = false;
  /** From the wallpaper action's start until its save has ended. */
  private _capturing = false;

  /** `services` replaces any of the app's own services. */
  constructor(services: Partial<PoemPageServices> = {}) {
    this._services = { ...appPoemPageServices(), ...services };
    const clock = this._services.clock;
    this.tour = new PoemPageTour({ poem: this.poemKey, nextButton: this.nextButtonKey }, this._services);
    this.mainAlphaController = new AnimationController({ duration: 500, clock });
    this.refreshByUserController = new AnimationController({ duration: 500, clock });
    this.fullTranslationController = new AnimationController({ duration: 350, clock });
    this.refreshController = new AnimationController({ duration: 400, clock });
    this._unlisten.push(
      this.mainAlphaController.listenStatus((status) => {
        if (status === 'completed') this.tour.start(this.theme.primaryColor);
      }),
      this.refreshByUserController.listen(() => this._rebuild()),
      this.fullTranslationController.listenStatus((status) => {
        if (status === 'forward') this._showFullScreenNotice();
      }),
      this.fullTranslationController.listen(() => this._rebuild()),
    );
    this.animMainAlpha = this.mainAlphaController;
  }

  /** Starts the screen's work: the first load, whose request goes out at once. */
  initState(): void {
    void this.load();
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
    return this._services.themes.theme.value;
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
      void this._services.cache.savePoem(widgetPoem);
      this._refreshByData(widgetPoem);
      return;
    }
    const poem = await this._services.api.getPoem();
    if (!this._disposed) this._refreshByData(poem);
  }

  /** The "下一首" button: a new poem, with the colour moving from the old one to the new. */
  async refreshByUser(): Promise<void> {
    this._services.notice.dismissAll();
    this.refreshController.forward({ from: 0 });
    this._services.haptics.light();
    await this.load();
    if (!this._disposed) this.refreshByUserController.forward({ from: 0 });
  }

  /** Enters full screen from normal mode, otherwise goes back (also halfway through a move). */
  _triggerFull(): void {
    if (this.fullTranslationController.value === 0) this.fullTranslationController.forward();
    else this.fullTranslationController.reverse();
  }

  /** True from the wallpaper action's start until its save has ended: the frame must stay as captured. */
  get capturingWallpaper(): boolean {
    return this._capturing;
  }

  /**
   * Leaves full screen for the keyboard: Escape, or the focus reaching a
   * control of the title bar or "下一首", which come back so the focus is
   * seen; not while a wallpaper is being made, whose menu gives the focus
   * back as it closes.
   */
  leaveFullScreen(): void {
    if (this._capturing || this.fullTranslationController.status === 'reverse') return;
    if (this.fullTranslationController.value > 0) this.fullTranslationController.reverse();
  }

  /** A tap on the poem block: the poem's detail screen, or a notice when the poem has no author to look up. */
  openDetail(): void {
    const poem = this.data;
    if (poem !== null && poem.authorName !== '') {
      this._services.openDetail(poem);
      return;
    }
    this._services.notice.top({ title: '失败', message: '未找到诗词详情,打开失败', icon: 'error' });
  }

  /**
   * The "生成壁纸" action: the title bar and the button leave at once (without
   * the full-screen notice), the page frame is captured and saved, then they
   * come back, after a failure too.
   */
  async generateWallpaper(): Promise<void> {
    this.fullTranslationController.value = 1;
    this._capturing = true;
    this._rebuild();
    try {
      await new Promise<void>((resolve) => this._later(WALLPAPER_DELAY_MS, resolve));
      if (this._disposed) return;
      await this._services.wallpaper.handle(this.screenshotController);
    } catch (error) {
      // Whatever failed, the reader is told and gets the bars back.
      this._services.notice.top(wallpaperFailure(error));
    } finally {
      this._capturing = false;
    }
    if (!this._disposed) this._triggerFull();
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const unlisten of this._unlisten) unlisten();
    this.tour.dispose();
    this.fullTranslationController.dispose();
    this.mainAlphaController.dispose();
    this.refreshByUserController.dispose();
    this.refreshController.dispose();
  }

  /** The widget's poem when the launch mode carries a readable one; any failure means none. */
  private async _askLaunchMode(): Promise<Poem | null> {
    try {
      this.launchMode = await this._services.widget.launchMode;
      const data = this.launchMode.poem?.data;
      return data === undefined ? null : Poem.fromJson(JSON.parse(data));
    } catch {
      return null;
    }
  }

  _refreshByData(poem: Poem): void {
    this._services.fonts.prepare(poem.title + poem.authorName + poem.content);
    this.data = poem;
    this.previousColor = this.currentColor;
    const current = ChinaColor.randomExcept(this.previousColor, this._services.random);
    this.currentColor = current;
    this.colorTween = { begin: HexColor.fromHex((this.previousColor ?? current).hex), end: current.color };
    this._services.themes.animPrimaryColor = HexColor.fromHex(current.hex);
    this._rebuild();
    // Only the first start fades in; later ones find the controller completed.
    this.mainAlphaController.forward();
    // Keeping the poem, the widget's copy and the rare-character search would
    // hold up the poem's first frame, which on a slow phone is the start-up.
    this._services.whenIdle(() => {
      this._services.recentlyRead.add(poem);
      this._services.widget.refreshWidget();
      if (!this._disposed && this.data === poem) this._pointOutRareChar(poem.content);
    });
  }

  private _pointOutRareChar(content: string): void {
    const rare = this._services.charApi.charLessIsExist(content);
    if (rare === null) return;
    this._services.notice.bottom({
      title: `发现生僻字 「${rare}」`,
      message: '可双击/长按该字进行查阅详情；也可以点击右侧按钮直接查询',
      durationMs: RARE_CHAR_NOTICE_MS,
      action: { label: '查阅', onPress: () => this._lookUp(rare, content) },
      above: NEXT_BUTTON_ID,
    });
  }

  private _lookUp(character: string, content: string): void {
    this._services.notice.dismissAll();
    this._later(LOOKUP_DELAY_MS, () => {
      this._services.selection()?.select(character, { text: content, index: content.indexOf(character) });
    });
  }

  private _showFullScreenNotice(): void {
    this._services.notice.top({ title: '已进入全屏模式', message: '双击屏幕退出全屏', durationMs: FULL_SCREEN_NOTICE_MS });
    this._services.haptics.light();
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
