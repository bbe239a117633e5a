/**
 * The app's notices: toasts, the floating top notice and the bottom notice with
 * an action. Logic code calls `Notice`; the screen layer installs a presenter
 * that draws them (tests install one that records them). Until one is
 * installed, notices go nowhere.
 */
export type NoticeIcon = 'error' | 'warning' | 'success' | 'info';

export interface TopNotice {
  title: string;
  message: string;
  icon?: NoticeIcon;
  /** Display time; 3000 ms when not given. */
  durationMs?: number;
}

export interface BottomNotice extends TopNotice {
  action?: { label: string; onPress: () => void };
  /** The id of the element the notice stands just above, so that it covers no control there. */
  above?: string;
}

export interface NoticePresenter {
  toast(text: string): void;
  top(notice: TopNotice): void;
  bottom(notice: BottomNotice): void;
  dismissAll(): void;
}

const silentPresenter: NoticePresenter = {
  toast: () => {},
  top: () => {},
  bottom: () => {},
  dismissAll: () => {},
};

export class Notice {
  private static _presenter: NoticePresenter = silentPresenter;

  /** Makes `presenter` draw every notice from now on. */
  static setPresenter(presenter: NoticePresenter): void {
    Notice._presenter = presenter;
  }

  static toast(text: string): void {
    Notice._presenter.toast(text);
  }

  static top(notice: TopNotice): void {
    Notice._presenter.top(notice);
  }

  static bottom(notice: BottomNotice): void {
    Notice._presenter.bottom(notice);
  }

  /** Dismisses every open top and bottom notice. */
  static dismissAll(): void {
    Notice._presenter.dismissAll();
  }
}
