import { useIonViewWillEnter } from '@ionic/react';
import { setDocumentTitle } from '../../platform/document_title';

/**
 * Names the document after the screen ("檀笛 · 我的收藏"; "檀笛" alone for
 * the poem screen) each time the screen comes on top.
 */
export function useDocumentTitle(title?: string): void {
  useIonViewWillEnter(() => setDocumentTitle(title === undefined ? '檀笛' : `檀笛 · ${title}`), [title]);
}
