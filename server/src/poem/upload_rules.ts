/**
 * What an upload may bring, read into the forms it is stored and matched in
 * before any backend sees it (database/upload_merge.ts merges it).
 */
import type { AuthorJson, GuwenJson } from './poem_json.js';
import { isPresent, nameText, storedText } from './text_rules.js';

/** An upload, read and put in its stored forms. */
export interface Upload {
  guwen: GuwenJson;
  author: AuthorJson;
  excerpt: string;
}

/**
 * The upload in its stored forms, or why it is refused. The record's own title
 * and poet come first, else the poem's; a portrait that is not an https
 * address on one of `portraitHosts` is left out.
 */
export function readUpload(
  guwen: GuwenJson,
  author: AuthorJson,
  poem: { title: string; authorName: string; excerpt: string },
  portraitHosts: readonly string[],
): Upload | string {
  const title = nameText(isPresent(guwen.title) ? guwen.title : poem.title);
  const writer = nameText(isPresent(guwen.writer) ? guwen.writer : poem.authorName);
  if (!isPresent(title) || !isPresent(writer)) return 'an upload needs a title and a poet';
  return {
    guwen: {
      title,
      writer,
      content: storedText(guwen.content),
      dynasty: nameText(guwen.dynasty),
      type: guwen.type.map(nameText),
      remark: storedText(guwen.remark),
      shangxi: storedText(guwen.shangxi),
      translation: storedText(guwen.translation),
    },
    author: {
      name: nameText(author.name),
      headImageUrl: acceptedPortrait(author.headImageUrl, portraitHosts),
      simpleIntro: storedText(author.simpleIntro),
      detailIntro: storedText(author.detailIntro),
    },
    excerpt: storedText(poem.excerpt),
  };
}

/** The address when it is https on one of the hosts, else none. */
export function acceptedPortrait(address: string, hosts: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return '';
  }
  const plain = url.username === '' && url.password === '' && url.port === '';
  return url.protocol === 'https:' && plain && hosts.includes(url.hostname) ? url.href : '';
}
