import { createAnimation, toastController, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import { Notice, type BottomNotice, type NoticeIcon, type NoticePresenter, type TopNotice } from '../../support/notice';
import './notice_presenter.css';

const TOAST_MS = 2300;
const TOAST_FADE_MS = 250;
const NOTICE_MS = 3000;

const ICONS: Record<NoticeIcon, string> = {
  error: alertCircle,
  warning,
  success: checkmarkCircle,
  info: informationCircle,
};

/**
 * A toast fades in or out where it stands (its stylesheet places it), over
 * 250 ms with an ease-in curve.
 */
function toastFade(from: number, to: number): (toast: HTMLElement) => Animation {
  return (toast) => createAnimation().addElement(toast).duration(TOAST_FADE_MS).easing('ease-in').fromTo('opacity', from, to);
}

/** Draws the app's notices as Ionic toasts. */
class IonicNoticePresenter implements NoticePresenter {
  private _toast: Promise<HTMLIonToastElement> | null = null;
  /** Top and bottom notices from creation until they are gone. */
  private readonly _notices = new Set<Promise<HTMLIonToastElement>>();

  /** A new toast replaces the one showing rather than queueing behind it. */
  toast(text: string): void {
    const previous = this._toast;
    this._toast = this._present({
      message: text,
      duration: TOAST_MS,
      position: 'bottom',
      cssClass: 'tandi-toast',
      enterAnimation: toastFade(0, 1),
      leaveAnimation: toastFade(1, 0),
    });
    void previous?.then((toast) => toast.dismiss());
  }

  top(notice: TopNotice): void {
    this._presentNotice(notice, 'top');
  }

  bottom(notice: BottomNotice): void {
    this._presentNotice(notice, 'bottom');
  }

  dismissAll(): void {
    for (const notice of this._notices) void notice.then((toast) => toast.dismiss());
  }

  private _presentNotice(notice: BottomNotice, position: 'top' | 'bottom'): void {
    const action = notice.action;
    const shown = this._present({
      header: notice.title,
      message: notice.message,
      icon: notice.icon === undefined ? undefined : ICONS[notice.icon],
      duration: notice.durationMs ?? NOTICE_MS,
      position,
      positionAnchor: notice.above,
      cssClass: 'tandi-notice',
      swipeGesture: 'vertical',
      buttons: action === undefined ? [] : [{ text: action.label, side: 'end', handler: () => action.onPress() }],
    });
    this._notices.add(shown);
    void shown.then((toast) => toast.onDidDismiss()).then(() => this._notices.delete(shown));
  }

  private async _present(options: Parameters<typeof toastController.create>[0]): Promise<HTMLIonToastElement> {
    const toast = await toastController.create(options);
    await toast.present();
    return toast;
  }
}

/** Makes every `Notice` appear on screen. Call once at start-up, in the browser. */
export function installNoticePresenter(): void {
  defineToast();
  Notice.setPresenter(new IonicNoticePresenter());
}
