import { useState } from 'react';
import type { Poem } from '../../bean/poem';
import { Navigator } from '../widget/navigator';
import { ScreenFrame } from '../widget/screen_frame';

/** The detail screen of one poem, handed over by `start`. */
export function PoemDetailPage() {
  const [poem] = useState(() => Navigator.argument<Poem>());
  return (
    <ScreenFrame title={poem?.title ?? '诗词详情'}>
      {poem === undefined ? (
        <p>没有要显示的诗词。</p>
      ) : (
        <article className="tandi-detail-fields">
          <h2>《{poem.title}》</h2>
          <p>{poem.authorName}</p>
          <p style={{ whiteSpace: 'pre-line' }}>{poem.content}</p>
        </article>
      )}
    </ScreenFrame>
  );
}

/** Opens the detail screen for `poem`; the screen completes that same record. */
PoemDetailPage.start = (poem: Poem): void => Navigator.push('/detail', poem);
