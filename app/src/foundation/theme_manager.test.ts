/*
 * Runs ThemeManager and FontManager through simulated app starts, with the system's appearance
 * replaced by a shared object the tests can change. Each start loads the modules anew, so the
 * managers' static state is rebuilt, while a storage object passed from one start to the next
 * stands for what survives a restart. Tests then change the mode, the font or the system's
 * brightness and read the theme straight away, because a switch must take effect without waiting
 * for a write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryKeyValueStorage } from '../platform/key_value';
import type { Brightness } from './theme/app_theme';

// The system's appearance, set by each test.
const system = vi.hoisted(() => ({ brightness: 'light' as Brightness, listeners: new Set<() => void>() }));
// Vitest lifts this call above the imports, so the factory can use `system` only because
// `vi.hoisted` creates it earlier still.
vi.mock('../platform/system_brightness', () => ({
  systemIsDark: () => system.brightness === 'dark',
  onSystemAppearanceChange: (listener: () => void) => {
    system.listeners.add(listener);
    return () => system.listeners.delete(listener);
  },
}));

/** A fresh start of the app over `storage` (a new one when not given), as after a restart. */
async function start(storage?: MemoryKeyValueStorage) {
  // Without the reset the imports below would return modules already loaded, with the themes
  // cached in ThemeManager's static fields. The imports are dynamic for the same reason, and they
  // share one registry, so the Store set up here is the one the managers use.
  vi.resetModules();
  const { Store } = await import('../support/common/store');
  // The store gets its storage before anything reads `currentMode`, which goes to
  // `Store.instance`.
  const kept = await Store.useMemory(storage);
  const { ThemeManager } = await import('./theme_manager');
  const { FontManager } = await import('./font_manager');
  return { Store, ThemeManager, FontManager, storage: kept };
}

function setSystem(brightness: Brightness): void {
  // The value changes before the listeners run: they receive no argument and have to read the
  // brightness back through `systemIsDark`.
  system.brightness = brightness;
  for (const listener of system.listeners) listener();
}

beforeEach(async () => {
  await start();
  // `system` outlives the module reset, so a test that ended in dark would otherwise pass that on
  // to the next one.
  setSystem('light');
});

describe('ThemeManager on a first start', () => {
  it('follows the system with the poem font "zhao" and a blue accent', async () => {
    const { ThemeManager, FontManager } = await start();
    expect(ThemeManager.currentMode).toBe('system');
    expect(FontManager.currentFont).toBe('zhao');
    // This is the accent for the poem, a separate value from the light theme's own `primaryColor`,
    // 0xff03a9f4.
    expect(ThemeManager.animPrimaryColor).toBe(0xff2196f3);
    expect(ThemeManager.theme.value.displayLarge.fontFamily).toBe('zhao');
  });

  it.each<[Brightness, Brightness]>([
    ['light', 'light'],
    ['dark', 'dark'],
  ])('with the system %s shows the %s theme', async (systemBrightness, expected) => {
    // Set before the start, so the first theme built must already match and no change event is
    // involved.
    setSystem(systemBrightness);
    const { ThemeManager } = await start();
    expect(ThemeManager.theme.value.brightness).toBe(expected);
  });

  it('switches themes when the system does, while following it', async () => {
    const { ThemeManager } = await start();
    const seen: Brightness[] = [];
    // Reading `theme` creates the observable; until then a refresh has nothing to update. The
    // listener hears changes only, so the initial light theme is not in `seen`.
    ThemeManager.theme.listen((theme) => seen.push(theme.brightness));
    setSystem('dark');
    setSystem('light');
    expect(seen).toEqual(['dark', 'light']);
  });
});

describe('ThemeManager.changeThemeMode', () => {
  it('switches to dark at once while the system is light, and the next start opens dark', async () => {
    const { ThemeManager, storage } = await start();
    const seen: Brightness[] = [];
    ThemeManager.theme.listen((theme) => seen.push(theme.brightness));
    // Index 2 is "dark". The write is not awaited, yet `currentMode` reads the store, so the new
    // value must be visible there at once.
    ThemeManager.changeThemeMode(2);
    expect(seen).toEqual(['dark']);
    expect(ThemeManager.currentMode).toBe('dark');

    // The modules are new and only the storage is carried over, so the dark mode can come from
    // nowhere else.
    const next = await start(storage);
    expect(next.ThemeManager.currentMode).toBe('dark');
    expect(next.ThemeManager.theme.value.brightness).toBe('dark');
  });

  it('keeps a chosen light theme when the system turns dark', async () => {
    const { ThemeManager } = await start();
    ThemeManager.changeThemeMode(1);
    // The refresh still runs here, but a mode other than "system" decides the brightness by
    // itself.
    setSystem('dark');
    expect(ThemeManager.theme.value.brightness).toBe('light');
  });

  // Indexing `modes` with any of these gives undefined, so one check covers negative, too large,
  // fractional and NaN. It throws before the write, which is why the earlier 2 stays stored.
  it.each([-1, 3, 1.5, Number.NaN])('refuses the index %d and keeps the stored mode', async (index) => {
    const { ThemeManager, Store } = await start();
    ThemeManager.changeThemeMode(2);
    expect(() => ThemeManager.changeThemeMode(index)).toThrow(RangeError);
    expect(Store.instance.get('key_theme_mode')).toBe(2);
  });
});

