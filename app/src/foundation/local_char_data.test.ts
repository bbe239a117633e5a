/*
 * Checks which readings the app's own tables give for a character, and in which order, with and
 * without its place in a poem.
 */
import { describe, expect, it } from 'vitest';
import { localCharInfo } from './local_char_data';

describe('localCharInfo', () => {
  // In the fifth case index 0 holds 万, so the context is ignored. In the last, 𬬻 fills two UTF-16
  // units, so the place is compared over two units.
  it.each([
    ['every reading of both tables, without repeats', '万', null, ['wàn', 'mò', 'mǒ']],
    ['the most common reading first', '乘', null, ['chéng', 'shèng']],
    ["the poem's own reading first", '乘', { text: '万乘之主', index: 1 }, ['shèng', 'chéng']],
    ['the common reading where the poem reads it so', '乘', { text: '我欲乘风归去', index: 2 }, ['chéng', 'shèng']],
    ['no reading of a place that holds another character', '乘', { text: '万乘之主', index: 0 }, ['chéng', 'shèng']],
    ['the reading of a known line of verse first', '还', { text: '千里江陵一日还', index: 6 }, ['huán', 'hái']],
    ['a character beyond the Basic Multilingual Plane', '𬬻', { text: '铸𬬻成器', index: 1 }, ['lú']],
  ])('gives %s', (_, character, context, readings) => {
    expect(localCharInfo(character, context)?.readings).toEqual(readings);
  });

  it('knows nothing of punctuation', () => {
    expect(localCharInfo('，', { text: '春晓，', index: 2 })).toBeNull();
  });
});
