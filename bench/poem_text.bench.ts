/**
 * The poem text in real Chromium at phone size (390 × 844, device scale 3):
 * rendering and laying out a 100-line poem, and the rare-character test of a
 * 200-character poem.
 */
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { serveComponentPage } from '../e2e/helpers/component_page.ts';
import { below, median, type Benchmark } from './figure.ts';

const LAYOUT_RUNS = 50;
const RARE_TEST_CALLS = 20_000;
/** 200 characters of common verse: no rare character, so the whole text is walked. */
const POEM_200 = '春江潮水连海平，海上明月共潮生。滟滟随波千万里，何处春江无月明。'.repeat(7).slice(0, 200);

const run: Benchmark = async () => {
  const server = await serveComponentPage('poem_text_bench_page.tsx');
  const browser = await launchBrowser();
  try {
    const page = await openPhonePage(browser, server.origin);
    await page.waitForFunction(() => window.poemTextBench?.ready());
    // Warm up the code paths and the font before timing.
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) window.poemTextBench.layout(100, 100 + i);
      window.poemTextBench.rareTest('床前明月光', 1000);
    });
    const layoutMs = await page.evaluate(
      (runs) => Array.from({ length: runs }, (_, i) => window.poemTextBench.layout(100, i)),
      LAYOUT_RUNS,
    );
    const rareMs = await page.evaluate(([text, calls]) => window.poemTextBench.rareTest(text, calls), [
      POEM_200,
      RARE_TEST_CALLS,
    ] as const);
    return [
      below('laying out a 100-line poem, median', median(layoutMs), 'ms', 5),
      below('rare-character test of a 200-character poem, mean', rareMs, 'ms', 0.05),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
};

export default run;
