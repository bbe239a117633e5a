/**
 * Poets the corpus names by surname alone. Its collection of Song lyrics (全宋词)
 * names some poems' poet by surname only where its source lost a rare
 * character of the name; most of them stand among the poems of the one poet
 * of that surname they belong to (向 among 向滈's, 张 among 张鎡's), and are
 * that poet's. The others cannot be told from the corpus and are listed in the
 * build's summary.
 */
import type { RawPoem } from './sources.js';

/** True for a poet named by a surname alone: one character. */
export function isSurnameOnly(writer: string): boolean {
  return [...writer].length === 1;
}

/**
 * The poems of one file, in order, with each run of poems by a surname alone
 * given the full name of the one poet of that surname whose poems surround
 * it, with nothing but poems of that surname between.
 */
export function namedInFull(poems: RawPoem[]): RawPoem[] {
  return poems.map((poem, at) => {
    if (!isSurnameOnly(poem.writer)) return poem;
    const fullName = surroundingPoet(poems, at);
    return fullName === undefined ? poem : { ...poem, writer: fullName };
  });
}

function surroundingPoet(poems: RawPoem[], at: number): string | undefined {
  const surname = poems[at]!.writer;
  const ofSurname = (i: number) => poems[i] !== undefined && poems[i].writer.startsWith(surname);
  let first = at;
  let last = at;
  while (ofSurname(first - 1)) first--;
  while (ofSurname(last + 1)) last++;
  const fullNames = new Set(poems.slice(first, last + 1).map((p) => p.writer).filter((w) => w !== surname));
  return fullNames.size === 1 ? [...fullNames][0] : undefined;
}
