import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, openPhonePage } from './browser.ts';
import { serveComponentPage } from './component_page.ts';
import type { FixtureServer } from './fixture_server.ts';

export interface ComponentSession {
  /** A new phone-sized page showing the component. */
  open(): Promise<Page>;
}

/** The component page `entry` (in e2e/pages) and Chromium for the tests of one file, started before them and stopped after. */
export function useComponentSession(entry: string): ComponentSession {
  let browser: Browser;
  let server: FixtureServer;
  beforeAll(async () => {
    server = await serveComponentPage(entry);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return { open: () => openPhonePage(browser, server.origin) };
}
