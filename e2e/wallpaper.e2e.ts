import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppSession } from './helpers/app_session.ts';
import { homeScreen, selectCharacter } from './helpers/home_screen.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';
import { generateWallpaper, meanDifference, readPng } from './helpers/wallpaper.ts';

const session = useAppSession();

/** Device pixels of the picture per CSS pixel of the page: device scale 3, twice over. */
const RATIO = 6;
/** A poem with a rare character, which a notice at the bottom points out. */
const RARE_POEM = { content: '圜丘祀天，龗雨霏霏。', authorName: '', title: '祀', fenci: ['圜丘祀天，', '龗雨霏霏。'] };

function close(a: number[], b: number[], tolerance: number): boolean {
  return b.every((v, i) => Math.abs(v - a[i]!) <= tolerance);
}

function rgbOf(css: string): number[] {
  return css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
}

interface Surface {
  /** Its centre in the picture's pixels. */
  centre: { x: number; y: number };
  rgb: number[];
}

/** Where a notice (by its title) or another element is drawn on the page, and its colour there. */
async function surface(page: Page, target: { notice: string } | { selector: string }): Promise<Surface> {
  const { x, y, color } = await page.evaluate((target) => {
    const element =
      'notice' in target
        ? [...document.querySelectorAll('ion-toast')].find((t) => (t as Element & { header?: string }).header === target.notice)
        : document.querySelector(target.selector);
    const box = element!.shadowRoot?.querySelector('.toast-wrapper') ?? element!;
    const rect = box.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, color: getComputedStyle(box).backgroundColor };
  }, target);
  return { centre: { x: x * RATIO, y: y * RATIO }, rgb: rgbOf(color) };
}

function noticeTitles(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as Element & { header?: string }).header));
}

describe('the wallpaper', () => {
  it('saves the page at twice the device resolution, with its waves and font, without the card or notices', async () => {
    const page = await homeScreen(session.browser, session.service.origin, async (p) => {
      await routeOutsideSites(p);
      await p.addInitScript('Math.random = () => 0.1');
      await p.route('**/poem/random', (route) => route.fulfill({ json: RARE_POEM }));
    });
    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => noticeTitles(page)).toContain('发现生僻字 「龗」');
    const poem = page.locator('.tandi-poem-text');
    await expect.poll(() => poem.textContent()).toBe(RARE_POEM.content);
    // The new poem has faded in.
    await page.waitForFunction(() => {
      for (let e = document.querySelector('.tandi-poem-text'); e !== null; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return false;
      }
      return true;
    });
    const poemBox = (await poem.boundingBox())!;
    const poemOnScreen = await page.screenshot({ clip: poemBox });
    await selectCharacter(page);
    const card = page.locator('.tandi-char-card');
    // The card has slid all the way up.
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const covered = [
      await surface(page, { notice: '发现生僻字 「龗」' }),
      await surface(page, { selector: '.tandi-char-card' }),
    ];

    const download = page.waitForEvent('download');
    await generateWallpaper(page);
    const file = await download;
    // The notice and the card were still there when the page was captured.
    expect(await noticeTitles(page)).toContain('发现生僻字 「龗」');
    expect(await card.getAttribute('aria-hidden')).toBe('false');
    expect(file.suggestedFilename()).toMatch(/^Tandi_\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3}(\d{3})?\.png$/);
    await expect.poll(() => noticeTitles(page)).toContain('成功');
    // A browser downloads the picture; it is in no photo album.
    const message = await page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) => t as Element & { header?: string; message?: string }).find((t) => t.header === '成功')?.message,
    );
    expect(message).toBe('壁纸已下载');

    // The wave canvas's lowest row (all five layers) over the page background is the picture's lowest row.
    const wave = await page.evaluate(() => {
      const canvas = document.querySelector('canvas')!;
      return Array.from(canvas.getContext('2d')!.getImageData(canvas.width - 2, canvas.height - 2, 1, 1).data);
    });
    const picture = await readFile((await file.path())!);
    const pixels = await readPng(page, picture, [{ x: 195 * RATIO, y: 843 * RATIO }, ...covered.map((c) => c.centre)]);
    expect([pixels.width, pixels.height]).toEqual([390 * RATIO, 844 * RATIO]);
    expect(pixels.lowerThirdCovered).toBeGreaterThan(0.5);
    const [bottom, ...underCovered] = pixels.samples;
    const background = pixels.background.slice(0, 3);
    const alpha = wave[3]! / 255;
    const waveOverBackground = wave.slice(0, 3).map((v, i) => v * alpha + background[i]! * (1 - alpha));
    expect(close(bottom!, waveOverBackground, 12), `${bottom} against the wave's ${waveOverBackground}`).toBe(true);
    covered.forEach(({ rgb }, i) => expect(close(underCovered[i]!, rgb, 6), `${underCovered[i]} is ${rgb}`).toBe(false));
    // The poem in its own font: the picture's poem looks like the screen's.
    expect(await meanDifference(page, picture, RATIO, poemOnScreen, poemBox)).toBeLessThan(4);
    await page.close();
  });
});
