/**
 * What the app itself knows about a character, without the dictionary site:
 * its readings, radical and stroke count from data packages that ship with
 * the app. This module is large (the tables), so it is loaded on demand.
 */
import cnchar from 'cnchar';
import radical from 'cnchar-radical';
import { pinyin } from 'pinyin-pro';

cnchar.use(radical);

/** A character as the app's own tables know it. */
export interface LocalCharInfo {
  readonly target: string;
  /** Every reading, the most common first; empty when the tables have none. */
  readonly readings: readonly string[];
  /** The radical, or the empty text when unknown. */
  readonly bushou: string;
  /** The number of strokes, 0 when unknown. */
  readonly strokeCount: number;
}

const HAN = /^\p{Script=Han}$/u;

interface RadicalEntry {
  radical?: string;
}

/** The tables' data on `character`, or null when they know nothing about it (punctuation, a rare character). */
export function localCharInfo(character: string): LocalCharInfo | null {
  if (!HAN.test(character)) return null;
  // pinyin-pro gives an unknown character back as itself.
  const readings = pinyin(character, { multiple: true, type: 'array' }).filter((r) => r !== character);
  const entry = (cnchar.radical(character) as RadicalEntry[])[0];
  const bushou = entry?.radical ?? '';
  const strokeCount = Number(cnchar.stroke(character)) || 0;
  if (readings.length === 0 && bushou === '' && strokeCount === 0) return null;
  return { target: character, readings, bushou, strokeCount };
}
