import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.ts';
import { startPoemService, type PoemService, type PoemServiceOptions } from './poem_service.ts';

export interface AppSession {
  readonly browser: Browser;
  readonly service: PoemService;
}

/**
 * The real poem service and Chromium for the tests of one file, started before
 * them and stopped after. `options` is read when the service starts, so
 * fixture servers started in an earlier `beforeAll` can give their origins.
 */
export function useAppSession(options: () => PoemServiceOptions = () => ({})): AppSession {
  const session = {} as { browser: Browser; service: PoemService };
  beforeAll(async () => {
    session.service = await startPoemService(options());
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.service?.stop();
  });
  return session;
}
