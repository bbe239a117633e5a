/**
 * How often a poem is drawn. The corpus ships search-engine hit counts for most
 * poems and two selections of the best-known ones; a poem in a selection is met
 * often, a poem people search for sometimes, the long tail of the corpus rarely.
 * Poets with poems in a selection are well known, and their other poems gain a
 * little too.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bareText } from '../poem/excerpt.js';
import { RANK_FOLDERS, readEntries } from './sources.js';

/** Weight of a poem in a selection, against about 0.1 for an unknown poem. */
const SELECTED_WEIGHT = 400;

export interface PoemStanding {
  /** Hit count of the poem's title and poet, when the corpus gives one. */
  hits: number | undefined;
  selected: boolean;
  /** How many of the poet's poems are in a selection. */
  poetSelections: number;
}

export function poemWeight({ hits, selected, poetSelections }: PoemStanding): number {
  if (selected) return SELECTED_WEIGHT;
  // Below about a hundred hits a count says nothing; above, each tenfold counts more.
  const fame = Math.max(0, Math.log10(1 + (hits ?? 0)) - 2);
  return (0.1 + fame * fame) * (1 + Math.log2(1 + poetSelections));
}

/** The figure read from one popularity entry: the 360 search count, which sets famous poems apart best. */
function hitsOf(entry: Record<string, unknown>): number | undefined {
  return typeof entry.so360 === 'number' ? entry.so360 : undefined;
}

/** Hit counts by rank key, from every popularity file present under the corpus root. */
export function readHitCounts(root: string): Map<string, number> {
  const hits = new Map<string, number>();
  for (const folder of RANK_FOLDERS) {
    if (!existsSync(join(root, folder.path))) continue;
    for (const file of readdirSync(join(root, folder.path))) {
      for (const entry of readEntries(root, join(folder.path, file))) {
        const count = hitsOf(entry);
        if (count !== undefined) hits.set(folder.key(entry), Math.max(count, hits.get(folder.key(entry)) ?? 0));
      }
    }
  }
  return hits;
}

/** Poems are matched to a selection by poet and first line, which survive differences in titles. */
export function selectionKey(writer: string, firstLine: string): string {
  return `${writer}|${bareText(firstLine)}`;
}
