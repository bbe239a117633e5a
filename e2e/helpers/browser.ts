import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's Chromium; a setting for machines that keep it elsewhere. */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The phone the app is tried on: 390 × 844 at device scale 3, touch, Chinese. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** A new page the size of a phone. */
export async function openPhonePage(browser: Browser, url?: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (url !== undefined) await page.goto(url);
  return page;
}
