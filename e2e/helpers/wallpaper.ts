import type { Page } from 'playwright-core';

/**
 * Opens the title bar's menu and chooses "生成壁纸", by clicks without a
 * pointer: they reach the menu also where a tap would not (while the character
 * card is up, a tap beside it only closes the card; a notice may lie over the
 * title bar).
 */
export async function generateWallpaper(page: Page): Promise<void> {
  await page.locator('ion-button[aria-label="更多"]').dispatchEvent('click');
  const item = page.locator('ion-popover ion-item', { hasText: '生成壁纸' });
  await item.waitFor();
  await item.dispatchEvent('click');
}

export interface PngPixels {
  width: number;
  height: number;
  /** The [r, g, b, a] of each asked point, in the picture's pixels. */
  samples: number[][];
  /** The [r, g, b, a] of the top-left pixel: the page background. */
  background: number[];
  /** Share of the pixels of the lower third that differ from the top-left pixel (the page background). */
  lowerThirdCovered: number;
}

/** Decodes `png` in the page and reads the pixels at `points`. */
export function readPng(page: Page, png: Buffer, points: { x: number; y: number }[]): Promise<PngPixels> {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      const at = (x: number, y: number) => Array.from(data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
      const background = at(0, 0);
      let covered = 0;
      let total = 0;
      for (let y = Math.floor((image.height * 2) / 3); y < image.height; y += 7) {
        for (let x = 0; x < image.width; x += 7) {
          total++;
          if (at(x, y).some((v, i) => Math.abs(v - background[i]!) > 8)) covered++;
        }
      }
      return {
        width: image.width,
        height: image.height,
        samples: points.map((p) => at(Math.round(p.x), Math.round(p.y))),
        background,
        lowerThirdCovered: covered / total,
      };
    },
    { base64: png.toString('base64'), points },
  );
}

/**
 * The mean difference per channel (0 to 255) between the area `rect` (CSS
 * pixels) of `picture`, drawn at `ratio` device pixels per CSS pixel, and the
 * same area of `reference`, a screenshot of that area at the page's own scale.
 */
export function meanDifference(
  page: Page,
  picture: Buffer,
  ratio: number,
  reference: Buffer,
  rect: { x: number; y: number; width: number; height: number },
): Promise<number> {
  return page.evaluate(
    async ({ picture, ratio, reference, rect }) => {
      const decode = async (base64: string) =>
        createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const [big, small] = await Promise.all([decode(picture), decode(reference)]);
      const read = (image: ImageBitmap, sx: number, sy: number, sw: number, sh: number) => {
        const canvas = new OffscreenCanvas(small.width, small.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, sx, sy, sw, sh, 0, 0, small.width, small.height);
        return context.getImageData(0, 0, small.width, small.height).data;
      };
      const a = read(big, rect.x * ratio, rect.y * ratio, rect.width * ratio, rect.height * ratio);
      const b = read(small, 0, 0, small.width, small.height);
      let sum = 0;
      for (let i = 0; i < a.length; i++) if (i % 4 !== 3) sum += Math.abs(a[i]! - b[i]!);
      return sum / ((a.length / 4) * 3);
    },
    { picture: picture.toString('base64'), ratio, reference: reference.toString('base64'), rect },
  );
}
