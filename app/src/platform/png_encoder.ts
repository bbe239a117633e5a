/**
 * PNG encoding of a drawn picture, off the UI thread: the pixels go to a
 * worker of their own, which compresses them and ends.
 */
import type { PngResult } from './png_encoder_worker';

/** The picture as PNG bytes; the picture is handed over and cannot be used afterwards. */
export function encodePng(image: ImageBitmap): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./png_encoder_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PngResult>) => {
      worker.terminate();
      if ('png' in event.data) resolve(event.data.png);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || 'PNG encoder did not start'));
    };
    worker.postMessage(image, [image]);
  });
}
