/**
 * Main-thread work per frame while the drawer opens and closes and while a
 * screen is pushed and popped, in the web build in real Chromium at phone
 * size (390 × 844, device scale 3), CPU throttling 1×. The work of a frame is
 * every top-level task the renderer's main thread ran between one frame's
 * start and the next, read from a trace. The page's own work (script, style,
 * layout, paint) is held to one frame's budget; the compositor's commit,
 * which this machine does in software (no GPU) and a phone does not, is
 * printed beside it for information. Each gesture is made five times in one
 * trace, and each trace is taken three times; the figure held to the budget
 * is the median of the three traces' worst frames, and the 95th percentile of
 * the frames (the median of the three) is printed beside it. A trace's worst
 * frame is one frame, so one stall of this shared machine would otherwise
 * decide the figure; a slowness of the app itself is in every trace. Run
 * `npm run build` first.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { below, median, type Benchmark, type Figure } from './figure.ts';

const ROUNDS = 5;
const TRACES = 3;
const FRAME_BUDGET_MS = 16.7;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface FrameWork {
  /** The page's own work in its worst frame: every task less the compositor's commit within it. */
  worstOwnMs: number;
  /** The same at the 95th percentile of the frames. */
  p95OwnMs: number;
  /** Everything the main thread ran in its worst frame, the commit included. */
  worstTotalMs: number;
}

/** The main-thread work of each frame in the trace, summed up. */
function frameWork(trace: Buffer): FrameWork {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frames = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
  const commits = onMain.filter((e) => e.ph === 'X' && e.name === 'Commit');
  if (frames.length < 10) throw new Error(`only ${frames.length} frames in the trace`);
  const sum = (events: TraceEvent[], from: number, to: number) =>
    events.filter((e) => e.ts >= from && e.ts < to).reduce((total, e) => total + (e.dur ?? 0), 0);
  const own: number[] = [];
  let worstTotalMs = 0;
  for (let i = 0; i < frames.length; i++) {
    const inFrame = tasks.filter((t) => t.ts >= frames[i]! && t.ts < (frames[i + 1] ?? Infinity));
    const total = inFrame.reduce((all, t) => all + (t.dur ?? 0), 0);
    const commit = inFrame.reduce((all, t) => all + sum(commits, t.ts, t.ts + (t.dur ?? 0)), 0);
    worstTotalMs = Math.max(worstTotalMs, total / 1000);
    own.push((total - commit) / 1000);
  }
  own.sort((a, b) => a - b);
  return { worstOwnMs: own.at(-1)!, p95OwnMs: own[Math.floor(own.length * 0.95)]!, worstTotalMs };
}

async function traced(browser: Browser, page: Page, actions: () => Promise<void>): Promise<FrameWork> {
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await actions();
  return frameWork(await browser.stopTracing());
}

/** Each figure of the traces, the median over them. */
function medianWork(traces: FrameWork[]): FrameWork {
  return {
    worstOwnMs: median(traces.map((t) => t.worstOwnMs)),
    p95OwnMs: median(traces.map((t) => t.p95OwnMs)),
    worstTotalMs: median(traces.map((t) => t.worstTotalMs)),
  };
}

function worstOfAll(traces: FrameWork[]): number {
  return Math.max(...traces.map((t) => t.worstOwnMs));
}

/**
 * Taps at (x, y) and waits for `event` on the first element matching
 * `selector`. Only the tap and one listener touch the page, so the trace holds
 * the app's own work rather than the harness's.
 */
async function tapAndWait(page: Page, x: number, y: number, selector: string, event: string): Promise<void> {
  await page.evaluate(
    ([selector, event]) => {
      const target = document.querySelector(selector)!;
      (window as unknown as { awaited: Promise<void> }).awaited = new Promise((done) =>
        target.addEventListener(event, () => done(), { once: true }),
      );
    },
    [selector, event] as const,
  );
  await page.mouse.click(x, y);
  await page.evaluate(() => (window as unknown as { awaited: Promise<void> }).awaited);
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function information(name: string, value: number): Figure {
  return { name, value, unit: 'ms', target: 'for information', ok: true };
}

const run: Benchmark = async () => {
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    const page = await openPhonePage(browser);
    await page.addInitScript(() => localStorage.setItem('cache.key_guide', 'false'));
    await page.goto(service.origin);
    await page.locator('.tandi-poem-text').waitFor();
    // The drawer is built in a render after the first poem's.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    const menu = await centre(page, '.tandi-title-bar ion-button');
    const openDrawer = () => tapAndWait(page, menu.x, menu.y, 'ion-menu', 'ionDidOpen');
    const closeDrawer = () => tapAndWait(page, 370, 400, 'ion-menu', 'ionDidClose');
    await openDrawer();
    const entry = await centre(page, 'ion-menu ion-item:nth-of-type(2)');
    const push = () => tapAndWait(page, entry.x, entry.y, 'ion-router-outlet', 'ionNavDidChange');
    // The back button of the screen on top sits at the same place on every screen.
    const pop = () => tapAndWait(page, 28, 28, 'ion-router-outlet', 'ionNavDidChange');
    // Load the colour collection's code once before timing.
    await push();
    await pop();
    await closeDrawer();

    // Each gesture and its way back, ROUNDS times in one trace.
    const rounds = (there: () => Promise<void>, back: () => Promise<void>) =>
      traced(browser, page, async () => {
        for (let i = 0; i < ROUNDS; i++) {
          await there();
          await back();
        }
      });
    const drawerTraces: FrameWork[] = [];
    const pushTraces: FrameWork[] = [];
    for (let trace = 0; trace < TRACES; trace++) {
      drawerTraces.push(await rounds(openDrawer, closeDrawer));
      await openDrawer();
      pushTraces.push(await rounds(push, pop));
      await closeDrawer();
    }
    const drawerFrames = medianWork(drawerTraces);
    const pushFrames = medianWork(pushTraces);
    return [
      below('drawer open and close, worst frame of the page\'s main-thread work (median of 3 traces)', drawerFrames.worstOwnMs, 'ms', FRAME_BUDGET_MS),
      information('drawer open and close, worst frame of all 3 traces', worstOfAll(drawerTraces)),
      information('drawer open and close, 95th-percentile frame of the page\'s main-thread work', drawerFrames.p95OwnMs),
      information('drawer open and close, worst frame with the software commit', drawerFrames.worstTotalMs),
      below('screen push and pop, worst frame of the page\'s main-thread work (median of 3 traces)', pushFrames.worstOwnMs, 'ms', FRAME_BUDGET_MS),
      information('screen push and pop, worst frame of all 3 traces', worstOfAll(pushTraces)),
      information('screen push and pop, 95th-percentile frame of the page\'s main-thread work', pushFrames.p95OwnMs),
      information('screen push and pop, worst frame with the software commit', pushFrames.worstTotalMs),
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default run;
