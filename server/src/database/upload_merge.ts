/**
 * How an upload merges into what is stored, the same for every backend: it
 * only fills in what the stored poem or poet lacks. A stored text that is
 * present (poem/text_rules.ts) is never replaced, and tags are filled only
 * where the poem has none.
 */
import { bareText, fenci, showableExcerpts } from '../poem/excerpt.js';
import { nearlyHolds } from '../poem/excerpt_match.js';
import { type AuthorJson, type GuwenJson, MAX_TAGS } from '../poem/poem_json.js';
import { isPresent } from '../poem/text_rules.js';
import { type AuthorRow, type PoemRow, parseTags } from './poem_rows.js';

/** Weight of a poem first stored by an upload: as likely as an ordinary poem of the corpus. */
export const UPLOADED_WEIGHT = 0.1;

/** The texts of a poem an upload may fill. */
export type PoemTexts = Pick<PoemRow, 'dynasty' | 'content' | 'tags' | 'remark' | 'shangxi' | 'translation'>;

/** The texts of an author an upload may fill. */
export type AuthorTexts = Pick<AuthorRow, 'head_image_url' | 'simple_intro' | 'detail_intro'>;

/** The stored text unless it is absent; an upload only fills in. */
export function filled(stored: string, uploaded: string): string {
  return isPresent(stored) || !isPresent(uploaded) ? stored : uploaded;
}

/** The stored tags unless there are none; else the uploaded ones, each once, up to the bound. */
export function filledTags(stored: readonly string[], uploaded: readonly string[]): string[] {
  if (stored.some(isPresent)) return [...stored];
  return [...new Set(uploaded.filter(isPresent))].slice(0, MAX_TAGS);
}

/** True when the poem has an excerpt the poem screen can show, so that the draw may pick it. */
export function drawable(content: string): boolean {
  return showableExcerpts(content).length > 0;
}

/**
 * The stored poem an upload is about: among those of its title and poet, the
 * one holding its excerpt or its text; the only one when there is just one.
 * Several others mean the upload is another poem of the same title.
 */
export function uploadTarget<Row extends Pick<PoemRow, 'content'>>(rows: Row[], guwen: GuwenJson, excerpt: string): Row | undefined {
  const bareExcerpt = bareText(excerpt);
  const bareContent = bareText(guwen.content);
  const holds = (r: Row) => {
    const stored = bareText(r.content);
    return (bareExcerpt !== '' && stored.includes(bareExcerpt)) || (bareContent !== '' && stored === bareContent);
  };
  return rows.find(holds) ?? (rows.length === 1 ? rows[0] : undefined);
}

/** The poem's texts after the upload; `stored` is undefined for a poem new to the store. */
export function mergedPoem(stored: PoemTexts | undefined, guwen: GuwenJson): PoemTexts {
  return {
    dynasty: filled(stored?.dynasty ?? '', guwen.dynasty),
    content: filled(stored?.content ?? '', guwen.content),
    tags: JSON.stringify(filledTags(parseTags(stored?.tags ?? '[]'), guwen.type)),
    remark: filled(stored?.remark ?? '', guwen.remark),
    shangxi: filled(stored?.shangxi ?? '', guwen.shangxi),
    translation: filled(stored?.translation ?? '', guwen.translation),
  };
}

/** The author's texts after the upload; `stored` is undefined for an author new to the store. */
export function mergedAuthor(stored: AuthorTexts | undefined, author: AuthorJson): AuthorTexts {
  return {
    head_image_url: filled(stored?.head_image_url ?? '', author.headImageUrl),
    simple_intro: filled(stored?.simple_intro ?? '', author.simpleIntro),
    detail_intro: filled(stored?.detail_intro ?? '', author.detailIntro),
  };
}

/** True when the upload brings anything of the author: only then is an unknown author stored. */
export function bringsAuthor(author: AuthorJson): boolean {
  return [author.headImageUrl, author.simpleIntro, author.detailIntro].some(isPresent);
}

/** The longest phrase of the excerpt: the stored poems holding it are the candidates of a lookup. */
export function longestPhrase(excerpt: string): string {
  return fenci(excerpt)
    .map(bareText)
    .reduce((a, b) => (b.length > a.length ? b : a), '');
}

/**
 * The poem a lookup finds among the poems of its title (`titled`) and those
 * of its poet holding its longest phrase (`containing`, asked for only when no
 * poem of the title holds the excerpt): one holding the excerpt, else one of
 * the title whose reading differs a little.
 */
export function excerptMatch<Row extends Pick<PoemRow, 'content'>>(
  excerpt: string,
  titled: Row[],
  containing: () => Row[],
): Row | undefined {
  const bare = bareText(excerpt);
  const holds = (r: Row) => bareText(r.content).includes(bare);
  return titled.find(holds) ?? containing().find(holds) ?? titled.find((r) => nearlyHolds(r.content, excerpt));
}

/** The titles a lookup tries: the title, and the tune before a "·" (词牌·first line). */
export function lookupTitles(title: string): string[] {
  const tune = title.split('·')[0]!;
  return tune === title ? [title] : [title, tune];
}

/** True when a lookup can find anything: it needs an excerpt and a poet. */
export function canLookUp(excerpt: string, writer: string): boolean {
  return bareText(excerpt) !== '' && writer !== '';
}
