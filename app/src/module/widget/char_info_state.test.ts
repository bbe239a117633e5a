import { describe, expect, it, vi } from 'vitest';
import { CharacterInfo } from '../../bean/character_info';
import { Store } from '../../support/common/store';
import type { LocalCharInfo } from '../../foundation/local_char_data';
import type { CharLookup } from '../../foundation/network/char_api';
import { ManualFrameClock } from '../../support/anim/frame_clock';
import { appCharSources, CharInfoState, LOOKUP_DELAY_MS, numberedMeanings, type CharSources } from './char_info_state';

/** A loopback port that refuses connections: one just given up by a server. */
const closedPort = vi.hoisted(() => async () => {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
});

vi.mock('../../build_settings', async (original) => {
  const { BuildSettings } = await original<typeof import('../../build_settings')>();
  return { BuildSettings: { ...BuildSettings, dictionaryOrigin: `http://127.0.0.1:${await closedPort()}` } };
});

function entry(target: string, gif: string | null = null): CharacterInfo {
  return new CharacterInfo(target, 'yuán', '囗', ['天体。'], `https://p.test/${target}.svg`, gif);
}

const LOCAL_圜: LocalCharInfo = { target: '圜', readings: ['huán', 'yuán'], bushou: '囗', strokeCount: 16 };

/** Sources whose lookups wait until the test answers them. */
function fakeSources(local: LocalCharInfo | null = LOCAL_圜) {
  const pending = new Map<string, (answer: CharLookup) => void>();
  const kept: CharacterInfo[] = [];
  const cache = new Map<string, CharacterInfo>();
  const sources: CharSources = {
    lookup: vi.fn((character: string) => new Promise<CharLookup>((resolve) => pending.set(character, resolve))),
    local: vi.fn(async () => local),
    warmUp: () => {},
    cached: (character) => cache.get(character) ?? null,
    keep: (info) => kept.push(info),
  };
  const answer = async (character: string, lookup: CharLookup) => {
    pending.get(character)!(lookup);
    // Lets the lookup's continuations run (no time passes on the frame clock).
    await new Promise((resolve) => setTimeout(resolve));
  };
  const clock = new ManualFrameClock();
  const state = new CharInfoState(sources, clock);
  const select = (text: string) => (state.selected.selectedChar.value = text);
  /** Lets the lookup delay pass. */
  const waitDelay = () => clock.advance(LOOKUP_DELAY_MS);
  return { sources, state, clock, select, answer, waitDelay, kept, cache };
}

