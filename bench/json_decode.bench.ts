/**
 * Decoding a 200 KB poem service answer on the JSON worker in real Chromium:
 * how long the page's main thread is busy sending the text and taking the
 * decoded object back (the parse itself runs on the worker).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { launchBrowser } from '../e2e/helpers/browser.ts';
import { startFixtureServer } from '../e2e/helpers/fixture_server.ts';
import { below, type Benchmark } from './figure.ts';

const RUNS = 40;
const WARM_UP = 10;
const platform = join(dirname(fileURLToPath(import.meta.url)), '../app/src/platform');

/** The worker and its client as the browser runs them, types stripped. */
function script(file: string): string {
  const source = readFileSync(join(platform, file), 'utf8');
  return ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
}

/** A long poem answer: the size comes from the long texts, as in real answers. */
function answer(bytes: number): string {
  const line = '床前明月光，疑是地上霜。举头望明月，低头思故乡。';
  const guwen = { title: '静夜思', content: '', dynasty: '唐代', writer: '李白', type: [] as string[], remark: '', shangxi: '', translation: '' };
  const poem = { content: line, authorName: '李白', title: '静夜思', author: { name: '李白', headImageUrl: '', simpleIntro: line, detailIntro: '' }, guwen, fenci: ['床前明月光，', '疑是地上霜。'] };
  for (let i = 0; Buffer.byteLength(JSON.stringify(poem)) < bytes; i++) {
    guwen.type.push(`标签${i}`);
    guwen.remark += `${line}\n`;
    guwen.shangxi += `${line}${line}\n\n`;
    guwen.translation += `${line}\n`;
  }
  return JSON.stringify(poem);
}

/** Runs in the page: times the synchronous main-thread work of each decode. */
async function measureInPage(args: { text: string; runs: number; warmUp: number }): Promise<number[]> {
  let receiveMs = 0;
  const NativeWorker = Worker;
  // Time the worker's answer handler, where the decoded object is taken over.
  class TimedWorker extends NativeWorker {
    override set onmessage(handler: ((event: MessageEvent) => void) | null) {
      super.onmessage = (event: MessageEvent) => {
        const start = performance.now();
        handler?.(event);
        receiveMs += performance.now() - start;
      };
    }
  }
  (globalThis as { Worker: typeof Worker }).Worker = TimedWorker;
  const { backgroundJsonParser } = await import('/background_json.js' as string);
  const costs: number[] = [];
  for (let i = 0; i < args.warmUp + args.runs; i++) {
    receiveMs = 0;
    const start = performance.now();
    const pending: Promise<{ guwen: { type: string[] } }> = backgroundJsonParser(args.text);
    const sendMs = performance.now() - start;
    const value = await pending;
    if (value.guwen.type.length === 0) throw new Error('decoded the wrong answer');
    if (i >= args.warmUp) costs.push(sendMs + receiveMs);
  }
  return costs;
}

const bench: Benchmark = async () => {
  const js = (body: string) => () => ({ contentType: 'text/javascript; charset=utf-8', body });
  const site = await startFixtureServer({
    '/': () => ({ body: '<!doctype html><title>bench</title>' }),
    '/background_json.js': js(script('background_json.ts')),
    '/json_worker.ts': js(script('json_worker.ts')),
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.origin}/`);
    // The runner's TypeScript loader names functions through a helper that the page lacks.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const text = answer(200 * 1024);
    const costs = (await page.evaluate(measureInPage, { text, runs: RUNS, warmUp: WARM_UP })).sort((a, b) => a - b);
    return [
      below('main thread per 200 KB decode, median', costs[Math.floor(costs.length / 2)]!, 'ms', 2),
      below('main thread per 200 KB decode, 90th percentile', costs[Math.floor(costs.length * 0.9)]!, 'ms', 2),
    ];
  } finally {
    await browser.close();
    await site.close();
  }
};

export default bench;
