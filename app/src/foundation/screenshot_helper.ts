/**
 * The wallpaper: a capture of the poem page saved as a PNG picture in the
 * phone's photo gallery, at twice the display's physical resolution.
 */
import { requestStoragePermission, savePictureToGallery, type SavedTo } from '../platform/picture_gallery';
import { pixelRatio } from '../platform/screen_metrics';
import { encodePng } from '../platform/png_encoder';
import type { CaptureRegion } from '../platform/screen_capture';
import { Notice, type TopNotice } from '../support/notice';

export type { CaptureRegion };

/** The success notice says where the picture is: a browser downloads it, a phone keeps it in its gallery. */
const SAVED_MESSAGE: Record<SavedTo, string> = { gallery: '已保存到相册,快去查看吧!', download: '壁纸已下载' };

/** Capture pixels per device pixel: a wallpaper is sharper than the screen it was taken from. */
const WALLPAPER_SCALE = 2;

export class ScreenshotHelper {
  /**
   * Saves the region `capture` as it looks now as a wallpaper, and tells the
   * outcome in a top notice. Every failure ends in a notice; none is thrown.
   */
  static async handle(capture: CaptureRegion): Promise<void> {
    try {
      if (!(await requestStoragePermission())) {
        Notice.top({ title: '权限问题', message: '请授权存储权限，保存壁纸' });
        return;
      }
      // The capture library is loaded with the first wallpaper, not at start-up.
      const { captureRegion } = await import('../platform/screen_capture');
      const image = await captureRegion(capture, pixelRatio() * WALLPAPER_SCALE);
      if (image === null) throw new Error('截图失败');
      const png = await encodePng(image);
      const savedTo = await savePictureToGallery(wallpaperFileName(nowMicros()), png);
      Notice.top({ title: '成功', message: SAVED_MESSAGE[savedTo], icon: 'success' });
    } catch (error) {
      Notice.top(wallpaperFailure(error));
    }
  }
}

/** The notice of a wallpaper that could not be made. */
export function wallpaperFailure(error: unknown): TopNotice {
  return { title: '失败', message: `生成错误\n${errorText(error)}`, icon: 'warning' };
}

/**
 * "Tandi_" + the local date and time + ".png", as "Tandi_2024-03-05 08:09:10.123456.png";
 * the microseconds are left out when they are zero. `epochMicros` counts from 1970 UTC.
 */
export function wallpaperFileName(epochMicros: number): string {
  const micros = ((epochMicros % 1000) + 1000) % 1000;
  const time = new Date((epochMicros - micros) / 1000);
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const clock = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  const fraction = pad(time.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `Tandi_${date} ${clock}.${fraction}.png`;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** The present time to the microsecond, as far as the clock tells it. */
function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
