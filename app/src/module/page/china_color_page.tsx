/*
 * Draws the list of traditional colours as full bands that are also buttons. Each row supplies its
 * own background, and the text colours are derived from that background. A tap hands the row to
 * copyColor, which does the copying and the notice, so the page keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { argbToCss } from '../../foundation/color';
import '../../foundation/theme/rare_character_faces';
import { ChinaColor } from '../china_color';
import { BackTitleBar } from '../widget/back_title_bar';
import { bandTextOn } from '../widget/text_over_color';
import { useDocumentTitle } from '../widget/use_document_title';
import { colorCode, copyColor } from './china_color_copy';
import './china_color_page.css';

/** The colour collection: every traditional colour as a band; a tap copies its name and code. */
export function ChinaColorPage() {
  useDocumentTitle('中国色集');
  return (
    <IonPage>
      <BackTitleBar title="中国色" />
      <IonContent>
        <div className="tandi-color-list">
          {ChinaColor.list.map((row, index) => {
            // Holds two colours for this band, one for the name and one for the code; both are
            // ARGB numbers and need argbToCss before use in a style.
            const text = bandTextOn(row.color);
            return (
              <button
                key={index}
                type="button"
                className="tandi-color-band"
                style={{ background: argbToCss(row.color), color: argbToCss(text.name) }}
                onClick={() => void copyColor(row)}
              >
                <span className="tandi-color-name-text">{row.name}</span>
                <span className="tandi-color-code" style={{ color: argbToCss(text.code) }}>
                  {colorCode(row)}
                </span>
              </button>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
