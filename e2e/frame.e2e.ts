/*
 * Drives the built app in a phone-sized Chromium page and checks what surrounds the poems: title
 * bar, drawer, screen changes, a failing screen, dark mode and toasts. The tests share one build,
 * one browser and, except for the toast test, one poem service. Each test opens its own browser
 * context and closes it at the end, so routes and init scripts stay with that test. Most begin
 * with `homeScreen`, which returns once a poem is shown and the tour is gone. Screen changes take
 * time, so many checks poll until the expected state is reached.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildSettings } from '../app/src/build_settings';
import { launchBrowser, openPhonePage } from './helpers/browser.ts';
import { startPoemService, type PoemService } from './helpers/poem_service.ts';
import { buildWebApp, type WebBuild } from './helpers/web_build.ts';

const NETWORK_TOAST = '网络异常，如果长时间未恢复，可以邮件告知开发者';

let build: WebBuild;
let service: PoemService;
let browser: Browser;

beforeAll(async () => {
  // Reports go to the app's own origin, where each test reads them off the page's requests.
  build = await buildWebApp({ VITE_TELEMETRY_ENDPOINT: '/telemetry' });
  // Needs the finished build, because the service also serves the app from `build.root`. App and
  // poems therefore share one origin.
  service = await startPoemService({ staticRoot: build.root });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let this run after a `beforeAll` that failed halfway: whatever did start is
  // still stopped. The build goes last, since the service serves files from it.
  await browser?.close();
  await service?.stop();
  await build?.remove();
});

interface Report {
  kind: string;
  name?: string;
  fatal?: boolean;
  message?: string;
}

/** The home screen with its first poem shown and the guided tour closed; `reports` fills with telemetry. */
async function homeScreen(
  options: { origin?: string; dark?: boolean; prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<{ page: Page; reports: Report[] }> {
  // Opened without a URL, so that the colour scheme, the request listener and `prepare` are all in
  // place before the first load. An init script or route added after `goto` would miss that load.
  const page = await openPhonePage(browser);
  if (options.dark === true) await page.emulateMedia({ colorScheme: 'dark' });
  const reports: Report[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/telemetry') reports.push(request.postDataJSON() as Report);
  });
  await options.prepare?.(page);
  await page.goto(options.origin ?? service.origin);
  // `poemText` gives '' both before the element exists and while it is empty, so this one check
  // covers both stages of starting.
  await expect.poll(() => poemText(page), { timeout: 15_000 }).not.toBe('');
  await page.locator('.driver-popover').waitFor({ timeout: 5_000 });
  // Escape is pressed only once the tour's popover is there, as an earlier key press would have
  // nothing to close. The overlay must then be gone from the document before a test taps the
  // screen.
  await page.keyboard.press('Escape');
  await page.locator('.driver-overlay').waitFor({ state: 'detached' });
  return { page, reports };
}

function poemText(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tandi-poem-text')?.textContent ?? '');
}

const drawer = (page: Page) => page.locator('ion-menu.tandi-drawer');

async function drawerIsOpen(page: Page): Promise<boolean> {
  // `isOpen` is the method of Ionic's menu element and returns a promise, which `evaluate` waits
  // for.
  return drawer(page).evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

/** A finger's swipe of 200 px to the right from `fromX`. */
async function swipeRight(page: Page, fromX: number): Promise<void> {
  await page.mouse.move(fromX, 600);
  await page.mouse.down();
  // The pointer travels in steps of 20 px, so the page sees a movement and not one jump: from 150
  // it passes 150, 170 and so on up to 350.
  for (let x = fromX; x <= fromX + 200; x += 20) await page.mouse.move(x, 600);
  await page.mouse.up();
}

/** Waits until the page at `path` is the one shown, its transition over. */
async function shown(page: Page, path: string): Promise<void> {
  // The address alone is not enough, since it can change while both pages are still sliding.
  // Exactly one page without the hidden class means that the page being left has been put away.
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/**
 * How a screen is laid out and drawn: its display, whether its content is
 * drawn, its width, and whether a tap in the middle of the screen lands on it.
 */
function screenLook(page: Page, selector: string): Promise<{ display: string; drawn: boolean; width: number; tapped: boolean }> {
  // Takes the last match, as several closed pages can fit one selector. The point 195, 422 is the
  // middle of the 390 × 844 screen. Drawing is asked of the first child because `checkVisibility`
  // reports content skipped by an ancestor, not by the element itself.
  return page.locator(selector).last().evaluate((el) => ({
    display: getComputedStyle(el).display,
    drawn: el.firstElementChild?.checkVisibility() ?? false,
    width: el.getBoundingClientRect().width,
    tapped: el.contains(document.elementFromPoint(195, 422)),
  }));
}

const poemScreenLook = (page: Page) => screenLook(page, '.tandi-poem-screen');

async function back(page: Page): Promise<void> {
  // Limited to the page being shown, because hidden pages stay in the document with their own back
  // buttons. It expects to land on '/', so it suits screens opened straight from the poem screen.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await shown(page, '/');
}

/** Mean difference of the screen's pixels in `box` from the colour `rgb`, read from a real screenshot. */
async function differenceFrom(page: Page, box: { x: number; y: number; width: number; height: number }, rgb: number[]) {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(
    async ({ png, rgb }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Without waiting for the decoding, the canvas could be drawn before the picture is ready
      // and stay empty.
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let sum = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. Alpha is left out of the sum.
      for (let i = 0; i < data.length; i += 4) {
        sum += Math.abs(data[i]! - rgb[0]!) + Math.abs(data[i + 1]! - rgb[1]!) + Math.abs(data[i + 2]! - rgb[2]!);
      }
      // Divides by the number of pixels, so the result doesn't depend on the device scale. The
      // three channels are added, not averaged: a pixel of 64, 48, 32 against 48, 48, 48 counts 16
      // + 0 + 16 = 32.
      return sum / (data.length / 4);
    },
    { png, rgb },
  );
}

describe('the title bar and the drawer', () => {
  it('reach every screen of the drawer and come back to the same poem, the drawer still open', async () => {
    const { page, reports } = await homeScreen();
    const poem = await poemText(page);
    await expect.poll(() => page.locator('.tandi-title').textContent()).toBe('檀笛');
    expect(await page.locator('.tandi-title').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^zhao/);

    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    const entries = drawer(page).locator('ion-item');
    // The web build has no app store to rate the app in, so no "市场评分".
    expect(await entries.allTextContents()).toEqual(['搜索诗词', '中国色集', '我的收藏', '最近读过', '应用设置', '检查更新', '关于檀笛', '请喝可乐']);
    expect(await drawer(page).locator('.tandi-drawer-title').allTextContents()).toEqual(['功能', '支持我们']);
    // `naturalWidth` stays 0 for a picture that failed to load, which mere presence in the
    // document would not reveal.
    expect(await drawer(page).locator('.tandi-drawer-header img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    for (const [title, path] of [
      ['中国色集', '/colors'],
      ['应用设置', '/setting'],
      ['关于檀笛', '/about'],
    ] as const) {
      // The drawer is opened once, before the loop. Each round relies on finding it still open
      // after the way back.
      await entries.filter({ hasText: title }).click();
      // While the screens slide, a tap reaches neither.
      const tappedWhileSliding = await page.waitForFunction(() =>
        document.querySelector("ion-router-outlet > .ion-page[style*='pointer-events']") === null ? false : document.elementFromPoint(195, 422)?.tagName,
      );
      // The function above gives false until a page carries the inline style, so polling goes on
      // until the slide has begun. Its first truthy result is the tag hit at that moment.
      expect(await tappedWhileSliding.jsonValue()).toBe('ION-ROUTER-OUTLET');
      await shown(page, path);
      // Covered, the poem screen keeps its layout (so coming back lays nothing out), is not drawn and takes no taps;
      // so does a screen closed and kept for its next opening.
      await expect.poll(() => poemScreenLook(page)).toEqual({ display: 'flex', drawn: false, width: 390, tapped: false });
      await back(page);
      await expect.poll(() => poemScreenLook(page)).toEqual({ display: 'flex', drawn: true, width: 390, tapped: true });
      // The poem screen is shown again by now, so the hidden pages are those already closed.
      // `screenLook` takes the last of them.
      const closed = 'ion-router-outlet > .ion-page.ion-page-hidden';
      await expect.poll(() => screenLook(page, closed)).toEqual({ display: 'flex', drawn: false, width: 390, tapped: false });
      expect(await drawerIsOpen(page)).toBe(true);
      expect(await poemText(page)).toBe(poem);
    }
    // One report for the start and two for each round, in order: '/', '/colors', '/', '/setting',
    // '/', '/about', '/'.
    expect(reports.filter((r) => r.kind === 'screen').map((r) => r.name)).toEqual([
      '/',
      ...['/colors', '/setting', '/about'].flatMap((path) => [path, '/']),
    ]);

    // The donation page opens outside the app; here every outside address is answered on the machine.
    await page.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ body: '' }));
    // Starts waiting before the click, otherwise a page that opens at once could be missed.
    const donation = page.context().waitForEvent('page');
    await entries.filter({ hasText: '请喝可乐' }).click();
    expect((await donation).url()).toBe(BuildSettings.donationPage);
    await page.context().close();
  });

  it('opens from its button or a swipe during a slow first poem, and no swipe navigates the browser back', async () => {
    const page = await openPhonePage(browser);
    await page.goto(service.origin);
    await expect.poll(() => poemText(page), { timeout: 15_000 }).not.toBe('');
    // The next start waits for a poem service that never answers.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every later load, so both reloads
      // below draw with this fixed value.
      Math.random = () => 0.1;
    });
    // A handler that neither answers nor continues leaves the request pending, so the poem text
    // stays empty for the rest of the test.
    await page.route('**/poem/random', () => {});
    await page.reload();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    expect(await poemText(page)).toBe('');
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX),
    );
    expect(overscroll).toEqual(['none', 'none']);

    // Without a tap, a swipe finds the drawer too once the poem is late.
    await page.reload();
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1500)));
    await swipeRight(page, 150);
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    expect(await poemText(page)).toBe('');
    await page.context().close();
  });

  it('opens by a swipe that starts in the left half, not by one that starts right of it', async () => {
    const { page } = await homeScreen();
    await swipeRight(page, 230);
    // A drawer that stays shut gives nothing to wait for, and polling for false would succeed at
    // once. The pause gives a wrong opening time to show.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
    expect(await drawerIsOpen(page)).toBe(false);
    // The middle of the screen is at 195, so 150 starts in the left half and the 230 above does
    // not.
    await swipeRight(page, 150);
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    await page.context().close();
  });

  it('moves the title bar and the button away in full screen and brings them back', async () => {
    const { page } = await homeScreen();
    const bar = page.locator('.tandi-title-bar');
    const button = page.getByRole('button', { name: '下一首' });
    // Measured before anything moves, so the later checks compare with the button's own resting
    // place.
    const buttonX = (await button.boundingBox())!.x;
    const doubleTap = async () => {
      await page.mouse.dblclick(100, 600);
    };
    await doubleTap();
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(-56);
    await expect.poll(async () => (await button.boundingBox())!.x).toBe(buttonX + 160);
    await doubleTap();
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
    await expect.poll(async () => (await button.boundingBox())!.x).toBe(buttonX);

    // "生成壁纸" moves them away at once and brings them back once the picture is saved.
    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('ion-popover').getByText('生成壁纸').click();
    // Read once instead of polled: a bar still sliding would stand somewhere between 0 and -56 and
    // fail.
    expect((await bar.boundingBox())!.y).toBe(-56);
    await page.locator('ion-toast.tandi-notice').getByText('成功').waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await bar.boundingBox())!.y, { timeout: 10_000 }).toBe(0);
    expect(await page.locator('ion-popover').count()).toBe(0);
    await page.context().close();
  });
});

