/*
 * Checks which line of a poem is picked for a query and how a text is cut around its matches.
 */
import { describe, expect, it } from 'vitest';
import { Poem, PoemGuwen } from '../../bean/poem';
import { matchingLine, splitMatches } from './poem_lines';

/**
 * The excerpt holds just the second line, so expecting 床前明月光 proves that the whole text is read
 * first.
 */
const poem = new Poem({
  content: '举头望明月，低头思故乡。',
  authorName: '李白',
  title: '静夜思',
  guwen: new PoemGuwen({ content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。' }),
});

describe('poem lines', () => {
  it.each([
    ['the whole text\'s line holding the query', '故乡', '举头望明月，低头思故乡。'],
    ['the first line when no line holds it', '春眠', '床前明月光，疑是地上霜。'],
    ['the first line for no query', '', '床前明月光，疑是地上霜。'],
  ])('gives %s', (_, query, line) => {
    expect(matchingLine(poem, query)).toBe(line);
  });

  it.each([
    ['明月', '明月光明月', '[明月]光[明月]'],
    ['(', 'a(b', 'a[(]b'],
    ['.*', 'a.*b.c', 'a[.*]b.c'],
    ['NEAR', '无', '无'],
  ])('marks every %s in %s, as plain text', (query, text, marked) => {
    // Brackets show order and marking in one string.
    expect(splitMatches(text, query).map((p) => (p.match ? `[${p.text}]` : p.text)).join('')).toBe(marked);
  });
});
