import type { Browser, Page } from 'playwright-core';
import { openPhonePage } from './browser.ts';

/**
 * The web build at `origin` on its home screen, its first poem shown and the
 * guided tour already seen. `stored` entries are put in the box "cache" first;
 * `prepare` runs on the page before it loads (routes, init scripts).
 */
export async function openHomeScreen(
  browser: Browser,
  origin: string,
  stored: Record<string, unknown> = {},
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await openPhonePage(browser);
  await prepare?.(page);
  await page.addInitScript((entries) => {
    // Only before the first start: a reload must find what the app stored itself.
    if (sessionStorage.getItem('tandi-test-seeded') !== null) return;
    sessionStorage.setItem('tandi-test-seeded', '1');
    for (const [key, value] of Object.entries({ key_guide: false, ...entries })) {
      localStorage.setItem(`cache.${key}`, JSON.stringify(value));
    }
  }, stored);
  await page.goto(origin);
  await page.locator('.tandi-poem-text').first().waitFor();
  return page;
}

type Menu = HTMLElement & { isOpen(): Promise<boolean> };

/** Opens the side drawer with its button unless it is still open, and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  if (await menu.evaluate((m) => (m as Menu).isOpen())) return;
  const opened = menu.evaluate((m) => new Promise((resolve) => m.addEventListener('ionDidOpen', resolve, { once: true })));
  await page.getByRole('button', { name: '打开菜单' }).click();
  await opened;
}

/** Taps the side drawer's entry `name`, opening the drawer first unless it is still open. */
export async function tapDrawerEntry(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu').getByText(name, { exact: true }).click();
}

/** The title of the screen on top (the poem screen has none). */
export function topTitle(page: Page): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll('ion-title')].filter((t) => t.closest('.ion-page-hidden') === null).at(-1)?.textContent ?? '');
}

/** Leaves the screen on top with its title bar's back button, and waits until the transition is over. */
export async function goBack(page: Page): Promise<void> {
  const from = new URL(page.url()).pathname;
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await page.waitForURL((url) => url.pathname !== from);
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}
