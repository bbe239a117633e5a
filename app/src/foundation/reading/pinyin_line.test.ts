/*
 * Checks the readings given to single characters of a line: every entry of the verse table within
 * a line, the spoken tones of 一 and 不, and text that has no reading. Results are compared per
 * character, as readings are matched to code points.
 */
import { describe, expect, it } from 'vitest';
import { annotateLine, POEM_READINGS } from './pinyin_line';

const readingsOf = (line: string, char: string) =>
  annotateLine(line)
    .filter((c) => c.char === char)
    .map((c) => c.reading);

describe('annotateLine', () => {
  it.each(POEM_READINGS.map((entry) => [entry.source, entry.text, entry.char, entry.reading] as const))(
    '%s: %s reads %s as %s',
    (_source, text, char, reading) => {
      const inLine = readingsOf(`${text}，`, char);
      // `every` is true for an empty list, so without this check an entry whose character is never
      // found would pass.
      expect(inLine.length).toBeGreaterThan(0);
      expect(inLine.every((r) => r === reading)).toBe(true);
    },
  );

  it('holds at least a hundred verse readings, each with its source', () => {
    expect(POEM_READINGS.length).toBeGreaterThanOrEqual(100);
    for (const entry of POEM_READINGS) {
      expect([...entry.text]).toContain(entry.char);
      expect(entry.source).toMatch(/《.+》/);
    }
  });

  it('applies a reading where its text stands inside a longer line, also more than once', () => {
    expect(readingsOf('朝辞白帝彩云间，千里江陵一日还。', '还')).toEqual(['huán']);
    expect(readingsOf('鹿柴，鹿柴', '柴')).toEqual(['zhài', 'zhài']);
  });

  // 一 and 不 carry the tone they are read with (as primary school texts mark them), not the dictionary tone.
  it.each([
    ['一览众山小', '一', 'yì'],
    ['一任群芳妒', '一', 'yí'],
    ['疑是银河落九天，一', '一', 'yī'],
    ['不尽长江滚滚来', '不', 'bú'],
    ['不识庐山真面目', '不', 'bù'],
  ])('%s reads %s as %s', (line, char, reading) => {
    expect(readingsOf(line, char)).toEqual([reading]);
  });

  it('gives punctuation, Latin letters and spaces no reading, and keeps characters beyond the BMP whole', () => {
    const chars = annotateLine('春 a，𠀀。');
    expect(chars.map((c) => c.char)).toEqual(['春', ' ', 'a', '，', '𠀀', '。']);
    // 𠀀 takes two UTF-16 units but must fill one place; split in two, it would shift 。 and give
    // seven entries instead of six.
    expect(chars.map((c) => c.reading)).toEqual(['chūn', null, null, null, null, null]);
  });
});
