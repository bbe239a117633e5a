/*
 * Pins down how uploaded text is judged and normalised before a backend stores it. Presence is
 * tested first because `readUpload` and the merge helpers both fall back to another value when a
 * text shows nothing. The cases are tables of plain strings, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { emptyAuthor, emptyGuwen } from './poem_json.js';
import { isPresent, nameText, storedText } from './text_rules.js';
import { filled, filledTags } from '../database/upload_merge.js';
import { acceptedPortrait, readUpload } from './upload_rules.js';

describe('isPresent', () => {
  it.each([
    ['a zero-width space', '\u200b'],
    ['a byte order mark', '\ufeff'],
    ['a soft hyphen', '\u00ad'],
    ['a control character', '\u0007'],
    ['a combining mark alone', '\u0301'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115f'],
    ['an ideographic space', '\u3000'],
    ['punctuation and white space', '，。 \n'],
    ['a lost-character mark', '□'],
  ])('finds no text in %s', (_case, text) => {
    expect(isPresent(text)).toBe(false);
    // The merge must agree with `isPresent`: a stored text that shows nothing gives way to the one
    // brought.
    expect(filled(text, '译文')).toBe('译文');
  });

  // `〇` counts as a number (`\p{N}`) though it is no `\p{L}`, and the full-width `１` folds to `1`
  // under NFKC.
  it.each([['床'], ['〇'], ['１'], ['a\u0301']])('finds text in %j', (text) => {
    expect(isPresent(text)).toBe(true);
  });
});

describe('stored forms', () => {
  it('keeps texts composed, without format or control characters but the line break', () => {
    // The `\r` goes as a control character while `\n` stays, so `\r\n` becomes one line break; the
    // last `\n` survives because `storedText` does not trim.
    expect(storedText('e\u0301\u200b床前\r\n明月\u0007光\n')).toBe('\u00e9床前\n明月光\n');
  });

  it.each([
    ['an ideographic space after it', '静夜思\u3000', '静夜思'],
    ['a zero-width space after it', '李白\u200b', '李白'],
    ['a Hangul filler', '李ㅤ白', '李白'],
    ['a katakana middle dot', '浣溪沙・春景', '浣溪沙·春景'],
    ['a half-width katakana middle dot', '浣溪沙･春景', '浣溪沙·春景'],
  ])('reads a title or poet with %s as the stored one', (_case, text, stored) => {
    expect(nameText(text)).toBe(stored);
  });
});

describe('readUpload', () => {
  const hosts = ['img.gushiwen.cn'];
  // Blank on purpose: with nothing to fall back to, an invisible name in the record must lead to
  // refusal.
  const poem = { title: '', authorName: '', excerpt: '' };

  it.each([
    ['an invisible title', { title: '\u200b', writer: '李白' }],
    ['a blank poet', { title: '静夜思', writer: '\u3000\u3164' }],
  ])('refuses %s', (_case, names) => {
    expect(readUpload({ ...emptyGuwen(), ...names }, emptyAuthor(), poem, hosts)).toBe('an upload needs a title and a poet');
  });

  it("takes the poem's title and poet when the record's are invisible", () => {
    const upload = readUpload({ ...emptyGuwen(), title: '\u200b', writer: '' }, emptyAuthor(), { ...poem, title: '静夜思', authorName: '李白\u200b' }, hosts);
    expect(upload).toMatchObject({ guwen: { title: '静夜思', writer: '李白' } });
  });

  // Hosts are compared whole after `URL` lower-cases them, so a longer name that merely begins
  // with a listed host fails; a relative path makes `URL` throw, which also gives ''.
  it.each([
    ['https://img.gushiwen.cn/authorImg/libai.jpg', 'https://img.gushiwen.cn/authorImg/libai.jpg'],
    ['https://IMG.gushiwen.cn/a.jpg', 'https://img.gushiwen.cn/a.jpg'],
    ['http://img.gushiwen.cn/a.jpg', ''],
    ['https://tracker.example/pixel.gif', ''],
    ['https://img.gushiwen.cn.tracker.example/a.jpg', ''],
    ['https://user@img.gushiwen.cn/a.jpg', ''],
    ['https://img.gushiwen.cn:8443/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['/authorImg/libai.jpg', ''],
  ])('takes the portrait %j as %j', (address, accepted) => {
    expect(acceptedPortrait(address, hosts)).toBe(accepted);
  });
});

describe('filledTags', () => {
  it('keeps the stored tags and fills only where there are none', () => {
    expect(filledTags(['全唐诗'], ['思乡'])).toEqual(['全唐诗']);
    // An invisible tag does not count as stored, so the brought tags fill in, less the repeat and
    // the invisible one.
    expect(filledTags(['\u200b'], ['思乡', '思乡', '\u200b'])).toEqual(['思乡']);
  });
});
