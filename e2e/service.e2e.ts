/*
 * Starts the server in its built form on a fixture corpus and checks it as a browser meets it: the
 * page and its assets, a poem, the Content-Security-Policy and the relay. One server, one browser
 * and one outside site are shared by the tests, and each test opens its own page. The site's
 * origin is passed to the server as one the relay may read, so the site starts first.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../server/test_support/fixture_database.js';
import { launchBrowser, openPhonePage } from './helpers/browser.js';
import { type FixtureServer, startFixtureServer } from './helpers/fixture_server.js';
import { goBack, tapDrawerEntry, topTitle } from './helpers/screens.js';
import { BUILT_SERVER, type ServerProcess, startServerProcess } from './helpers/server_process.js';

let server: ServerProcess;
let origin: string;
let browser: Browser;
let databasePath: string;
/** An outside site whose page runs a script that writes to the storage of the origin it runs in. */
let site: FixtureServer;

beforeAll(async () => {
  databasePath = buildFixtureDatabase();
  site = await startFixtureServer({
    '/page': () => ({ body: '<!doctype html><script>localStorage.setItem("relayed", "ran")</script>' }),
  });
  // The server the start command runs (its built form), on a free port.
  server = await startServerProcess(BUILT_SERVER, { TANDI_DB: databasePath, TANDI_PORT: '0', TANDI_RELAY_ORIGINS: site.origin });
  origin = server.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await site?.close();
  // Removes the folder around the database file too, once the server that reads it has stopped.
  rmSync(dirname(databasePath), { recursive: true, force: true });
});

it('serves the web build and a poem from the started service', async () => {
  const page = await openPhonePage(browser);
  const failed: string[] = [];
  // Attached before the first navigation, so that failures among the page's own first files are
  // caught as well.
  page.on('response', (r) => {
    // Pages of outside sites read through the relay cannot be reached from here.
    if (r.status() >= 400 && !r.url().includes('/relay')) failed.push(`${r.status()} ${r.url()}`);
  });
  const answer = await page.goto(`${origin}/`);
  expect(answer?.status()).toBe(200);
  await expect.poll(() => page.locator('#root').count()).toBe(1);
  // A script under "/assets/" is the bundled output, not a source file.
  expect(await page.locator('script[type=module]').getAttribute('src')).toMatch(/^\/assets\//);

  const poem = await page.evaluate(async () => (await fetch('/poem/random')).json());
  expect(poem.content.length).toBeGreaterThan(0);
  // The phrases must put the poem back together exactly, with no character lost or repeated in the
  // splitting.
  expect(poem.fenci.join('')).toBe(poem.content);
  expect(poem.guwen.content).toContain(poem.content);
  expect(failed).toEqual([]);
});

it('runs the app and every screen under its Content-Security-Policy without a violation', async () => {
  const page = await openPhonePage(browser);
  const violations: string[] = [];
  // The function and the init script that calls it both have to be in place before the page loads,
  // or violations during start-up would go unseen. The list lives in the test process, so it
  // outlasts any navigation.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
    document.addEventListener('securitypolicyviolation', (e) => report(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI}`));
    localStorage.setItem('cache.key_guide', 'false');
  });
  const answer = await page.goto(`${origin}/`);
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  const poemText = () => page.locator('.tandi-poem-text').textContent();
  await expect.poll(poemText, { timeout: 15_000 }).not.toBe('');
  // The wait begins before the click, since a quick response could otherwise arrive unnoticed.
  // Either source of a poem will do: the service or an outside site through the relay.
  const next = page.waitForResponse((r) => /\/poem\/(random|fenci)/.test(r.url()) || r.url().includes('/relay'));
  await page.getByRole('button', { name: '下一首' }).click();
  await next;
  await expect.poll(poemText).not.toBe('');
  // Each screen loaded on demand, with its own chunk and styles.
  for (const entry of ['中国色集', '应用设置', '关于檀笛']) {
    await tapDrawerEntry(page, entry);
    await expect.poll(() => topTitle(page)).not.toBe('');
    // The font screen has no entry in the drawer and is reached only from the settings, so it
    // takes an extra step in and out.
    if (entry === '应用设置') {
      await page.getByRole('button', { name: '诗词字体配置' }).click();
      await expect.poll(() => topTitle(page)).toBe('字体配置');
      await goBack(page);
    }
    await goBack(page);
  }
  // Checked at the very end, so that it covers start-up, the next poem and each screen visited.
  expect(violations).toEqual([]);
  await page.context().close();
});

it('never runs a relayed page as a page of the app', async () => {
  const page = await openPhonePage(browser);
  // Opened as a document of its own on the app's origin, where its script, if it ran, would write
  // to the app's storage.
  await page.goto(`${origin}/relay?url=${encodeURIComponent(`${site.origin}/page`)}`);
  await page.goto(`${origin}/`);
  // Read from a page of the same origin, as storage is kept by origin; null means that the key was
  // never written.
  expect(await page.evaluate(() => localStorage.getItem('relayed'))).toBeNull();
  await page.context().close();
});
