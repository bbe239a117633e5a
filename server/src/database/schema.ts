/**
 * The poem database. `cum_weight` is the running total of the draw weights in
 * row order, set only on poems with a showable excerpt, so a weighted random
 * draw is one index seek: the first row whose running total exceeds a uniform
 * number below the grand total.
 */
export const TABLES = `
CREATE TABLE author (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  head_image_url TEXT NOT NULL DEFAULT '',
  simple_intro TEXT NOT NULL DEFAULT '',
  detail_intro TEXT NOT NULL DEFAULT '',
  UNIQUE (name, dynasty)
);
CREATE TABLE poem (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  writer TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  content TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  remark TEXT NOT NULL DEFAULT '',
  shangxi TEXT NOT NULL DEFAULT '',
  translation TEXT NOT NULL DEFAULT '',
  author_id INTEGER REFERENCES author (id),
  weight REAL NOT NULL,
  cum_weight REAL
);
`;

/**
 * Made after the bulk load, which is faster than keeping them up to date row
 * by row. The weight in the title and poet indexes lets a search list a
 * title's or a poet's poems by popularity from the index alone.
 */
export const INDEXES = `
CREATE INDEX poem_by_title ON poem (title, writer, weight);
CREATE INDEX poem_by_writer ON poem (writer, weight);
CREATE UNIQUE INDEX poem_by_cum_weight ON poem (cum_weight);
`;
