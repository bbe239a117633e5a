import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLES } from '../database/schema.js';
import { PhraseNarrowing } from './phrase_narrowing.js';
import { SearchIndex, phraseQuery, poemIdOf } from './search_index.js';

const POEMS = [
  { title: '春夜喜雨', content: '好雨知时节，当春乃发生。\n随风潜入夜，润物细无声。', tags: ['五言律诗', '咏物'] },
  { title: '夜雨寄北', content: '君问归期未有期，巴山夜雨涨秋池。', tags: [] },
  { title: '巴山夜雨', content: '巴山夜雨又一年。', tags: [] },
  // More poems holding the rarest characters of "同题之作其" than a narrowing checks.
  ...Array.from({ length: 201 }, (_, i) => ({ title: `同题之作${i}`, content: '同题之作。', tags: [] })),
];

let db: Database.Database;
let narrowing: PhraseNarrowing;

beforeAll(() => {
  db = new Database(':memory:');
  db.exec(TABLES);
  const insert = db.prepare("INSERT INTO poem (title, writer, dynasty, content, tags, weight) VALUES (?, '某甲', '唐', ?, ?, ?)");
  POEMS.forEach((poem, i) => insert.run(poem.title, poem.content, JSON.stringify(poem.tags), POEMS.length - i));
  SearchIndex.build(db);
  narrowing = new PhraseNarrowing(db);
});
afterAll(() => db.close());

const titles = (rowids: number[]) =>
  rowids.map((rowid) => db.prepare<[number], string>('SELECT title FROM poem WHERE id = ?').pluck().get(poemIdOf(rowid)));
const indexMatches = (text: string) =>
  db.prepare<[string], number>('SELECT rowid FROM poem_search WHERE poem_search MATCH ? ORDER BY rowid').pluck().all(phraseQuery(text));

describe('PhraseNarrowing', () => {
  it.each([
    ['within a line', '当春乃发生', ['春夜喜雨']],
    ['across a mark and a line break, as the index reads it', '发生随风', ['春夜喜雨']],
    ['across two tags, as the index reads them', '律诗咏物', ['春夜喜雨']],
    ['in titles and lines, the most popular first', '巴山夜雨', ['夜雨寄北', '巴山夜雨']],
    ['never from the title into the text', '春夜喜雨好雨', []],
    ['a phrase no poem holds', '君问巴山', []],
  ])('finds every poem holding a phrase %s, as the index does', (_case, text, expected) => {
    const matches = narrowing.matches(text);
    expect(matches).toEqual(indexMatches(text));
    expect(titles(matches!)).toEqual(expected);
  });

  it.each([
    ['shorter than four characters', '巴山夜'],
    ['with a letter that the index folds', 'ABCD'],
    ['with a character the index does not hold', '巴山夜雪'],
    ['whose rarest characters are in too many poems', '同题之作'],
  ])('leaves a phrase %s to the index', (_case, text) => {
    expect(narrowing.matches(text)).toBeUndefined();
  });
});
