/*
 * Draws the character card over the wrapped page and connects it to the selection. The container
 * owns a CharInfoState, publishes its controller for the page to find, and redraws when the slide,
 * the selection, the content or the screen size changes. The content's kind decides the body:
 * entries from the site and from local data share one layout but differ in their stroke drawing
 * and rows, and the remaining kinds give a spinner, a short note or nothing. Taps outside the card
 * and the Escape key both lead back to `state.dismiss`.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { CharacterInfo } from '../../bean/character_info';
import { argbToCss } from '../../foundation/color';
import type { LocalCharInfo } from '../../foundation/local_char_data';
import { CharApi } from '../../foundation/network/char_api';
import { ThemeManager } from '../../foundation/theme_manager';
import { screenSize } from '../../support/screen';
import { FocusTrap } from '../../platform/focus_trap';
import { drawStrokeOrder } from '../../platform/stroke_order';
import { ControllerRegistry } from '../../support/anim/controller_registry';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { NetworkPicture } from '../../support/widget/network_picture';
import { CharInfoState, gifOf, numberedMeanings, type CardContent } from './char_info_state';
import { SelectedCharController } from './selected_char_controller';
import { catchTaps } from './tap_catcher';
import { textStyleCss } from './text_style';
import './char_info_container.css';

/**
 * Side of the square that the still picture, the animation and the local drawing are all sized to.
 */
const STROKE_AREA = 100;
/** Ionic's overlays, which lie above the card. */
const OVERLAYS = 'ion-toast, ion-popover, ion-alert, ion-modal, ion-action-sheet';
/**
 * Built on the base URL so that the image is still found when the app is served from a subfolder.
 */
const GRID = `${import.meta.env.BASE_URL}images/ic_char_mi_background.svg`;

/**
 * Switches between the site's still picture and its animation; a tap on either one is passed to
 * the state, which owns `showGif`.
 */
function SiteStrokes({ state, info }: { state: CharInfoState; info: CharacterInfo }) {
  const showGif = useObservable(state.showGif);
  const gif = gifOf(info);
  if (showGif) {
    // `showGif` stays on when the selection moves to another character, so an entry without an
    // animation can arrive here.
    if (gif === null) return null;
    return (
      <button type="button" className="tandi-char-strokes-layer" aria-label="笔顺动画" onClick={() => state.tapAnimation()}>
        <NetworkPicture className="tandi-char-gif" url={gif} headers={CharApi.HEADERS} width={STROKE_AREA} height={STROKE_AREA} fit="contain" />
        <span className="tandi-char-gif-mark tandi-char-gif-mark-top" />
        <span className="tandi-char-gif-mark tandi-char-gif-mark-bottom" />
      </button>
    );
  }
  // Without an animation the button is disabled and has no badge, as a tap would have nothing to
  // start.
  return (
    <button
      type="button"
      className="tandi-char-strokes-layer"
      aria-label="笔顺"
      disabled={gif === null}
      onClick={() => state.tapStill()}
    >
      <NetworkPicture url={info.svg} headers={CharApi.HEADERS} width={STROKE_AREA} height={STROKE_AREA} fit="contain" />
      {gif !== null && <span className="tandi-char-gif-badge">GIF</span>}
    </button>
  );
}

/** The app's own stroke-order drawing, for a character the site could not tell about. */
function LocalStrokes({ character }: { character: string }) {
  const host = useRef<HTMLDivElement>(null);
  // Started before the card's frame is painted, so the drawing comes with the labels.
  useLayoutEffect(() => {
    const element = host.current!;
    // Does nothing until the drawing is ready, so the cleanup can call it at any time.
    let stop = () => {};
    let current = true;
    // The drawing may arrive after the character has changed or the card body is gone. `current`
    // is false by then, and the late drawing is stopped at once instead of running on with nobody
    // to stop it. A null result leaves nothing to stop.
    void drawStrokeOrder(element, character, STROKE_AREA).then((drawing) => {
      if (drawing === null) return;
      if (current) stop = () => drawing.stop();
      else drawing.stop();
    });
    return () => {
      current = false;
      stop();
    };
  }, [character]);
  return <div ref={host} className="tandi-char-strokes-layer tandi-char-local-strokes" role="img" aria-label="笔顺" />;
}

function LabelRow({ label, value, bodyStyle }: { label: string; value: string; bodyStyle: CSSProperties }) {
  return (
    <div className="tandi-char-label-row">
      <span className="tandi-char-chip" style={{ ...bodyStyle, fontSize: 14 }}>
        {label}
      </span>
      <span className="tandi-char-value" style={{ ...bodyStyle, fontSize: 14 }}>
        {value}
      </span>
    </div>
  );
}

interface InfoLayoutProps {
  strokes: ReactNode;
  /**
   * The label also serves as the React key, so labels must differ within one card.
   */
  rows: [label: string, value: string][];
  children: ReactNode;
}

/** Stroke area and labels on top, a divider, then the scrolling meanings. */
function InfoLayout({ strokes, rows, children }: InfoLayoutProps) {
  const theme = useObservable(ThemeManager.theme);
  // Only the font family follows the theme; the label rows set their own size of 14.
  const bodyStyle = { fontFamily: textStyleCss(theme.bodyLarge).fontFamily };
  return (
    <div className="tandi-char-info">
      <div className="tandi-char-head">
        <div className="tandi-char-strokes" style={{ backgroundImage: `url("${GRID}")` }}>
          {strokes}
        </div>
        <div className="tandi-char-labels">
          {rows.map(([label, value]) => (
            <LabelRow key={label} label={label} value={value} bodyStyle={bodyStyle} />
          ))}
        </div>
      </div>
      <div className="tandi-char-divider" />
      <div className="tandi-char-meanings">{children}</div>
    </div>
  );
}

