/**
 * The web build's first load, in real Chromium at phone size against the real
 * poem service: the JavaScript fetched before the first poem is on screen
 * (gzip), the size of the whole build and its font files, and the cold start
 * to the first poem set in its font (median of fifteen starts, each in a fresh
 * browser context, so nothing is cached), at full speed and with the CPU
 * throttled 4×, the two taking turns. Each start is a returning user's: the
 * store holds a poem, and the new one comes from the service. The starts run
 * in pages Playwright does not instrument (bare_page.ts), watched by a small
 * script of the bench's own, so the page's main thread does little that a
 * reader's would not. Run `npm run build` first.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { openBarePage, type BarePage } from './bare_page.ts';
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

/** The binding through which the page reports that its first poem is shown. */
const SHOWN_BINDING = 'firstPoemShown';

/**
 * Watches, in the page from its first script on, for the poem text to be on
 * screen with the faces of its font that cover it loaded, and reports the
 * time (ms since navigation, at the frame it is drawn in) through
 * SHOWN_BINDING. It is cheap, since it runs on the page's main thread through
 * the start it measures: at each frame it looks for the text and asks the
 * font set whether the text's faces are loaded, reads the text's family
 * (which forces style) only when the text changes, and goes through the
 * font's hundreds of faces only once the font set says so. Line
 * breaks and spaces take no face, so they are left out of the check. It is
 * text because the benchmark's TypeScript loader would wrap named functions
 * in a helper the page does not have.
 */
const FIRST_POEM_WATCH = `(() => {
  let shownText = '';
  let family = '';
  const watch = () => {
    const text = document.querySelector('.tandi-poem-text');
    const content = (text?.textContent ?? '').replace(/\\s/g, '');
    if (content === '') return requestAnimationFrame(watch);
    if (content !== shownText) {
      shownText = content;
      family = getComputedStyle(text).fontFamily.split(',')[0].trim();
    }
    const loaded =
      document.fonts.check('16px ' + family, content) &&
      [...document.fonts].some((face) => face.status === 'loaded' && ('"' + face.family + '"' === family || face.family === family));
    if (loaded) window.${SHOWN_BINDING}(String(performance.now()));
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

/** Longest wait for the first poem; a throttled start takes a few seconds. */
const SHOWN_LIMIT_MS = 30_000;

/** The page's time once it reports its first poem shown. */
function firstPoemShown(page: BarePage): Promise<number> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`no poem was shown within ${SHOWN_LIMIT_MS} ms`)), SHOWN_LIMIT_MS);
    page.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== SHOWN_BINDING) return;
      clearTimeout(limit);
      resolve(Number(payload));
    });
  });
}

/** A script the page runs before its own on the next navigation. */
async function runFirst(page: BarePage, source: string): Promise<void> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
}

/** The value of `expression` in the page. */
async function valueIn(page: BarePage, expression: string): Promise<unknown> {
  const { result } = await page.send('Runtime.evaluate', { expression, returnByValue: true });
  return (result as { value: unknown }).value;
}

interface Start {
  ms: number;
  /** The scripts' paths the page fetched until then. */
  scripts: string[];
  /** What the store held then. */
  storedPoem: string | null;
}

/**
 * One start in a fresh context (empty HTTP cache), over a store holding
 * `poem` if given, to the first poem shown.
 */
async function start(browser: Browser, origin: string, cpuSlowdown: number, poem?: string): Promise<Start> {
  const page = await openBarePage(browser);
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A binding reports its calls only to a session with the runtime domain on.
    await page.send('Runtime.enable');
    await page.send('Runtime.addBinding', { name: SHOWN_BINDING });
    if (poem !== undefined) {
      await runFirst(
        page,
        `localStorage.setItem('cache.poem', ${JSON.stringify(poem)});
        localStorage.setItem('cache.key_guide', 'false');
        // Every draw goes to the poem service (the sentence service is not reachable here).
        Math.random = () => 0.1;`,
      );
    }
    await runFirst(page, FIRST_POEM_WATCH);
    const shown = firstPoemShown(page);
    await page.send('Page.navigate', { url: origin });
    const ms = await shown;
    const scripts = (await valueIn(
      page,
      `performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.js'))`,
    )) as string[];
    const storedPoem = (await valueIn(page, `localStorage.getItem('cache.poem')`)) as string | null;
    return { ms, scripts, storedPoem };
  } finally {
    await page.close();
  }
}

/** The gzip size of the build's files at these paths. */
function gzipBytes(paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(appDist, path))).length, 0);
}

const run: Benchmark = async () => {
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    // A first visit, so the next starts are a returning user's: the poem it cached.
    const poem = (await start(browser, service.origin, 1)).storedPoem;
    if (poem === null) throw new Error('the first visit cached no poem');
    // Taking turns, both see the same spells of load from the rest of the machine.
    const full: Start[] = [];
    const throttled: Start[] = [];
    for (let i = 0; i < STARTS; i++) {
      full.push(await start(browser, service.origin, 1, poem));
      throttled.push(await start(browser, service.origin, 4, poem));
    }
    const files = filesIn(appDist);
    return [
      below('JavaScript loaded for the first poem (gzip)', median(full.map((s) => gzipBytes(s.scripts))) / 1024, 'KiB', 250),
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
