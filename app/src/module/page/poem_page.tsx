import { IonButton, IonIcon, IonItem, IonList, IonPage, useIonPopover } from '@ionic/react';
import { ellipsisVertical, menu, refresh } from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { Poem } from '../../bean/poem';
import { argbToCss } from '../../foundation/color';
import { ReadingSettings } from '../../foundation/reading_settings';
import { ThemeManager } from '../../foundation/theme_manager';
import { screenSize } from '../../support/screen';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { CharInfoContainer } from '../widget/char_info_container';
import { ColorTextWidget } from '../widget/color_text';
import { WaveWidget } from '../widget/wave';
import { CrossFade } from '../widget/cross_fade';
import { DoubleTapDetector, SingleTapDetector } from '../widget/double_tap';
import { FavouriteButton } from '../widget/favourite_button';
import { Navigator } from '../widget/navigator';
import { PoemWidget } from '../widget/poem_widget';
import { rehearseScreenWhenIdle } from '../widget/screen_loader';
import { SteadyNavContext } from '../widget/steady_nav_context';
import { SelectablePoemTextContainer } from '../widget/selectable_poem_text';
import { labelColorOn } from '../widget/text_over_color';
import { useTextDisplay, useTextScale } from '../widget/shown_text';
import { textStyleCss } from '../widget/text_style';
import { useDocumentTitle } from '../widget/use_document_title';
import { afterDisplayFrames } from '../../platform/display_frames';
import { selectionIn } from '../../platform/text_selection';
import { PoemPageDrawer } from './poem_page_drawer';
import { _PoemPageState, NEXT_BUTTON_ID } from './poem_page_state';
import './poem_page.css';

const CROSS_FADE_MS = 300;
/** How far full-screen mode moves the "下一首" button to the right. */
const BUTTON_SHIFT = 160;
/** The page frame under the drawer. */
const FRAME_ID = 'tandi-poem-frame';

/** A single tap anywhere on the poem block opens the detail screen, unless it selected some of the text. */
function usePoemTap(state: _PoemPageState, block: RefObject<HTMLDivElement | null>): () => void {
  const [detector] = useState(
    () =>
      new SingleTapDetector(() => {
        if (block.current !== null && selectionIn(block.current) === null) state.openDetail();
      }),
  );
  useEffect(() => () => detector.dispose(), [detector]);
  return () => detector.tap();
}

/** The poem as screen readers read it: title, poet, then the lines, as one text. */
function spokenPoem(poem: Poem, shown: (text: string) => string): string {
  return [`《${poem.title}》`, poem.authorName, poem.content].filter((part) => part !== '').map(shown).join(' ');
}

function PoemBlock({ state, poem, portrait }: { state: _PoemPageState; poem: Poem; portrait: boolean }) {
  const theme = useObservable(ThemeManager.theme);
  const { width, height } = useObservable(screenSize);
  const block = useRef<HTMLDivElement>(null);
  const onTap = usePoemTap(state, block);
  const shown = useTextDisplay();
  const scale = useTextScale();
  const display = theme.displayLarge;
  return (
    <div
      ref={block}
      className="tandi-poem-block"
      style={{ paddingTop: height * (portrait ? 0.2 : 0.05) }}
      onClick={onTap}
    >
      <div
        ref={(el) => state.poemKey.attach(el)}
        style={{ width: '100%', boxSizing: 'border-box', paddingInline: portrait ? 0 : width * 0.25 }}
      >
        <SelectablePoemTextContainer label={spokenPoem(poem, shown.text)} onActivate={() => state.openDetail()}>
          <PoemWidget poem={poem} style={display} />
        </SelectablePoemTextContainer>
      </div>
      {/* Read out with the text, which carries the title and poet first. */}
      <div className="tandi-poem-caption" aria-hidden="true">
        <span style={{ ...textStyleCss(display), fontSize: 16 * scale }}>《{shown.text(poem.title)}》</span>
        {poem.authorName !== '' && (
          <span className="tandi-author-tag" style={{ fontFamily: display.fontFamily, fontSize: 13 * scale }}>
            {shown.text(poem.authorName)}
          </span>
        )}
      </div>
    </div>
  );
}

/** The waves, holding still while another screen covers the poem screen. */
function PoemWave({ color }: { color: number }) {
  const covered = useObservable(Navigator.top).path !== '/';
  return <WaveWidget color={color} covered={covered} />;
}

/** The "more" menu: the wallpaper, and pinyin over the poem shown or hidden. */
function MoreMenu({ onWallpaper, onPinyin }: { onWallpaper: () => void; onPinyin: () => void }) {
  const pinyin = useObservable(ReadingSettings.showPinyin);
  return (
    <IonList lines="none" className="tandi-more-menu">
      <IonItem button detail={false} onClick={onWallpaper}>
        生成壁纸
      </IonItem>
      <IonItem button detail={false} onClick={onPinyin}>
        {pinyin ? '隐藏拼音' : '显示拼音'}
      </IonItem>
    </IonList>
  );
}

