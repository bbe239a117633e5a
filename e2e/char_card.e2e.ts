/*
 * Tests the card that opens for a selected character of the poem, with its two sources of data. In
 * the first test a fixture server stands in for the dictionary and picture sites, and the card
 * must show that server's entry. In the second the outside sites are unreachable and the card must
 * answer from the app's own data. The card's data-kind, "site" or "local", tells which source it
 * shows, and cardValues() waits for the expected one before reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSession } from './helpers/app_session.ts';
import { DICTIONARY_ORIGIN, PICTURE_ORIGIN, startDictionarySite } from './helpers/dictionary_site.ts';
import type { FixtureServer } from './helpers/fixture_server.ts';
import { characterPoint, homeScreen, poemText, selectCharacter } from './helpers/home_screen.ts';
import { routeOutsideSites } from './helpers/outside_sites.ts';

let dictionary: FixtureServer;

/** The sample poem of a first start is "床前明月光，疑是地上霜。": every character has a page. */
const ENTRY = {
  pingyin: 'fixture-pinyin',
  bushou: 'fixture-radical',
  shiyi: ['first meaning。', 'second meaning。', 'second meaning。'],
  gif: true,
};

beforeAll(async () => {
  // Gives each of the ten characters of the sample poem the same page, so the test works whichever
  // one selectCharacter() picks.
  dictionary = await startDictionarySite(Object.fromEntries([...'床前明月光疑是地上霜'].map((ch) => [ch, ENTRY])));
});

// The optional call covers a server that failed to start, so the cleanup does not add a second
// error.
afterAll(() => dictionary?.close());

/**
 * Passed as a function because `dictionary` is still unset when this line runs; its origin exists
 * only after the beforeAll above.
 */
const session = useAppSession(() => ({ relayOrigins: [dictionary.origin] }));

/** Label values of the card, in order, once it tells about `kind`. */
async function cardValues(page: Page, kind: string): Promise<string[]> {
  // Waiting for the kind matters: a card already open on the other source would otherwise yield
  // the wrong values.
  await page.locator(`.tandi-char-card[data-kind="${kind}"]`).waitFor({ timeout: 10_000 });
  return page.locator('.tandi-char-value').allTextContents();
}

describe('the character card', () => {
  it("shows the dictionary page's pinyin, radical, numbered meanings and stroke pictures", async () => {
    const page = await homeScreen(session.browser, session.service.origin, (p) =>
      routeOutsideSites(p, { [DICTIONARY_ORIGIN]: dictionary.origin, [PICTURE_ORIGIN]: dictionary.origin }),
    );
    const char = await selectCharacter(page);
    expect(await cardValues(page, 'site')).toEqual(['fixture-pinyin', 'fixture-radical']);
    // A third of the 844-pixel screen is about 281.3; with 0 digits the height may differ by less
    // than half a pixel.
    expect((await page.locator('.tandi-char-card').boundingBox())!.height).toBeCloseTo(page.viewportSize()!.height / 3, 0);
    // The entry repeats its second meaning on purpose here: equal meanings are kept and numbered
    // separately, as 2 and 3.
    expect(await page.locator('.tandi-char-meanings').textContent()).toBe(
      ' 1. first meaning。\n 2. second meaning。\n 3. second meaning。\n',
    );
    // Shows that the values came over the network from the dictionary page of the very character
    // selected, percent-encoded in the path.
    expect(dictionary.requests).toContain(`GET /hans/${encodeURIComponent(char)}`);
    // The still picture with its badge; a tap plays the animation, another brings the picture back.
    const strokes = page.locator('.tandi-char-strokes');
    await strokes.locator('img').waitFor();
    // The still picture is fitted inside the square and centred, never cropped.
    const fit = await strokes.locator('img').evaluate((img) => [getComputedStyle(img).objectFit, getComputedStyle(img).objectPosition]);
    expect(fit).toEqual(['contain', '50% 50%']);
    expect(await strokes.locator('.tandi-char-gif-badge').textContent()).toBe('GIF');
    await strokes.getByRole('button', { name: '笔顺' }).click();
    await strokes.locator('.tandi-char-gif img').waitFor();
    await strokes.getByRole('button', { name: '笔顺动画' }).click();
    await strokes.locator('.tandi-char-gif-badge').waitFor();
    await page.close();
  });

  it('tells every reading, the poem’s own first, radical and strokes from its own data when every outside site is unreachable', async () => {
    const poem = { content: '万乘之主，千里之行。', authorName: '佚名', title: '试', fenci: ['万乘之主，', '千里之行。'] };
    // The routes and the fixed draw are installed before the page loads, as an init script takes
    // effect only on a later navigation.
    const page = await homeScreen(session.browser, session.service.origin, async (p) => {
      await routeOutsideSites(p);
      await p.addInitScript(() => {
        Math.random = () => 0.1;
      });
      // Playwright tries the route added last first, so this answer comes ahead of those set by
      // routeOutsideSites().
      await p.route('**/poem/random', (route) => route.fulfill({ json: poem }));
    });
    await page.getByRole('button', { name: '下一首' }).click();
    // White space is removed because the screen may break the poem into rows. The wait also keeps
    // the double tap from landing on the previous poem.
    await expect.poll(async () => (await poemText(page)).replace(/\s/g, '')).toBe(poem.content);
    const { x, y } = await characterPoint(page, '乘', 0.5);
    await page.mouse.dblclick(x, y);
    // 乘 reads shèng in 万乘, and chéng more often elsewhere.
    const [pinyin, radical, strokes] = await cardValues(page, 'local');
    // The order carries the meaning: the reading used in this poem comes first although it is the
    // rarer one, so a plain list by frequency would fail.
    expect({ pinyin, radical }).toEqual({ pinyin: 'shèng / chéng', radical: '丿' });
    expect(Number(strokes)).toBe(10);
    // The stroke-order drawing: the character's strokes drawn as paths.
    await expect.poll(() => page.locator('.tandi-char-local-strokes svg path').count(), { timeout: 10_000 }).toBeGreaterThan(7);
    await page.close();
  });
});
