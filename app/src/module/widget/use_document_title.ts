import { useIonViewWillEnter } from '@ionic/react';

/** Names the document after the screen ("檀笛 · 我的收藏") each time the screen comes on top. */
export function useDocumentTitle(title: string): void {
  useIonViewWillEnter(() => {
    document.title = `檀笛 · ${title}`;
  }, [title]);
}
