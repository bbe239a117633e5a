/**
 * The readings of a line of verse, character by character. This module holds
 * the pinyin dictionary and is loaded on demand, when pinyin is first shown.
 */
import { pinyin } from 'pinyin-pro';
import poemReadings from './poem_readings.json';

/** One character of a line and its reading; `reading` is null for punctuation and other non-Han text. */
export interface AnnotatedChar {
  readonly char: string;
  readonly reading: string | null;
}

/** A reading that verse needs where a general dictionary gives another, in the text it occurs in. */
export interface PoemReading {
  /** The line, or the word, the character occurs in. */
  readonly text: string;
  readonly char: string;
  /** The reading with tone marks; it applies to every occurrence of `char` in `text`. */
  readonly reading: string;
  /** The poem it is taken from. */
  readonly source: string;
  /** Why this reading where editions differ. */
  readonly note?: string;
}

export const POEM_READINGS: readonly PoemReading[] = poemReadings;

/**
 * The readings of `line`: pinyin-pro with the whole line as context (so its
 * words and the tone changes of 一 and 不 are taken into account), then the
 * verse readings of every table entry whose text occurs in the line.
 */
export function annotateLine(line: string): AnnotatedChar[] {
  // One reading per code point; a character without one (punctuation, a rare character) comes back as itself.
  const readings = pinyin(line, { type: 'array', toneType: 'symbol' });
  const chars = [...line].map((char, i): AnnotatedChar => {
    const reading = readings[i] ?? char;
    return { char, reading: reading === char ? null : reading };
  });
  for (const entry of POEM_READINGS) applyEntry(chars, line, entry);
  return chars;
}

function applyEntry(chars: AnnotatedChar[], line: string, entry: PoemReading): void {
  let at = line.indexOf(entry.text);
  while (at !== -1) {
    // Offsets in the line are UTF-16 units; `chars` holds one entry per code point.
    const first = [...line.slice(0, at)].length;
    [...entry.text].forEach((char, i) => {
      if (char === entry.char) chars[first + i] = { char, reading: entry.reading };
    });
    at = line.indexOf(entry.text, at + entry.text.length);
  }
}
