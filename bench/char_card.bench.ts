/**
 * The character card: how much it adds to the first poem's initial JavaScript
 * (the web build made with and without the card, gzip), and, in real Chromium
 * at phone size with every outside site unreachable, how long after the
 * lookup delay a card from the app's own data is complete (pinyin, radical
 * and the stroke-order drawing) for a character not seen before.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { routeOutsideSites } from '../e2e/helpers/outside_sites.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { buildWebApp } from '../e2e/helpers/web_build.ts';
import { below, type Benchmark } from './figure.ts';
import { cardShareOfInitialJs } from './initial_js.ts';

const LOOKUP_DELAY_MS = 500;
/** Fresh pages, each with nothing looked up before. */
const RUNS = 5;

/** Notes in the page when one character gets selected and when the local card is complete. */
function watchCard(): void {
  const marks = { selectedAt: 0, completeAt: 0 };
  Object.assign(window, { cardBench: marks });
  localStorage.setItem('cache.key_guide', 'false');
  document.addEventListener('selectionchange', () => {
    if (marks.selectedAt === 0 && document.getSelection()?.toString().length === 1) marks.selectedAt = performance.now();
  });
  new MutationObserver(() => {
    const complete =
      document.querySelectorAll('.tandi-char-card[data-kind="local"] .tandi-char-value').length >= 2 &&
      document.querySelector('.tandi-char-local-strokes svg path') !== null;
    if (marks.completeAt === 0 && complete) marks.completeAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function localCardMs(page: Page, origin: string): Promise<number> {
  await routeOutsideSites(page);
  await page.addInitScript(watchCard);
  await page.goto(origin);
  await page.waitForFunction(() => (document.querySelector('.tandi-poem-text')?.textContent ?? '') !== '');
  const point = await page.evaluate(() => {
    const node = document.querySelector('.tandi-poem-text')!.firstChild as Text;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const box = range.getBoundingClientRect();
    return { x: box.left + box.width * 0.75, y: box.top + box.height / 2 };
  });
  await page.mouse.click(point.x, point.y);
  await page.mouse.click(point.x, point.y);
  const marks = await page.waitForFunction(() => {
    const m = (window as unknown as { cardBench: { selectedAt: number; completeAt: number } }).cardBench;
    return m.completeAt > 0 && m.selectedAt > 0 ? m : null;
  });
  const { selectedAt, completeAt } = (await marks.jsonValue())!;
  return completeAt - selectedAt - LOOKUP_DELAY_MS;
}

const run: Benchmark = async () => {
  const share = await cardShareOfInitialJs();
  const build = await buildWebApp({});
  const service = await startPoemService({ staticRoot: build.root });
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openPhonePage(browser);
      times.push(await localCardMs(page, service.origin));
      await page.context().close();
    }
    return [
      below("character card's share of the first poem's initial JavaScript, gzip", share, 'KB', 20),
      below(`local card complete after the lookup delay, slowest of ${RUNS}`, Math.max(...times), 'ms', 150),
    ];
  } finally {
    await browser.close();
    await service.stop();
    await build.remove();
  }
};

export default run;
