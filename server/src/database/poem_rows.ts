/** The stored rows of poems and authors, and the wire records they read as. */
import type { AuthorJson, GuwenJson } from '../poem/poem_json.js';

export interface PoemRow {
  id: number;
  title: string;
  writer: string;
  dynasty: string;
  content: string;
  tags: string;
  remark: string;
  shangxi: string;
  translation: string;
  author_id: number | null;
  weight: number;
  cum_weight: number | null;
}

export interface AuthorRow {
  id: number;
  name: string;
  dynasty: string;
  head_image_url: string;
  simple_intro: string;
  detail_intro: string;
}

/** The poem's long-form record. */
export function guwenOf(row: PoemRow): GuwenJson {
  return {
    title: row.title,
    content: row.content,
    dynasty: row.dynasty,
    writer: row.writer,
    type: parseTags(row.tags),
    remark: row.remark,
    shangxi: row.shangxi,
    translation: row.translation,
  };
}

/** The author's record; none for a row that is gone. */
export function authorOf(row: AuthorRow | undefined): AuthorJson | null {
  return row === undefined
    ? null
    : { name: row.name, headImageUrl: row.head_image_url, simpleIntro: row.simple_intro, detailIntro: row.detail_intro };
}

/** The stored tags; a damaged tags text reads as none. */
export function parseTags(text: string): string[] {
  try {
    const tags: unknown = JSON.parse(text);
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}
