/// <reference lib="webworker" />
// Background worker of the PNG encoder: a wallpaper has tens of millions of
// pixels, and compressing them takes long enough to freeze the UI thread.

export type PngResult = { png: Blob } | { error: string };

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<ImageBitmap>) => {
  const image = event.data;
  let result: PngResult;
  try {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('bitmaprenderer');
    if (context === null) throw new Error('no bitmap renderer');
    context.transferFromImageBitmap(image);
    result = { png: await canvas.convertToBlob({ type: 'image/png' }) };
  } catch (error) {
    result = { error: error instanceof Error ? error.message : String(error) };
  } finally {
    image.close();
  }
  self.postMessage(result);
};
