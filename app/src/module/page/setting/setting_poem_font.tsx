import { ComingSoon, ScreenFrame } from '../../widget/screen_frame';

/** The "诗词字体" screen. */
export function SettingPoemFontPage() {
  return (
    <ScreenFrame title="诗词字体">
      <ComingSoon />
    </ScreenFrame>
  );
}