/**
 * The title bar: the drawer's button, "檀笛", the heart and the menu with
 * "生成壁纸". It leaves upwards in full screen. The drawer's button is there
 * from the start, so the drawer opens during a slow first load; the rest
 * fades in with the poem.
 */
function TitleBar({ state, menuButton, onMenu }: { state: _PoemPageState; menuButton: RefObject<HTMLIonButtonElement | null>; onMenu: () => void }) {
  // The menu exists only while it is open.
  const [present, dismiss] = useIonPopover(MoreMenu, {
    onWallpaper: () => {
      void dismiss();
      void state.generateWallpaper();
    },
    onPinyin: () => {
      void dismiss();
      ReadingSettings.setShowPinyin(!ReadingSettings.showPinyin.value);
    },
  });
  const alpha = state.animMainAlpha.value;
  // The heart reads the stored favourites, so it comes in a render of its own
  // after the first poem's: a long list never delays the first poem.
  const heartBuilt = useDeferredValue(state.data !== null, false);
  return (
    <div
      className="tandi-title-bar"
      onFocus={() => state.leaveFullScreen()}
      style={{ transform: `translateY(calc(${-state.animFullFactor} * (56px + env(safe-area-inset-top, 0px))))` }}
    >
      <IonButton ref={menuButton} fill="clear" aria-label="打开菜单" onClick={onMenu}>
        <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
      </IonButton>
      <h1 className={`tandi-title ${FADES_IN}`} style={{ opacity: alpha }}>
        檀笛
      </h1>
      {heartBuilt && state.data !== null && <FavouriteButton poem={state.data} className={FADES_IN} style={{ opacity: alpha }} />}
      <IonButton
        fill="clear"
        className={FADES_IN}
        aria-label="更多"
        style={{ opacity: alpha, visibility: state.data === null ? 'hidden' : 'visible' }}
        onClick={(e) =>
          present({
            event: e.nativeEvent,
            side: 'bottom',
            alignment: 'end',
            cssClass: 'tandi-more-popover',
            htmlAttributes: { role: 'dialog', 'aria-label': '更多' },
          })
        }
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function NextButton({ state, color }: { state: _PoemPageState; color: number }) {
  const turn = useObservable(state.refreshController);
  return (
    <button
      type="button"
      id={NEXT_BUTTON_ID}
      className={`tandi-pill-button tandi-next-button ${FADES_IN}`}
      onFocus={() => state.leaveFullScreen()}
      ref={(el) => state.nextButtonKey.attach(el)}
      style={{
        background: argbToCss(color),
        color: argbToCss(labelColorOn(color)),
        opacity: state.animMainAlpha.value,
        transform: `translateX(${BUTTON_SHIFT * state.animFullFactor}px)`,
      }}
      onClick={() => void state.refreshByUser()}
    >
      <IonIcon icon={refresh} aria-hidden="true" style={{ transform: `rotate(${turn * 360}deg)` }} />
      下一首
    </button>
  );
}

/**
 * "全屏阅读", full screen for the keyboard, which cannot double-tap: out of
 * sight until it has the focus, like a skip link, and pressed while in full
 * screen, where Escape also leaves.
 */
function FullScreenToggle({ state, color, button }: { state: _PoemPageState; color: number; button: RefObject<HTMLButtonElement | null> }) {
  return (
    <button
      type="button"
      ref={button}
      className="tandi-pill-button tandi-full-screen-toggle"
      aria-pressed={state.animFullFactor > 0}
      style={{ background: argbToCss(color), color: argbToCss(labelColorOn(color)) }}
      onClick={() => state._triggerFull()}
    >
      全屏阅读
    </button>
  );
}

/** Escape on the poem screen leaves full screen; the focus, if it was on nothing, goes to "全屏阅读". */
function useEscapeLeavesFullScreen(state: _PoemPageState, frame: RefObject<HTMLDivElement | null>, toggle: RefObject<HTMLButtonElement | null>): void {
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const target = e.target;
      // The drawer, the card and the dialogs close on Escape themselves.
      const onScreen = target === document.body || (target instanceof Node && frame.current?.contains(target) === true);
      if (e.key !== 'Escape' || e.defaultPrevented || !onScreen || Navigator.top.value.path !== '/' || state.animFullFactor === 0) return;
      state.leaveFullScreen();
      if (document.activeElement === document.body) toggle.current?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [state, frame, toggle]);
}

/** How long a first poem may take before the drawer is built without it, so that a swipe finds it. */
const LATE_POEM_MS = 1000;

/**
 * Whether the drawer is built, and a call that builds it at once (for a tap
 * on its button). Building it takes long enough to hold up the first poem,
 * so it comes in a render of its own after the first poem's, or once the
 * poem is late.
 */
function useDrawerBuilt(poemShown: boolean): [boolean, () => void] {
  const [late, setLate] = useState(false);
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), LATE_POEM_MS);
    return () => clearTimeout(timer);
  }, []);
  const deferred = useDeferredValue(poemShown || late, false);
  return [deferred || asked, () => setAsked(true)];
}

