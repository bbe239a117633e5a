/** Reading the unicode-range of a font face ("U+4E00-9FFF, U+3000, U+4??"). */

/** The code points a unicode-range holds, as inclusive spans. */
export type UnicodeSpans = readonly (readonly [from: number, to: number])[];

/** The spans of `range`; an empty range, as a face without one has, holds every code point. */
export function unicodeSpans(range: string): UnicodeSpans {
  if (range.trim() === '') return [[0, 0x10ffff]];
  return range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-') as [string, string?];
    return [parseInt(from.replace(/\?/g, '0'), 16), parseInt(to.replace(/\?/g, 'F'), 16)] as const;
  });
}

/** Whether `spans` hold the first code point of `char`. */
export function spansHold(spans: UnicodeSpans, char: string): boolean {
  const code = char.codePointAt(0)!;
  return spans.some(([from, to]) => code >= from && code <= to);
}
