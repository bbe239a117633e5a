import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { ReadingSettings, TEXT_SCALES } from '../../foundation/reading_settings';
import type { AppTheme } from '../../foundation/theme/app_theme';
import { ThemeManager } from '../../foundation/theme_manager';
import { useObservable } from '../../support/anim/use_observable';
import { BackTitleBar } from '../widget/back_title_bar';
import { Navigator } from '../widget/navigator';
import { preloadScreens } from '../widget/screen_loader';
import { useTextScale } from '../widget/shown_text';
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

function _sectionContent(style: CSSProperties, text: string, onPressed: () => void) {
  return (
    <button type="button" className="tandi-setting-row" style={style} onClick={onPressed}>
      {text}
    </button>
  );
}

/** A settings row that switches a setting on and off; the whole row is the switch's label. */
function SwitchRow({ style, text, on, onChange }: { style: CSSProperties; text: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="tandi-setting-row tandi-setting-switch" style={style}>
      {text}
      <input type="checkbox" role="switch" checked={on} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/** The settings screen: the theme mode, the poem font, and how poems are read (pinyin, traditional characters, text size). */
export function SettingPage() {
  useDocumentTitle('应用设置');
  const theme = useObservable(ThemeManager.theme);
  const pinyin = useObservable(ReadingSettings.showPinyin);
  const traditional = useObservable(ReadingSettings.traditional);
  const textScale = useObservable(ReadingSettings.textScale);
  const [presentDialog, dismissDialog] = useIonAlert();
  const body = theme.bodyLarge;
  const row = { ...textStyleCss(body), fontSize: (body.fontSize ?? 16) * useTextScale() };
  useEffect(() => preloadScreens('/setting/font'), []);
  // The current choice is marked; a tap on a choice takes it and closes the
  // dialog. A tap outside it, or back, closes it without a choice and changes nothing.
  const choose = (header: string, labels: readonly string[], current: number, onChoose: (index: number) => void) =>
    void presentDialog({
      header,
      cssClass: 'tandi-choice-dialog',
      inputs: labels.map((label, index) => ({
        type: 'radio' as const,
        label,
        value: index,
        checked: index === current,
        handler: () => {
          onChoose(index);
          void dismissDialog();
        },
      })),
    });
  const chooseThemeMode = () =>
    choose('外观设置', THEME_MODE_CHOICES, ThemeManager.modes.indexOf(ThemeManager.currentMode), (index) =>
      ThemeManager.changeThemeMode(index),
    );
  const chooseTextScale = () =>
    choose(
      '字号',
      TEXT_SCALES.map(({ name }) => name),
      textScale,
      (index) => ReadingSettings.setTextScale(index),
    );
  return (
    <IonPage>
      <BackTitleBar title="应用设置" />
      <IonContent>
        {_title(theme)}
        {_sectionContent(row, '外观设置', chooseThemeMode)}
        {_sectionContent(row, '诗词字体配置', () => Navigator.push('/setting/font'))}
        <SwitchRow style={row} text="诗词拼音" on={pinyin} onChange={(on) => ReadingSettings.setShowPinyin(on)} />
        <SwitchRow style={row} text="繁体显示" on={traditional} onChange={(on) => ReadingSettings.setTraditional(on)} />
        {_sectionContent(row, `字号：${TEXT_SCALES[textScale]!.name}`, chooseTextScale)}
      </IonContent>
    </IonPage>
  );
}
