/*
 * Prepares stored rows, draws each of their excerpts in turn and parses the resulting text.
 * Because drawAnswer pastes JSON together by hand, the parsed value is compared with one built
 * directly from the same row.
 */
import { describe, expect, it } from 'vitest';
import { fenci } from '../poem/excerpt.js';
import { drawAnswer, preparedPoem } from './draw_answer.js';
import { type PoemRow, guwenOf } from './poem_rows.js';

function row(texts: Partial<PoemRow>): PoemRow {
  return {
    id: 1,
    title: '静夜思',
    writer: '李白',
    dynasty: '唐',
    content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。',
    tags: '["唐诗三百首","思乡"]',
    remark: '',
    shangxi: '',
    translation: '',
    author_id: 7,
    weight: 1,
    cum_weight: 1,
    ...texts,
  };
}

const AUTHOR = { name: '李白', headImageUrl: '', simpleIntro: '字太白', detailIntro: '' };

describe('drawAnswer', () => {
  it.each([
    ['a plain poem', row({})],
    ['texts JSON escapes', row({ title: '"引"\\题', writer: '李\t白', remark: '注：\n"一作"', shangxi: '\u2028赏析\\', translation: '</script>' })],
    ['a sentence over a line break', row({ content: '白日依山尽，\n黄河入海流。', tags: '[]' })],
    ['damaged tags', row({ tags: '{not json' })],
  ])('writes the record of %s as JSON would', (_name, stored) => {
    const poem = preparedPoem(stored);
    poem.excerpts.forEach((excerpt, i) => {
      // The stub makes the draw pick excerpt i: with two excerpts, i = 1 gives 0.5, and floor(0.5
      // * 2) is 1.
      const answer = drawAnswer(poem, JSON.stringify(AUTHOR), () => i / poem.excerpts.length);
      expect(JSON.parse(answer!)).toStrictEqual({
        content: excerpt,
        authorName: stored.writer,
        title: stored.title,
        author: AUTHOR,
        guwen: guwenOf(stored),
        fenci: fenci(excerpt),
      });
    });
    // With no excerpts the loop would compare nothing and the case would pass unnoticed.
    expect(poem.excerpts.length).toBeGreaterThan(0);
  });

  it('answers nothing for a poem without a showable excerpt', () => {
    // The excerpt list is empty here, so index 0 is undefined and the result is null.
    expect(drawAnswer(preparedPoem(row({ content: '□□□□□，□□□□□。' })), 'null', () => 0)).toBeNull();
  });
});
