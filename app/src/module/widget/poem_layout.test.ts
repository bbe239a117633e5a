/*
 * Checks how phrases become a reference line, display text and rows, and how the reference length
 * and width then set the font size. The poems are plain objects holding just what the layout
 * reads, so no real poem model is needed.
 */
import { describe, expect, it } from 'vitest';
import { poemTextSize, splitPoemLines, type PoemText } from './poem_layout';

function poemOf(fenci: string[] | null, content = (fenci ?? []).join('')): PoemText {
  return {
    content,
    fenci,
    // Lengths include the trailing punctuation; with null phrases the comparison is undefined
    // against 2, so the poem is no couplet.
    isShi: () => fenci?.length === 2 && fenci[0]?.length === fenci[1]?.length,
  };
}

describe('splitPoemLines', () => {
  // Columns after the name are the phrases, reference line, display text and rows. The middle
  // phrase's length counts its comma: '四五六，' is 4 and joins the first line, '四五六七，' is 5 and joins
  // the last.
  it.each<[string, string[] | null, string, string, string[]]>([
    ['a couplet keeps its text unbroken, drawn a phrase a row', ['床前明月光，', '疑是地上霜。'], '床前明月光，', '床前明月光，疑是地上霜。', ['床前明月光，', '疑是地上霜。']],
    ['two unequal phrases, the first longer', ['春眠不觉晓处，', '闻啼鸟。'], '春眠不觉晓处，', '春眠不觉晓处，\n闻啼鸟。', ['春眠不觉晓处，\n', '闻啼鸟。']],
    ['two unequal phrases, the second longer', ['寒蝉凄切，', '对长亭晚骤雨初歇。'], '对长亭晚骤雨初歇。', '寒蝉凄切，\n对长亭晚骤雨初歇。', ['寒蝉凄切，\n', '对长亭晚骤雨初歇。']],
    ['three phrases with a middle of 4 join it to the first line', ['一二三，', '四五六，', '七八九十。'], '一二三，四五六，', '一二三，四五六，\n七八九十。', ['一二三，四五六，\n', '七八九十。']],
    ['three phrases with a middle of 5 join it to the last line', ['一二三，', '四五六七，', '八九。'], '四五六七，八九。', '一二三，\n四五六七，八九。', ['一二三，\n', '四五六七，八九。']],
    ['one phrase is one line', ['大江东去浪淘尽。'], '大江东去浪淘尽。', '大江东去浪淘尽。', ['大江东去浪淘尽。']],
    ['four phrases are one line', ['一，', '二，', '三，', '四。'], '一，二，三，四。', '一，二，三，四。', ['一，二，三，四。']],
    ['no phrases is one line', [], '', '', ['']],
  ])('%s', (_, fenci, referenceLine, displayText, rows) => {
    expect(splitPoemLines(poemOf(fenci))).toEqual({ referenceLine, displayText, rows });
  });

  it('lays a poem not yet segmented out as its whole content on one line', () => {
    expect(splitPoemLines(poemOf(null, '人生若只如初见。'))).toEqual({
      referenceLine: '人生若只如初见。',
      displayText: '人生若只如初见。',
      rows: ['人生若只如初见。'],
    });
  });

  it('draws a couplet whose phrases are not its text as one row, which the width wraps', () => {
    // The content lacks the final '。', so the joined phrases differ from it and the rows fall back
    // to the whole content.
    expect(splitPoemLines(poemOf(['床前明月光，', '疑是地上霜。'], '床前明月光，疑是地上霜'))).toMatchObject({
      displayText: '床前明月光，疑是地上霜',
      rows: ['床前明月光，疑是地上霜'],
    });
  });
});

describe('poemTextSize', () => {
  // First row: 360 / 7.5 is 48, and three quarters of that is 36.
  it.each([
    [360, 7, 36],
    [360, 6, (360 / 6.5) * 0.75],
    [390, 16, (390 / 16.5) * 0.75],
  ])('at width %d a %d-character line gives font size %d', (width, n, fontSize) => {
    const size = poemTextSize(width, n);
    expect(size.fontSize).toBeCloseTo(fontSize, 10);
    expect(size.lineHeight).toBe(1.3);
    expect(size.maxLineWidth).toBeCloseTo(fontSize * n, 10);
    expect(size.marginLeft).toBeCloseTo(fontSize / 2, 10);
  });

  // The cap here is 359 / 8 = 44.875. Scale 1.15 gives 41.4 and stays below it; 1.3 would give
  // 46.8 and is held there.
  it.each([
    [1.15, 36 * 1.15],
    [1.3, (360 - 1) / 8],
  ])('text size %d scales a 7-character line on 360 to %d, never past the width that line, slack and margins fill', (scale, fontSize) => {
    expect(poemTextSize(360, 7, scale).fontSize).toBeCloseTo(fontSize, 10);
  });

  it('makes a longer reference line smaller on the same width', () => {
    expect(poemTextSize(360, 16).fontSize).toBeLessThan(poemTextSize(360, 6).fontSize);
  });
});
