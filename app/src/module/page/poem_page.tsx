import { IonIcon, IonPage } from '@ionic/react';
import { close, refresh } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Poem } from '../../bean/poem';
import { argbToCss } from '../../foundation/color';
import { ThemeManager } from '../../foundation/theme_manager';
import { screenSize } from '../../support/screen';
import { ControllerRegistry } from '../../support/anim/controller_registry';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { ColorTextWidget } from '../widget/color_text';
import { WaveWidget } from '../widget/wave';
import { CrossFade } from '../widget/cross_fade';
import { DoubleTapDetector } from '../widget/double_tap';
import { PoemWidget } from '../widget/poem_widget';
import { SelectablePoemTextContainer } from '../widget/selectable_poem_text';
import { SelectedCharController } from '../widget/selected_char_controller';
import { textStyleCss } from '../widget/text_style';
import { _PoemPageState } from './poem_page_state';
import './poem_page.css';

const CROSS_FADE_MS = 300;
/** How far full-screen mode moves the "下一首" button to the right. */
const BUTTON_SHIFT = 160;

/**
 * Owns the one `SelectedCharController` around the page and shows the
 * selected character. (The full character panel will take over this place.)
 */
function CharSelectionHost({ children }: { children: ReactNode }) {
  const [selected] = useState(() => new SelectedCharController());
  // A layout effect: it runs before the poem text's effect looks the controller up.
  useLayoutEffect(() => {
    ControllerRegistry.put(SelectedCharController, selected);
    return () => ControllerRegistry.remove(SelectedCharController, selected);
  }, [selected]);
  useObservable(selected.selectedChar);
  const theme = useObservable(ThemeManager.theme);
  return (
    <>
      {children}
      {selected.focus && (
        <div
          className="tandi-selected-char"
          aria-label="选中的字"
          style={{ background: argbToCss(theme.cardColor), color: argbToCss(theme.textColor) }}
        >
          <span className="tandi-selected-char-text">{selected.selectedChar.value}</span>
          <button type="button" aria-label="关闭" onClick={() => selected.clear()}>
            <IonIcon icon={close} />
          </button>
        </div>
      )}
    </>
  );
}

function PoemBlock({ state, poem, portrait }: { state: _PoemPageState; poem: Poem; portrait: boolean }) {
  const theme = useObservable(ThemeManager.theme);
  const { width, height } = useObservable(screenSize);
  const display = theme.displayLarge;
  return (
    <div className="tandi-poem-block" style={{ paddingTop: height * (portrait ? 0.2 : 0.05) }}>
      <div
        ref={(el) => state.poemKey.attach(el)}
        style={{ width: '100%', boxSizing: 'border-box', paddingInline: portrait ? 0 : width * 0.25 }}
      >
        <SelectablePoemTextContainer>
          <PoemWidget poem={poem} style={display} />
        </SelectablePoemTextContainer>
      </div>
      <div className="tandi-poem-caption">
        <span style={{ ...textStyleCss(display), fontSize: 16 }}>《{poem.title}》</span>
        {poem.authorName !== '' && (
          <span className="tandi-author-tag" style={{ fontFamily: display.fontFamily }}>
            {poem.authorName}
          </span>
        )}
      </div>
    </div>
  );
}

function NextButton({ state, color }: { state: _PoemPageState; color: number }) {
  const turn = useObservable(state.refreshController);
  return (
    <button
      type="button"
      className="tandi-next-button"
      ref={(el) => state.nextButtonKey.attach(el)}
      style={{
        background: argbToCss(color),
        opacity: state.animMainAlpha.value,
        transform: `translateX(${BUTTON_SHIFT * state.animFullFactor}px)`,
      }}
      onClick={() => void state.refreshByUser()}
    >
      <IonIcon icon={refresh} style={{ transform: `rotate(${turn * 360}deg)` }} />
      下一首
    </button>
  );
}

/** The home screen: one poem over the waves in its colour, and "下一首". */
function PoemPageView() {
  const state = useOwnedState(() => new _PoemPageState());
  useEffect(() => state.initState(), [state]);
  useObservable(state.changes);
  useObservable(state.animMainAlpha);
  const theme = useObservable(ThemeManager.theme);
  const { width, height } = useObservable(screenSize);
  const doubleTap = useRef(new DoubleTapDetector());
  const portrait = width <= height;
  const light = theme.brightness === 'light';
  const data = state.data;

  const onBodyTap = (e: PointerEvent) => {
    if (doubleTap.current.tap(e.clientX, e.clientY, e.timeStamp)) state._triggerFull();
  };

  return (
    <div className="tandi-poem-page" style={{ background: argbToCss(theme.pageBackground) }}>
      {data !== null && (
        <div className="tandi-poem-body" style={{ opacity: state.animMainAlpha.value }} onPointerUp={onBodyTap}>
          <WaveWidget color={light ? state.animColor : theme.pageBackground} />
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
      <NextButton state={state} color={light ? state.animColor : theme.primaryColor} />
    </div>
  );
}

export function PoemPage() {
  return (
    <IonPage>
      <CharSelectionHost>
        <PoemPageView />
      </CharSelectionHost>
    </IonPage>
  );
}
