/*
 * Walks through the screens behind the drawer in the built app and checks what each changes:
 * theme, font, clipboard, the update dialog and the about screen. One browser, one poem service
 * and one changelog fixture serve all the tests, while each test opens its own page, with chosen
 * stored values if it needs them, and closes its context at the end. Results are read from
 * computed styles, local storage, the clipboard and the overlays the app puts up. Where a
 * transition or a loading screen lies between a tap and its effect, the test polls.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AboutSettings } from '../app/src/build_settings';
import { launchBrowser } from './helpers/browser.ts';
import { startFixtureServer, type FixtureServer } from './helpers/fixture_server.ts';
import { startPoemService, type PoemService } from './helpers/poem_service.ts';
import { goBack, openDrawer, openHomeScreen, tapDrawerEntry, topTitle } from './helpers/screens.ts';

const CHANGELOG_PATH = '/changelog/tandi.json';
/** The web build's own build number is 1 (app/package.json). */
const NEWER = { name: '檀笛', version: '1.1.0', buildCode: 2, changelog: '新增<b>楷书</b>字体\n修复问题', homepage: 'https://tandi.app' };

let service: PoemService;
let changelog: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  // Started before the service, which has to be told this origin so that its relay will read from
  // it.
  changelog = await startFixtureServer({
    [CHANGELOG_PATH]: () => ({ contentType: 'text/plain; charset=utf-8', body: JSON.stringify(NEWER) }),
  });
  service = await startPoemService({ relayOrigins: [changelog.origin] });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls pass over whatever set-up did not get to start.
  await browser?.close();
  await service?.stop();
  await changelog?.close();
});

const home = (stored?: Record<string, unknown>) => openHomeScreen(browser, service.origin, stored);

/** The drawn background and label colours of a font button. */
const fontButtonColors = (page: Page, font: string) =>
  page.locator(`button[data-font="${font}"]`).evaluate((el) => {
    // Computed colours read during a transition are in-between values, so callers poll this rather
    // than read it once.
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, label: style.color };
  });

const documentIsDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

