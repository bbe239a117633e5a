/*
 * Drives the web build in a browser through the keeping, reading history and search of poems, from
 * the reader's gestures down to what is stored. Each test opens its own home screen on the origin
 * the shared session gives, acts through the drawer and the lists, and closes its browser context
 * at the end. Favourites enter either by a tap on the poem screen or ready-made, through
 * localStorage before the first start or through the shelf followed by a reload. Screens change
 * with animations and storage is written asynchronously, so expectations mostly poll instead of
 * reading once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppSession } from './helpers/app_session.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';
import { goBack, openDrawer, openHomeScreen, tapDrawerEntry, topTitle } from './helpers/screens.ts';
import { putOnShelf, readFromShelf } from './helpers/shelf_store.ts';

const session = useAppSession();

/**
 * Maps no fixture sites, so relay requests from here on are aborted as refused connections.
 */
async function home(): Promise<Page> {
  const page = await openHomeScreen(session.browser, session.service.origin);
  await routeOutsideSites(page);
  return page;
}

/** The title of the poem on the poem screen. */
async function shownTitle(page: Page): Promise<string> {
  // The match is greedy, from the first 《 to the last 》, so a title that itself holds such marks
  // stays whole. A caption without them gives an empty string.
  const caption = (await page.locator('.tandi-poem-caption').textContent()) ?? '';
  return /《(.*)》/.exec(caption)?.[1] ?? '';
}

/** The titles of the rows of the list screen on top. */
function listedTitles(page: Page): Promise<string[]> {
  // Screens lower in the stack stay in the DOM under the hidden class, and their rows must not be
  // counted. This reads at once without waiting, and gives an empty list when no row is there yet.
  return page.locator('.ion-page:not(.ion-page-hidden) .tandi-poem-list-title').allTextContents();
}

/**
 * The exact match keeps "清空" or an empty-list message from matching longer texts that contain it.
 */
const visible = (page: Page, text: string) => page.locator('.ion-page:not(.ion-page-hidden)').getByText(text, { exact: true });

