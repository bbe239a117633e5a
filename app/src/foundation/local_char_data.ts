/**
 * What the app itself knows about a character, without the dictionary site:
 * its readings, radical and stroke count from data packages that ship with
 * the app. This module is large (the tables), so it is loaded on demand.
 */
import cnchar from 'cnchar';
import radical from 'cnchar-radical';
import { pinyin } from 'pinyin-pro';
import { annotateLine } from './reading/pinyin_line';

cnchar.use(radical);

/** A character as the app's own tables know it. */
export interface LocalCharInfo {
  readonly target: string;
  /** Every reading, the one in the poem first where known, then the most common; empty when the tables have none. */
  readonly readings: readonly string[];
  /** The radical, or the empty text when unknown. */
  readonly bushou: string;
  /** The number of strokes, 0 when unknown. */
  readonly strokeCount: number;
}

/** Where a character stands: the text around it and its index there. */
export interface CharContext {
  readonly text: string;
  readonly index: number;
}

const HAN = /^\p{Script=Han}$/u;

interface RadicalEntry {
  radical?: string;
}

/**
 * The reading the character at `index` takes in `text`: among its
 * neighbours, or by the verse readings where the line is a known one; the
 * empty text for none.
 */
function readingInContext({ text, index }: CharContext): string {
  // The annotation has one entry per code point; `index` counts UTF-16 units.
  return annotateLine(text)[[...text.slice(0, index)].length]?.reading ?? '';
}

/** cnchar's readings of one character, which add some that pinyin-pro leaves out. */
function cncharReadings(character: string): string[] {
  // One reading comes as "qí", several as "(chéng|shèng)".
  return String(cnchar.spell(character, 'poly', 'tone', 'low')).replace(/[()]/g, '').split('|');
}

/**
 * Every reading the tables have of `character`, without repeats: first the
 * one it takes at `context`, where that is known, then the most common.
 */
function readingsOf(character: string, context: CharContext | null): string[] {
  const inPlace =
    context !== null && context.text.slice(context.index, context.index + character.length) === character ? [readingInContext(context)] : [];
  const all = [...inPlace, ...pinyin(character, { multiple: true, type: 'array' }), ...cncharReadings(character)];
  // Both tables give an unknown character back as itself.
  return [...new Set(all.filter((r) => r !== '' && r !== character))];
}

/**
 * The tables' data on `character`, its readings led by the one it takes at
 * `context`; null when they know nothing about it (punctuation, a rare character).
 */
export function localCharInfo(character: string, context: CharContext | null = null): LocalCharInfo | null {
  if (!HAN.test(character)) return null;
  const readings = readingsOf(character, context);
  const entry = (cnchar.radical(character) as RadicalEntry[])[0];
  const bushou = entry?.radical ?? '';
  const strokeCount = Number(cnchar.stroke(character)) || 0;
  if (readings.length === 0 && bushou === '' && strokeCount === 0) return null;
  return { target: character, readings, bushou, strokeCount };
}
