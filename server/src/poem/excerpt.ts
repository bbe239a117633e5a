/**
 * Excerpts and their segmentation. An excerpt is one sentence of a poem (what
 * the poem screen shows); its "fenci" are its phrases, each keeping the
 * punctuation mark that ends it, so that the phrases join back to the excerpt.
 */

/** Marks that end a phrase; the ASCII forms come from texts typed elsewhere. */
const PHRASE_MARKS = '，。！？；：,.!?;:';
const PHRASE_END = new RegExp(`[${PHRASE_MARKS}]`);
/** The same marks, looked up by character: every draw splits its excerpt. */
const PHRASE_END_MARKS = new Set(PHRASE_MARKS);
/** Marks that end a sentence. */
const SENTENCE_END = /[。！？；!?;]/;

/** The poem screen lays out at most three phrases; longer ones shrink the font past reading. */
export const MAX_PHRASES = 3;
export const MAX_PHRASE_LENGTH = 10;
export const MAX_EXCERPT_LENGTH = 24;

/**
 * What a showable excerpt may hold: the common CJK ideographs and the marks
 * above. This leaves out the corpus's placeholders for lost or uncoded
 * characters (□, ○, "{上休下鳥}"), editorial notes in brackets, quotation
 * marks split across sentences, and rare characters the poem fonts lack.
 */
const SHOWABLE = /^[\u4e00-\u9fff，。！？；：、]+$/u;

/** Splits text after every phrase mark; white space is dropped. */
export function fenci(content: string): string[] {
  const text = /\s/.test(content) ? content.replace(/\s+/g, '') : content;
  const phrases: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (!PHRASE_END_MARKS.has(text[i]!)) continue;
    phrases.push(text.slice(start, i + 1));
    start = i + 1;
  }
  if (start < text.length) phrases.push(text.slice(start));
  return phrases;
}

/**
 * The sentences of a poem's text (lines separated by "\n"). A sentence may run
 * over a line break that follows a comma; a line without a closing mark ends
 * its sentence. A sentence within one line is a slice of it, which shares the
 * text's characters instead of copying them: the draw keeps many in memory.
 */
export function sentences(text: string): string[] {
  const found: string[] = [];
  let carried = '';
  for (const untrimmed of text.split('\n')) {
    const line = untrimmed.trim();
    let start = 0;
    for (let i = 0; i < line.length; i++) {
      if (!SENTENCE_END.test(line[i]!)) continue;
      found.push(carried + line.slice(start, i + 1));
      carried = '';
      start = i + 1;
    }
    carried += line.slice(start);
    if (carried !== '' && !PHRASE_END.test(carried.at(-1)!)) {
      found.push(carried);
      carried = '';
    }
  }
  if (carried !== '') found.push(carried);
  return found;
}

/** True when the poem screen can show the excerpt well: two or three readable phrases of sensible length. */
export function isShowable(excerpt: string): boolean {
  if (excerpt.length > MAX_EXCERPT_LENGTH || !SHOWABLE.test(excerpt)) return false;
  const phrases = fenci(excerpt);
  if (phrases.length < 2 || phrases.length > MAX_PHRASES) return false;
  return phrases.every((p) => p.length <= MAX_PHRASE_LENGTH && /[\u4e00-\u9fff]{2}/.test(p));
}

/** The excerpts of a poem's text the poem screen can show. */
export function showableExcerpts(text: string): string[] {
  return sentences(text).filter(isShowable);
}

/** The text with marks and white space removed, for comparing texts punctuated differently. */
export function bareText(text: string): string {
  return text.replace(/[\s\p{P}\p{S}]/gu, '');
}
