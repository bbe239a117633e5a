import type { Poem } from '../../bean/poem';

/** The poem's lines: its whole text where the record has it, else the excerpt shown. */
export function poemLines(poem: Poem): string[] {
  const text = poem.guwen?.content || poem.content;
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The first line that holds `query`, else the first line. */
export function matchingLine(poem: Poem, query: string): string {
  const lines = poemLines(poem);
  return (query === '' ? undefined : lines.find((line) => line.includes(query))) ?? lines[0] ?? '';
}

/** `text` cut at each occurrence of `query`: the pieces in order, each marked whether it is a match. */
export function splitMatches(text: string, query: string): { text: string; match: boolean }[] {
  if (query === '') return [{ text, match: false }];
  const pieces: { text: string; match: boolean }[] = [];
  text.split(query).forEach((between, i) => {
    if (i > 0) pieces.push({ text: query, match: true });
    if (between !== '') pieces.push({ text: between, match: false });
  });
  return pieces;
}
