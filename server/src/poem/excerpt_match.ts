/**
 * Matching an excerpt against a poem's text when the two readings differ a
 * little: the corpus keeps older readings of some famous poems (床前看月光
 * where schoolbooks have 床前明月光).
 */
import { bareText, fenci } from './excerpt.js';

/** Most characters a phrase may differ by and still be the same phrase. */
const MAX_DIFFERENCES = 2;

/** The number of places two phrases of one length differ at. */
function differences(a: string[], b: string[]): number {
  let count = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) count++;
  return count;
}

function barePhrases(text: string): string[][] {
  // White space between phrases (a line break, a space for a mark) ends a phrase too.
  return fenci(text.replace(/\s+/g, '，'))
    .map((p) => [...bareText(p)])
    .filter((p) => p.length > 0);
}

/**
 * True when the excerpt's phrases stand one after another in the text, each of
 * the same length as the text's and differing by at most a character or two,
 * and never by half or more of the phrase.
 */
export function nearlyHolds(text: string, excerpt: string): boolean {
  const wanted = barePhrases(excerpt);
  if (wanted.length === 0) return false;
  const phrases = barePhrases(text);
  const alike = (at: number) =>
    wanted.every((phrase, i) => {
      const stored = phrases[at + i];
      if (stored === undefined || stored.length !== phrase.length) return false;
      const d = differences(stored, phrase);
      return d <= MAX_DIFFERENCES && d * 2 < phrase.length;
    });
  for (let at = 0; at + wanted.length <= phrases.length; at++) if (alike(at)) return true;
  return false;
}
