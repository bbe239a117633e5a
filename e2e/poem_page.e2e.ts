import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './helpers/browser.ts';
import { useAppSession } from './helpers/app_session.ts';

const session = useAppSession();

/** The home screen with its first poem shown and the guided tour closed. */
async function homeScreen(beforeStart?: () => void): Promise<Page> {
  const page = await openPhonePage(session.browser);
  if (beforeStart !== undefined) await page.addInitScript(beforeStart);
  await page.goto(session.service.origin);
  await expect.poll(() => poemText(page), { timeout: 15_000 }).not.toBe('');
  await page.locator('.driver-popover').waitFor({ timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.locator('.driver-overlay').waitFor({ state: 'detached' });
  return page;
}

function poemText(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tandi-poem-text')?.textContent ?? '');
}

/** The name of the poem's colour in the corner (light theme). */
function colorName(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tandi-color-name')?.textContent ?? '');
}

/** The centre of the right half of the first character that the text layout takes as a word by itself. */
function singleCharacterWordPoint(page: Page): Promise<{ x: number; y: number; char: string }> {
  return page.evaluate(() => {
    const node = document.querySelector('.tandi-poem-text')!.firstChild as Text;
    const text = node.data;
    const words = new Intl.Segmenter('zh', { granularity: 'word' }).segment(text);
    const word = [...words].find((w) => w.isWordLike && w.segment.length === 1)!;
    const range = document.createRange();
    range.setStart(node, word.index);
    range.setEnd(node, word.index + 1);
    const box = range.getBoundingClientRect();
    return { x: box.left + box.width * 0.75, y: box.top + box.height / 2, char: word.segment };
  });
}

describe('the home screen', () => {
  it('shows a poem with its title over the waves', async () => {
    const page = await homeScreen();
    expect(await poemText(page)).toMatch(/\p{Script=Han}/u);
    await expect.poll(() => page.locator('.tandi-poem-caption').textContent()).toMatch(/^《.*》/);
    expect(await page.locator('canvas').count()).toBe(1);
    await page.close();
  });

  it('brings another poem with "下一首"', async () => {
    const page = await homeScreen();
    const first = await poemText(page);
    const seen = new Set([first]);
    // The service draws at random, so the same poem may come again once in a while.
    for (let press = 0; press < 8 && seen.size === 1; press++) {
      const colorBefore = await colorName(page);
      await page.getByRole('button', { name: '下一首' }).click();
      // Every poem comes with a colour other than the last, faded in together with it.
      await expect.poll(() => colorName(page)).not.toBe(colorBefore);
      seen.add(await poemText(page));
    }
    expect(seen.size).toBeGreaterThan(1);
    await page.close();
  });

  it('selects a character with a double tap and shows it', async () => {
    const page = await homeScreen();
    const { x, y, char } = await singleCharacterWordPoint(page);
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await expect.poll(() => page.locator('.tandi-selected-char-text').textContent()).toBe(char);
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe(char);
    // A double tap on the poem selects; it does not enter full screen.
    expect(await page.locator('.tandi-notice').count()).toBe(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toBe('');
    await page.close();
  });

  it('points out a rare character of a new poem and looks it up with "查阅"', async () => {
    // The poem service takes its random source at start: with every draw below
    // two thirds each refresh asks "/random", which answers with rare characters.
    const page = await homeScreen(() => {
      Math.random = () => 0.1;
    });
    const rarePoem = { content: '圜丘祀天，龗雨霏霏。', authorName: '', title: '祀', fenci: ['圜丘祀天，', '龗雨霏霏。'] };
    await page.route('**/poem/random', (route) => route.fulfill({ json: rarePoem }));
    await page.getByRole('button', { name: '下一首' }).click();
    const notice = page.locator('ion-toast.tandi-notice');
    await expect.poll(() => notice.evaluate((el) => (el as Element & { header?: string }).header)).toBe('发现生僻字 「龗」');
    await notice.locator('button', { hasText: '查阅' }).click();
    await expect.poll(() => page.locator('.tandi-selected-char-text').textContent()).toBe('龗');
    await page.close();
  });

  it('enters full screen with a double tap beside the poem', async () => {
    const page = await homeScreen();
    await page.mouse.click(40, 760);
    await page.mouse.click(40, 760);
    const header = () => page.evaluate(() => (document.querySelector('ion-toast.tandi-notice') as (Element & { header?: string }) | null)?.header);
    await expect.poll(header).toBe('已进入全屏模式');
    const button = page.getByRole('button', { name: '下一首' });
    await expect.poll(async () => (await button.boundingBox())?.x ?? 0).toBeGreaterThan(390);
    await page.close();
  });
});
