/**
 * The wallpaper of the 390 × 844 poem page at device scale 3 (a 2340 × 5064
 * picture) in real Chromium, from the web build served by the poem service:
 * the time to capture and encode it, and the longest task of the UI thread
 * meanwhile. The first wallpaper (capture code and fonts still to load) is
 * timed apart from the five after it.
 */
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { homeScreen } from '../e2e/helpers/home_screen.ts';
import { generateWallpaper } from '../e2e/helpers/wallpaper.ts';
import { below, type Benchmark, type Figure } from './figure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WARM_RUNS = 5;
/** The poem page keeps still this long before its capture starts. */
const SETTLE_MS = 300;

// Runs in the page: the time of the tap on "生成壁纸", the time the PNG reaches the
// download, and every long task.
const RECORDER = `
  window.wallpaperBench = { tapAt: 0, pngAt: 0, longTasks: [] };
  document.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest('ion-item') : null;
    if (item !== null && item.textContent.includes('生成壁纸')) window.wallpaperBench.tapAt = performance.now();
  }, true);
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    if (object instanceof Blob && object.type === 'image/png') window.wallpaperBench.pngAt = performance.now();
    return createObjectURL(object);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.wallpaperBench.longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask' });
`;

interface Recorded {
  tapAt: number;
  pngAt: number;
  longTasks: { start: number; ms: number }[];
}

interface Run {
  ms: number;
  longestTaskMs: number;
}

/** One wallpaper, timed from the tap (less the settling time) to its PNG. */
async function oneWallpaper(page: Page): Promise<Run> {
  await page.evaluate('window.wallpaperBench.longTasks = []');
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await generateWallpaper(page);
  await download;
  const { tapAt, pngAt, longTasks } = (await page.evaluate('window.wallpaperBench')) as Recorded;
  const during = longTasks.filter((task) => task.start + task.ms >= tapAt && task.start <= pngAt);
  return { ms: pngAt - tapAt - SETTLE_MS, longestTaskMs: Math.max(0, ...during.map((task) => task.ms)) };
}

const run: Benchmark = async () => {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    const page = await homeScreen(browser, service.origin, async (p) => {
      await p.addInitScript(RECORDER);
    });
    const cold = await oneWallpaper(page);
    const warm: Run[] = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      // Each wallpaper ends with the title bar and the button coming back, and a notice.
      await page.waitForTimeout(1_000);
      warm.push(await oneWallpaper(page));
    }
    const times = warm.map((r) => r.ms).sort((a, b) => a - b);
    const longest = Math.max(cold.longestTaskMs, ...warm.map((r) => r.longestTaskMs));
    const figures: Figure[] = [
      below('2340 × 5064 wallpaper captured and encoded, median of 5', times[Math.floor(times.length / 2)]!, 'ms', 1_500),
      { name: 'the slowest of the 5', value: times.at(-1)!, unit: 'ms', target: 'for information', ok: true },
      { name: 'the first wallpaper, capture code and fonts loaded on the way', value: cold.ms, unit: 'ms', target: 'for information', ok: true },
      below('longest UI-thread task while making a wallpaper, all 6', longest, 'ms', 200),
    ];
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default run;
