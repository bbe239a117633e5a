import { IonButton, IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { Poem } from '../../bean/poem';
import { Favourites, RecentlyRead, type PoemShelf } from '../../foundation/poem_shelf';
import { useObservable } from '../../support/anim/use_observable';
import { Notice } from '../../support/notice';
import { BackTitleBar } from '../widget/back_title_bar';
import { matchingLine } from '../widget/poem_lines';
import { PoemList, PoemListRow } from '../widget/poem_list';
import { SwipeActionRow } from '../widget/swipe_action_row';
import { useDocumentTitle } from '../widget/use_document_title';
import { PoemDetailPage } from './poem_detail_page';
import './poem_shelf_page.css';

const UNDO_MS = 4000;

/** Lets a favourite go, with "撤销" putting it back where it stood for a few seconds. */
function releaseFavourite(poem: Poem): void {
  const index = Favourites.remove(poem);
  if (index < 0) return;
  Notice.dismissAll();
  Notice.bottom({
    title: '已取消收藏',
    message: `《${poem.title}》`,
    durationMs: UNDO_MS,
    action: { label: '撤销', onPress: () => Favourites.insert(poem, index) },
  });
}

function shelfRow(poem: Poem) {
  return <PoemListRow poem={poem} line={matchingLine(poem, '')} onOpen={() => PoemDetailPage.start(poem)} />;
}

/** A favourite's row: a swipe to the left, or a long press, shows "取消收藏". */
function FavouriteRow({ poem }: { poem: Poem }) {
  return (
    <SwipeActionRow action="取消收藏" actionName={`取消收藏《${poem.title}》`} onAction={() => releaseFavourite(poem)}>
      {shelfRow(poem)}
    </SwipeActionRow>
  );
}

interface ShelfScreenProps {
  shelf: PoemShelf;
  title: string;
  empty: string;
  row: (poem: Poem) => ReactNode;
  end?: ReactNode;
}

function ShelfScreen({ shelf, title, empty, row, end }: ShelfScreenProps) {
  useDocumentTitle(title);
  const poems = useObservable(shelf.poems);
  // Start-up reads the kept poems after the first poem; a screen opened before that reads them itself.
  useEffect(() => void shelf.whenRead(), [shelf]);
  return (
    <IonPage>
      <BackTitleBar title={title} end={end} />
      <IonContent scrollY={false}>
        {poems.length > 0 ? (
          <PoemList poems={poems} label={title} row={row} />
        ) : (
          shelf.isRead && <p className="tandi-shelf-empty">{empty}</p>
        )}
      </IonContent>
    </IonPage>
  );
}

/** "我的收藏": the kept poems, newest first; each opens its detail screen, a swipe lets it go. */
export function FavouritesPage() {
  return <ShelfScreen shelf={Favourites} title="我的收藏" empty="还没有收藏的诗词" row={(poem) => <FavouriteRow poem={poem} />} />;
}

/** "最近读过": the poems last shown, newest first, with "清空" behind a confirmation. */
export function RecentlyReadPage() {
  const [confirm] = useIonAlert();
  const clear = () =>
    void confirm({
      header: '清空最近读过？',
      message: '清空后无法恢复',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '清空', role: 'destructive', handler: () => RecentlyRead.clear() },
      ],
    });
  const empty = useObservable(RecentlyRead.poems).length === 0;
  return (
    <ShelfScreen
      shelf={RecentlyRead}
      title="最近读过"
      empty="还没有读过的诗词"
      row={shelfRow}
      end={
        <IonButton fill="clear" disabled={empty} onClick={clear}>
          清空
        </IonButton>
      }
    />
  );
}