describe('a screen that fails to draw', () => {
  it('shows a notice, is recorded as non-fatal, and leaves the poem screen working', async () => {
    const { page, reports } = await homeScreen({
      // The replacement module loads properly and exports the expected name, so the failure comes
      // when the screen is drawn and not when its script is fetched. The pattern leaves the end of
      // the file name open, as the build chooses it.
      prepare: (page) =>
        page.route(/\/assets\/about_page-[^/]*\.js$/, (route) =>
          route.fulfill({
            contentType: 'text/javascript',
            body: 'export function AboutPage() { throw new Error("about screen failed on purpose"); }',
          }),
        ),
    });
    const poem = await poemText(page);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await drawer(page).locator('ion-item', { hasText: '关于檀笛' }).click();
    await shown(page, '/about');
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('这个页面出了点问题');
    await expect
      .poll(() => reports.find((r) => r.kind === 'crash'))
      .toMatchObject({ fatal: false, message: 'Error: about screen failed on purpose' });

    await page.getByRole('button', { name: '返回' }).click();
    await shown(page, '/');
    expect(await poemText(page)).toBe(poem);
    // A tap beside the drawer closes it.
    await page.mouse.click(370, 400);
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => poemText(page)).not.toBe('');
    expect(await page.locator('.tandi-poem-page').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('dark mode', () => {
  it('paints waves that differ from the page colour in the lower third, and names no colour', async () => {
    const { page } = await homeScreen({ dark: true });
    expect(await page.locator('.tandi-color-name').count()).toBe(0);
    // Starts at 844 - 281.3 = 562.7 and is about 201 high, which leaves out the bottom 80 px.
    const lowerThird = { x: 0, y: 844 - 844 / 3, width: 390, height: 844 / 3 - 80 };
    // A flat area of this colour would give 0. The limit of 20 is for the three channels together,
    // about 7 for each.
    expect(await differenceFrom(page, lowerThird, [0x30, 0x30, 0x30])).toBeGreaterThan(20);
    await page.context().close();
  });
});

describe('toasts', () => {
  it('show 30 above the bottom for 2300 ms with a 250 ms fade, replace each other, and let taps through', async () => {
    // A service of its own, because the test stops it midway and the shared one must keep running
    // for the others.
    const down = await startPoemService({ staticRoot: build.root });
    const { page } = await homeScreen({
      origin: down.origin,
      prepare: (page) =>
        page.addInitScript(() => {
          // Every draw asks the poem service, never the outside sentence service.
          Math.random = () => 0.1;
          // When each toast came and went.
          const times: { added: number; removed?: number }[] = [];
          // The array itself is put on `window`, so entries added or completed later are there
          // when the test reads it at the end.
          Object.assign(window, { toastTimes: times });
          const seen = new Map<Node, { added: number; removed?: number }>();
          new MutationObserver((changes) => {
            for (const change of changes) {
              for (const node of change.addedNodes) {
                if (node.nodeName !== 'ION-TOAST') continue;
                const entry = { added: performance.now() };
                // The map and the array hold the same object, so setting `removed` through the map
                // also completes the entry in `times`.
                seen.set(node, entry);
                times.push(entry);
              }
              for (const node of change.removedNodes) {
                const entry = seen.get(node);
                if (entry !== undefined) entry.removed = performance.now();
              }
            }
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    const sample = await poemText(page);
    // Stopped only after the first poem has arrived, so the app is running normally when its next
    // draw fails.
    await down.stop();

    const toasts = page.locator('ion-toast.tandi-toast');
    const next = page.getByRole('button', { name: '下一首' });
    await next.click();
    await toasts.first().waitFor();
    await next.click();
    // The second tap comes while the first toast is up. A count of 1 shows that the new one took
    // its place instead of joining it.
    await expect.poll(() => toasts.count()).toBe(1);
    const toast = toasts.first();
    expect(await toast.evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe(NETWORK_TOAST);
    expect(await poemText(page)).toBe(sample);

    const look = await toast.evaluate((t) => {
      const wrapper = t.shadowRoot!.querySelector('.toast-wrapper')!;
      const message = t.shadowRoot!.querySelector('.toast-message')!;
      // A finished animation may no longer be listed. `fade` is then undefined and the check of
      // its timing fails.
      const fade = t.getAnimations()[0]?.effect?.getTiming();
      const style = getComputedStyle(wrapper);
      return {
        bottom: wrapper.getBoundingClientRect().bottom,
        background: style.backgroundColor,
        radius: style.borderRadius,
        font: `${getComputedStyle(message).fontSize} ${getComputedStyle(message).fontWeight}`,
        fade: fade && { duration: fade.duration, easing: fade.easing },
      };
    });
    expect(look).toMatchObject({ bottom: 844 - 30, background: 'rgba(0, 0, 0, 0.54)', radius: '24px', font: '15px 400' });
    expect(look.fade).toEqual({ duration: 250, easing: 'ease-in' });

    // A tap where the toast lies over "下一首" reaches the button.
    const through = await page.evaluate(() => {
      const wrapper = document.querySelector('ion-toast.tandi-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
      const box = wrapper.getBoundingClientRect();
      const button = document.querySelector('.tandi-next-button')!.getBoundingClientRect();
      // The middle of the strip where both boxes overlap, from the larger left edge to the smaller
      // right edge. With boxes of 100 to 290 and 200 to 350, for instance, that is (200 + 290) / 2
      // = 245.
      const x = (Math.max(box.left, button.left) + Math.min(box.right, button.right)) / 2;
      const y = (Math.max(box.top, button.top) + Math.min(box.bottom, button.bottom)) / 2;
      return document.elementFromPoint(x, y)?.closest('.tandi-next-button') !== null;
    });
    expect(through).toBe(true);

    // The last toast: faded in, shown for 2300 ms, faded out.
    await toasts.first().waitFor({ state: 'detached', timeout: 5_000 });
    const times = await page.evaluate(() => (window as unknown as { toastTimes: { added: number; removed: number }[] }).toastTimes);
    const last = times.at(-1)!;
    // Above 2550 ms, the showing time plus one fade, and below 3200 ms, the showing time plus both
    // fades and 400 ms for delays.
    expect(last.removed - last.added).toBeGreaterThan(2300 + 250);
    expect(last.removed - last.added).toBeLessThan(2300 + 500 + 400);
    await page.context().close();
  });
});
