import { ComingSoon, ScreenFrame } from '../widget/screen_frame';

/** The "中国色集" screen. */
export function ChinaColorPage() {
  return (
    <ScreenFrame title="中国色集">
      <ComingSoon />
    </ScreenFrame>
  );
}
