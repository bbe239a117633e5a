/**
 * The five waves in real Chromium at phone size (390 × 844, device scale 3):
 * main-thread time of their work per display frame over 2,000 frames, the
 * number of animation-frame callbacks in each of those frames, and the
 * JavaScript heap after 10,000 frames compared with the heap before them.
 */
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { serveComponentPage } from '../e2e/helpers/component_page.ts';
import { below, type Benchmark, type Figure } from './figure.ts';

const TIMED_FRAMES = 2_000;
const HEAP_FRAMES = 10_000;
/** Collection noise: a heap this much larger is still "no growth". */
const HEAP_TOLERANCE_KIB = 64;

/**
 * Nearest-rank pick from an ascending array: 2,000 samples at p 99 give index 1,980, which leaves
 * 19 slower frames above it. The cap keeps p = 100 on the last sample. An empty array yields
 * undefined in spite of the return type.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

const run: Benchmark = async () => {
  const server = await serveComponentPage('wave_bench_page.tsx');
  const browser = await launchBrowser();
  try {
    const timed = await openPhonePage(browser, `${server.origin}/?clock=display`);
    const cdp = await timed.context().newCDPSession(timed);
    // Has to precede the first taskSeconds() call, which reads its metrics over this same session.
    await cdp.send('Performance.enable');
    // Skip the first frames (first layout, canvas allocation), then take a window of 2,000.
    await timed.waitForFunction(() => window.waveBench.frameWorkMs.length >= 30);
    const before = await timed.evaluate(() => window.waveBench.frameWorkMs.length);
    const tasksBefore = await taskSeconds(cdp);
    // Polled every 500 ms, so the page usually runs some frames past the target before the wait
    // ends.
    await timed.waitForFunction((n) => window.waveBench.frameWorkMs.length >= n, before + TIMED_FRAMES, {
      timeout: 120_000,
      polling: 500,
    });
    const tasksAfter = await taskSeconds(cdp);
    const samples = await timed.evaluate((from) => window.waveBench.frameWorkMs.slice(from), before);
    const callbacks = await timed.evaluate((from) => window.waveBench.frameCallbacks.slice(from), before);
    // The percentiles use exactly the first 2,000 samples, whatever extra frames the polling let
    // in; the sort must be numeric for percentile().
    const frameMs = samples.slice(0, TIMED_FRAMES).sort((a, b) => a - b);
    // Divided by the real sample count, not TIMED_FRAMES, because the task time covers the extra
    // frames as well: 3 s of tasks over 2,030 frames is about 1.48 ms each.
    const allTasksPerFrameMs = ((tasksAfter - tasksBefore) * 1000) / samples.length;

    const manual = await openPhonePage(browser, `${server.origin}/?clock=manual`);
    const heap = await manual.context().newCDPSession(manual);
    await manual.waitForSelector('canvas');
    // These 500 frames come before the baseline, so that what the first frames allocate once and
    // keep is not counted as growth.
    await manual.evaluate(() => window.waveBench.step(500));
    const heapBefore = await heapAfterGc(heap);
    await manual.evaluate((n) => window.waveBench.step(n), HEAP_FRAMES);
    const heapAfter = await heapAfterGc(heap);

    const figures: Figure[] = [
      below('wave work per frame, median', percentile(frameMs, 50), 'ms', 1.5),
      below('wave work per frame, p99', percentile(frameMs, 99), 'ms', 4),
      {
        name: 'animation-frame callbacks per frame, most',
        value: Math.max(...callbacks),
        unit: 'callbacks',
        target: '= 1',
        ok: Math.max(...callbacks) === 1,
      },
      {
        name: 'all main-thread tasks per frame, mean (page with the waves only)',
        value: allTasksPerFrameMs,
        unit: 'ms',
        target: 'for information',
        ok: true,
      },
      below(
        `heap growth over ${HEAP_FRAMES.toLocaleString('en')} frames`,
        Math.max(0, (heapAfter - heapBefore) / 1024),
        'KiB',
        HEAP_TOLERANCE_KIB,
      ),
    ];
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};

type Cdp = import('playwright-core').CDPSession;

/**
 * TaskDuration is a running total in seconds, so a single reading means little and callers
 * subtract two. A missing metric reads as 0, which would turn the figure into 0 and not into an
 * error.
 */
async function taskSeconds(cdp: Cdp): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Bytes of JavaScript heap in use after two forced collections; the second can free what became
 * unreachable only through the first.
 */
async function heapAfterGc(cdp: Cdp): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

export default run;