/**
 * Keys are positions, because the same meaning can occur twice in one entry.
 */
function Meanings({ shiyi }: { shiyi: readonly string[] }) {
  return (
    <>
      {numberedMeanings(shiyi).map(({ marker, text }, i) => (
        <span key={i}>
          <span className="tandi-char-meaning-number">{marker}</span>
          {text}
          {'\n'}
        </span>
      ))}
    </>
  );
}

/**
 * A missing reading or radical keeps its row and shows a dash, while a stroke count of 0 drops the
 * row. For 圜, with the readings huán and yuán and 16 strokes, this gives "huán / yuán", "囗" and
 * "16".
 */
function localRows(info: LocalCharInfo): [string, string][] {
  const rows: [string, string][] = [
    ['拼音', info.readings.length > 0 ? info.readings.join(' / ') : '—'],
    ['部首', info.bushou !== '' ? info.bushou : '—'],
  ];
  if (info.strokeCount > 0) rows.push(['笔画', `${info.strokeCount}`]);
  return rows;
}

function CardBody({ state, content }: { state: CharInfoState; content: CardContent }) {
  const theme = useObservable(ThemeManager.theme);
  switch (content.kind) {
    case 'empty':
      return null;
    case 'loading':
      return (
        <div className="tandi-char-centre">
          <IonSpinner name="circular" style={{ color: argbToCss(theme.primaryColor) }} aria-label="查询中" />
        </div>
      );
    case 'site':
      return (
        <InfoLayout
          strokes={<SiteStrokes state={state} info={content.info} />}
          rows={[
            ['拼音', content.info.pingyin],
            ['部首', content.info.bushou],
          ]}
        >
          <Meanings shiyi={content.info.shiyi} />
        </InfoLayout>
      );
    case 'local':
      return (
        <InfoLayout strokes={<LocalStrokes character={content.info.target} />} rows={localRows(content.info)}>
          <span className="tandi-char-note">汉典暂时无法访问，以上是本机自带的资料；释义需联网后再查。</span>
        </InfoLayout>
      );
    case 'unknown':
      // The site answered and has no such character; the next kind means that neither the site nor
      // local data could help.
      return <div className="tandi-char-centre tandi-char-note">汉典未收录「{content.target}」</div>;
    case 'none':
      return <div className="tandi-char-centre tandi-char-note">汉典暂时无法访问，本机也没有「{content.target}」的资料</div>;
    case 'lost':
      return <div className="tandi-char-centre tandi-char-note">原文缺字</div>;
  }
}

/**
 * The character card over the poem page: it slides up while one character is
 * selected and tells its pinyin, radical, meanings and stroke order. It owns
 * the shared `SelectedCharController`.
 */
export function CharInfoContainer({ children }: { children: ReactNode }) {
  const state = useOwnedState(() => new CharInfoState());
  const card = useRef<HTMLDivElement>(null);
  // Registered before the page's own effects run, which look the controller up.
  useLayoutEffect(() => {
    ControllerRegistry.put(SelectedCharController, state.selected);
    return () => ControllerRegistry.remove(SelectedCharController, state.selected);
  }, [state]);
  useEffect(() => {
    // The card itself, and the notices and menus floating above everything, take their own taps.
    const spares = (target: Element) => card.current?.contains(target) === true || target.closest(OVERLAYS) !== null;
    // Focus is read through a function at the time of a tap, so one registration serves every
    // selection. The returned value is the effect's cleanup.
    return catchTaps(spares, () => state.selected.focus, () => state.dismiss());
  }, [state]);
  // The value is not used, but the subscription is needed: `state.shownFactor` below is a plain
  // read, and without a redraw on each step the card would not move.
  useObservable(state.slide);
  const selectedChar = useObservable(state.selected.selectedChar);
  const shown = state.selected.focus;
  useEffect(() => {
    // The trap is held from opening to dismissal. Going straight from one character to another
    // leaves `shown` true, so the effect does not run again and the trap stays in place.
    if (!shown) return;
    const trap = new FocusTrap(card.current!);
    trap.hold();
    return () => trap.release();
  }, [shown]);
  // Content can lag behind the selection: a card dismissed before its lookup starts slides out
  // still showing the previous entry.
  const content = useObservable(state.content);
  // The card takes a third of the screen height, for example 240px of 720.
  const { height } = useObservable(screenSize);
  // 0 is fully up and 1 fully down. When opening begins this is still 1 while `shown` is already
  // true, so the visibility below tests both: an element with hidden visibility cannot take the
  // keyboard's focus. On the way out the card stays visible until the slide has ended.
  const hidden = 1 - state.shownFactor;
  return (
    <>
      {children}
      <div
        ref={card}
        className="tandi-char-card"
        data-kind={content.kind}
        data-target={selectedChar}
        role="dialog"
        aria-label={shown ? `「${selectedChar}」字` : undefined}
        aria-hidden={!shown}
        aria-live="polite"
        onKeyDown={(e) => {
          // Key events bubble up from the card's own elements, so this works while the focus is
          // inside the card.
          if (e.key === 'Escape') state.dismiss();
        }}
        style={{ '--tandi-card-hidden': hidden, '--tandi-card-height': `${height / 3}px`, visibility: hidden === 1 && !shown ? 'hidden' : 'visible' } as CSSProperties}
      >
        <CardBody state={state} content={content} />
      </div>
    </>
  );
}
