/**
 * A phone-sized page in a fresh browser context that Playwright does not
 * instrument, driven through the DevTools protocol. A Playwright page has the
 * network domain on, which captures the script stack at each request a
 * script makes; V8 then parses again every function on that stack to find
 * its source positions (the entry's first dynamic import has it parse the
 * whole entry a second time). A reader's browser does none of this, so a
 * start timed in a Playwright page partly times the watch. Playwright leaves
 * alone targets of browser contexts it did not make.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE } from '../e2e/helpers/browser.ts';

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BarePage {
  /** Sends a DevTools protocol command to the page and resolves with its result. */
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  /** Calls `listener` with the parameters of each `event` the page sends. */
  on(event: string, listener: (params: Record<string, unknown>) => void): void;
  /** Closes the page and its context. */
  close(): Promise<void>;
}

export async function openBarePage(browser: Browser): Promise<BarePage> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await session.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', browserContextId });
  // Without flattening, the page's messages pass through this browser session.
  const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
  let lastId = 0;
  const replies = new Map<number, (reply: Reply) => void>();
  const listeners = new Map<string, ((params: Record<string, unknown>) => void)[]>();
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as Reply;
    if (reply.id !== undefined) replies.get(reply.id)?.(reply);
    else for (const listener of listeners.get(reply.method!) ?? []) listener(reply.params ?? {});
  });
  const page: BarePage = {
    send(method, params = {}) {
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        replies.set(id, (reply) => {
          replies.delete(id);
          if (reply.error === undefined) resolve(reply.result ?? {});
          else reject(new Error(`${method}: ${reply.error.message}`));
        });
        session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
      });
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    async close() {
      await session.send('Target.disposeBrowserContext', { browserContextId });
      await session.detach();
    },
  };
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await page.send('Emulation.setLocaleOverride', { locale: PHONE.locale });
  return page;
}
