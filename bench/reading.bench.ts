/**
 * The reading settings in real Chromium at phone size (390 × 844, device
 * scale 3): from switching pinyin on for a 100-line poem, and traditional
 * characters on for the detail screen of a long poem, to the next frame.
 * Their data is loaded before timing, as it is once switched on the first time.
 */
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { serveComponentPage } from '../e2e/helpers/component_page.ts';
import { below, median, type Benchmark } from './figure.ts';

const WARM_UP = 3;
const RUNS = 15;

const run: Benchmark = async () => {
  const server = await serveComponentPage('reading_bench_page.tsx');
  const browser = await launchBrowser();
  try {
    const page = await openPhonePage(browser, server.origin);
    await page.waitForFunction(() => window.readingBench?.ready(), null, { timeout: 30_000 });
    const times = (kind: 'pinyin' | 'traditional' | 'nothing') =>
      page.evaluate(
        async ([k, warm, runs]) => {
          const measured: number[] = [];
          for (let i = 0; i < warm + runs; i++) {
            const ms = await window.readingBench[k](i);
            if (i >= warm) measured.push(ms);
          }
          return measured;
        },
        [kind, WARM_UP, RUNS] as const,
      );
    const pinyin = await times('pinyin');
    const traditional = await times('traditional');
    const nothing = await times('nothing');
    return [
      below('pinyin switched on for a 100-line poem, to the next frame, median', median(pinyin), 'ms', 50),
      below('traditional switched on for the detail screen of a long poem, to the next frame, median', median(traditional), 'ms', 30),
      { name: 'nothing switched, to the next frame, median', value: median(nothing), unit: 'ms', target: 'for information (the wait for a frame)', ok: true },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
};

export default run;
