import { useState } from 'react';
import { Navigator } from '../widget/navigator';
import { ComingSoon, ScreenFrame } from '../widget/screen_frame';

/** Stands in for a drawer entry whose work has not landed yet; its title comes as the argument. */
export function ComingSoonPage() {
  const [title] = useState(() => Navigator.argument<string>() ?? '檀笛');
  return (
    <ScreenFrame title={title}>
      <ComingSoon />
    </ScreenFrame>
  );
}
