import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Poem } from '../../../bean/poem';
import { argbToCss } from '../../../foundation/color';
import type { PoemFont } from '../../../foundation/font_manager';
import '../../../foundation/theme/rare_character_faces';
import { ThemeManager } from '../../../foundation/theme_manager';
import { useObservable } from '../../../support/anim/use_observable';
import { BackTitleBar } from '../../widget/back_title_bar';
import { PoemWidget } from '../../widget/poem_widget';
import { useDocumentTitle } from '../../widget/use_document_title';
import { _SettingPoemFontPageState } from './setting_poem_font_state';
import './setting_poem_font.css';

/** Material red 400 / 900 and grey 200 / 900: background and press highlight, chosen or not. */
const CHOSEN = { background: '#ef5350', highlight: '#b71c1c', label: '#ffffff' };
const OTHER = { background: '#eeeeee', highlight: '#212121', label: 'rgba(0, 0, 0, 0.6)' };

/** Each button shows "檀笛" in its font; its name says which font that is. */
const FONT_NAMES: Record<PoemFont, string> = { zhao: '毛笔书法', kaishu: '楷书' };

const state = new _SettingPoemFontPageState();

function fontView(font: PoemFont) {
  const colors = font === state.currentfontName ? CHOSEN : OTHER;
  const style = {
    fontFamily: font,
    '--button-background': colors.background,
    '--button-highlight': colors.highlight,
    '--button-label': colors.label,
  } as CSSProperties;
  return (
    <button
      key={font}
      type="button"
      className="tandi-font-button"
      aria-pressed={font === state.currentfontName}
      aria-label={`${FONT_NAMES[font]} 檀笛`}
      data-font={font}
      style={style}
      onClick={() => state.choose(font)}
    >
      檀笛
    </button>
  );
}

/** The poem font screen: the sample poem in the chosen font, and a button for each font. */
export function SettingPoemFontPage() {
  useDocumentTitle('字体配置');
  // A font pick replaces the theme in effect, so this redraws with the new font.
  const theme = useObservable(ThemeManager.theme);
  const surface = { background: argbToCss(theme.pageBackground) };
  return (
    <IonPage>
      <BackTitleBar title="字体配置" />
      <IonContent>
        <div className="tandi-font-screen">
          <div className="tandi-font-preview">
            <div className="tandi-font-card" style={surface}>
              <PoemWidget poem={Poem.mock()} style={{ ...theme.displayLarge, fontFamily: state.currentfontName }} />
            </div>
          </div>
          <div className="tandi-font-panel" style={surface}>
            {state.fonts.map(fontView)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