/**
 * Draws the colour collection once out of sight after the first poem and its
 * faces: it sets every name in the regular script, and its first opening would
 * otherwise request those faces, and set the names in the system's fallbacks,
 * in the frame the screen first appears in.
 */
function useColourCollectionRehearsed(poemShown: boolean): void {
  useEffect(() => {
    if (poemShown) rehearseScreenWhenIdle('/colors');
  }, [poemShown]);
}

/** What fades in with the first poem. */
const FADES_IN = 'tandi-fades-in';

/**
 * The first poem's fade-in sets the opacity of what fades in itself, frame by
 * frame, rather than drawing the whole screen again in every frame: it runs
 * as the app starts, while the poem's font faces are still coming in.
 */
function useFadeIn(state: _PoemPageState, frame: RefObject<HTMLDivElement | null>): void {
  useEffect(
    () =>
      state.animMainAlpha.listen((alpha) => {
        for (const element of frame.current?.querySelectorAll<HTMLElement>(`.${FADES_IN}`) ?? []) element.style.opacity = String(alpha);
      }),
    [state, frame],
  );
}

/** The home screen: the title bar, one poem over the waves in its colour, "下一首", and the drawer. */
function PoemPageView() {
  const state = useOwnedState(() => new _PoemPageState());
  useEffect(() => state.initState(), [state]);
  useObservable(state.changes);
  const theme = useObservable(ThemeManager.theme);
  const { width, height } = useObservable(screenSize);
  const drawer = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonButtonElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  useFadeIn(state, frame);
  const fullScreenToggle = useRef<HTMLButtonElement>(null);
  useEscapeLeavesFullScreen(state, frame, fullScreenToggle);
  const doubleTap = useRef(new DoubleTapDetector());
  const portrait = width <= height;
  const light = theme.brightness === 'light';
  const data = state.data;
  const buttonColor = light ? state.animColor : theme.primaryColor;
  const [drawerBuilt, buildDrawer] = useDrawerBuilt(data !== null);
  useColourCollectionRehearsed(data !== null);
  const openDrawer = () => {
    buildDrawer();
    // The drawer starts sliding a frame after the tap, so the tap and the drawer's set-up fall in two frames.
    afterDisplayFrames(1, () => void drawer.current?.open());
  };

  const onBodyTap = (e: PointerEvent) => {
    if (doubleTap.current.tap(e.clientX, e.clientY, e.timeStamp)) state._triggerFull();
  };

  return (
    <>
      {drawerBuilt && <PoemPageDrawer contentId={FRAME_ID} edgeWidth={width / 2} menuRef={drawer} opener={menuButton} />}
      <div
        id={FRAME_ID}
        ref={(el) => {
          frame.current = el;
          state.screenshotController.attach(el);
        }}
        className="tandi-poem-page"
        style={{ background: argbToCss(theme.pageBackground) }}
      >
        {/* Before the body, so the keyboard meets it first, as the eye does. */}
        <TitleBar state={state} menuButton={menuButton} onMenu={openDrawer} />
        {data !== null && (
          <div className={`tandi-poem-body ${FADES_IN}`} style={{ opacity: state.animMainAlpha.value }} onPointerUp={onBodyTap}>
            <PoemWave color={light ? state.animColor : theme.backgroundColor} />
            {light && state.currentColor !== null && (
              <div className="tandi-color-name">
                <CrossFade
                  initialData={state.currentColor.name}
                  data={state.currentColor.name}
                  duration={CROSS_FADE_MS}
                  builder={(name) => <ColorTextWidget key={name} text={name} />}
                />
              </div>
            )}
            <CrossFade
              initialData={data}
              data={data}
              duration={CROSS_FADE_MS}
              builder={(poem) => <PoemBlock state={state} poem={poem} portrait={portrait} />}
            />
          </div>
        )}
        {/* Not drawn while a wallpaper is made: the frame is captured as it stands. */}
        {data !== null && !state.capturingWallpaper && (
          <FullScreenToggle state={state} color={buttonColor} button={fullScreenToggle} />
        )}
        <NextButton state={state} color={buttonColor} />
      </div>
    </>
  );
}

export function PoemPage() {
  useDocumentTitle();
  return (
    <IonPage className="tandi-poem-screen">
      <SteadyNavContext>
        <CharInfoContainer>
          <PoemPageView />
        </CharInfoContainer>
      </SteadyNavContext>
    </IonPage>
  );
}
