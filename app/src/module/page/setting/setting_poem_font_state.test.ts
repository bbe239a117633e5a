/*
 * Runs the poem font state against the real font manager and an in-memory store, so a pick is
 * followed into the store and the theme. Only the haptic tick and the widget refresh are fakes,
 * and those two are checked by call count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManager } from '../../../foundation/theme_manager';
import { Store } from '../../../support/common/store';
import { _SettingPoemFontPageState } from './setting_poem_font_state';

const light = vi.fn<() => void>();
const refreshConfig = vi.fn<() => Promise<void>>();

/** The state over the real font store, with a fake tick and widget. */
function newState(): _SettingPoemFontPageState {
  // `fonts` is left out, so the constructor's merge keeps the app's own FontManager.
  return new _SettingPoemFontPageState({ haptics: { light }, widget: { refreshConfig } });
}

beforeEach(async () => {
  // A fresh store per test keeps a "kaishu" stored by one test from becoming the next one's
  // starting font.
  await Store.useMemory();
  light.mockClear();
  refreshConfig.mockReset().mockResolvedValue(undefined);
});

describe('_SettingPoemFontPageState', () => {
  it('offers "kaishu" then "zhao", with "zhao" chosen when nothing is stored', () => {
    const state = newState();
    expect(state.fonts).toEqual(['kaishu', 'zhao']);
    expect(state.currentfontName).toBe('zhao');
  });

  it('stores a pick, restyles the poem text at once and tells the widget', () => {
    const state = newState();
    state.choose('kaishu');
    expect(Store.instance.get('font')).toBe('kaishu');
    expect(state.currentfontName).toBe('kaishu');
    expect(ThemeManager.theme.value.displayLarge.fontFamily).toBe('kaishu');
    // The pick reaches the poem text only; the title bar keeps its own font.
    expect(ThemeManager.theme.value.titleBar.titleTextStyle.fontFamily).toBe('zhao');
    expect(light).toHaveBeenCalledTimes(1);
    expect(refreshConfig).toHaveBeenCalledTimes(1);
  });

  it('picking the chosen font again ticks and tells the widget again', () => {
    const state = newState();
    state.choose('zhao');
    state.choose('zhao');
    expect(state.currentfontName).toBe('zhao');
    expect(light).toHaveBeenCalledTimes(2);
    expect(refreshConfig).toHaveBeenCalledTimes(2);
  });

  it('survives a restart of the store', async () => {
    const storage = await Store.useMemory();
    newState().choose('kaishu');
    // `choose` returns before the entry is in the storage, so reopening without this wait could
    // read no font.
    await vi.waitFor(() => expect(storage.entries.get('font')).toBe('"kaishu"'));
    await Store.open(storage);
    expect(newState().currentfontName).toBe('kaishu');
  });
});
