/**
 * The screens of the drawer and the font screen in real Chromium at phone
 * size against the built web build: the time from the tap to the first frame
 * in which the new screen stands on top, laid out and at least half faded in,
 * on its first opening, and that its code arrived only after the tap.
 */
import type { Page } from 'playwright-core';
import { AboutSettings } from '../app/src/build_settings.ts';
import { launchBrowser } from '../e2e/helpers/browser.ts';
import { startPoemService } from '../e2e/helpers/poem_service.ts';
import { goBack, openHomeScreen } from '../e2e/helpers/screens.ts';
import { atLeast, below, type Benchmark, type Figure } from './figure.ts';

const TARGET_MS = 100;

declare global {
  interface Window {
    screenShown?: Promise<number>;
  }
}

/** Arms a watch in the page: from the next tap until the screen titled `title` is shown, in ms. */
function armShownWatch(page: Page, title: string): Promise<void> {
  return page.evaluate((wanted) => {
    window.screenShown = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const tapped = performance.now();
          const shown = () =>
            [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some((screen) => {
              const titled = screen.querySelector('ion-title')?.textContent === wanted;
              return titled && screen.getBoundingClientRect().width > 0 && Number(getComputedStyle(screen).opacity) >= 0.5;
            });
          const check = () => (shown() ? resolve(performance.now() - tapped) : requestAnimationFrame(check));
          check();
        },
        { capture: true, once: true },
      );
    });
  }, title);
}

/** Taps `tap`, returns the time until `title` is shown and how many scripts were fetched after the tap. */
async function openScreen(page: Page, tap: () => Promise<void>, title: string): Promise<{ ms: number; scripts: number }> {
  const scripts: string[] = [];
  const onRequest = (request: { resourceType(): string; url(): string }) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  };
  await armShownWatch(page, title);
  page.on('request', onRequest);
  await tap();
  const ms = await page.evaluate(() => window.screenShown!);
  page.off('request', onRequest);
  return { ms, scripts: scripts.length };
}

const run: Benchmark = async () => {
  const service = await startPoemService();
  const browser = await launchBrowser();
  try {
    const page = await openHomeScreen(browser, service.origin);
    const menu = page.getByRole('button', { name: '菜单' });
    const drawerEntry = (name: string) => async () => {
      if (!(await page.locator('ion-menu').getByText(name, { exact: true }).isVisible())) await menu.click();
      await page.locator('ion-menu').getByText(name, { exact: true }).click();
    };
    const figures: Figure[] = [];
    const measure = async (label: string, tap: () => Promise<void>, title: string) => {
      const { ms, scripts } = await openScreen(page, tap, title);
      figures.push(below(`${label}: tap to shown, first opening`, ms, 'ms', TARGET_MS));
      figures.push(atLeast(`${label}: scripts fetched after the tap`, scripts, 'files', 1));
    };
    await measure('中国色集', drawerEntry('中国色集'), '中国色');
    await goBack(page);
    await measure('关于檀笛', drawerEntry('关于檀笛'), AboutSettings.title);
    await goBack(page);
    await measure('应用设置', drawerEntry('应用设置'), '应用设置');
    await measure('诗词字体配置', () => page.getByRole('button', { name: '诗词字体配置' }).click(), '字体配置');
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default run;
