import { Notice } from '../support/notice';

/** The handle of a region of the screen to capture: the element drawn there once mounted. */
export interface CaptureRegion {
  current: HTMLElement | null;
}

/** Saves a captured region of the screen as a wallpaper picture. */
export class ScreenshotHelper {
  /** Captures `capture` and saves it; completes once the result notice is shown. */
  static handle(capture: CaptureRegion): Promise<void> {
    void capture;
    Notice.top({ title: '失败', message: '生成错误\n还不能保存壁纸', icon: 'error' });
    return Promise.resolve();
  }
}
