import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import {
  chevronForward,
  colorPaletteOutline,
  heartOutline,
  informationCircleOutline,
  refreshOutline,
  searchOutline,
  settingsOutline,
  thumbsUpOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, type RefObject } from 'react';
import { BuildSettings } from '../../build_settings';
import { FocusTrap } from '../../platform/focus_trap';
import { openLink } from '../../platform/link_opener';
import { osName } from '../../platform/os';
import { useObservable } from '../../support/anim/use_observable';
import { HUtils } from '../../support/support';
import { Navigator } from '../widget/navigator';
import { preloadScreens, rehearseScreen } from '../widget/screen_loader';
import './poem_page_drawer.css';

/** The update check and its dialog are loaded at the first tap, not with the poem screen. */
function checkUpdate(): void {
  void import('../widget/update_dialog').then((dialog) => dialog.checkUpdateWithDialog());
}

/** The verse under the app's name, a flute heard at night. */
const MOTTO = '谁家玉笛暗飞声';

function _buildDrawerTitle(text: string) {
  return <h2 className="tandi-drawer-title">{text}</h2>;
}

/** One tappable row: its icon, its title and a chevron at the end. */
function _buildDrawerContent(title: string, icon: string, onTap: () => void) {
  return (
    <IonItem button detail={false} lines="none" className="tandi-drawer-entry" onClick={onTap}>
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      <IonIcon icon={chevronForward} slot="end" className="tandi-drawer-trailing" aria-hidden="true" />
    </IonItem>
  );
}

/**
 * An open Ionic menu pulls every focus outside it back into itself. While
 * another screen covers the poem screen that would take the focus from that
 * screen's controls into the hidden drawer (and restyle the hidden page at
 * every tap), so the trap holds only while the poem screen is on top.
 */
function useFocusTrapOnTop(menuRef: RefObject<HTMLIonMenuElement | null>, onTop: boolean): void {
  useEffect(() => {
    const menu = menuRef.current as (HTMLIonMenuElement & { handleFocus?: EventListener }) | null;
    const trap = menu?.handleFocus;
    if (menu === null || trap === undefined) return;
    if (!onTop) document.removeEventListener('focus', trap, true);
    else if (menu.classList.contains('show-menu')) document.addEventListener('focus', trap, true);
  }, [menuRef, onTop]);
}

/**
 * Tab and Shift+Tab stay inside the open drawer while the poem screen is on
 * top, and closing it gives the focus back to the control that opened it.
 */
function useDrawerFocus(menuRef: RefObject<HTMLIonMenuElement | null>, opener: RefObject<HTMLElement | null>, onTop: boolean) {
  const trap = useRef<FocusTrap | null>(null);
  useEffect(() => {
    // Coming back, the screen that closes gives the focus back itself; finding
    // the drawer's first control here would lay out the hidden drawer in the tap's frame.
    if (onTop) trap.current?.resume();
    else trap.current?.pause();
  }, [onTop]);
  return {
    // The drawer's button gets the focus back, also after a swipe opened it.
    onIonWillOpen: () => (trap.current = new FocusTrap(menuRef.current!, opener.current)),
    onIonDidOpen: () => trap.current?.hold(),
    onIonDidClose: () => {
      trap.current?.release();
      trap.current = null;
    },
  };
}

/**
 * The header and the entries. They never change, so a change of the drawer's
 * own settings (its swipe, at every screen change) leaves them alone.
 */
const DrawerBody = memo(function DrawerBody() {
  return (
    <IonContent>
      <header className="tandi-drawer-header">
        <img src="images/ic_launcher.png" width={40} height={40} alt="" />
        <div>
          <div className="tandi-drawer-name">檀笛</div>
          <div className="tandi-drawer-motto">{MOTTO}</div>
        </div>
      </header>
      {_buildDrawerTitle('功能')}
      <IonList lines="none">
        {_buildDrawerContent('搜索诗词', searchOutline, () => Navigator.push('/search'))}
        {_buildDrawerContent('中国色集', colorPaletteOutline, () => Navigator.push('/colors'))}
        {_buildDrawerContent('我的收藏', heartOutline, () => Navigator.push('/favourites'))}
        {_buildDrawerContent('最近读过', timeOutline, () => Navigator.push('/recent'))}
        {_buildDrawerContent('应用设置', settingsOutline, () => Navigator.push('/setting'))}
        {_buildDrawerContent('检查更新', refreshOutline, checkUpdate)}
      </IonList>
      <div className="tandi-drawer-section">{_buildDrawerTitle('支持我们')}</div>
      <IonList lines="none">
        {/* A browser has no app store to rate the app in. */}
        {osName() !== 'web' && _buildDrawerContent('市场评分', thumbsUpOutline, () => HUtils.goStore())}
        {_buildDrawerContent('关于檀笛', informationCircleOutline, () => Navigator.push('/about'))}
        {_buildDrawerContent('请喝可乐', heartOutline, () => void openLink(BuildSettings.donationPage))}
      </IonList>
    </IonContent>
  );
});

export interface PoemPageDrawerProps {
  /** The id of the page frame the drawer slides over. */
  contentId: string;
  /** How far from the left edge a swipe may start to pull the drawer in. */
  edgeWidth: number;
  menuRef: RefObject<HTMLIonMenuElement | null>;
  /** The control that opens the drawer; it gets the focus back when the drawer closes. */
  opener: RefObject<HTMLElement | null>;
}

/**
 * The poem screen's side drawer: the app's name and motto, then the entries
 * of "功能" and "支持我们". Opening a screen leaves the drawer open, so it is
 * still there when the user comes back.
 */
export function PoemPageDrawer({ contentId, edgeWidth, menuRef, opener }: PoemPageDrawerProps) {
  // A swipe on another screen must not pull in the poem screen's drawer.
  const onTop = useObservable(Navigator.top).path === '/';
  useFocusTrapOnTop(menuRef, onTop);
  const focus = useDrawerFocus(menuRef, opener, onTop);
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      type="overlay"
      maxEdgeStart={edgeWidth}
      swipeGesture={onTop}
      className="tandi-drawer"
      // The drawer's screens are fetched while it slides in, so a tap on an entry finds them ready.
      onIonWillOpen={() => {
        focus.onIonWillOpen();
        preloadScreens('/search', '/colors', '/favourites', '/recent', '/setting', '/about');
        rehearseScreen('/favourites');
      }}
      onIonDidOpen={focus.onIonDidOpen}
      onIonDidClose={focus.onIonDidClose}
    >
      <DrawerBody />
    </IonMenu>
  );
}
