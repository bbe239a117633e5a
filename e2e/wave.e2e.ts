import { describe, expect, it } from 'vitest';
import { useComponentSession } from './helpers/component_session.ts';

const component = useComponentSession('wave_page.tsx');

describe('waves', () => {
  it('paint the lower two thirds of the screen and move from frame to frame', async () => {
    const page = await component.open();
    const canvas = page.locator('canvas');
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(390 * 3);
    const box = (await canvas.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(390);
    expect(box.y + box.height).toBeCloseTo(844, 0);
    expect(box.height).toBeCloseTo((844 * 2) / 3, 0);

    // The canvas's opacity, summed down every 30th pixel column, at two frames.
    const sample = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        let painted = 0;
        let topHalfPainted = 0;
        const columns: number[] = [];
        for (let x = 0; x < c.width; x += 30) {
          let alpha = 0;
          for (let y = 0; y < c.height; y++) {
            const a = data[(y * c.width + x) * 4 + 3]!;
            alpha += a;
            if (a > 0) {
              painted++;
              if (y < c.height / 2 - 60) topHalfPainted++;
            }
          }
          columns.push(alpha);
        }
        return { painted, topHalfPainted, columns };
      });
    const first = await sample();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const second = await sample();

    expect(first.painted).toBeGreaterThan(0);
    // Only layer 1 reaches half the box; nothing is painted well above it.
    expect(first.topHalfPainted).toBe(0);
    expect(second.columns).not.toEqual(first.columns);
  });
});
