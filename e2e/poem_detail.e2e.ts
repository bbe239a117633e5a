/*
 * Drives the built app in a browser through its poem detail screen: completing missing records,
 * folding long texts, copying and searching. A fixture server plays the poetry site; its origin is
 * given to the app's build and to the relay of the poem service, which also serves the app. Each
 * test takes its own page from homeWith, which changes the random poem on its way to the app, then
 * opens the detail screen and finds cards by their heading. The servers and the browser are shared
 * by the whole file.
 */
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage } from './helpers/browser.ts';
import { startFixtureServer, type FixtureServer } from './helpers/fixture_server.ts';
import { startPoemService, type PoemService } from './helpers/poem_service.ts';
import { poetryPoemPage, poetrySearchPage, type PoetryPagePoem } from './helpers/poetry_site.ts';
import { buildWebApp, type WebBuild } from './helpers/web_build.ts';

const PORTRAIT = '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="100"><rect width="70" height="100" fill="#8a6"/></svg>';

/** The poetry site's page: a translation long enough to be folded, notes, a portrait and an introduction. */
const SITE_POEM: PoetryPagePoem = {
  title: '静夜思',
  writer: '李白',
  dynasty: '唐代',
  lines: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'],
  translation: ['明亮的月光洒在床前，', '好像地上铺了一层白霜。', '我抬起头来，望着天上的明月，', '又低下头来，思念起远方的故乡。', '月光如水，照着无眠的人，', '夜已很深，故乡却很远。', '最后一行的月色'],
  notes: ['床：井上的围栏。', '疑：好像。'],
  portrait: '/portrait.svg',
  intro: '李白，字太白，号青莲居士，唐代浪漫主义诗人。',
};

/** Short lines, one line each on screen: six of them are folded, five are not. */
const shortLines = (count: number, what: string) => Array.from({ length: count }, (_, i) => `  第${i + 1}行${what}：写月夜思乡之情。`).join('\n');

let site: FixtureServer;
let build: WebBuild;
let service: PoemService;
let browser: Browser;

// The order matters: the build needs the site's origin, and the service needs both the build's
// root and that origin.
beforeAll(async () => {
  site = await startFixtureServer({
    '/search.aspx': () => ({ body: poetrySearchPage('/shiwenv_1.aspx') }),
    '/shiwenv_1.aspx': () => ({ body: poetryPoemPage(SITE_POEM) }),
    '/portrait.svg': () => ({ contentType: 'image/svg+xml', body: PORTRAIT }),
  });
  build = await buildWebApp({ VITE_POETRY_ORIGIN: site.origin });
  service = await startPoemService({ staticRoot: build.root, relayOrigins: [site.origin] });
  browser = await launchBrowser();
});

// The optional calls let the cleanup go on when beforeAll failed partway and left the later
// variables unset.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await build?.remove();
  await site?.close();
});

type PoemJson = {
  content: string;
  title: string;
  authorName: string;
  fenci?: string[];
  guwen: Record<string, unknown> | null;
  author: unknown;
};

/**
 * The home screen showing a poem of the real service, changed by `change`
 * (the records taken away, say) before the app sees it. Every refresh asks
 * the poem service, never the sentence service.
 */
async function homeWith(change: (poem: PoemJson) => PoemJson): Promise<{ page: Page; poem: PoemJson; served: PoemJson }> {
  const page = await openPhonePage(browser);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
  // An init script runs before the page's own scripts, so it must be added before goto for the app
  // to see the fixed draw from the start.
  await page.addInitScript(() => {
    Math.random = () => 0.1;
  });
  let served!: PoemJson;
  let poem!: PoemJson;
  await page.route('**/poem/random', async (route: Route) => {
    // `change` works on a deep copy, so `served` keeps the records as the service sent them, for
    // tests that compare against the original.
    served = (await (await route.fetch()).json()) as PoemJson;
    poem = change(structuredClone(served));
    await route.fulfill({ json: poem });
  });
  await page.goto(service.origin);
  // The guide must be gone before the button is pressed, or its overlay could take the click.
  // Waiting for "detached" covers the time it needs to close after Escape.
  await page.locator('.driver-popover').waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await page.locator('.driver-overlay').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '下一首' }).click();
  // The route fills in `poem` only when the app asks, after the press.
  await expect.poll(async () => poem !== undefined && (await poemText(page)) === poem.content).toBe(true);
  return { page, poem, served };
}

/** The poem on the home screen, without the line breaks of its layout. */
async function poemText(page: Page): Promise<string> {
  return ((await page.locator('.tandi-poem-text').first().textContent()) ?? '').replace(/\n/g, '');
}

const withoutRecords = (poem: PoemJson): PoemJson => ({ ...poem, guwen: null, author: null });

async function openDetail(page: Page): Promise<void> {
  await page.locator('.tandi-poem-text').first().click();
  await page.locator('.tandi-detail-body').waitFor();
}

/**
 * The locator looks the card up anew at each use, so it may be made before the card is drawn. The
 * heading matches as part of a title.
 */
function card(page: Page, heading: string) {
  return page.locator('.tandi-detail-card', { has: page.locator('.tandi-detail-title', { hasText: heading }) });
}