describe('CharInfoState', () => {
  it('shows a spinner, asks the site after the delay and shows its entry', async () => {
    const { sources, state, select, answer, waitDelay, kept } = fakeSources();
    select('圜');
    expect(state.content.value.kind).toBe('loading');
    expect(sources.lookup).not.toHaveBeenCalled();
    waitDelay();
    expect(sources.lookup).toHaveBeenCalledWith('圜');
    await answer('圜', { kind: 'found', info: entry('圜') });
    expect(state.content.value).toEqual({ kind: 'site', info: entry('圜') });
    expect(kept.map((i) => i.target)).toEqual(['圜']);
  });

  it('shows a character selected again at once, without a request', async () => {
    const { sources, state, select, answer, waitDelay } = fakeSources();
    select('圜');
    waitDelay();
    await answer('圜', { kind: 'found', info: entry('圜') });
    select('');
    select('圜');
    expect(state.content.value.kind).toBe('site');
    expect(sources.lookup).toHaveBeenCalledTimes(1);
  });

  it('shows a character kept from an earlier run at once, without a request', () => {
    const { sources, state, select, cache } = fakeSources();
    cache.set('龗', entry('龗'));
    select('龗');
    expect(state.content.value).toEqual({ kind: 'site', info: entry('龗') });
    expect(sources.lookup).not.toHaveBeenCalled();
  });

  it('keeps the previous entry while sliding out when dismissed before the delay, and never asks', async () => {
    const { sources, state, select, answer, waitDelay } = fakeSources();
    select('圜');
    waitDelay();
    await answer('圜', { kind: 'found', info: entry('圜') });
    select('龗');
    state.dismiss();
    waitDelay();
    expect(sources.lookup).toHaveBeenCalledTimes(1);
    expect(state.content.value).toEqual({ kind: 'site', info: entry('圜') });
  });

  it('drops the result of a lookup that comes after dismissal', async () => {
    const { state, select, answer, waitDelay } = fakeSources();
    select('龗');
    waitDelay();
    state.dismiss();
    expect(state.content.value.kind).toBe('empty');
    await answer('龗', { kind: 'found', info: entry('龗') });
    expect(state.content.value.kind).toBe('empty');
  });

  it('drops a late result for an earlier character while the card stays up', async () => {
    const { state, select, answer, waitDelay } = fakeSources();
    select('龗');
    waitDelay();
    select('圜');
    await answer('龗', { kind: 'found', info: entry('龗') });
    expect(state.content.value.kind).toBe('loading');
  });

  it('fills the card from local data when the site cannot be reached, and asks the site again next time', async () => {
    const { sources, state, select, answer, waitDelay } = fakeSources();
    select('圜');
    waitDelay();
    await answer('圜', { kind: 'unavailable' });
    expect(state.content.value).toEqual({ kind: 'local', info: LOCAL_圜 });
    select('');
    select('圜');
    expect(state.content.value.kind).toBe('loading');
    waitDelay();
    expect(sources.lookup).toHaveBeenCalledTimes(2);
  });

  it("gives the site's answer, not local data, when the site has no such character", async () => {
    const { sources, state, select, answer, waitDelay } = fakeSources();
    select('圜');
    waitDelay();
    await answer('圜', { kind: 'unknown' });
    expect(state.content.value).toEqual({ kind: 'unknown', target: '圜' });
    expect(sources.local).not.toHaveBeenCalled();
  });

  it('tells of a character the source lost without looking it up', () => {
    const { sources, state, select, waitDelay } = fakeSources();
    select('□');
    expect(state.content.value).toEqual({ kind: 'lost' });
    waitDelay();
    select('');
    select('□');
    waitDelay();
    expect(state.content.value).toEqual({ kind: 'lost' });
    expect(sources.lookup).not.toHaveBeenCalled();
  });

  it('says so when even local data knows nothing', async () => {
    const { state, select, answer, waitDelay } = fakeSources(null);
    select('〇');
    waitDelay();
    await answer('〇', { kind: 'unavailable' });
    expect(state.content.value).toEqual({ kind: 'none', target: '〇' });
  });

  it.each([
    ['one character', '圜', 1],
    ['two characters', '圜丘', 0],
    ['nothing', '', 0],
  ])('slides the card to %s', (_, text, shown) => {
    const { state, select, clock } = fakeSources();
    select(text);
    clock.advance(250);
    clock.advance(250);
    expect(state.shownFactor).toBe(shown);
  });

  it('turns the animation off at the end of the slide-out, not when moving to another character', async () => {
    const { state, select, answer, waitDelay, clock } = fakeSources();
    select('圜');
    waitDelay();
    await answer('圜', { kind: 'found', info: entry('圜', 'https://p.test/圜.gif') });
    state.tapStill();
    select('龗');
    expect(state.showGif.value).toBe(true);
    state.dismiss();
    clock.advance(250);
    expect(state.showGif.value).toBe(true);
    clock.advance(250);
    expect(state.showGif.value).toBe(false);
  });

  it('ignores a tap on a still picture without an animation', async () => {
    const { state, select, answer, waitDelay } = fakeSources();
    select('圜');
    waitDelay();
    await answer('圜', { kind: 'found', info: entry('圜') });
    state.tapStill();
    expect(state.showGif.value).toBe(false);
  });

  it('leaves nothing scheduled after dispose', () => {
    const { state, select, clock } = fakeSources();
    select('圜');
    clock.tick();
    state.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});

describe("CharInfoState with the app's own sources", () => {
  it('fills the card from the built-in tables when the dictionary refuses the connection', async () => {
    await Store.useMemory();
    const clock = new ManualFrameClock();
    const state = new CharInfoState(appCharSources, clock);
    state.selected.selectedChar.value = '圜';
    clock.advance(LOOKUP_DELAY_MS);
    await vi.waitFor(() => expect(state.content.value.kind).toBe('local'), { timeout: 5_000 });
    expect(state.content.value).toEqual({
      kind: 'local',
      info: { target: '圜', readings: ['huán', 'yuán'], bushou: '囗', strokeCount: 16 },
    });
    state.dispose();
  });

  it('answers from the data worked out for the selection, and works out data for another place anew', async () => {
    const place = { text: '圜丘', index: 0 };
    appCharSources.warmUp('圜', place);
    const ahead = appCharSources.local('圜', { ...place });
    expect(appCharSources.local('圜', place)).toBe(ahead);
    expect(appCharSources.local('圜', { text: '圜丘', index: 1 })).not.toBe(ahead);
    expect(appCharSources.local('丘', place)).not.toBe(ahead);
    expect((await ahead)?.bushou).toBe('囗');
  });
});

describe('numberedMeanings', () => {
  it.each([
    ['numbers two identical meanings by their positions', ['天体。', '围绕。', '围绕。'], [' 1. ', ' 2. ', ' 3. ']],
    ['gives nothing for an empty list', [], []],
  ])('%s', (_, shiyi, markers) => {
    expect(numberedMeanings(shiyi).map((m) => m.marker)).toEqual(markers);
  });
});
