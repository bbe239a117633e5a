/*
 * Pins down how a poem's text is cut into phrases and sentences, and which sentences are fit for
 * the poem screen.
 */
import { describe, expect, it } from 'vitest';
import { bareText, fenci, isShowable, sentences, showableExcerpts } from './excerpt.js';

describe('fenci', () => {
  it.each([
    ['床前明月光，疑是地上霜。', ['床前明月光，', '疑是地上霜。']],
    ['我欲乘风归去，又恐琼楼玉宇，高处不胜寒。', ['我欲乘风归去，', '又恐琼楼玉宇，', '高处不胜寒。']],
    ['明月几时有？把酒问青天。', ['明月几时有？', '把酒问青天。']],
    ['春眠不觉晓', ['春眠不觉晓']],
    ['山一程，水一程', ['山一程，', '水一程']],
    ['Hello, world.', ['Hello,', 'world.']],
    [' 床前 明月光，\n疑是地上霜。 ', ['床前明月光，', '疑是地上霜。']],
    ['', []],
  ])('splits %j after each phrase mark', (content, phrases) => {
    expect(fenci(content)).toEqual(phrases);
  });

  it('gives phrases that join back to the excerpt', () => {
    const excerpt = '寻寻觅觅，冷冷清清，凄凄惨惨戚戚。';
    expect(fenci(excerpt).join('')).toBe(excerpt);
  });
});

describe('sentences', () => {
  it('runs a sentence over a line that ends in a comma', () => {
    // The first line ends in a comma, so its text is carried over and joined to the next line
    // without the break.
    expect(sentences('舜漆食器，畔者十国，\n不及唐尧，采椽不斫。')).toEqual(['舜漆食器，畔者十国，不及唐尧，采椽不斫。']);
  });

  it('ends a sentence at a line without a closing mark', () => {
    expect(sentences('山一程，水一程\n风一更，雪一更')).toEqual(['山一程，水一程', '风一更，雪一更']);
  });

  it('splits several sentences of one line', () => {
    expect(sentences('关关雎鸠，在河之洲。窈窕淑女，君子好逑。')).toEqual(['关关雎鸠，在河之洲。', '窈窕淑女，君子好逑。']);
  });
});

describe('isShowable', () => {
  // Several refusals turn on one bound: "近清明。" is a single phrase, "转朱阁…" has four where three are
  // allowed, and "天地玄黄…" is 26 characters long against 24. "春风得意…" fits with 23 in all, but its
  // second phrase has 15 where 10 is the most.
  it.each([
    ['床前明月光，疑是地上霜。', true],
    ['我欲乘风归去，又恐琼楼玉宇，高处不胜寒。', true],
    ['山一程，水一程', true],
    ['', false],
    ['近清明。', false],
    ['□□□□□，□□□□□。', false],
    ['床前□月光，疑是地上霜。', false],
    ['{上休下鳥}鸣山谷，春来处处闻。', false],
    ['床前明月光（一作看月光），疑是地上霜。', false],
    ['子曰：“学而时习之，不亦说乎？', false],
    ['𪀪鸣山谷里，春来处处闻。', false],
    ['转朱阁，低绮户，照无眠，人不寐。', false],
    ['天地玄黄宇宙洪荒日月盈昃，辰宿列张寒来暑往秋收冬藏。', false],
    ['春风得意马蹄疾，一日看尽长安花春风得意马蹄疾。', false],
  ])('%j → %s', (excerpt, showable) => {
    expect(isShowable(excerpt)).toBe(showable);
  });

  it('keeps only the showable sentences of a poem', () => {
    expect(showableExcerpts('□□□□□，□□□□□。\n举头望明月，低头思故乡。')).toEqual(['举头望明月，低头思故乡。']);
  });
});

it('compares texts without their punctuation', () => {
  // Both sides reduce to the same ten characters, as the line break, the space and either form of
  // mark are dropped.
  expect(bareText('床前明月光，疑是地上霜。\n')).toBe(bareText('床前明月光 疑是地上霜!'));
});
