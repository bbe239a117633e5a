/**
 * The web build's first load, in real Chromium at phone size against the real
 * poem service: the JavaScript fetched before the first poem is on screen
 * (gzip), the size of the whole build and its font files, and the cold start
 * to the first poem set in its font (median of fifteen starts, each in a fresh
 * browser context, so nothing is cached), at full speed and with the CPU
 * throttled 4×, the two taking turns. Each start is a returning user's: the
 * store holds a poem, and the new one comes from the service. Run
 * `npm run build` first.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { below, median, type Benchmark } from './figure.ts';

// On a shared machine one throttled start varies by half its time, so the
// median needs this many to hold within a few per cent.
const STARTS = 15;
const appDist = fileURLToPath(new URL('../app/dist', import.meta.url));

/** Every file below `folder`, with its size in bytes. */
function filesIn(folder: string): { path: string; bytes: number }[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesIn(path) : [{ path, bytes: statSync(path).size }];
  });
}

/**
 * The page's time (ms since navigation) once the poem text is on screen and
 * the faces of its font that cover it have loaded; false before.
 */
function firstPoemInItsFont(): number | false {
  const text = document.querySelector('.tandi-poem-text');
  // Line breaks and spaces take no face, so they are left out of the check.
  const content = (text?.textContent ?? '').replace(/\s/g, '');
  if (text === null || content === '') return false;
  const family = getComputedStyle(text).fontFamily.split(',')[0]!.trim();
  const faces = [...document.fonts].filter((face) => `"${face.family}"` === family || face.family === family);
  const loaded = faces.some((face) => face.status === 'loaded') && document.fonts.check(`16px ${family}`, content);
  return loaded && performance.now();
}

/** A first visit, so the next starts are a returning user's: the poem it cached. */
async function cachedPoem(browser: Browser, origin: string): Promise<string> {
  const page = await openPhonePage(browser, origin);
  await page.waitForFunction(firstPoemInItsFont, undefined, { timeout: 30_000 });
  const poem = await page.evaluate(() => localStorage.getItem('cache.poem'));
  await page.context().close();
  if (poem === null) throw new Error('the first visit cached no poem');
  return poem;
}

interface Start {
  ms: number;
  scriptGzipBytes: number;
}

/** One start in a fresh context (empty HTTP cache) over a store holding `poem`. */
async function coldStart(browser: Browser, origin: string, poem: string, cpuSlowdown: number): Promise<Start> {
  const page: Page = await openPhonePage(browser);
  await page.addInitScript((stored) => {
    localStorage.setItem('cache.poem', stored);
    localStorage.setItem('cache.key_guide', 'false');
    // Every draw goes to the poem service (the sentence service is not reachable here).
    Math.random = () => 0.1;
  }, poem);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    // A script whose body is still coming as the context closes came after the
    // first poem and is not counted; its failed read must not end the run.
    if (response.request().resourceType() === 'script') scripts.push(response.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(origin, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(firstPoemInItsFont, undefined, { polling: 'raf', timeout: 30_000 });
  const ms = (await shown.jsonValue()) as number;
  const scriptGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await page.context().close();
  return { ms, scriptGzipBytes };
}

const run: Benchmark = async () => {
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    const poem = await cachedPoem(browser, service.origin);
    // Taking turns, both see the same spells of load from the rest of the machine.
    const full: Start[] = [];
    const throttled: Start[] = [];
    for (let i = 0; i < STARTS; i++) {
      full.push(await coldStart(browser, service.origin, poem, 1));
      throttled.push(await coldStart(browser, service.origin, poem, 4));
    }
    const files = filesIn(appDist);
    return [
      below('JavaScript loaded for the first poem (gzip)', median(full.map((s) => s.scriptGzipBytes)) / 1024, 'KiB', 250),
      {
        name: 'web build, all files',
        value: files.reduce((sum, file) => sum + file.bytes, 0) / 2 ** 20,
        unit: 'MiB',
        target: 'for information',
        ok: true,
      },
      // Every web view the app runs in reads woff2: any other font file is dead weight.
      below('font files of the web build other than woff2', files.filter((f) => /\.(woff|ttf|otf|eot)$/.test(f.path)).length, 'files', 1),
      below('cold start to the first poem in its font, median', median(full.map((s) => s.ms)), 'ms', 700),
      below('the same at 4× CPU throttling, median', median(throttled.map((s) => s.ms)), 'ms', 1200),
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default run;
