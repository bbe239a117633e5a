import { useEffect, useState } from 'react';
import { afterDisplayFrames } from '../../platform/display_frames';
import { Navigator } from './navigator';

/**
 * The path of the screen on top, following the navigator one display frame
 * late. What the poem screen changes when a screen is pushed over it or
 * closed (its waves, its drawer) is then drawn after the frame of the tap
 * that asked for it, not in the tap's own task, which already holds the
 * browser's handling of the tap and its feedback. The screen change itself
 * starts later still.
 */
export function useTopPathAfterTap(): string {
  const [path, setPath] = useState(Navigator.top.value.path);
  useEffect(() => {
    let mounted = true;
    const follow = () => afterDisplayFrames(1, () => mounted && setPath(Navigator.top.value.path));
    // A change between the first render and this effect is followed too.
    follow();
    const stop = Navigator.top.listen(follow);
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  return path;
}
