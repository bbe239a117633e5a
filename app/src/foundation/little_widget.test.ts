/*
 * Follows the calls to the home-screen widget through to the web build's widget side and inspects
 * the state recorded there. The poem comes from the cache and the font from the store, and both
 * start empty because each test gets a new in-memory store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Poem } from '../bean/poem';
import { Cache } from './cache';
import { FontManager } from './font_manager';
import { Store } from '../support/common/store';
import { WidgetLaunchMode } from '../platform/widget/api';
import { RoveziViduveTools } from './little_widget';
import { webWidgetHost } from '../platform/widget/web_widget_host';

// In Node the calls go to the web build's widget side, as in a browser.
beforeEach(async () => {
  await Store.useMemory();
});

/** Lets the pending widget call complete. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RoveziViduveTools', () => {
  it('sends the cached poem as its JSON text', async () => {
    const poem = Poem.mock();
    await Cache.savePoem(poem);
    RoveziViduveTools.refreshWidget();
    // `refreshWidget` drops its promise, so a timer turn has to pass before the host's state is
    // read.
    await settle();
    const sent = webWidgetHost.state.poem!;
    expect(JSON.parse(sent.data)).toEqual(poem.toJson());
    expect(Poem.fromJson(JSON.parse(sent.data))).toEqual(poem);
  });

  it('sends the JSON text null when no poem is cached', () => {
    // The `?? null` matters here: `JSON.stringify(undefined)` would give undefined instead of a
    // text.
    expect(RoveziViduveTools._buildPoem().data).toBe('null');
  });

  it.each([
    ['no font stored', undefined, 'zhao'],
    ['"kaishu" stored', 'kaishu', 'kaishu'],
    ['an unknown font stored', 'songti', 'zhao'],
  ])('with %s sends the font %s, never asking for a foreground service', async (_name, stored, font) => {
    // Written straight to the store, since `changeDefaultFont` would throw a RangeError for
    // "songti".
    if (stored !== undefined) await Store.instance.put('font', stored);
    await RoveziViduveTools.refreshConfig();
    expect(webWidgetHost.state.config).toEqual({ useForegroundService: false, font });
  });

  it('sends the font just chosen', async () => {
    FontManager.changeDefaultFont('kaishu');
    // The font's write is not awaited, so this holds only if the store returns a new value as soon
    // as `put` is called.
    await RoveziViduveTools.refreshConfig();
    expect(webWidgetHost.state.config?.font).toBe('kaishu');
  });

  it('learns that the web build was not opened from a widget', async () => {
    await expect(RoveziViduveTools.launchMode).resolves.toEqual(new WidgetLaunchMode(false, null));
  });
});
