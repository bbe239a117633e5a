/*
 * Drives the web build in a real browser through what a reader does with a poem: showing pinyin,
 * looking a character up, switching to traditional characters, enlarging the text and having it
 * read aloud. Each test opens a page of its own on a shared browser and service, changes a setting
 * by tapping or by storing it beforehand, and then compares what is drawn with what the store
 * holds. Poems, speech and outside sites are replaced in the page where a test needs a known
 * answer. Most changes reach the screen a little later, so they are polled for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { convertToTraditional as traditional } from '../app/src/foundation/reading/traditional_text.ts';
import { useAppSession } from './helpers/app_session.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';
import { goBack, openHomeScreen, tapDrawerEntry, topTitle } from './helpers/screens.ts';

const session = useAppSession();

/**
 * Init scripts act only on documents loaded after they are added, so a test that needs one passes
 * it in `prepare` instead of adding it to the returned page.
 */
const home = async (prepare?: (page: Page) => Promise<void>) => {
  const page = await openHomeScreen(session.browser, session.service.origin, {}, prepare);
  return page;
};

/**
 * Stored keys carry the prefix "cache."; the answer is null for a key that was never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`cache.${k}`), key);
/** The box keeps the poem as its JSON text. */
const cachedPoem = async (page: Page) => JSON.parse(JSON.parse((await stored(page, 'poem'))!) as string) as { title: string; content: string };
/** The poem's characters as drawn, without the pinyin and the layout's line breaks. */
const shownPoem = (page: Page) =>
  page.evaluate(() => {
    // Works on a copy, so removing the pinyin leaves the page itself as it was.
    const text = document.querySelector('.tandi-poem-text')!.cloneNode(true) as HTMLElement;
    for (const rt of text.querySelectorAll('rt')) rt.remove();
    return text.textContent!.replace(/\n/g, '');
  });

async function openSettings(page: Page): Promise<void> {
  await tapDrawerEntry(page, '应用设置');
  await expect.poll(() => topTitle(page)).toBe('应用设置');
}

/** Back from the settings screen to the poem screen, the drawer closed. */
async function backHome(page: Page): Promise<void> {
  // Going back uncovers the poem screen with the drawer still open over it, so the drawer is
  // closed through its own element method.
  await goBack(page);
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
}

