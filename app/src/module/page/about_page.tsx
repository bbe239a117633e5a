import { ComingSoon, ScreenFrame } from '../widget/screen_frame';

/** The "关于檀笛" screen. */
export function AboutPage() {
  return (
    <ScreenFrame title="关于檀笛">
      <ComingSoon />
    </ScreenFrame>
  );
}
