/**
 * Variant characters in their standard simplified form (绿螘新醅酒 → 绿蚁新醅酒),
 * which the traditional-to-simplified conversion leaves alone. The table is
 * generated data (scripts/variant_table.ts): only characters outside the
 * standard list with exactly one standard form are in it.
 */
import table from './variant_table.json' with { type: 'json' };

const standardOf: ReadonlyMap<string, string> = new Map(Object.entries(table));

/** The text with each variant character in its standard form, and how many were changed. */
export function standardForms(text: string): { text: string; changed: number } {
  let changed = 0;
  let result = '';
  for (const ch of text) {
    const standard = standardOf.get(ch);
    if (standard !== undefined) changed++;
    result += standard ?? ch;
  }
  return { text: result, changed };
}
