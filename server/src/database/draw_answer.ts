/** A drawn poem's answer, written as JSON text from records prepared once. */
import { showableExcerpts } from '../poem/excerpt.js';
import { type PoemRow, guwenOf } from './poem_rows.js';

/**
 * A poem ready to answer a draw: its excerpts, and its texts as the answer
 * writes them, each written once. The excerpts are slices of the record's
 * JSON, which shares their characters instead of copying them (the draw
 * keeps tens of thousands of these).
 */
export interface PreparedPoem {
  excerpts: string[];
  /** The title and poet as JSON, for both places the answer names them. */
  title: string;
  writer: string;
  /** The JSON of the poem's long-form record. */
  guwen: string;
  /** The author is looked up at each draw, so an upload that changes it is seen at once. */
  authorId: number | null;
}

export function preparedPoem(row: PoemRow): PreparedPoem {
  const guwen = JSON.stringify(guwenOf(row));
  // An excerpt's characters are written in JSON as they are; one over a line break is not found and kept as it is.
  const excerpts = showableExcerpts(row.content).map((excerpt) => {
    const at = guwen.indexOf(excerpt);
    return at < 0 ? excerpt : guwen.slice(at, at + excerpt.length);
  });
  return { excerpts, title: JSON.stringify(row.title), writer: JSON.stringify(row.writer), guwen, authorId: row.author_id };
}

/** A phrase mark that another phrase follows: where the excerpt's "fenci" splits. */
const PHRASE_BREAK = /[，。！？；：](?!$)/g;

/**
 * The JSON text of a `PoemJson` for the poem with one of its excerpts, picked
 * by `random`, and the author's JSON text; null when it has none to show.
 */
export function drawAnswer(poem: PreparedPoem, author: string, random: () => number): string | null {
  const excerpt = poem.excerpts[Math.floor(random() * poem.excerpts.length)];
  if (excerpt === undefined) return null;
  // A showable excerpt holds only ideographs and Chinese marks, which JSON writes as they are, so
  // its text and its phrases (`fenci`) are written without serialising them. The keys are in the wire order.
  return (
    `{"content":"${excerpt}","authorName":${poem.writer},"title":${poem.title},"author":${author},` +
    `"guwen":${poem.guwen},"fenci":["${excerpt.replace(PHRASE_BREAK, '$&","')}"]}`
  );
}
