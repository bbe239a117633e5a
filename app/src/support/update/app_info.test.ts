/*
 * Checks that a changelog document survives reading and writing, and that a malformed one throws
 * instead of yielding a partly filled `AppInfo`.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app_info';

const FULL = { name: '檀笛', version: '1.2.0', buildCode: 12, changelog: '修复问题', homepage: 'https://tandi.app' };

describe('AppInfo', () => {
  it('reads a full document and writes its keys back in order', () => {
    const info = AppInfo.fromJson(FULL);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(info.toJson())).toEqual(['name', 'version', 'buildCode', 'changelog', 'homepage']);
    expect(info.toJson()).toEqual(FULL);
    expect(String(info)).toBe('AppInfo(name: 檀笛, version: 1.2.0, buildCode: 12, changelog: 修复问题)');
  });

  it('reads a document without "homepage" with an empty one', () => {
    const { homepage: _, ...rest } = FULL;
    expect(AppInfo.fromJson(rest).homepage).toBe('');
  });

  // Each object row spoils one field of `FULL`; a key set to undefined counts as missing. 1e300
  // has no fraction but lies beyond 2^53 - 1, the largest safe integer. "homepage" may be absent,
  // yet a value of the wrong kind still throws.
  it.each([
    ['no name', { ...FULL, name: undefined }],
    ['no changelog', { ...FULL, changelog: undefined }],
    ['no buildCode', { ...FULL, buildCode: undefined }],
    ['a text buildCode', { ...FULL, buildCode: '12' }],
    ['a fractional buildCode', { ...FULL, buildCode: 12.5 }],
    ['an unsafe buildCode', { ...FULL, buildCode: 1e300 }],
    ['a numeric version', { ...FULL, version: 1.2 }],
    ['a changelog list', { ...FULL, changelog: ['a'] }],
    ['a homepage object', { ...FULL, homepage: {} }],
    ['an array', [FULL]],
    ['null', null],
  ])('refuses a document with %s', (_, json) => {
    expect(() => AppInfo.fromJson(json)).toThrow();
  });
});
