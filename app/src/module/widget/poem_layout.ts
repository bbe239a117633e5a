/**
 * How the poem text is broken into lines and sized to the width it is given.
 * Pure functions: `PoemWidget` draws what they compute, and the poem font
 * screen previews with the same rules.
 */

/** What the layout needs of a poem. */
export interface PoemText {
  content: string;
  /** The phrases of `content`, each with its trailing punctuation. */
  fenci: readonly string[] | null;
  /** Two phrases of equal length: a regular verse couplet. */
  isShi(): boolean;
}

export interface PoemLines {
  /** The line whose length sets the font size. */
  referenceLine: string;
  /** The text to draw, lines separated by "\n". */
  displayText: string;
  /** `displayText` cut into the rows it is drawn in, each keeping its line break: together they are `displayText`. */
  rows: string[];
}

export interface PoemTextSize {
  fontSize: number;
  /** Line spacing as a multiple of the font size. */
  lineHeight: number;
  /** Width at which the text wraps: room for the reference line. */
  maxLineWidth: number;
  /** Space left of the text, which sets the block a quarter character right of centre. */
  marginLeft: number;
}

export const POEM_LINE_HEIGHT = 1.3;

/**
 * Glyph advances are summed in fractional pixels; this slack keeps a line of
 * exactly the reference length from wrapping its last character.
 */
export const WRAP_SLACK_PX = 1;

/** The line break rules by the number and length of phrases. */
export function splitPoemLines(poem: PoemText): PoemLines {
  const segments = poem.fenci ?? [];
  if (poem.isShi()) {
    // A couplet stays one line of text, drawn a phrase a row, as wrapping at the reference width would break it.
    const rows = segments.join('') === poem.content ? [...segments] : [poem.content];
    return { referenceLine: segments[0] ?? '', displayText: poem.content, rows };
  }
  const lines = brokenLines(poem, segments);
  return { ...lines, rows: lines.displayText.split(/(?<=\n)/) };
}

/** The reference line and the text with its line breaks, for a poem that is not a couplet. */
function brokenLines(poem: PoemText, segments: readonly string[]): Omit<PoemLines, 'rows'> {
  const [s0 = '', s1 = '', s2 = ''] = segments;
  if (segments.length === 3) {
    return s1.length > 4
      ? { referenceLine: s1 + s2, displayText: `${s0}\n${s1}${s2}` }
      : { referenceLine: s0 + s1, displayText: `${s0}${s1}\n${s2}` };
  }
  if (segments.length === 2) {
    return { referenceLine: s0.length > s1.length ? s0 : s1, displayText: `${s0}\n${s1}` };
  }
  // No phrases (also a poem not yet segmented), one, or many: the whole text on one line.
  return { referenceLine: poem.content, displayText: poem.content };
}

/**
 * Sizes the text so the reference line fills a little under three quarters of
 * `width`, times the reader's text `scale`. A larger size never breaks the
 * lines elsewhere: it stops where the line, its slack and its margins fill the width.
 */
export function poemTextSize(width: number, referenceLength: number, scale = 1): PoemTextSize {
  const standard = (width / (referenceLength + 0.5)) * 0.75;
  const fontSize = Math.min(standard * scale, Math.max(standard, (width - WRAP_SLACK_PX) / (referenceLength + 1)));
  return {
    fontSize,
    lineHeight: POEM_LINE_HEIGHT,
    maxLineWidth: fontSize * referenceLength,
    marginLeft: fontSize / 2,
  };
}
