import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { ThemeManager } from '../../foundation/theme_manager';
import { useObservable } from '../../support/anim/use_observable';
import { Navigator } from './navigator';
import { SteadyNavContext } from './steady_nav_context';
import { textStyleCss } from './text_style';
import { useScreenFocus } from './use_screen_focus';
import './back_title_bar.css';

/**
 * The title bar of a pushed screen: back button and title in the theme's
 * title bar style, no shadow, and the screen's own buttons at the end. The
 * keyboard's focus comes to its back button when the screen is shown.
 */
export function BackTitleBar({ title, end }: { title: string; end?: ReactNode }) {
  const bar = useObservable(ThemeManager.theme).titleBar;
  const start = useRef<HTMLIonButtonsElement>(null);
  useScreenFocus(start);
  return (
    <SteadyNavContext>
      <IonHeader className="ion-no-border tandi-back-title-bar">
        <IonToolbar>
          {/* Back goes through the navigator, which paces the screen change like every other, not Ionic's router. */}
          <IonButtons
            ref={start}
            slot="start"
            onClickCapture={(e) => {
              e.stopPropagation();
              Navigator.pop();
            }}
          >
            <IonBackButton defaultHref="/" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle style={{ ...textStyleCss(bar.titleTextStyle), textAlign: bar.centerTitle ? 'center' : 'start' }}>
            {title}
          </IonTitle>
          {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    </SteadyNavContext>
  );
}
