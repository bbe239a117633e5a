/** The reads of the poem file that every backend makes, prepared once with bound parameters. */
import type Database from 'better-sqlite3';
import type { AuthorRow, PoemRow } from './poem_rows.js';

export type PoemQueries = ReturnType<typeof poemQueries>;

export function poemQueries(db: Database.Database) {
  return {
    count: db.prepare<[], number>('SELECT count(*) FROM poem').pluck(),
    poem: db.prepare<[number], PoemRow>('SELECT * FROM poem WHERE id = ?'),
    author: db.prepare<[number], AuthorRow>('SELECT * FROM author WHERE id = ?'),
    byTitle: db.prepare<[string, string], PoemRow>('SELECT * FROM poem WHERE title = ? AND writer = ? ORDER BY id'),
    authorByName: db.prepare<[string, string], AuthorRow>(
      'SELECT * FROM author WHERE name = ? ORDER BY dynasty = ? DESC, id LIMIT 1',
    ),
  };
}
