/*
 * Checks that start-up fills the static state of `HUtils`, `Device` and `Store`, and that store
 * links are built from it. That state carries over from test to test, so a test needing particular
 * values runs `init` or `ready` itself first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/key_value';
import { Device } from './common/device_info';
import { Store } from './common/store';
import { HUtils, InitInfo } from './support';

describe('HUtils.init', () => {
  it('leaves the identifiers, the package information and the opened store readable synchronously', async () => {
    const storage = new MemoryKeyValueStorage();
    // Stored values are JSON text: the quoted "kaishu" here is read back below without its quotes.
    storage.entries.set('font', '"kaishu"');
    await HUtils.init(new InitInfo('1234567890', 'tandi'), storage);
    expect(HUtils.initInfo.appCodeName).toBe('tandi');
    expect(HUtils.initInfo.appleId).toBe('1234567890');
    expect(Store.instance.get('font')).toBe('kaishu');
    expect(Device.packageInfo).toEqual({ appName: '檀笛', packageName: 'app.tandi.poem', version: '1.0.0', buildNumber: '1' });
  });

  it('fails, leaving start-up to end, when the store cannot be opened', async () => {
    const storage = new MemoryKeyValueStorage();
    // `init` awaits the opening of the store, so this rejection reaches its caller unchanged.
    storage.readAll = () => Promise.reject(new Error('no storage'));
    await expect(HUtils.init(new InitInfo('1', 'tandi'), storage)).rejects.toThrow('no storage');
  });
});

describe('Device.ready', () => {
  it('reads an item the platform leaves out as the empty text', async () => {
    await Device.ready(async () => ({ appName: '檀笛', version: '2.0.0' }));
    expect(Device.packageInfo).toEqual({ appName: '檀笛', packageName: '', version: '2.0.0', buildNumber: '' });
  });
});

describe('HUtils.storeLink', () => {
  // Only "ios" has a branch of its own, so "web" gets the market link too.
  it.each([
    ['android', 'market://details?id=app.tandi.poem'],
    ['web', 'market://details?id=app.tandi.poem'],
    ['ios', 'itms-apps://itunes.apple.com/cn/app/id1234567890?8&action=write-review'],
  ] as const)('on %s is %s', async (os, link) => {
    // Restores the package name, which the `Device.ready` test above left empty; the market link
    // would otherwise end at "id=".
    await HUtils.init(new InitInfo('1234567890', 'tandi'), new MemoryKeyValueStorage());
    expect(HUtils.storeLink(os)).toBe(link);
  });
});