describe('the screens of the drawer', () => {
  it('are each reached from the drawer and left with the back button', async () => {
    const page = await home();
    const screens: [string, string][] = [
      ['中国色集', '中国色'],
      ['应用设置', '应用设置'],
      ['关于檀笛', AboutSettings.title],
    ];
    // The rounds share one page: each ends with the drawer open again, which is where the next one
    // starts.
    for (const [entry, title] of screens) {
      await tapDrawerEntry(page, entry);
      await expect.poll(() => topTitle(page)).toBe(title);
      // A transparent title bar covers the screen beneath, so it moves with its own page in the transition.
      const bars = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tandi-back-title-bar');
      // A fully transparent background is reported as black with zero alpha, whatever way the
      // style sheet writes it.
      for (const background of await bars.evaluateAll((all) => all.map((el) => getComputedStyle(el).backgroundColor))) {
        expect(background).not.toBe('rgba(0, 0, 0, 0)');
      }
      await goBack(page);
      // The drawer is still open over the poem screen.
      await page.locator('ion-menu').getByText(entry, { exact: true }).waitFor();
    }
    await page.context().close();
  });

  it('draws the about screen dark while the app is light', async () => {
    const page = await home({ key_theme_mode: 1 });
    await tapDrawerEntry(page, '关于檀笛');
    await expect.poll(() => topTitle(page)).toBe(AboutSettings.title);
    expect(await documentIsDark(page)).toBe(false);
    // Pages left beneath stay in the document marked hidden. Leaving out their contents and taking
    // the last one gives the screen on top.
    const content = page.locator('ion-content:not(.ion-page-hidden ion-content)').last();
    // The colour is read from the custom property if that is set, otherwise from the drawn
    // background. The two are written differently, hence both forms in the pattern: hexadecimal 30
    // is 48.
    expect(await content.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim() || getComputedStyle(el).backgroundColor)).toMatch(
      /#303030|rgb\(48, 48, 48\)/,
    );
    await page.context().close();
  });

  it('switches the theme at once from the settings screen, keeps it over a reload, and a dismissed dialog changes nothing', async () => {
    const page = await home();
    // Pins the system's scheme to light. The app starts out following the system, so darkness
    // later on can come only from the choice made in the dialog.
    await page.emulateMedia({ colorScheme: 'light' });
    await tapDrawerEntry(page, '应用设置');
    await page.getByRole('button', { name: '外观设置' }).click();
    // Clicks near the corner, because the middle of the backdrop, where a click lands by default,
    // lies under the dialog.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await documentIsDark(page)).toBe(false);

    // The dialog marks the mode in force; a tap on another takes it and closes the dialog.
    await page.getByRole('button', { name: '外观设置' }).click();
    expect(await page.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: '深色模式' }).click();
    await expect.poll(() => documentIsDark(page)).toBe(true);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.reload();
    // The reload returns to the settings screen. Its title shows that the app is running again, so
    // the theme read next is the one restored from the store.
    await expect.poll(() => topTitle(page)).toBe('应用设置');
    expect(await documentIsDark(page)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('cache.key_theme_mode'))).toBe('2');
    await page.getByRole('button', { name: '外观设置' }).click();
    expect(await page.getByRole('radio', { name: '深色模式' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('false');
    await page.context().close();
  });

  it('sets the home screen\'s poem and the widget preview in the font picked on the font screen', async () => {
    const page = await home();
    await tapDrawerEntry(page, '应用设置');
    await page.getByRole('button', { name: '诗词字体配置' }).click();
    await expect.poll(() => topTitle(page)).toBe('字体配置');
    // Nothing was stored for this page, so this is the font in force by default.
    expect(await page.locator('button[data-font="zhao"]').getAttribute('aria-pressed')).toBe('true');
    await page.locator('button[data-font="kaishu"]').click();
    expect(await page.locator('button[data-font="kaishu"]').getAttribute('aria-pressed')).toBe('true');
    // The chosen button is red with a white label, the other grey (each after its short transition).
    await expect.poll(() => fontButtonColors(page, 'kaishu')).toEqual({ background: 'rgb(239, 83, 80)', label: 'rgb(255, 255, 255)' });
    await expect.poll(() => fontButtonColors(page, 'zhao')).toEqual({ background: 'rgb(238, 238, 238)', label: 'rgba(0, 0, 0, 0.6)' });
    // The first step back leads to the settings screen, the second to the poem.
    await goBack(page);
    await goBack(page);
    const poemFont = () => page.evaluate(() => getComputedStyle(document.querySelector('.tandi-poem-text')!).fontFamily);
    // Anchored at the start, so the font must be the first choice and not merely a fallback; the
    // quotes are optional in a computed family name.
    await expect.poll(poemFont).toMatch(/^"?kaishu/);
    // The drawer, still open, keeps the app's brush face for its header.
    const headerFont = await page.locator('.tandi-drawer-name').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(headerFont).toMatch(/^"?zhao/);
    // Reads the element's own inline style rather than the computed one, so a font merely
    // inherited from around it would not pass.
    const widgetFont = await page.locator('.little-widget-preview__text').evaluate((el) => (el as HTMLElement).style.fontFamily);
    expect(widgetFont).toMatch(/^"?kaishu/);
    await page.context().close();
  });

  it('has the colour names\' faces loaded once the first poem is shown, so the first opening of "中国色集" fetches no face', async () => {
    const page = await home();
    // Counts font files by the browser's resource entries, one for each fetch, so an unchanged
    // number means that nothing more was asked for.
    const fontFiles = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.woff2')).length);
    const kaishuLoaded = () =>
      page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'kaishu' && face.status === 'loaded').length);
    // Drawn out of sight in an idle moment, and nothing of it left behind.
    await expect.poll(kaishuLoaded).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.tandi-out-of-sight').count()).toBe(0);
    // Taken only after the early loading is over; a file still to come from it would otherwise be
    // blamed on the colour screen.
    const before = await fontFiles();
    await tapDrawerEntry(page, '中国色集');
    await expect.poll(() => topTitle(page)).toBe('中国色');
    // Waits for faces that the new screen's layout may have started to load, so that a late fetch
    // cannot slip past the count.
    await page.evaluate(() => document.fonts.ready);
    expect(await fontFiles()).toBe(before);
    await page.context().close();
  });

  it('copies a colour\'s name and hexadecimal text to the clipboard with its toast', async () => {
    const page = await home();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    await tapDrawerEntry(page, '中国色集');
    // Waits for the full list before picking by position; index 17, counted from zero, is the
    // eighteenth band.
    await expect.poll(() => page.locator('.tandi-color-band').count()).toBe(53);
    await page.locator('.tandi-color-band').nth(17).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('桂红 #f25a47');
    // The text is read from the toast element's `message` property, and the last toast is the
    // newest if an earlier one is still there.
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe(
      '已复制颜色到粘贴板: 桂红 #f25a47',
    );
    await page.context().close();
  });

  it('shows a newer build once, with its changelog as text, when "检查更新" is tapped twice', async () => {
    const page = await home();
    // The build reads the changelog from its public location through the relay; here that is the loopback fixture.
    await page.route(
      (url) => url.pathname === '/relay' && (url.searchParams.get('url') ?? '').endsWith('/tandi.json'),
      (route) => route.continue({ url: `${service.origin}/relay?url=${encodeURIComponent(changelog.origin + CHANGELOG_PATH)}` }),
    );
    await openDrawer(page);
    // Both clicks happen within one call in the page, so the dialog has no chance to cover the
    // entry between them.
    await page.locator('ion-menu').getByText('检查更新', { exact: true }).evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    // Each tap does ask for the changelog. Two requests and a single dialog show that it is the
    // dialog that is held to one, not the check.
    await expect.poll(() => changelog.requests.filter((r) => r.endsWith(CHANGELOG_PATH)).length).toBe(2);
    expect(await dialog.count()).toBe(1);
    expect(await dialog.locator('.alert-title').textContent()).toBe('发现新版本 1.1.0');
    // The tags have to appear as typed characters: the text equals the raw changelog, and the next
    // line finds no `b` element made from it.
    expect(await dialog.locator('.alert-message').textContent()).toBe(NEWER.changelog);
    expect(await dialog.locator('.alert-message b').count()).toBe(0);
    // The build code of the version offered is remembered, here 2.
    expect(await page.evaluate(() => localStorage.getItem('cache.update_dialog_key'))).toBe('2');
    await dialog.getByRole('button', { name: '以后再说' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A check that fails says so.
    await page.unrouteAll();
    await page.route(
      (url) => url.pathname === '/relay' && (url.searchParams.get('url') ?? '').endsWith('/tandi.json'),
      (route) => route.abort('connectionrefused'),
    );
    await page.locator('ion-menu').getByText('检查更新', { exact: true }).click();
    const toast = page.locator('ion-toast.tandi-toast');
    await expect.poll(() => toast.evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe('检查更新失败，请稍后再试');
    await page.context().close();
  });

  it('copies the e-mail address and says so on the about screen, where a browser may have no mail app', async () => {
    const page = await home();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    // No mail app: the browser goes nowhere with the link.
    await page.route('mailto:*', (route) => route.abort());
    await tapDrawerEntry(page, '关于檀笛');
    await page.getByText('电子邮箱 - 反馈问题与建议').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(AboutSettings.contactEmail);
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe('邮箱已复制');
    await page.context().close();
  });
});
