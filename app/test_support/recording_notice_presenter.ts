import type { BottomNotice, NoticePresenter, TopNotice } from '../src/support/notice';

export type ShownNotice =
  | { kind: 'toast'; text: string }
  | { kind: 'top'; notice: TopNotice }
  | { kind: 'bottom'; notice: BottomNotice };

/**
 * A presenter for tests: it draws nothing and remembers every notice, so a
 * test can read what a user would have seen. Install a fresh one per test
 * with `Notice.setPresenter`.
 */
export class RecordingNoticePresenter implements NoticePresenter {
  /** Every notice shown through this presenter, oldest first. */
  readonly shown: ShownNotice[] = [];

  toast(text: string): void {
    this.shown.push({ kind: 'toast', text });
  }

  top(notice: TopNotice): void {
    this.shown.push({ kind: 'top', notice });
  }

  bottom(notice: BottomNotice): void {
    this.shown.push({ kind: 'bottom', notice });
  }

  dismissAll(): void {}
}
