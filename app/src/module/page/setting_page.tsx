import { ComingSoon, ScreenFrame } from '../widget/screen_frame';

/** The "应用设置" screen. */
export function SettingPage() {
  return (
    <ScreenFrame title="应用设置">
      <ComingSoon />
    </ScreenFrame>
  );
}
