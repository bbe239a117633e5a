import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../server/test_support/fixture_database.js';
import { launchBrowser, openPhonePage } from './helpers/browser.js';
import { type ServerProcess, startServerProcess } from './helpers/server_process.js';

const builtServer = resolve(dirname(fileURLToPath(import.meta.url)), '../server/dist/server.js');
let server: ServerProcess;
let origin: string;
let browser: Browser;
let databasePath: string;

beforeAll(async () => {
  databasePath = buildFixtureDatabase();
  // The server the start command runs (its built form), on a free port.
  server = await startServerProcess(builtServer, { TANDI_DB: databasePath, TANDI_PORT: '0' });
  origin = server.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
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
