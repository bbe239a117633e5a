import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppSession } from './helpers/app_session.ts';
import { characterPoint, homeScreen, poemText, singleCharacterWordPoint } from './helpers/home_screen.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';

const session = useAppSession();

/** The home screen, every outside site unreachable. */
function home(beforeStart?: () => void): Promise<Page> {
  return homeScreen(session.browser, session.service.origin, async (page) => {
    await routeOutsideSites(page);
    if (beforeStart !== undefined) await page.addInitScript(beforeStart);
  });
}

/** A poem's text without the line breaks of its layout. */
function unbroken(text: string): string {
  return text.replace(/\s/g, '');
}

/** The character the card tells about, once it is up. */
function cardCharacter(page: Page): Promise<string | null> {
  return page.locator('.tandi-char-card[aria-hidden="false"]').getAttribute('data-target', { timeout: 5_000 }).catch(() => null);
}

describe('the home screen', () => {
  it('shows a poem with its title over the waves', async () => {
    const page = await home();
    expect(await poemText(page)).toMatch(/\p{Script=Han}/u);
    await expect.poll(() => page.locator('.tandi-poem-caption').textContent()).toMatch(/^《.*》/);
    expect(await page.locator('canvas').count()).toBe(1);
    await page.close();
  });

  it('brings another poem with "下一首", from the poem service while the sentence service is unreachable', async () => {
    // Every draw is meant for the sentence service, which cannot be reached.
    const page = await home(() => {
      Math.random = () => 0.9;
    });
    const seen = new Set<string>();
    for (let press = 0; press < 9; press++) {
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/poem/random'));
      await page.getByRole('button', { name: '下一首' }).click();
      // Each press falls back to the poem service's own draw: no sample poem, no toast.
      const answer = await answered;
      expect(answer.ok()).toBe(true);
      const drawn = unbroken(((await answer.json()) as { content: string }).content);
      seen.add(drawn);
      // The answer takes the old poem's place halfway through the cross-fade.
      await expect.poll(async () => unbroken(await poemText(page))).toBe(drawn);
      expect(await page.locator('ion-toast.tandi-toast').count()).toBe(0);
    }
    expect(seen.size).toBeGreaterThan(1);
    await page.close();
  });

  it('selects the character under the finger with a double tap and shows its card; a double tap beside the card only closes it', async () => {
    const page = await home(() => {
      Math.random = () => 0.1;
    });
    // 月 of the word 明月 in the sample poem, pressed on its left half.
    const { x, y } = await characterPoint(page, '月', 0.25);
    await page.mouse.dblclick(x, y);
    await expect.poll(() => cardCharacter(page)).toBe('月');
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('月');
    // A double tap on the poem selects; it does not enter full screen.
    expect(await page.locator('.tandi-notice').count()).toBe(0);
    // A double tap beside the card closes it and reaches nothing beneath (no full screen).
    await page.mouse.dblclick(40, 760);
    await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toBe('');
    await expect.poll(() => page.locator('.tandi-char-card').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('.tandi-notice').count()).toBe(0);

    // A character beyond the Basic Multilingual Plane is one character too, and opens no detail screen.
    const poem = { content: '铸𬬻成器，白日依山。', authorName: '佚名', title: '试', fenci: ['铸𬬻成器，', '白日依山。'] };
    await page.route('**/poem/random', (route) => route.fulfill({ json: poem }));
    // The press right after the closing double tap still belongs to it; press again until the poem comes.
    await expect
      .poll(async () => {
        await page.getByRole('button', { name: '下一首' }).click();
        return unbroken(await poemText(page));
      })
      .toBe(poem.content);
    const rare = await characterPoint(page, '𬬻', 0.5);
    await page.mouse.dblclick(rare.x, rare.y);
    await expect.poll(() => cardCharacter(page)).toBe('𬬻');
    expect(page.url()).toBe(`${session.service.origin}/`);
    await page.close();
  });

  it('selects a character with a long press and shows its card, without opening the detail screen', async () => {
    const page = await home();
    const { x, y, char } = await singleCharacterWordPoint(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect.poll(() => cardCharacter(page)).toBe(char);
    // A release that counted as a tap would ask for the detail screen 300 ms later.
    const detailAsked = page.waitForRequest((request) => request.url().includes('/poem_detail_page-'), { timeout: 1_500 });
    await page.mouse.up();
    await expect(detailAsked).rejects.toThrow(/Timeout/);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await cardCharacter(page)).toBe(char);
    expect(await page.locator('.tandi-notice').count()).toBe(0);
    await page.close();
  });

  it('points out a rare character of a new poem and looks it up with "查阅"', async () => {
    // The poem service takes its random source at start: with every draw below
    // two thirds each refresh asks "/random", which answers with rare characters.
    const page = await home(() => {
      Math.random = () => 0.1;
    });
    const rarePoem = { content: '圜丘祀天，龗雨霏霏。', authorName: '', title: '祀', fenci: ['圜丘祀天，', '龗雨霏霏。'] };
    await page.route('**/poem/random', (route) => route.fulfill({ json: rarePoem }));
    await page.getByRole('button', { name: '下一首' }).click();
    const notice = page.locator('ion-toast.tandi-notice');
    await expect.poll(() => notice.evaluate((el) => (el as Element & { header?: string }).header)).toBe('发现生僻字 「龗」');
    // It stands above "下一首", covering no control.
    const button = (await page.getByRole('button', { name: '下一首' }).boundingBox())!;
    const noticeBottom = () => notice.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
    await expect.poll(noticeBottom).toBeLessThanOrEqual(button.y);
    await notice.locator('button', { hasText: '查阅' }).click();
    await expect.poll(() => cardCharacter(page)).toBe('龗');
    await page.close();
  });

  it('enters full screen with a double tap beside the poem', async () => {
    const page = await home();
    await page.mouse.dblclick(40, 760);
    const header = () => page.evaluate(() => (document.querySelector('ion-toast.tandi-notice') as (Element & { header?: string }) | null)?.header);
    await expect.poll(header).toBe('已进入全屏模式');
    const button = page.getByRole('button', { name: '下一首' });
    await expect.poll(async () => (await button.boundingBox())?.x ?? 0).toBeGreaterThan(390);
    await page.close();
  });
});
