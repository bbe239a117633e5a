/**
 * The screens of the drawer and the font screen in real Chromium at phone
 * size against the built web build, each on its first opening: the time from
 * the tap to the first frame in which the new screen is drawn on top (and,
 * for information, to the end of its entrance), and that its code was not
 * part of the first load but fetched on demand (while the drawer slides in,
 * or while the settings screen is shown). Each figure is the median of
 * several starts, since one opening on a shared machine varies by half its
 * time.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { goBack, openDrawer, openHomeScreen } from '../e2e/helpers/screens.ts';
import { atLeast, below, median, type Benchmark } from './figure.ts';
import { armShownWatch, scriptsFetched } from './screen_shown.ts';

const TARGET_MS = 100;
const STARTS = 5;

interface Opening {
  drawn: number;
  entered: number;
  /** Files of the screen's code fetched after the first load. */
  fetched: number;
}

/** One start of the app, opening each screen once: the openings by screen. */
async function openEachScreen(browser: Browser, origin: string): Promise<Map<string, Opening>> {
  const page = await openHomeScreen(browser, origin);
  const firstLoad = await scriptsFetched(page);
  // The drawer is opened before the watch is armed, so the tap measured is the one on the entry.
  const drawerEntry = (name: string) => async () => {
    await openDrawer(page);
    return () => page.locator('ion-menu').getByText(name, { exact: true }).click();
  };
  const openings = new Map<string, Opening>();
  /** Opens a screen for the first time; `chunk` begins the file name of its code. */
  const measure = async (label: string, prepare: () => Promise<() => Promise<void>>, title: string, chunk: string) => {
    const tap = await prepare();
    await armShownWatch(page, title);
    await tap();
    const shown = await page.evaluate<{ drawn: number; entered: number }>('window.screenShown');
    const fetched = (await scriptsFetched(page)).filter((name) => name.startsWith(chunk));
    const inFirstLoad = firstLoad.filter((name) => name.startsWith(chunk));
    openings.set(label, { ...shown, fetched: fetched.length - inFirstLoad.length });
  };
  await measure('中国色集', drawerEntry('中国色集'), '中国色', 'china_color_page-');
  await goBack(page);
  // The about screen's title is a build setting beginning with the app's name.
  await measure('关于檀笛', drawerEntry('关于檀笛'), '檀笛', 'about_page-');
  await goBack(page);
  await measure('应用设置', drawerEntry('应用设置'), '应用设置', 'setting_page-');
  await measure('诗词字体配置', async () => () => page.getByRole('button', { name: '诗词字体配置' }).click(), '字体配置', 'setting_poem_font-');
  await page.context().close();
  return openings;
}

const run: Benchmark = async () => {
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    const starts: Map<string, Opening>[] = [];
    for (let start = 0; start < STARTS; start++) starts.push(await openEachScreen(browser, service.origin));
    return [...starts[0]!.keys()].flatMap((label) => {
      const openings = starts.map((openings) => openings.get(label)!);
      return [
        below(`${label}: tap to the screen's first frame, first opening (median of ${STARTS} starts)`, median(openings.map((o) => o.drawn)), 'ms', TARGET_MS),
        { name: `${label}: tap to the end of its entrance`, value: median(openings.map((o) => o.entered)), unit: 'ms', target: 'for information', ok: true },
        atLeast(`${label}: its code fetched after the first load`, Math.min(...openings.map((o) => o.fetched)), 'files', 1),
      ];
    });
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default run;