/** The card shows `first` but not `last` until its "… 展开" is tapped. */
async function expectFoldedUntilExpanded(card: Locator, first: string, last: string): Promise<void> {
  // Waiting for `first` proves the text has arrived; without that, the check that `last` is absent
  // would also pass on a card still waiting for its text.
  await expect.poll(() => card.textContent()).toContain(first);
  expect(await card.textContent()).not.toContain(last);
  await card.getByRole('button', { name: '… 展开' }).click();
  await expect.poll(() => card.textContent()).toContain(last);
}

describe('the poem detail screen', () => {
  it('completes a poem from the poetry site: translation folded until "展开", copy, back to the same poem', async () => {
    const { page, poem } = await homeWith(withoutRecords);
    await openDetail(page);

    const translation = card(page, '译文及注释');
    await expectFoldedUntilExpanded(translation, '明亮的月光洒在床前', '最后一行的月色');
    expect(await translation.textContent()).toContain('疑：好像。');

    const author = card(page, poem.authorName);
    expect(await author.textContent()).toContain('号青莲居士');
    await expect.poll(() => author.locator('img').count()).toBe(1);

    await page.locator('.tandi-detail-poem').click();
    // Title and poet come from the poem on the home screen, while the dynasty and the verse lines
    // are those of the site's page.
    const copied = `${poem.title}\n唐代 ${poem.authorName}\n${SITE_POEM.lines.join('\n')}`;
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
    // The toast's heading is read as a property of its element. Before the toast exists the result
    // is undefined, so the poll simply tries again.
    const header = () => page.evaluate(() => (document.querySelector('ion-toast.tandi-notice') as (Element & { header?: string }) | null)?.header);
    await expect.poll(header).toBe('已复制诗文');

    await page.locator('ion-back-button').click();
    await page.locator('.tandi-detail-body').waitFor({ state: 'hidden' });
    expect(await poemText(page)).toBe(poem.content);
    await page.close();
  });

  it('folds an appreciation of six lines but not a translation of five, and adds the poet from the poetry site', async () => {
    // The empty remark leaves no notes after the translation, so the card's text can end with its
    // fifth line, as the `$` in the pattern below demands.
    const guwen = { shangxi: shortLines(6, '赏析'), translation: shortLines(5, '译文'), remark: '' };
    const { page, poem } = await homeWith((served) => ({ ...served, author: null, guwen: { ...served.guwen, ...guwen } }));
    await openDetail(page);
    await expectFoldedUntilExpanded(card(page, '赏析'), '第1行赏析', '第6行赏析');
    const translation = card(page, '译文及注释');
    expect(await translation.textContent()).toMatch(/第5行译文：写月夜思乡之情。$/);
    expect(await translation.getByRole('button').count()).toBe(0);
    // textContent waits for the card to appear, which gives the poet's record time to arrive from
    // the site.
    expect(await card(page, poem.authorName).textContent()).toContain('号青莲居士');
    await page.close();
  });

  it('shows title, poet and excerpt of a poem found nowhere, and searches for it', async () => {
    const { page } = await homeWith((poem) => ({
      ...withoutRecords(poem),
      content: '铸𬬻成器，白日依山。',
      title: '无题之试',
      authorName: '佚名',
      fenci: ['铸𬬻成器，', '白日依山。'],
    }));
    // The relay is cut off before the detail screen opens, so a lookup at the poetry site that it
    // starts meets a refused connection.
    await page.route('**/relay?url=*', (route) => route.abort('connectionrefused'));
    // The replacement keeps the address on window.opened instead of opening a page;
    // waitForFunction below returns once it is set.
    await page.evaluate(() => {
      window.open = (url) => {
        Object.assign(window, { opened: String(url) });
        return null;
      };
    });
    await openDetail(page);
    const poemCard = card(page, '无题之试');
    // With no dynasty known, the part before the space is empty: "唐代 李白" would have one, here just
    // " 佚名" remains.
    await expect.poll(() => poemCard.locator('.tandi-detail-source').textContent()).toBe(' 佚名');
    expect(await poemCard.locator('.tandi-detail-lines').textContent()).toBe('铸𬬻成器，\n白日依山。');
    await page.getByRole('button', { name: '搜索' }).click();
    const opened = await page.waitForFunction(() => (window as { opened?: string }).opened);
    // searchParams.get turns a bare "+" into a space, so a "+" in the result means the address
    // carried it encoded as %2B.
    expect(new URL(String(await opened.jsonValue())).searchParams.get('q')).toBe('无题之试+佚名');
    await page.close();
  });

  it('completes the poem from the corpus when the poetry site cannot be reached', async () => {
    const { page, served } = await homeWith(withoutRecords);
    await page.route('**/relay?url=*', (route) => route.abort('connectionrefused'));
    await openDetail(page);
    // `served` still has the records that withoutRecords took from the app's copy, so its content
    // is the text to expect. Checking that it is not empty keeps the comparison below from being
    // met by two empty strings.
    const fullText = String(served.guwen?.content ?? '');
    expect(fullText).not.toBe('');
    await expect.poll(() => page.locator('.tandi-detail-lines').textContent()).toBe(fullText.trim());
    await page.close();
  });
});
