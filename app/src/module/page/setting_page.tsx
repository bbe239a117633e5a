import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import type { AppTheme } from '../../foundation/theme/app_theme';
import { ThemeManager } from '../../foundation/theme_manager';
import { useObservable } from '../../support/anim/use_observable';
import { BackTitleBar } from '../widget/back_title_bar';
import { Navigator } from '../widget/navigator';
import { preloadScreens } from '../widget/screen_loader';
import { textStyleCss } from '../widget/text_style';
import { useDocumentTitle } from '../widget/use_document_title';
import './setting_page.css';

/** The theme modes as the dialog offers them; a choice's position is the mode's index. */
const THEME_MODE_CHOICES = ['跟随系统', '浅色模式', '深色模式'];

function _title(theme: AppTheme) {
  return (
    <h2 className="tandi-setting-heading" style={textStyleCss(theme.displayMedium)}>
      用户体验
    </h2>
  );
}

function _sectionContent(theme: AppTheme, text: string, onPressed: () => void) {
  return (
    <button type="button" className="tandi-setting-row" style={textStyleCss(theme.bodyLarge)} onClick={onPressed}>
      {text}
    </button>
  );
}

/** The settings screen: the theme mode, chosen in a dialog, and the way to the poem font screen. */
export function SettingPage() {
  useDocumentTitle('应用设置');
  const theme = useObservable(ThemeManager.theme);
  const [presentDialog, dismissDialog] = useIonAlert();
  useEffect(() => preloadScreens('/setting/font'), []);
  // The current mode is marked; a tap on a choice takes it and closes the
  // dialog. A tap outside it, or back, closes it without a choice and changes nothing.
  const chooseThemeMode = () => {
    const current = ThemeManager.modes.indexOf(ThemeManager.currentMode);
    void presentDialog({
      header: '外观设置',
      cssClass: 'tandi-choice-dialog',
      inputs: THEME_MODE_CHOICES.map((label, index) => ({
        type: 'radio' as const,
        label,
        value: index,
        checked: index === current,
        handler: () => {
          ThemeManager.changeThemeMode(index);
          void dismissDialog();
        },
      })),
    });
  };
  return (
    <IonPage>
      <BackTitleBar title="应用设置" />
      <IonContent>
        {_title(theme)}
        {_sectionContent(theme, '外观设置', chooseThemeMode)}
        {_sectionContent(theme, '诗词字体配置', () => Navigator.push('/setting/font'))}
      </IonContent>
    </IonPage>
  );
}
