/** A drawn poem's answer, written as JSON text from records prepared once. */
import { fenci, showableExcerpts } from '../poem/excerpt.js';
import { type PoemRow, guwenOf } from './poem_rows.js';

/** A poem ready to answer a draw: its excerpts and the JSON texts of its records. */
export interface PreparedPoem {
  excerpts: string[];
  /** The "authorName" and "title" entries of the answer. */
  names: string;
  /** The author is looked up at each draw, so an upload that changes it is seen at once. */
  authorId: number | null;
  guwen: string;
}

export function preparedPoem(row: PoemRow): PreparedPoem {
  return {
    excerpts: showableExcerpts(row.content),
    names: JSON.stringify({ authorName: row.writer, title: row.title }).slice(1, -1),
    authorId: row.author_id,
    guwen: JSON.stringify(guwenOf(row)),
  };
}

/**
 * The JSON text of a `PoemJson` for the poem with one of its excerpts, picked
 * by `random`, and the author's JSON text; null when it has none to show.
 */
export function drawAnswer(poem: PreparedPoem, author: string, random: () => number): string | null {
  const excerpt = poem.excerpts[Math.floor(random() * poem.excerpts.length)];
  if (excerpt === undefined) return null;
  // Written in the wire order of the keys, without serialising the records again.
  return `{"content":${JSON.stringify(excerpt)},${poem.names},"author":${author},"guwen":${poem.guwen},"fenci":${JSON.stringify(fenci(excerpt))}}`;
}
