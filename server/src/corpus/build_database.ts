/**
 * Builds the poem database from a chinese-poetry corpus folder. Texts are
 * converted to simplified characters. The database is written to a temporary
 * file beside the target and renamed into place only when complete and only
 * when no process holds the old one open, so a failed or interrupted build
 * never leaves a half-built or corrupted database behind; what a killed
 * build left is removed by the next.
 */
import { existsSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { showableExcerpts } from '../poem/excerpt.js';
import { nameText } from '../poem/text_rules.js';
import { corpusForm } from './corpus_form.js';
import { isSurnameOnly, namedInFull } from './poet_names.js';
import { Tally } from './tally.js';
import unresolvedVariants from './unresolved_variants.json' with { type: 'json' };
import { buildingPath, releaseForReplacement, removeBuildLeftovers, replaceDatabase } from './database_file.js';
import { INDEXES, TABLES } from '../database/schema.js';
import { poemWeight, readHitCounts, selectionKey } from './popularity.js';
import { type BuildProgress, silentProgress } from './progress.js';
import { SearchIndex } from '../search/search_index.js';
import { AUTHOR_FILES, COLLECTIONS, type RawAuthor, type RawPoem, SELECTIONS, readEntries } from './sources.js';

export interface BuildSummary {
  poems: number;
  /** Poems with an excerpt the poem screen can show, which the random draw picks from. */
  drawable: number;
  authors: number;
  /** Variant characters written in their standard form. */
  variantsReplaced: number;
  /** Variant characters without one standard form still in excerpts the draw can pick, each with its count. */
  variantsLeft: [string, number][];
  /** Poets still named by a surname alone, each with the number of their poems. */
  surnameOnlyPoets: [string, number][];
  /** Size of the full-text index of titles, poets, texts and tags. */
  searchIndexBytes: number;
  seconds: number;
}

type Convert = (text: string) => string;

const UNRESOLVED_VARIANTS: ReadonlySet<string> = new Set(unresolvedVariants);

/** The conversion to simplified characters, then to standard forms, counting the variants it replaces. */
function simplifier() {
  let variantsReplaced = 0;
  const convert: Convert = (text) => {
    const standard = corpusForm(text);
    variantsReplaced += standard.changed;
    return standard.text;
  };
  return { convert, variantsReplaced: () => variantsReplaced };
}

export function buildDatabase(corpusRoot: string, output: string, progress: BuildProgress = silentProgress): BuildSummary {
  const started = performance.now();
  removeBuildLeftovers(output);
  // Refused before the build too, rather than after half a minute's work.
  releaseForReplacement(output);
  const temporary = buildingPath(output);
  const db = new Database(temporary);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(TABLES);
    const counts = db.transaction(() => load(db, corpusRoot, progress))();
    db.exec(INDEXES);
    const searchIndexBytes = db.transaction(() => SearchIndex.build(db))();
    db.pragma('journal_mode = DELETE');
    db.close();
    replaceDatabase(temporary, output);
    return { ...counts, searchIndexBytes, seconds: (performance.now() - started) / 1000 };
  } catch (error) {
    if (db.open) db.close();
    rmSync(temporary, { force: true });
    throw error;
  } finally {
    progress.stop();
  }
}

