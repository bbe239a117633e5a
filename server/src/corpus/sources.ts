/**
 * The collections of the chinese-poetry package that hold poems with a title,
 * a poet and lines, and how each of its file shapes reads. Paths are relative
 * to the package's "dist" folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The chinese-poetry package's own folder of poem files. */
export function packageCorpusRoot(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('chinese-poetry/package.json')), 'dist');
}

/** One poem as a collection gives it, before conversion to simplified characters. */
export interface RawPoem {
  title: string;
  writer: string;
  lines: string[];
  tags: string[];
  remark: string;
  /** Key of the poem in the popularity figures, in the file's own characters. */
  rankKey: string;
}

export interface RawAuthor {
  name: string;
  simpleIntro: string;
  detailIntro: string;
}

export interface Collection {
  name: string;
  dynasty: string;
  /** The poem files, in order. */
  files(root: string): string[];
  read(entry: Record<string, unknown>): RawPoem | null;
}

export interface AuthorFile {
  dynasty: string;
  path: string;
  read(entry: Record<string, unknown>): RawAuthor | null;
}

/** A popularity file lists search-engine hit counts of poems, keyed like `RawPoem.rankKey`. */
export interface RankFolder {
  path: string;
  key(entry: Record<string, unknown>): string;
}

/** Selections of the best-known poems; a poem in one is met far more often. */
export const SELECTIONS = ['quantangshi/唐诗三百首.json', 'songci/宋词三百首.json'];

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function linesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : [];
}

function notesOf(value: unknown): string {
  return linesOf(value).join('\n');
}

/** The numbered files of a folder whose names match, in numeric order. */
function numbered(folder: string, pattern: RegExp): (root: string) => string[] {
  return (root) =>
    (existsSync(join(root, folder)) ? readdirSync(join(root, folder)) : [])
      .filter((f) => pattern.test(f))
      .sort((a, b) => Number(/\d+/.exec(a)?.[0] ?? 0) - Number(/\d+/.exec(b)?.[0] ?? 0))
      .map((f) => join(folder, f));
}

/** A collection kept in one file, which a partial corpus may lack. */
function single(path: string): (root: string) => string[] {
  return (root) => (existsSync(join(root, path)) ? [path] : []);
}

export function rankKey(writer: string, title: string): string {
  return `${writer}|${title}`;
}

function poem(title: unknown, writer: unknown, lines: unknown, extra: Partial<RawPoem> = {}): RawPoem | null {
  const raw: RawPoem = {
    title: textOf(title),
    writer: textOf(writer),
    lines: linesOf(lines),
    tags: [],
    remark: '',
    rankKey: rankKey(textOf(writer), textOf(title)),
    ...extra,
  };
  return raw.title === '' || raw.writer === '' || raw.lines.length === 0 ? null : raw;
}

const shi = (e: Record<string, unknown>) => poem(e.title, e.author, e.paragraphs);
const ci = (e: Record<string, unknown>) =>
  poem(e.rhythmic, e.author, e.paragraphs, { rankKey: rankKey(textOf(e.author), textOf(e.rhythmic)) });

export const COLLECTIONS: Collection[] = [
  { name: '全唐诗', dynasty: '唐', files: numbered('quantangshi', /^poet\.tang\.\d+\.json$/), read: shi },
  { name: '全宋诗', dynasty: '宋', files: numbered('quantangshi', /^poet\.song\.\d+\.json$/), read: shi },
  { name: '全宋词', dynasty: '宋', files: numbered('songci', /^ci\.song\.\d+y?\.json$/), read: ci },
  {
    name: '花间集',
    dynasty: '五代',
    files: numbered('wudaishici/huajianji', /-juan\.json$/),
    read: (e) => poem(e.title, e.author, e.paragraphs, { remark: notesOf(e.notes) }),
  },
  {
    name: '南唐二主词',
    dynasty: '五代',
    files: single('wudaishici/nantang/poetrys.json'),
    read: (e) => poem(e.title, e.author, e.paragraphs, { remark: notesOf(e.notes) }),
  },
  { name: '楚辞', dynasty: '先秦', files: single('chuci/chuci.json'), read: (e) => poem(e.title, e.author, e.content) },
  {
    name: '诗经',
    dynasty: '先秦',
    files: single('shijing/shijing.json'),
    read: (e) => poem(e.title, '佚名', e.content, { tags: [textOf(e.chapter), textOf(e.section)].filter(Boolean) }),
  },
  { name: '曹操诗集', dynasty: '汉', files: single('caocaoshiji/caocao.json'), read: (e) => poem(e.title, '曹操', e.paragraphs) },
  { name: '元曲', dynasty: '元', files: single('yuanqu/yuanqu.json'), read: shi },
  {
    name: '纳兰性德诗集',
    dynasty: '清',
    files: single('nalanxingde/纳兰性德诗集.json'),
    read: (e) => poem(e.title, e.author, e.para),
  },
];

const descAuthor = (e: Record<string, unknown>): RawAuthor | null => {
  const name = textOf(e.name);
  return name === '' ? null : { name, simpleIntro: '', detailIntro: textOf(e.desc) };
};

export const AUTHOR_FILES: AuthorFile[] = [
  { dynasty: '唐', path: 'quantangshi/authors.tang.json', read: descAuthor },
  { dynasty: '宋', path: 'quantangshi/authors.song.json', read: descAuthor },
  {
    dynasty: '宋',
    path: 'songci/author.song.json',
    read: (e) => {
      const name = textOf(e.name);
      return name === ''
        ? null
        : { name, simpleIntro: textOf(e.short_description), detailIntro: textOf(e.description) };
    },
  },
  { dynasty: '五代', path: 'wudaishici/nantang/authors.json', read: descAuthor },
];

export const RANK_FOLDERS: RankFolder[] = [
  { path: 'rank/poet', key: (e) => rankKey(textOf(e.author), textOf(e.title)) },
  { path: 'rank/ci', key: (e) => rankKey(textOf(e.author), textOf(e.rhythmic)) },
];

/** The entries of a JSON file holding an array of objects; anything else reads as none. */
export function readEntries(root: string, path: string): Record<string, unknown>[] {
  const data: unknown = JSON.parse(readFileSync(join(root, path), 'utf8'));
  return Array.isArray(data) ? data.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : [];
}
