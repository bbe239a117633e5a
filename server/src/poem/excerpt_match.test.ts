/*
 * Checks how far an excerpt may stray from the stored reading and still match.
 */
import { describe, expect, it } from 'vitest';
import { nearlyHolds } from './excerpt_match.js';

const JINGYESI = '床前看月光，疑是地上霜。\n举头望山月，低头思故乡。';

describe('nearlyHolds', () => {
  // 床前明日光 differs from 床前看月光 in 2 of 5 places: within the bound of 2 and under half.
  it.each([
    ['the same phrases', '床前看月光，疑是地上霜。'],
    ['a character changed in each phrase', '床前明月光，疑似地上霜。'],
    ['two characters changed in a phrase', '床前明日光，疑是地上霜。'],
    ['phrases running over a line break', '疑是地上霜，举头望明月。'],
    ['other punctuation', '举头望明月 低头思故乡'],
  ])('accepts %s', (_case, excerpt) => {
    expect(nearlyHolds(JINGYESI, excerpt)).toBe(true);
  });

  // An optional third element replaces the default text. 春醒 against 春眠 differs in just 1 place,
  // but that is half the phrase.
  it.each([
    ['three characters changed in a phrase', '床前明日色，疑是地上霜。'],
    ['half of a short phrase changed', '春醒，不觉晓。', '春眠，不觉晓。'],
    ['a phrase of another length', '床前明月光华，疑是地上霜。'],
    ['phrases out of their order', '疑是地上霜，床前看月光。'],
    ['more phrases than the text has', `${JINGYESI}床前看月光。`],
    ['an excerpt of marks only', '，。'],
  ])('refuses %s', (_case, excerpt, text = JINGYESI) => {
    expect(nearlyHolds(text, excerpt)).toBe(false);
  });
});