describe('stored values outside the allowed ones', () => {
  // 7, -1 and 1.5 are numbers but match no mode; '2' and true already fail the type check,
  // although '2' would index the array.
  it.each([[7], [-1], [1.5], ['2'], [true]])('a theme mode of %j follows the system', async (stored) => {
    const { Store, storage } = await start();
    await Store.instance.put('key_theme_mode', 0);
    // Writing to the storage directly bypasses `changeThemeMode` and its range check. As JSON, '2'
    // keeps its quotes and so stays distinct from the number 2.
    await storage.write('key_theme_mode', JSON.stringify(stored));
    const { ThemeManager } = await start(storage);
    expect(ThemeManager.currentMode).toBe('system');
    expect(ThemeManager.theme.value.brightness).toBe('light');
  });

  it.each([['songti'], [''], [3], [false]])('a font of %j gives "zhao"', async (stored) => {
    const { storage } = await start();
    await storage.write('font', JSON.stringify(stored));
    const { FontManager, ThemeManager } = await start(storage);
    expect(FontManager.currentFont).toBe('zhao');
    expect(ThemeManager.lightTheme.displayLarge.fontFamily).toBe('zhao');
  });
});

describe('FontManager.changeDefaultFont', () => {
  it('shows the new font on the poem at once in the dark theme and keeps the dark colours', async () => {
    const { ThemeManager, FontManager } = await start();
    ThemeManager.changeThemeMode(2);
    const before = ThemeManager.theme.value;
    FontManager.changeDefaultFont('kaishu');
    const after = ThemeManager.theme.value;
    expect(after.displayLarge).toEqual({ ...before.displayLarge, fontFamily: 'kaishu' });
    // Blanking `displayLarge` on both sides leaves all other fields to be compared, so a font
    // change that touched anything else would fail here.
    expect({ ...after, displayLarge: null }).toEqual({ ...before, displayLarge: null });
  });

  it('keeps "zhao" for the title bar text', async () => {
    const { ThemeManager, FontManager } = await start();
    FontManager.changeDefaultFont('kaishu');
    expect(ThemeManager.theme.value.titleBar.titleTextStyle.fontFamily).toBe('zhao');
    // The dark theme is first built here, after the font change, and must still take its title
    // font from the light title style, not from the poem font.
    expect(ThemeManager.darkTheme.titleBar.titleTextStyle.fontFamily).toBe('zhao');
  });

  it('keeps the chosen font when the system later switches themes', async () => {
    const { ThemeManager, FontManager } = await start();
    // This read builds and caches both themes with "zhao", since the dark one borrows from the
    // light one. The last expectation therefore shows that a cached theme is updated, not merely
    // built late with the new font.
    expect(ThemeManager.darkTheme.displayLarge.fontFamily).toBe('zhao');
    FontManager.changeDefaultFont('kaishu');
    setSystem('dark');
    expect(ThemeManager.theme.value.brightness).toBe('dark');
    expect(ThemeManager.theme.value.displayLarge.fontFamily).toBe('kaishu');
  });

  it('is stored for the next start', async () => {
    const { FontManager, storage } = await start();
    FontManager.changeDefaultFont('kaishu');
    const next = await start(storage);
    expect(next.FontManager.currentFont).toBe('kaishu');
    expect(next.ThemeManager.theme.value.displayLarge.fontFamily).toBe('kaishu');
  });

  it('refuses a font the app does not ship', async () => {
    const { FontManager } = await start();
    // The cast only gets "songti" past the type checker, so that the check at run time is reached.
    expect(() => FontManager.changeDefaultFont('songti' as 'zhao')).toThrow(RangeError);
    expect(FontManager.currentFont).toBe('zhao');
  });
});

describe('the two themes', () => {
  it('light: sky-blue primary, white page, dark grey text, "zhao" title', async () => {
    const { ThemeManager } = await start();
    const light = ThemeManager.lightTheme;
    expect(light.primaryColor).toBe(0xff03a9f4);
    expect(light.pageBackground).toBe(0xffffffff);
    // `toMatchObject` compares just the fields listed, and a background of 0 has zero alpha, so it
    // is fully transparent. The `toEqual` checks below also fail on extra defined fields.
    expect(light.titleBar).toMatchObject({ elevation: 0, background: 0, centerTitle: true, statusBarIcons: 'dark' });
    expect(light.titleBar.titleTextStyle).toEqual({
      color: 0xff404040, fontSize: 24, fontWeight: 700, letterSpacing: 4, fontFamily: 'zhao',
    });
    expect(light.displayLarge).toEqual({ color: 0xff404040, fontFamily: 'zhao' });
    expect(light.displayMedium).toEqual({ color: 0xff404040, fontSize: 20, fontWeight: 500 });
    expect(light.bodyLarge).toEqual({ color: 0xff404040, fontSize: 16 });
  });

  it('dark: the standard dark page, white poem text, grey styles, the light title in white', async () => {
    const { ThemeManager } = await start();
    const dark = ThemeManager.darkTheme;
    expect(dark.pageBackground).toBe(0xff303030);
    expect(dark.titleBar).toMatchObject({ elevation: 0, background: 0, centerTitle: true, iconColor: 0xffffffff });
    // Everything but the colour comes from the light title, so a change to its size or spacing
    // shows up in both themes.
    expect(dark.titleBar.titleTextStyle).toEqual({ ...ThemeManager.lightTheme.titleBar.titleTextStyle, color: 0xffffffff });
    expect(dark.displayLarge).toEqual({ color: 0xffffffff, fontWeight: 600, fontFamily: 'zhao' });
    expect(dark.displayMedium).toEqual({ color: 0xffbfbfbf, fontSize: 20, fontWeight: 500 });
    expect(dark.bodyLarge).toEqual({ color: 0xffbfbfbf, fontSize: 16, fontWeight: 600 });
  });
});
