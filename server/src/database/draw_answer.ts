/** A drawn poem's answer, written as JSON text from records prepared once. */
import { showableExcerpts } from '../poem/excerpt.js';
import { type PoemRow, parseTags } from './poem_rows.js';

/**
 * A poem ready to answer a draw: its excerpts, and its texts as the answer
 * writes them. The title and poet are kept once as JSON for both places the
 * answer names them; the long texts are kept as stored, to share their
 * characters with the excerpts (the draw keeps tens of thousands of these).
 */
export interface PreparedPoem {
  excerpts: string[];
  title: string;
  writer: string;
  content: string;
  dynasty: string;
  /** The JSON text of the tags. */
  type: string;
  remark: string;
  shangxi: string;
  translation: string;
  /** The author is looked up at each draw, so an upload that changes it is seen at once. */
  authorId: number | null;
}

export function preparedPoem(row: PoemRow): PreparedPoem {
  return {
    excerpts: showableExcerpts(row.content),
    title: JSON.stringify(row.title),
    writer: JSON.stringify(row.writer),
    content: row.content,
    dynasty: row.dynasty,
    type: JSON.stringify(parseTags(row.tags)),
    remark: row.remark,
    shangxi: row.shangxi,
    translation: row.translation,
    authorId: row.author_id,
  };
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
  const guwen =
    `{"title":${poem.title},"content":${JSON.stringify(poem.content)},"dynasty":${JSON.stringify(poem.dynasty)},` +
    `"writer":${poem.writer},"type":${poem.type},"remark":${JSON.stringify(poem.remark)},` +
    `"shangxi":${JSON.stringify(poem.shangxi)},"translation":${JSON.stringify(poem.translation)}}`;
  return (
    `{"content":"${excerpt}","authorName":${poem.writer},"title":${poem.title},"author":${author},` +
    `"guwen":${guwen},"fenci":["${excerpt.replace(PHRASE_BREAK, '$&","')}"]}`
  );
}
