import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppSession } from './helpers/app_session.ts';
import { seriousViolations, settle } from './helpers/axe.ts';
import { selectCharacter } from './helpers/home_screen.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';
import { goBack, openDrawer, openHomeScreen, tapDrawerEntry } from './helpers/screens.ts';

const session = useAppSession();

const THEME_MODE = { light: 1, dark: 2 } as const;

/** The home screen with its first poem faded in; no request leaves the machine. */
async function home(stored: Record<string, unknown>, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openHomeScreen(session.browser, session.service.origin, stored, prepare);
  await routeOutsideSites(page);
  await page.waitForFunction(() => (document.querySelector('.tandi-poem-body') as HTMLElement | null)?.style.opacity === '1');
  return page;
}

const activeLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === null ? '' : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });

/** Presses `key` (Tab or Shift+Tab) until the focus reaches a control named `name`, at most ten times. */
async function tabTo(page: Page, name: RegExp, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 10 && !name.test(await activeLabel(page)); i++) await page.keyboard.press(key);
  expect(await activeLabel(page)).toMatch(name);
}

const POEM = /^《静夜思》/;

describe('every screen, for a screen reader and the keyboard', () => {
  it.each(['light', 'dark'] as const)('has no serious or critical axe violation, and its own document title, in the %s theme', async (mode) => {
    const page = await home({ key_theme_mode: THEME_MODE[mode] });
    const found: Record<string, string[]> = {};
    const check = async (screen: string, title = '檀笛') => {
      await expect.poll(() => page.title()).toBe(title);
      await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
      await settle(page);
      found[screen] = await seriousViolations(page);
    };

    // A kept poem, so that "我的收藏" lists one.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByRole('button', { name: '取消收藏' }).waitFor();
    await check('poem screen');
    await page.getByRole('button', { name: '全屏阅读' }).focus();
    await check('full-screen control');
    await openDrawer(page);
    await check('drawer');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu').evaluate((m) => new Promise((done) => m.addEventListener('ionDidClose', done, { once: true })));

    await page.getByRole('button', { name: '更多' }).click();
    await check('more menu');
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await selectCharacter(page);
    await page.locator('.tandi-char-card[data-kind="local"]').waitFor();
    await check('character card');
    await page.keyboard.press('Escape');
    await page.locator('.tandi-char-card').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: /静夜思/ }).click();
    await page.locator('.tandi-detail-body').waitFor();
    await check('detail screen', '檀笛 · 诗词详情');
    await goBack(page);

    await tapDrawerEntry(page, '搜索诗词');
    await page.getByRole('searchbox').fill('月');
    await page.locator('.tandi-poem-list-row').first().waitFor();
    await check('搜索诗词', '檀笛 · 搜索诗词');
    await goBack(page);
    // The screens of the drawer; the settings screen stays open for its dialog and the font screen.
    for (const name of ['中国色集', '我的收藏', '最近读过', '关于檀笛', '应用设置']) {
      await tapDrawerEntry(page, name);
      await check(name, `檀笛 · ${name}`);
      if (name !== '应用设置') await goBack(page);
    }
    await page.getByRole('button', { name: '外观设置' }).click();
    await check('theme dialog', '檀笛 · 应用设置');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '诗词字体配置' }).click();
    await check('font screen', '檀笛 · 字体配置');

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
    await page.context().close();
  });

  it('has no serious or critical axe violation during the guided tour', async () => {
    const page = await openHomeScreen(session.browser, session.service.origin, { key_guide: true });
    await page.locator('.driver-popover').waitFor();
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('reaches the poem, its characters and the drawer with Tab, arrows, Enter and Escape, and gives the focus back', async () => {
    const page = await home({});
    const poem = page.locator('.tandi-selectable');
    expect(await poem.getAttribute('aria-label')).toBe('《静夜思》 李白 床前明月光，疑是地上霜。');
    await tabTo(page, POEM);

    // An arrow selects a character; its card holds the focus until Escape gives it back to the poem.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeLabel(page)).toBe('「床」字');
    await page.keyboard.press('Tab');
    expect(await activeLabel(page)).toBe('「床」字');
    await page.keyboard.press('Escape');
    await expect.poll(() => activeLabel(page)).toMatch(POEM);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeLabel(page)).toBe('「前」字');
    await page.keyboard.press('Escape');
    await expect.poll(() => activeLabel(page)).toMatch(POEM);

    // Tab goes round the entries of the open drawer; Escape closes it onto its button.
    await tabTo(page, /^打开菜单$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeLabel(page)).toBe('搜索诗词');
    const entries = await page.locator('ion-menu ion-item').count();
    for (let i = 0; i < entries; i++) await page.keyboard.press('Tab');
    expect(await activeLabel(page)).toBe('搜索诗词');
    await page.keyboard.press('Shift+Tab');
    expect(await activeLabel(page)).toBe('请喝可乐');
    await page.keyboard.press('Escape');
    await expect.poll(() => activeLabel(page)).toBe('打开菜单');

    // "全屏阅读", out of sight until the keyboard reaches it, enters full screen; Escape leaves it onto the control.
    const next = page.getByRole('button', { name: '下一首' });
    const nextX = async () => (await next.boundingBox())?.x ?? 0;
    const toggle = page.getByRole('button', { name: '全屏阅读' });
    const toggleWidth = async () => (await toggle.boundingBox())?.width ?? 0;
    const pressed = () => toggle.getAttribute('aria-pressed');
    expect(await toggleWidth()).toBeLessThanOrEqual(1);
    await tabTo(page, /^全屏阅读$/);
    expect(await toggleWidth()).toBeGreaterThan(48);
    await page.keyboard.press('Enter');
    await expect.poll(nextX).toBeGreaterThan(390);
    expect(await pressed()).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(pressed).toBe('false');
    expect(await activeLabel(page)).toBe('全屏阅读');

    // Entered by a double tap, full screen leaves on Escape too, the focus going to "全屏阅读";
    // a control of the bars the keyboard reaches brings them back into view.
    await page.mouse.dblclick(40, 760);
    await expect.poll(nextX).toBeGreaterThan(390);
    await page.keyboard.press('Escape');
    await expect.poll(pressed).toBe('false');
    expect(await activeLabel(page)).toBe('全屏阅读');
    await page.keyboard.press('Enter');
    await expect.poll(nextX).toBeGreaterThan(390);
    await tabTo(page, /^下一首$/);
    await expect.poll(nextX).toBeLessThan(390);

    // Enter on the poem opens its details, with the focus on their way back; their folded texts
    // open from the keyboard too; going back gives the focus back to the poem.
    await tabTo(page, POEM);
    await page.keyboard.press('Enter');
    const back = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-BACK-BUTTON');
    expect(await back.locator('button').getAttribute('aria-label')).toBe('返回');
    const expand = page.getByRole('button', { name: '… 展开' }).first();
    await expand.waitFor();
    await expand.focus();
    await page.keyboard.press('Enter');
    expect(await activeLabel(page)).toBe('收起');
    await back.locator('button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeLabel(page)).toMatch(POEM);
    // Opened again, the details take the focus again.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-BACK-BUTTON');
    await page.context().close();
  });

  it('keeps the poem screen, and the focus on its way, while the code of the details is slow to arrive', async () => {
    const page = await home({}, async (page) => {
      await page.route('**/assets/poem_detail_page-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.continue();
      });
    });
    // Whether the poem screen was hidden before the details were there to be seen.
    await page.evaluate(() => {
      const screen = document.querySelector('.tandi-poem-screen')!;
      new MutationObserver(() => {
        if (screen.classList.contains('ion-page-hidden') && document.querySelector('.tandi-detail-body') === null) {
          screen.setAttribute('data-hidden-early', '');
        }
      }).observe(screen, { attributes: true, attributeFilter: ['class'] });
    });
    await page.locator('.tandi-selectable').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), { timeout: 10_000 }).toBe('ION-BACK-BUTTON');
    expect(await page.locator('.tandi-poem-screen[data-hidden-early]').count()).toBe(0);
    await goBack(page);
    await expect.poll(() => activeLabel(page)).toMatch(POEM);
    await page.context().close();
  });
});
