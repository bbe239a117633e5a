/**
 * The poem detail screen: scraping a 300 KB poem page of the poetry site in
 * real Chromium at phone size, and what the detail screen adds to the
 * JavaScript the first poem waits for.
 */
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { serveComponentPage } from '../e2e/helpers/component_page.ts';
import { below, median, type Benchmark, type Figure } from './figure.ts';
import { detailShareOfInitialJs } from './initial_js.ts';

const RUNS = 30;

async function scrapeFigure(): Promise<Figure> {
  const server = await serveComponentPage('scraper_bench_page.ts');
  const browser = await launchBrowser();
  try {
    const page = await openPhonePage(browser, server.origin);
    await page.waitForFunction(() => window.scraperBench !== undefined);
    const bytes = await page.evaluate(() => window.scraperBench.pageBytes);
    if (bytes < 300 * 1024) throw new Error(`the poem page has only ${bytes} bytes`);
    // Warm up the parser and the code paths before timing.
    await page.evaluate(async () => {
      for (let i = 0; i < 5; i++) await window.scraperBench.scrape();
    });
    const times = await page.evaluate(async (runs) => {
      const found: number[] = [];
      for (let i = 0; i < runs; i++) found.push(await window.scraperBench.scrape());
      return found;
    }, RUNS);
    return below('parsing a 300 KB poem page and extracting its parts, median', median(times), 'ms', 30);
  } finally {
    await browser.close();
    await server.close();
  }
}

const run: Benchmark = async () => [await scrapeFigure(), below('initial JS added by the detail screen, gzip', await detailShareOfInitialJs(), 'KB', 20)];

export default run;
