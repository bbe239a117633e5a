/*
 * Opens a phone-sized page on a local server, taps "外观设置" and prints the computed layout styles
 * and class names of the alert's buttons as JSON. It starts no server itself, so one must already
 * be listening.
 */
import { launchBrowser, openPhonePage } from './helpers/browser.ts';
const browser = await launchBrowser();
const page = await openPhonePage(browser);
await page.goto(`http://127.0.0.1:5391/scratch.html?mode=1#setting`);
await page.getByText('外观设置').click();
// Gives the alert time to appear; without its elements getComputedStyle would throw on null.
await page.waitForTimeout(800);
console.log(await page.evaluate(`(() => {
  const g = document.querySelector('.alert-button-group'); const b = document.querySelector('.alert-button'); const i = document.querySelector('.alert-button-inner');
  const cs = (e) => { const s = getComputedStyle(e); return { fd: s.flexDirection, ai: s.alignItems, jc: s.justifyContent, w: e.offsetWidth, ta: s.textAlign, disp: s.display }; };
  return JSON.stringify([cs(g), cs(b), cs(i), b.className, document.querySelector('ion-alert').className]);
})()`));
await browser.close();
