import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../server/src/corpus/fixture_database.js';
import { launchBrowser, openPhonePage } from './helpers/browser.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let server: ChildProcess;
let origin: string;
let browser: Browser;
let databasePath: string;

/** Runs the server the start command runs (its built form), on a free port, and waits for its address. */
function startBuiltServer(): Promise<string> {
  server = spawn(process.execPath, ['server/dist/server.js'], {
    cwd: root,
    env: { ...process.env, TANDI_DB: databasePath, TANDI_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (address) resolvePromise(address[0]);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

beforeAll(async () => {
  databasePath = buildFixtureDatabase();
  origin = await startBuiltServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.kill('SIGTERM');
  rmSync(dirname(databasePath), { recursive: true, force: true });
});

it('serves the web build and a poem from the started service', async () => {
  const page = await openPhonePage(browser);
  const failed: string[] = [];
  page.on('response', (r) => {
    // Pages of outside sites read through the relay cannot be reached from here.
    if (r.status() >= 400 && !r.url().includes('/relay')) failed.push(`${r.status()} ${r.url()}`);
  });
  const answer = await page.goto(`${origin}/`);
  expect(answer?.status()).toBe(200);
  await expect.poll(() => page.locator('#root').count()).toBe(1);
  expect(await page.locator('script[type=module]').getAttribute('src')).toMatch(/^\/assets\//);

  const poem = await page.evaluate(async () => (await fetch('/poem/random')).json());
  expect(poem.content.length).toBeGreaterThan(0);
  expect(poem.fenci.join('')).toBe(poem.content);
  expect(poem.guwen.content).toContain(poem.content);
  expect(failed).toEqual([]);
});
