import { IonButton, IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { Poem } from '../../bean/poem';
import { Favourites } from '../../foundation/poem_shelf';
import { Haptics } from '../../platform/haptics';
import { useObservable } from '../../support/anim/use_observable';
import { Notice } from '../../support/notice';
import './favourite_button.css';

/** Keeps `poem` among the favourites, or lets it go when it is kept already. */
export function toggleFavourite(poem: Poem): void {
  Haptics.light();
  if (Favourites.has(poem)) {
    Favourites.remove(poem);
    return;
  }
  const [oldest] = Favourites.add(poem);
  if (oldest !== undefined) {
    Notice.top({ title: '收藏已满', message: `最多收藏 ${Favourites.bound} 首，最早收藏的《${oldest.title}》已移出`, icon: 'info' });
  }
}

/** The heart of a title bar: filled while `poem` is kept; a tap keeps it or lets it go, once the kept poems have been read. */
export function FavouriteButton({ poem, style, className = '' }: { poem: Poem; style?: CSSProperties; className?: string }) {
  useObservable(Favourites.poems);
  const kept = Favourites.has(poem);
  return (
    <IonButton
      fill="clear"
      className={`tandi-favourite-button ${className}`.trim()}
      style={style}
      aria-label={kept ? '取消收藏' : '收藏'}
      disabled={!Favourites.isRead}
      onClick={() => toggleFavourite(poem)}
    >
      <IonIcon slot="icon-only" icon={kept ? heart : heartOutline} aria-hidden="true" />
    </IonButton>
  );
}
