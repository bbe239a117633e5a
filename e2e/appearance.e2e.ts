import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './helpers/browser.ts';
import { useAppSession } from './helpers/app_session.ts';

const session = useAppSession();

async function openApp(): Promise<Page> {
  const page = await openPhonePage(session.browser);
  await page.goto(session.service.origin);
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--ion-background-color') !== '');
  return page;
}

const documentTheme = (page: Page) =>
  page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    background: document.documentElement.style.getPropertyValue('--ion-background-color'),
    poemFont: document.documentElement.style.getPropertyValue('--tandi-display-large-font'),
  }));

describe('appearance in the web build', () => {
  it('follows the system from light to dark and back while the app runs', async () => {
    const page = await openApp();
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => documentTheme(page)).toMatchObject({ dark: false, background: '#ffffff' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => documentTheme(page)).toMatchObject({ dark: true, background: '#303030' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => documentTheme(page)).toMatchObject({ dark: false, background: '#ffffff' });
    await page.context().close();
  });

  it('sets the poem text in "zhao" with the serif fallback on a first start', async () => {
    const page = await openApp();
    expect((await documentTheme(page)).poemFont).toBe('"zhao", "kaishu", "Noto Serif SC", serif');
    await page.context().close();
  });

  // 齉 and 䲜 are beyond the brush face; the regular-script face behind it draws them.
  // The faces other than the brush face's are registered once the first poem is drawn.
  it.each([
    ['zhao', '床前明月光', 'zhao'],
    ['kaishu', '床前明月光', 'kaishu'],
    ['"Noto Serif SC"', '疑是地上霜', 'Noto Serif SC'],
    ['zhao, kaishu', '齉䲜', 'kaishu'],
  ])('loads the faces of %s for %s from the app itself', async (families, text, drawnBy) => {
    const page = await openApp();
    await page.waitForFunction((family) => [...document.fonts].some((face) => face.family.replaceAll('"', '') === family), drawnBy);
    const faces = await page.evaluate(
      async ([f, t]) => (await document.fonts.load(`32px ${f}`, t)).map((face) => [face.family, face.status] as const),
      [families, text] as const,
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(new Set(faces.map(([family]) => family.replaceAll('"', '')))).toEqual(new Set([drawnBy]));
    expect(faces.every(([, status]) => status === 'loaded')).toBe(true);
    await page.context().close();
  });
});
