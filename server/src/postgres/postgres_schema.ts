/**
 * What PostgreSQL holds: what readers add to the corpus. The corpus itself is
 * read from each replica's own file; a poem or author of the corpus that an
 * upload filled is held here whole under its corpus id, and one new to the
 * corpus under an id from `FIRST_NEW_ID` up. `version` numbers every write, so
 * a replica tells which records it holds are out of date.
 */
import type pg from 'pg';
import type { AuthorRow, PoemRow } from '../database/poem_rows.js';

/** A poem as PostgreSQL holds it. */
export type HeldPoem = PoemRow & { drawable: boolean; version: number };

/** An author as PostgreSQL holds it. */
export type HeldAuthor = AuthorRow & { version: number };

/** The first id of a poem or author new to the corpus: far above any corpus id. */
export const FIRST_NEW_ID = 1_000_000_000;

/** The channel on which every write tells the replicas what it changed. */
export const CHANGES_CHANNEL = 'tandi_changes';

const TABLES = `
CREATE SEQUENCE IF NOT EXISTS change_version;
CREATE SEQUENCE IF NOT EXISTS new_record_id START ${FIRST_NEW_ID};
CREATE TABLE IF NOT EXISTS corpus (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  fingerprint text NOT NULL
);
CREATE TABLE IF NOT EXISTS author (
  id integer PRIMARY KEY,
  name text NOT NULL,
  dynasty text NOT NULL,
  head_image_url text NOT NULL,
  simple_intro text NOT NULL,
  detail_intro text NOT NULL,
  version bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS poem (
  id integer PRIMARY KEY,
  title text NOT NULL,
  writer text NOT NULL,
  dynasty text NOT NULL,
  content text NOT NULL,
  tags text NOT NULL,
  remark text NOT NULL,
  shangxi text NOT NULL,
  translation text NOT NULL,
  author_id integer,
  weight double precision NOT NULL,
  drawable boolean NOT NULL,
  version bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS poem_by_title ON poem (title, writer);
CREATE INDEX IF NOT EXISTS poem_by_writer ON poem (writer);
CREATE INDEX IF NOT EXISTS author_by_name ON author (name);
`;

/** Any number: it only keeps two replicas starting at once from making the tables together. */
const SCHEMA_LOCK = 20_614;

/**
 * Makes the tables when missing, and checks that the corpus is the one the
 * stored records refer to by id: the first replica records its fingerprint.
 */
export async function prepareSchema(pool: pg.Pool, fingerprint: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(TABLES);
    await client.query('INSERT INTO corpus (fingerprint) VALUES ($1) ON CONFLICT DO NOTHING', [fingerprint]);
    const stored = (await client.query<{ fingerprint: string }>('SELECT fingerprint FROM corpus')).rows[0]!.fingerprint;
    await client.query('COMMIT');
    if (stored !== fingerprint) {
      throw new Error(
        `the corpus file is not the one this PostgreSQL database's records refer to (${fingerprint}, not ${stored}); ` +
          'every replica needs the same build of the poem database',
      );
    }
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