describe('keeping and finding poems', () => {
  it('keeps a poem, finds it in "我的收藏" after a reload, and lets it go with an undo', async () => {
    const page = await home();
    const title = await shownTitle(page);
    // Names match by substring unless exact, so "收藏" alone would also find "取消收藏".
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // The button's changed name shows that the tap was handled; only then may the page reload.
    await page.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.reload();
    await page.locator('.tandi-poem-text').first().waitFor();

    await tapDrawerEntry(page, '我的收藏');
    await expect.poll(() => topTitle(page)).toBe('我的收藏');
    await expect.poll(() => page.title()).toBe('檀笛 · 我的收藏');
    expect(await listedTitles(page)).toEqual([title]);

    // A long press shows the row's action; the notice's undo puts the poem back.
    await page.locator('.tandi-poem-list-row').click({ button: 'right' });
    await page.getByRole('button', { name: '取消收藏' }).click();
    await expect.poll(() => visible(page, '还没有收藏的诗词').count()).toBe(1);
    await page.locator('ion-toast').getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => listedTitles(page)).toEqual([title]);

    await page.locator('.tandi-poem-list-row').click();
    await expect.poll(() => topTitle(page)).toBe('诗词详情');
    await expect.poll(() => page.locator('.tandi-detail-title').first().textContent()).toBe(title);
    await page.context().close();
  });

  it('lets a favourite go by a swipe, and from the keyboard', async () => {
    const poem = (await (await fetch(`${session.service.origin}/poem/random`)).json()) as Record<string, unknown>;
    const kept = ['甲', '乙'].map((title) => ({ ...poem, title }));
    // The favourites are encoded twice: here into a string, and again by the helper, because the
    // stored value is itself a string of JSON.
    const page = await openHomeScreen(session.browser, session.service.origin, { favourites: JSON.stringify(kept) });
    await tapDrawerEntry(page, '我的收藏');
    await expect.poll(() => listedTitles(page)).toEqual(['甲', '乙']);
    // The action is in the DOM even while the row lies over it, so finding it proves nothing. This
    // asks which element is topmost at the button's centre: false while the row covers it, true
    // once it is laid bare.
    const uncovered = (name: string) =>
      page.getByRole('button', { name }).evaluate((action) => {
        const { left, top, width, height } = action.getBoundingClientRect();
        return document.elementFromPoint(left + width / 2, top + height / 2) === action;
      });
    expect(await uncovered('取消收藏《甲》')).toBe(false);

    const row = page.locator('.tandi-poem-list-row').filter({ hasText: '甲' });
    // Once the screen has slid in and nothing covers the row, so the drag lands on it.
    await row.click({ trial: true });
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Moves left in fifteen steps of 10 pixels, since a swipe is recognised from a run of moves.
    // On a row from 0 to 390 the pointer goes from 370 to 220.
    for (let dx = 10; dx <= 150; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => uncovered('取消收藏《甲》')).toBe(true);
    // The drag must not count as a tap, which would have opened the poem.
    expect(await topTitle(page)).toBe('我的收藏');
    await page.getByRole('button', { name: '取消收藏《甲》' }).click();
    await expect.poll(() => listedTitles(page)).toEqual(['乙']);
    await page.locator('ion-toast').getByText('已取消收藏').waitFor();

    await page.locator('.tandi-poem-list-row').filter({ hasText: '乙' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('取消收藏《乙》');
    await expect.poll(() => uncovered('取消收藏《乙》')).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => visible(page, '还没有收藏的诗词').count()).toBe(1);
    await page.context().close();
  });

  it('keeps 5,000 completed poems, with translation and appreciation, over a reload', async () => {
    const poem = (await (await fetch(`${session.service.origin}/poem/random`)).json()) as Record<string, unknown>;
    // About the size of a record the detail screen completed: some 3,000 characters.
    const guwen = { title: poem.title, content: String(poem.content), translation: '译文'.repeat(500), shangxi: '赏析'.repeat(900) };
    // Titles run down from 藏5000 to 藏1, so the order shows which record is the oldest.
    const kept = Array.from({ length: 5000 }, (_, i) => ({ ...poem, title: `藏${5000 - i}`, guwen: { ...guwen, title: `藏${5000 - i}` } }));
    const page = await home();
    await putOnShelf(page, 'favourites', JSON.stringify(kept));
    await page.reload();
    await page.locator('.tandi-poem-text').first().waitFor();

    // Keeping one more writes the whole list anew, the oldest dropped.
    const title = await shownTitle(page);
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // The shelf helper undoes one layer of JSON and gives a string; the second parse gives the
    // list.
    const storedTitles = async () => (JSON.parse((await readFromShelf(page, 'favourites')) as string) as { title: string }[]).map((p) => p.title);
    await expect.poll(async () => (await storedTitles()).slice(0, 2)).toEqual([title, '藏5000']);
    await page.reload();
    await page.locator('.tandi-poem-text').first().waitFor();

    await tapDrawerEntry(page, '我的收藏');
    await expect.poll(() => listedTitles(page)).toContain(title);
    const stored = JSON.parse((await readFromShelf(page, 'favourites')) as string) as unknown[];
    expect(stored).toHaveLength(5000);
    expect(stored.at(-1)).toMatchObject({ title: '藏2', guwen: { shangxi: guwen.shangxi } });
    // The two long texts make 1,000 + 1,800 = 2,800 characters a record and the poem's own fields
    // the rest, so a list stored without them falls far short of 14,500,000.
    expect(JSON.stringify(stored).length).toBeGreaterThan(5000 * 2900);
    // 藏1 was dropped for the new poem, which leaves 藏2 as the last row, looked for at the end of
    // the list.
    await page.locator('.ion-page:not(.ion-page-hidden) .tandi-poem-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => listedTitles(page)).toContain('藏2');
    await page.context().close();
  });

  it('moves the favourites an earlier version kept in localStorage to the shelf, every one of them', async () => {
    const poem = (await (await fetch(`${session.service.origin}/poem/random`)).json()) as Record<string, unknown>;
    const kept = Array.from({ length: 1500 }, (_, i) => ({ ...poem, title: `旧${1500 - i}` }));
    const page = await openHomeScreen(session.browser, session.service.origin, { favourites: JSON.stringify(kept) });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cache.favourites'))).toBeNull();
    // The seeding script runs again on this load but stops at its sessionStorage mark, so the old
    // entry is not put back and the list can only come from the shelf.
    await page.reload();
    await page.locator('.tandi-poem-text').first().waitFor();
    const stored = JSON.parse((await readFromShelf(page, 'favourites')) as string) as { title: string }[];
    expect(stored.map((p) => p.title)).toEqual(kept.map((p) => p.title));
    await tapDrawerEntry(page, '我的收藏');
    await expect.poll(() => listedTitles(page).then((titles) => titles[0])).toBe('旧1500');
    await page.context().close();
  });

  it('draws "我的收藏" out of sight while the drawer opens, and leaves nothing of it behind', async () => {
    const poem: unknown = await (await fetch(`${session.service.origin}/poem/random`)).json();
    const page = await openHomeScreen(session.browser, session.service.origin, { favourites: JSON.stringify([poem]) });
    // The hidden copy is gone again soon, so an observer set up before the drawer opens keeps the
    // highest number of rows seen. With one favourite that must be 1.
    await page.evaluate(() => {
      const seen = window as unknown as { rehearsedRows: number };
      seen.rehearsedRows = 0;
      new MutationObserver(() => {
        seen.rehearsedRows = Math.max(seen.rehearsedRows, document.querySelectorAll('.tandi-out-of-sight .tandi-poem-list-row').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openDrawer(page);
    await expect.poll(() => page.locator('.tandi-out-of-sight').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { rehearsedRows: number }).rehearsedRows)).toBe(1);
    // It took no focus from the drawer, and the screen itself opens as ever.
    expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    await tapDrawerEntry(page, '我的收藏');
    await expect.poll(() => listedTitles(page)).toHaveLength(1);
    await page.context().close();
  });

  it('lists the poems shown in "最近读过", newest first, until cleared', async () => {
    const page = await home();
    const first = await shownTitle(page);
    // The service draws at random, so the same poem may come again once in a while.
    for (let press = 0; press < 8 && (await shownTitle(page)) === first; press++) {
      // Every poem comes with a colour other than the last.
      const colour = () => page.locator('.tandi-color-name').textContent();
      const before = await colour();
      await page.getByRole('button', { name: '下一首' }).click();
      // The colour tells that the next poem has arrived even when the same one is drawn again;
      // waiting for a new title would then time out.
      await expect.poll(colour).not.toBe(before);
    }
    const second = await shownTitle(page);
    // Fails here if eight presses brought nothing but the first poem.
    expect(second).not.toBe(first);

    await tapDrawerEntry(page, '最近读过');
    // Exactly two rows are expected however often the first poem was drawn before the second, so a
    // repeat must not add a row.
    await expect.poll(() => listedTitles(page)).toEqual([second, first]);
    await visible(page, '清空').click();
    // The alert has a button of the same name as the one that opened it, and only this one clears
    // the list.
    await page.locator('ion-alert').getByRole('button', { name: '清空' }).click();
    await expect.poll(() => visible(page, '还没有读过的诗词').count()).toBe(1);
    await goBack(page);
    await page.context().close();
  });

  it('finds a poem by a line as the reader types, marks the match and opens the poem', async () => {
    const page = await home();
    await tapDrawerEntry(page, '搜索诗词');
    await expect.poll(() => page.title()).toBe('檀笛 · 搜索诗词');
    // Only fills the field, with no Enter, so the results must follow from the input itself.
    await page.getByPlaceholder('搜索诗题、诗人或诗句').fill('黄河入海');
    const row = page.locator('.tandi-poem-list-row').filter({ hasText: '登鹳雀楼' });
    await row.waitFor();
    // Only the typed part is marked, while the row shows the whole line around it.
    expect(await row.locator('mark').allTextContents()).toEqual(['黄河入海']);
    expect(await row.locator('.tandi-poem-list-line').textContent()).toBe('白日依山尽，黄河入海流。');
    await row.click();
    await expect.poll(() => topTitle(page)).toBe('诗词详情');
    await expect.poll(() => page.locator('.tandi-detail-title').first().textContent()).toBe('登鹳雀楼');
    await page.context().close();
  });
});
