import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.ts';
import { startPoemService, type PoemService } from './poem_service.ts';

export interface AppSession {
  readonly browser: Browser;
  readonly service: PoemService;
}

/** The real poem service and Chromium for the tests of one file, started before them and stopped after. */
export function useAppSession(): AppSession {
  const session = {} as { browser: Browser; service: PoemService };
  beforeAll(async () => {
    session.service = await startPoemService();
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.service?.stop();
  });
  return session;
}
