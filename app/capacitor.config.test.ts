/*
 * Checks that the settings limiting cleartext traffic, web debugging and navigation hold in each
 * place a release takes them from. The TypeScript config is imported afresh under a stubbed
 * environment, while the JSON copies in the native projects, the Android manifest and the iOS
 * plist are read from disk relative to this folder. One shared set of expectations covers the
 * TypeScript config and both JSON copies, so a stale copy fails too.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from 'linkedom';
import { afterEach, describe, expect, it, vi } from 'vitest';

const app = dirname(fileURLToPath(import.meta.url));
const read = (path: string) => readFileSync(join(app, path), 'utf8');

interface NativeConfig {
  server?: { cleartext?: boolean; androidScheme?: string; allowNavigation?: string[] };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
}

/** What a release must hold to: HTTPS only, no web debugging, no navigation off the app's pages. */
function expectReleaseSettings(config: NativeConfig): void {
  expect(config.server?.cleartext).toBe(false);
  expect(config.server?.androidScheme).toBe('https');
  expect(config.server?.allowNavigation).toEqual([]);
  expect(config.android?.allowMixedContent).toBe(false);
  expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
}

async function loadConfig(): Promise<NativeConfig> {
  // The config reads TANDI_DEBUG once, when its module is evaluated. Without the reset the second
  // import would return the cached module and the value stubbed after the first load would go
  // unseen.
  vi.resetModules();
  return (await import('./capacitor.config')).default as NativeConfig;
}

afterEach(() => vi.unstubAllEnvs());

describe('release configuration', () => {
  it('keeps cleartext traffic and web debugging off unless a debug build is asked for', async () => {
    // Only the exact text "1" turns debugging on, so an empty value counts as a release build.
    vi.stubEnv('TANDI_DEBUG', '');
    expectReleaseSettings(await loadConfig());
    vi.stubEnv('TANDI_DEBUG', '1');
    expect((await loadConfig()).android?.webContentsDebuggingEnabled).toBe(true);
  });

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    'is what the native project carries in %s',
    (path) => expectReleaseSettings(JSON.parse(read(path)) as NativeConfig),
  );

  it('lets the Android app send no cleartext and be debugged by no one', () => {
    const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'text/xml');
    const application = manifest.querySelector('application')!;
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(application.getAttribute('android:debuggable')).not.toBe('true');
    // On Android 7 and later a network security config overrides usesCleartextTraffic, so the
    // check above means something only while none is named.
    expect(application.getAttribute('android:networkSecurityConfig')).toBeNull();
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
  });

  it('leaves the iOS app under App Transport Security', () => {
    const plist = read('ios/App/App/Info.plist');
    // An absent key passes; `\s*` spans the line break between a key and its value.
    expect(plist).not.toMatch(/<key>NSAllowsArbitraryLoads(InWebContent)?<\/key>\s*<true\/>/);
    expect(plist).not.toMatch(/<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/);
  });
});
