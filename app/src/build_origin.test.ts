/*
 * Covers which settings are accepted as a site's origin and in what form they come back, with the
 * release flag deciding whether plain http is allowed.
 */
import { describe, expect, it } from 'vitest';
import { readOrigin } from './build_origin';

describe('readOrigin', () => {
  it.each([
    ['https://www.zdic.net', false, 'https://www.zdic.net'],
    ['https://so.gushiwen.cn/', true, 'https://so.gushiwen.cn'],
    ['http://127.0.0.1:40123', false, 'http://127.0.0.1:40123'],
    ['HTTPS://Example.ORG:443', true, 'https://example.org'],
  ])('reads %s (release %s) as %s', (value, release, origin) => {
    expect(readOrigin('VITE_X', value, release)).toBe(origin);
  });

  // The bare host fails in the URL parser itself; the others parse and are refused by a later
  // check, which the message pattern tells apart.
  it.each([
    ['a cleartext origin in a release build', 'http://127.0.0.1:40123', true, /https in a release build/],
    ['a bare host', 'www.zdic.net', false, /must be an origin/],
    ['a path', 'https://www.zdic.net/hans', false, /scheme and host only/],
    ['a query', 'https://www.zdic.net/?a=1', false, /scheme and host only/],
    ['credentials', 'https://user:pw@www.zdic.net', false, /scheme and host only/],
    ['another scheme', 'javascript:alert(1)', false, /http\(s\) origin/],
  ])('refuses %s', (_name, value, release, message) => {
    expect(() => readOrigin('VITE_X', value, release)).toThrow(message);
  });
});
