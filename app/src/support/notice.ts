/**
 * The app's notices: toasts, the floating top notice and the bottom notice with
 * an action. Logic code calls `Notice`; the screen layer installs a presenter
 * that draws them. Until one is installed (and in unit tests) notices are only
 * remembered in `Notice.shown`, so tests can read what a user would have seen.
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
}

export type ShownNotice =
  | { kind: 'toast'; text: string }
  | { kind: 'top'; notice: TopNotice }
  | { kind: 'bottom'; notice: BottomNotice };

export interface NoticePresenter {
  toast(text: string): void;
  top(notice: TopNotice): void;
  bottom(notice: BottomNotice): void;
  dismissAll(): void;
}

const recordingPresenter: NoticePresenter = {
  toast: () => {},
  top: () => {},
  bottom: () => {},
  dismissAll: () => {},
};

export class Notice {
  private static _presenter: NoticePresenter = recordingPresenter;
  /** Every notice shown since start (or since `reset`), oldest first. */
  static readonly shown: ShownNotice[] = [];

  static setPresenter(presenter: NoticePresenter): void {
    Notice._presenter = presenter;
  }

  static toast(text: string): void {
    Notice.shown.push({ kind: 'toast', text });
    Notice._presenter.toast(text);
  }

  static top(notice: TopNotice): void {
    Notice.shown.push({ kind: 'top', notice });
    Notice._presenter.top(notice);
  }

  static bottom(notice: BottomNotice): void {
    Notice.shown.push({ kind: 'bottom', notice });
    Notice._presenter.bottom(notice);
  }

  /** Dismisses every open top and bottom notice. */
  static dismissAll(): void {
    Notice._presenter.dismissAll();
  }

  /** Forgets what was shown and drops the presenter (tests). */
  static reset(): void {
    Notice.shown.length = 0;
    Notice._presenter = recordingPresenter;
  }
}
