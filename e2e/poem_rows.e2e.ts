import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useComponentSession } from './helpers/component_session.ts';

const component = useComponentSession('long_poem_page.tsx');

/** Whether the pinyin of row `index` is drawn, rather than skipped with the row's contents. */
const rowDrawn = (page: Page, index: number) =>
  page.evaluate((i) => document.querySelectorAll('.tandi-poem-row')[i]!.querySelector('rt')!.checkVisibility({ contentVisibilityAuto: true }), index);

describe('a long poem', () => {
  it('draws the rows on screen, skips those far off it while keeping their height and markup, and draws them once scrolled to', async () => {
    const page = await component.open();
    const rows = page.locator('.tandi-poem-row');
    await expect.poll(() => rows.count()).toBe(80);
    await expect.poll(() => rowDrawn(page, 0)).toBe(true);
    // Half way down, farther than a screen below it.
    await expect.poll(() => rowDrawn(page, 40)).toBe(false);

    const layout = await page.evaluate(() => {
      const text = document.querySelector<HTMLElement>('.tandi-poem-text')!;
      return {
        lines: text.clientHeight / parseFloat(getComputedStyle(text).lineHeight),
        rubies: text.querySelectorAll('ruby').length,
        readings: [...text.querySelectorAll('rt')].filter((rt) => rt.textContent !== '').length,
      };
    });
    // Each skipped row stands one line high, as it is drawn.
    expect(layout.lines).toBeCloseTo(80, 1);
    // Every Han character keeps its pinyin in the page, drawn or not.
    expect(layout).toMatchObject({ rubies: 80 * 15, readings: 80 * 15 });

    await page.locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect.poll(() => rowDrawn(page, 79)).toBe(true);
    await expect.poll(() => rowDrawn(page, 40)).toBe(false);
    await page.close();
  });
});