function load(db: Database.Database, root: string, progress: BuildProgress) {
  const hits = readHitCounts(root);
  const selections = readSelections(root, simplifier().convert);
  const { convert, variantsReplaced } = simplifier();
  const authorIds = insertAuthors(db, root, convert);
  const insert = db.prepare(
    `INSERT INTO poem (title, writer, dynasty, content, tags, remark, author_id, weight, cum_weight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const files = COLLECTIONS.flatMap((c) => c.files(root).map((file) => ({ collection: c, file })));
  progress.start(files.length);
  let poems = 0;
  let drawable = 0;
  let total = 0;
  const variantsLeft = new Tally();
  const surnameOnlyPoets = new Tally();
  for (const { collection, file } of files) {
    const raws = readEntries(root, file).map(collection.read).filter((raw) => raw !== null);
    for (const raw of namedInFull(raws)) {
      const poem = simplified(raw, convert);
      const content = poem.lines.join('\n');
      const excerpts = showableExcerpts(content);
      const selection = selections.poems.get(selectionKey(poem.writer, poem.lines[0] ?? ''));
      const weight =
        excerpts.length === 0
          ? 0
          : poemWeight({
              hits: hits.get(raw.rankKey),
              selected: selection !== undefined,
              poetSelections: selections.poets.get(poem.writer) ?? 0,
            });
      total += weight;
      const tags = [...new Set([collection.name, ...poem.tags, ...(selection ?? [])])];
      insert.run(
        poem.title,
        poem.writer,
        collection.dynasty,
        content,
        JSON.stringify(tags),
        poem.remark,
        authorIds.get(authorKey(collection.dynasty, poem.writer)) ?? null,
        weight,
        weight > 0 ? total : null,
      );
      poems++;
      if (weight > 0) drawable++;
      if (isSurnameOnly(poem.writer)) surnameOnlyPoets.add(poem.writer);
      if (weight > 0) for (const ch of excerpts.join('')) if (UNRESOLVED_VARIANTS.has(ch)) variantsLeft.add(ch);
    }
    progress.advance(file);
  }
  return {
    poems,
    drawable,
    authors: authorIds.size,
    variantsReplaced: variantsReplaced(),
    variantsLeft: variantsLeft.sorted(),
    surnameOnlyPoets: surnameOnlyPoets.sorted(),
  };
}

function simplified(raw: RawPoem, convert: Convert): RawPoem {
  return {
    ...raw,
    title: nameText(convert(raw.title)),
    writer: nameText(convert(raw.writer)),
    lines: raw.lines.map((l) => convert(l.trim())).filter((l) => l !== ''),
    tags: raw.tags.map(convert),
    remark: convert(raw.remark),
  };
}

/** The selections' poems (with their tags) and how many each poet has in them. */
function readSelections(root: string, convert: Convert) {
  const poems = new Map<string, string[]>();
  const poets = new Map<string, number>();
  for (const path of SELECTIONS.filter((p) => existsSync(`${root}/${p}`))) {
    for (const entry of readEntries(root, path)) {
      const writer = convert(typeof entry.author === 'string' ? entry.author.trim() : '');
      const lines = Array.isArray(entry.paragraphs) ? entry.paragraphs : [];
      if (writer === '' || typeof lines[0] !== 'string') continue;
      const tags = Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [];
      poems.set(selectionKey(writer, convert(lines[0])), tags.map(convert));
      poets.set(writer, (poets.get(writer) ?? 0) + 1);
    }
  }
  return { poems, poets };
}

function authorKey(dynasty: string, name: string): string {
  return `${dynasty}|${name}`;
}

/** Inserts the author records, one per poet and dynasty; a later file fills what an earlier one left empty. */
function insertAuthors(db: Database.Database, root: string, convert: Convert): Map<string, number> {
  const authors = new Map<string, RawAuthor & { dynasty: string }>();
  for (const file of AUTHOR_FILES.filter((f) => existsSync(`${root}/${f.path}`))) {
    for (const entry of readEntries(root, file.path)) {
      const raw = file.read(entry);
      if (raw === null) continue;
      const author = {
        name: convert(raw.name),
        simpleIntro: convert(raw.simpleIntro),
        detailIntro: convert(raw.detailIntro),
        dynasty: file.dynasty,
      };
      const key = authorKey(file.dynasty, author.name);
      const known = authors.get(key);
      authors.set(
        key,
        known === undefined
          ? author
          : { ...known, simpleIntro: known.simpleIntro || author.simpleIntro, detailIntro: known.detailIntro || author.detailIntro },
      );
    }
  }
  const insert = db.prepare('INSERT INTO author (name, dynasty, simple_intro, detail_intro) VALUES (?, ?, ?, ?)');
  const ids = new Map<string, number>();
  for (const [key, a] of authors) {
    ids.set(key, Number(insert.run(a.name, a.dynasty, a.simpleIntro, a.detailIntro).lastInsertRowid));
  }
  return ids;
}
