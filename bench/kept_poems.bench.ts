/**
 * "我的收藏" holding 5,000 poems, in real Chromium at phone size against the
 * built web build: the time from the tap on its drawer entry to the first
 * frame that shows the screen with its rows (its first opening after a
 * start, and later ones), that its code is fetched on demand, how much of the store
 * the list takes, and what the stored list costs the start of the app (the
 * first poem with 5,000 favourites stored against none, alternating, at full
 * speed and with the CPU throttled 4×).
 * Run `npm run build` first.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { goBack, openDrawer, openHomeScreen } from '../e2e/helpers/screens.ts';
import { putOnShelf, readFromShelf } from '../e2e/helpers/shelf_store.ts';
import { atLeast, below, median, type Benchmark, type Figure } from './figure.ts';
import { armShownWatch, scriptsFetched } from './screen_shown.ts';

const KEPT = Number(process.env.KEPT ?? 5000);
const STARTS = 5;
/**
 * Starts with and without the list, for what it costs a start: one start
 * varies by tens of milliseconds on a shared machine, as much as the cost.
 */
const COST_STARTS = 15;
/** Openings after the first, in each start. */
const OPENINGS = 3;
const TARGET_MS = 100;

/**
 * 5,000 whole records made from the service's own poems, each under a title
 * of its own so none is taken for another. The poets' long biographies, which
 * no screen shows, are left out so the list fits the web build's store.
 */
async function keptPoems(origin: string): Promise<unknown[]> {
  const drawn: Record<string, unknown>[] = [];
  for (let i = 0; i < 40; i++) drawn.push((await (await fetch(`${origin}/poem/random`)).json()) as Record<string, unknown>);
  return Array.from({ length: KEPT }, (_, i) => {
    const poem = drawn[i % drawn.length]!;
    const author = poem.author === null ? null : { ...(poem.author as object), detailIntro: '' };
    return { ...poem, title: `${String(poem.title)}·${i + 1}`, author };
  });
}

/**
 * Milliseconds from navigation to the first poem's text on screen, over a
 * store holding `favourites` (or none), with the CPU slowed `cpuSlowdown` times.
 */
async function startToPoem(browser: Browser, origin: string, favourites: string | null, cpuSlowdown = 1): Promise<number> {
  const page = await openHomeScreen(browser, origin);
  // Stored between two starts, so the storing is not part of the start measured.
  if (favourites !== null) await putOnShelf(page, 'favourites', favourites);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.reload();
  await page.locator('.tandi-poem-text').first().waitFor();
  const ms = await page.evaluate(() => performance.now());
  await page.context().close();
  return ms;
}

const run: Benchmark = async () => {
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    const favourites = JSON.stringify(await keptPoems(service.origin));
    const firsts: number[] = [];
    const later: number[] = [];
    let fetchedOnDemand = 0;
    let storedChars = 0;
    for (let start = 0; start < STARTS; start++) {
      const page = await openHomeScreen(browser, service.origin);
      await putOnShelf(page, 'favourites', favourites);
      await page.reload();
      await page.locator('.tandi-poem-text').first().waitFor();
      const firstLoad = (await scriptsFetched(page)).filter((name) => name.startsWith('poem_shelf_page-'));
      const opening = async () => {
        await openDrawer(page);
        await armShownWatch(page, '我的收藏', '.tandi-poem-list-row');
        await page.locator('ion-menu').getByText('我的收藏', { exact: true }).click();
        const shown = await page.evaluate<{ drawn: number }>('window.screenShown');
        await goBack(page);
        return shown.drawn;
      };
      firsts.push(await opening());
      for (let i = 0; i < OPENINGS; i++) later.push(await opening());
      fetchedOnDemand = (await scriptsFetched(page)).filter((name) => name.startsWith('poem_shelf_page-')).length - firstLoad.length;
      storedChars = ((await readFromShelf(page, 'favourites')) as string).length;
      await page.context().close();
    }
    const withList: number[] = [];
    const without: number[] = [];
    const throttledWithList: number[] = [];
    const throttledWithout: number[] = [];
    for (let i = 0; i < COST_STARTS; i++) {
      without.push(await startToPoem(browser, service.origin, null));
      withList.push(await startToPoem(browser, service.origin, favourites));
      throttledWithout.push(await startToPoem(browser, service.origin, null, 4));
      throttledWithList.push(await startToPoem(browser, service.origin, favourites, 4));
    }
    const figures: Figure[] = [
      below(`我的收藏 with ${KEPT} poems: tap to the first frame with its rows, first opening (median of ${STARTS} starts)`, median(firsts), 'ms', TARGET_MS),
      below(`the same, later openings (median of ${STARTS * OPENINGS})`, median(later), 'ms', TARGET_MS),
      atLeast('its code fetched after the first load', fetchedOnDemand, 'files', 1),
      { name: `the stored list of ${KEPT} poems`, value: storedChars / 1e6, unit: 'M characters', target: 'for information', ok: true },
      {
        name: `start to the first poem with ${KEPT} favourites stored, over none (median of ${COST_STARTS})`,
        value: median(withList) - median(without),
        unit: 'ms',
        target: 'for information',
        ok: true,
      },
      {
        name: `the same at 4× CPU throttling (median of ${COST_STARTS})`,
        value: median(throttledWithList) - median(throttledWithout),
        unit: 'ms',
        target: 'for information',
        ok: true,
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default run;