/** Picks `entry` from the poem screen's "more" menu, and waits until the menu has gone and no longer takes taps. */
async function chooseFromMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText(entry, { exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Double-taps the first character of the poem text, at the middle of the character itself. */
async function selectFirstCharacter(page: Page): Promise<void> {
  const box = await page.locator('.tandi-poem-text ruby').first().evaluate((ruby) => {
    const range = document.createRange();
    // The first child of a ruby is the character's text node. The box of the whole ruby may also
    // take in the pinyin, and its middle would then lie off the character.
    range.selectNodeContents(ruby.firstChild!);
    const r = range.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.mouse.dblclick(box.x, box.y);
}

describe('reading in the web build', () => {
  it('shows pinyin over the poem from the "more" menu, and still looks a selected character up', async () => {
    const page = await home((p) => routeOutsideSites(p));
    const width = () => page.locator('.tandi-poem-text').evaluate((el) => el.getBoundingClientRect().width);
    // Measured before the pinyin is switched on, to compare with afterwards; a precision of 0
    // digits allows a difference of less than half a pixel.
    const plainWidth = await width();
    await chooseFromMore(page, '显示拼音');
    await page.locator('.tandi-poem-text ruby').first().waitFor();
    const first = await page.locator('.tandi-poem-text ruby').first().evaluate((r) => [r.firstChild!.textContent, r.querySelector('rt')!.textContent]);
    expect(first).toEqual(['床', 'chuáng']);
    // The lines keep the width the layout gave them.
    expect(await width()).toBeCloseTo(plainWidth, 0);
    // Punctuation carries no pinyin.
    expect(await page.locator('.tandi-poem-text ruby', { hasText: '，' }).count()).toBe(0);
    expect(await stored(page, 'show_pinyin')).toBe('true');

    await selectFirstCharacter(page);
    await page.locator('.tandi-char-card[data-kind="local"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('.tandi-char-value').first().textContent()).toBe('chuáng');
    // A click away from the card dismisses it, and the wait makes sure it no longer covers the
    // menu button.
    await page.mouse.click(20, 300);
    await page.locator('.tandi-char-card[data-kind="local"]').waitFor({ state: 'hidden' });
    await chooseFromMore(page, '隐藏拼音');
    await expect.poll(() => page.locator('.tandi-poem-text ruby').count()).toBe(0);
    await page.context().close();
  });

  it('gives the character card the reading the poem has under the pinyin, not the character alone', async () => {
    // 朝 alone is read cháo; in this line it is zhāo.
    const next = { content: '朝辞白帝彩云间，千里江陵一日还。', title: '早发白帝城', authorName: '李白', fenci: ['朝辞白帝彩云间，', '千里江陵一日还。'], guwen: null, author: null };
    const page = await home(async (p) => {
      await routeOutsideSites(p);
      // The fixed random number and the answered route together make "下一首" bring the poem above on
      // every run.
      await p.addInitScript(() => (Math.random = () => 0.1));
      await p.route('**/poem/random', (route) => route.fulfill({ json: next }));
    });
    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => shownPoem(page), { timeout: 10_000 }).toBe(next.content);
    await chooseFromMore(page, '显示拼音');
    // The pinyin over the text is settled first, so that the card below is compared with a reading
    // the poem already shows.
    await expect.poll(() => page.locator('.tandi-poem-text ruby rt').first().textContent()).toBe('zhāo');

    await selectFirstCharacter(page);
    await page.locator('.tandi-char-card[data-kind="local"]').waitFor({ timeout: 10_000 });
    // The readings the tables know, the poem's first.
    expect((await page.locator('.tandi-char-value').first().textContent())!.split(' / ')[0]).toBe('zhāo');
    await page.context().close();
  });

  it('shows traditional characters from the settings switch, while the store and the widget keep the text as written', async () => {
    // The first phrase already holds a character with another traditional form, 尽 against 盡, so
    // even its five characters tell the two scripts apart in the widget check below.
    const next = {
      content: '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。',
      title: '登鹳雀楼',
      authorName: '王之涣',
      fenci: ['白日依山尽，', '黄河入海流。', '欲穷千里目，', '更上一层楼。'],
      guwen: null,
      author: null,
    };
    const page = await home(async (p) => {
      // The next poem comes from the poem service, and is this one.
      await p.addInitScript(() => (Math.random = () => 0.1));
      await p.route('**/poem/random', (route) => route.fulfill({ json: next }));
    });
    await openSettings(page);
    await page.getByRole('switch', { name: '繁体显示' }).click();
    expect(await stored(page, 'traditional')).toBe('true');
    await backHome(page);
    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => shownPoem(page), { timeout: 10_000 }).toBe(traditional(next.content));
    // Guards the check before it: if the conversion changed nothing, that check would pass with
    // the switch having no effect.
    expect(traditional(next.content)).not.toBe(next.content);
    expect(await page.locator('.tandi-poem-caption').textContent()).toContain(`《${traditional(next.title)}》`);
    // The store has to keep the simplified text, as the conversion is for display only. If the
    // converted text were saved, switching the setting off could not simply bring the original
    // back.
    expect(await cachedPoem(page)).toMatchObject({ title: next.title, content: next.content });
    await expect.poll(() => page.locator('.little-widget-preview__text').textContent()).toContain(next.content.slice(0, 5));
    await page.context().close();
  });

  it.each(['zhao', 'kaishu'])('keeps each phrase of a couplet on a row of its own with pinyin at the text size "特大" in the font %s', async (font) => {
    // The settings are stored before the app opens rather than tapped, so the first layout is
    // already made with them.
    const page = await openHomeScreen(session.browser, session.service.origin, { text_scale: 2, show_pinyin: true, font });
    const text = page.locator('.tandi-poem-text');
    await text.locator('ruby').first().waitFor();
    // The row count depends on the widths of the glyphs, so it is taken only once the font can
    // draw 床; a fallback face could wrap differently.
    await expect.poll(() => page.evaluate((family) => document.fonts.check(`16px ${family}`, '床'), font), { timeout: 10_000 }).toBe(true);
    // At that size the couplet fills the width: no rounding may wrap a phrase's last character.
    const rows = await text.evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)));
    // The text's height divided by its line height gives the rows; a single wrapped character
    // would make it 3.
    expect(rows).toBe(2);
    await page.context().close();
  });

  it('sets the text size "特大" on the settings screen and the detail screen grows with it', async () => {
    const page = await home();
    await openSettings(page);
    await page.getByRole('button', { name: '字号：标准' }).click();
    await page.getByRole('radio', { name: '特大' }).click();
    expect(await stored(page, 'text_scale')).toBe('2');
    // Takes the last match, since a screen left beneath the current one can still be in the
    // document with elements of the same class.
    const fontSize = (selector: string) => page.locator(selector).last().evaluate((el) => getComputedStyle(el).fontSize);
    await expect.poll(() => fontSize('.tandi-setting-row')).toBe('20.8px');
    await backHome(page);
    await page.locator('.tandi-poem-text').first().click();
    await page.locator('.tandi-detail-lines').waitFor();
    expect(await fontSize('.tandi-detail-lines')).toBe('23.4px');
    await page.context().close();
  });

  it('reads the poem aloud in zh-CN with the line being read highlighted, and stops when the screen is left', async () => {
    const page = await home(async (p) => {
      await p.addInitScript(() => {
        // A speech synthesis with one Mandarin voice that records what it is asked.
        const log = { spoken: [] as SpeechSynthesisUtterance[], cancels: 0 };
        // Kept on `window` so that later `evaluate` calls can read the log and reach the recorded
        // utterances.
        Object.assign(window, { speechLog: log });
        const synthesis = {
          getVoices: () => [{ lang: 'zh-CN', name: 'fake', voiceURI: 'fake', default: true, localService: true }],
          speak: (u: SpeechSynthesisUtterance) => log.spoken.push(u),
          cancel: () => log.cancels++,
          addEventListener: () => {},
          removeEventListener: () => {},
        };
        // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
        // replace it.
        Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
        // A real utterance takes only the browser's own voices.
        window.SpeechSynthesisUtterance = class {
          /**
           * The app sets its handlers on these fields, and the test calls `onboundary` itself
           * further down, because the fake synthesis never speaks and so sends no events.
           */
          lang = '';
          voice: unknown = null;
          onboundary: unknown = null;
          onend: unknown = null;
          onerror: unknown = null;
          constructor(readonly text: string) {}
        } as unknown as typeof SpeechSynthesisUtterance;
      });
    });
    await page.locator('.tandi-poem-text').first().click();
    const button = page.getByRole('button', { name: '朗读' });
    await button.click();
    // Only plain values can be brought out of the page, so each utterance is reduced to its
    // language and text.
    const spoken = () => page.evaluate(() => (window as unknown as { speechLog: { spoken: SpeechSynthesisUtterance[] } }).speechLog.spoken.map((u) => [u.lang, u.text]));
    const [lang, text] = (await spoken())[0]!;
    expect(lang).toBe('zh-CN');
    const lines = (await page.locator('.tandi-detail-lines').textContent())!.split('\n');
    // The title and a full stop are spoken before the poem, so positions in the spoken text are
    // not positions in the poem.
    expect(text!.startsWith(`${await page.locator('.tandi-detail-poem .tandi-detail-title').textContent()}。`)).toBe(true);
    // Reports that the voice has reached the second line, at its offset within the whole spoken
    // text. The app has to turn that offset back into a line, which is then the highlighted one.
    await page.evaluate((at) => {
      const u = (window as unknown as { speechLog: { spoken: SpeechSynthesisUtterance[] } }).speechLog.spoken[0]!;
      u.onboundary!({ charIndex: at } as SpeechSynthesisEvent);
    }, text!.indexOf(lines[1]!));
    await expect.poll(() => page.locator('.tandi-detail-line-read').textContent()).toBe(lines[1]);
    await page.getByRole('button', { name: '停止' }).waitFor();
    const cancels = () => page.evaluate(() => (window as unknown as { speechLog: { cancels: number } }).speechLog.cancels);
    // Speech may have been cancelled before this point, so only a rise in the count shows that
    // leaving the screen stopped it.
    const before = await cancels();
    await goBack(page);
    expect(await cancels()).toBeGreaterThan(before);
    await page.context().close();
  });
});
