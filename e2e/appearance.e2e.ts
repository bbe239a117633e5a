/*
 * Checks how the web build looks in real Chromium: the theme following the system's colour scheme,
 * and the fonts that draw the poem. The theme is read from the class and the CSS variables on the
 * root element. Fonts are checked at two levels: document.fonts tells which faces load for a text,
 * while the DevTools protocol tells which fonts really drew the glyphs. The second is needed
 * because a computed font-family names the wished-for fonts and not the one used for a given
 * character.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './helpers/browser.ts';
import { useAppSession } from './helpers/app_session.ts';
import { homeScreen } from './helpers/home_screen.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';

const session = useAppSession();

/**
 * Returns once the app has written its background colour on the root element, so documentTheme()
 * does not read empty values.
 */
async function openApp(): Promise<Page> {
  const page = await openPhonePage(session.browser);
  await page.goto(session.service.origin);
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--ion-background-color') !== '');
  return page;
}

interface PlatformFont {
  familyName: string;
  postScriptName: string;
  glyphCount: number;
}

/** The fonts Chromium draws the poem text in, with the number of glyphs each draws over all its rows. */
async function poemTextFonts(page: Page): Promise<PlatformFont[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The document must be requested before querySelectorAll, which needs the root's node id.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.tandi-poem-text .tandi-poem-row' });
  const fonts = new Map<string, PlatformFont>();
  for (const nodeId of nodeIds) {
    for (const font of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts) {
      const counted = fonts.get(font.postScriptName);
      // Chromium reports per row, so counts are summed under the PostScript name: 5 glyphs in one
      // row and 3 in the next become 8. That name keeps weights of a family apart, which the bold
      // check relies on.
      fonts.set(font.postScriptName, { ...font, glyphCount: (counted?.glyphCount ?? 0) + font.glyphCount });
    }
  }
  await cdp.detach();
  return [...fonts.values()];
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
    // Sets light explicitly, so the first check does not depend on the machine's own colour
    // scheme.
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
    expect((await documentTheme(page)).poemFont).toBe('"zhao", "zhao-serif", "kaishu", "Noto Serif SC", serif');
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
    // document.fonts.load() finds only registered faces and would resolve to an empty list if
    // called too early. Quotes are stripped because a family name with spaces may be reported with
    // them.
    await page.waitForFunction((family) => [...document.fonts].some((face) => face.family.replaceAll('"', '') === family), drawnBy);
    // Loads the faces whose unicode-range covers the text. For "zhao, kaishu" with 齉䲜 that leaves
    // out the brush face, so only kaishu comes back.
    const faces = await page.evaluate(
      async ([f, t]) => (await document.fonts.load(`32px ${f}`, t)).map((face) => [face.family, face.status] as const),
      [families, text] as const,
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(new Set(faces.map(([family]) => family.replaceAll('"', '')))).toEqual(new Set([drawnBy]));
    expect(faces.every(([, status]) => status === 'loaded')).toBe(true);
    await page.context().close();
  });

  it('draws a character the brush face lacks in the bold serif, as heavy as its neighbours', async () => {
    const page = await homeScreen(session.browser, session.service.origin, async (p) => {
      await routeOutsideSites(p);
      // Every refresh then asks the poem service's "/random".
      await p.addInitScript(() => {
        // A draw of 0.1 falls on the poem service's side of the choice, where the route below
        // supplies the poem.
        Math.random = () => 0.1;
      });
    });
    // The brush face lacks 漨 and draws the rest.
    const rarePoem = { content: '漨水东流，雨霏霏。', authorName: '', title: '漨', fenci: ['漨水东流，', '雨霏霏。'] };
    // Set after the home screen is up, so it is the tap on "下一首" that brings this poem.
    await page.route('**/poem/random', (route) => route.fulfill({ json: rarePoem }));
    await page.getByRole('button', { name: '下一首' }).click();
    // Polled because the serif face may still be loading after the new poem appears, with another
    // font drawing the character meanwhile.
    await expect
      .poll(async () => (await poemTextFonts(page)).map((font) => `${font.postScriptName}×${font.glyphCount}`), { timeout: 10_000 })
      .toContainEqual(expect.stringMatching(/^NotoSerifSC\w*-Bold×1$/));
    expect((await poemTextFonts(page)).map((font) => font.familyName)).not.toContain('LXGW WenKai');
    await page.context().close();
  });
});
