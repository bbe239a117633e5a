import { describe, expect, it } from 'vitest';
import { openPhonePage } from './helpers/browser.ts';
import { useAppSession } from './helpers/app_session.ts';

const session = useAppSession();

describe('start-up of the web build', () => {
  it('mounts the root once the store is open, and survives a later uncaught error', async () => {
    const page = await openPhonePage(session.browser);
    const reported: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reported.push(message.text());
    });
    page.on('pageerror', (error) => reported.push(`pageerror ${error.message}`));
    await page.goto(`${session.service.origin}/`);
    await page.locator('ion-app').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');

    // A failing timer after start-up is recorded, not shown, and ends nothing.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failed');
      });
      void Promise.reject(new Error('callback failed'));
    });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    expect(await page.locator('ion-app').count()).toBe(1);
    expect(reported.filter((text) => /timer failed|callback failed/.test(text))).toEqual([]);
    await page.context().close();
  });

  it('caches the sample poem on a first start and a poem of the service on the next', async () => {
    const page = await openPhonePage(session.browser);
    // Every draw below two thirds: the next poem comes from the poem service.
    await page.addInitScript(() => {
      Math.random = () => 0.1;
    });
    const stored = () => page.evaluate(() => localStorage.getItem('cache.poem'));
    await page.goto(`${session.service.origin}/`);
    await page.waitForFunction(() => localStorage.getItem('cache.poem') !== null);
    const first = JSON.parse(JSON.parse((await stored())!));
    expect(first.author.headImageUrl).toBe('images/poet_li_bai.svg');

    const random = page.waitForResponse((response) => response.url().endsWith('/poem/random'));
    await page.reload();
    expect((await random).status()).toBe(200);
    await page.waitForFunction((sample) => localStorage.getItem('cache.poem') !== sample, JSON.stringify(JSON.stringify(first)));
    const next = JSON.parse(JSON.parse((await stored())!));
    expect(next.fenci.join('')).toBe(next.content);
    await page.context().close();
  });
});
