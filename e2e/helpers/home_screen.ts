import type { Browser, Page } from 'playwright-core';
import { openPhonePage } from './browser.ts';

/**
 * The home screen at `origin` with its first poem shown and the guided tour
 * closed; `prepare` runs on the page before it loads (routes, init scripts).
 * It waits through the page alone, so benchmarks use it too.
 */
export async function homeScreen(browser: Browser, origin: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openPhonePage(browser);
  await prepare?.(page);
  await page.goto(origin);
  await page.waitForFunction(() => (document.querySelector('.tandi-poem-text')?.textContent ?? '') !== '', null, {
    timeout: 15_000,
  });
  await page.locator('.driver-popover').waitFor({ timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.locator('.driver-overlay').waitFor({ state: 'detached' });
  return page;
}

export function poemText(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tandi-poem-text')?.textContent ?? '');
}

/** The centre of the right half of the first character that the text layout takes as a word by itself. */
export function singleCharacterWordPoint(page: Page): Promise<{ x: number; y: number; char: string }> {
  return page.evaluate(() => {
    // Each row of the poem is one text while no pinyin is shown.
    const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
    for (const row of document.querySelectorAll('.tandi-poem-text .tandi-poem-row')) {
      const node = row.firstChild as Text;
      const word = [...segmenter.segment(node.data)].find((w) => w.isWordLike && w.segment.length === 1);
      if (word === undefined) continue;
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + 1);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width * 0.75, y: box.top + box.height / 2, char: word.segment };
    }
    throw new Error('the poem has no word of one character');
  });
}

/** A point on `char` in the poem text, `across` of the way from its left edge, halfway down. */
export function characterPoint(page: Page, char: string, across: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([char, across]) => {
      const rows = [...document.querySelectorAll('.tandi-poem-text .tandi-poem-row')].map((row) => row.firstChild as Text);
      const node = rows.find((row) => row.data.includes(char))!;
      const index = node.data.indexOf(char);
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + char.length);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width * across, y: box.top + box.height / 2 };
    },
    [char, across] as const,
  );
}

/** Selects the first single-character word of the poem with a double tap; gives the character. */
export async function selectCharacter(page: Page): Promise<string> {
  const { x, y, char } = await singleCharacterWordPoint(page);
  await page.mouse.dblclick(x, y);
  return char;
}
