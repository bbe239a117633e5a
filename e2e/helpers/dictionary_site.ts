import { startFixtureServer, type FixtureServer, type FixtureRoute } from './fixture_server.ts';

/** The dictionary site's origin as the app is built with it, and the host its stroke pictures come from. */
export const DICTIONARY_ORIGIN = 'https://www.zdic.net';
export const PICTURE_ORIGIN = 'https://img.zdic.net';

export interface DictionaryEntry {
  pingyin: string;
  bushou: string;
  shiyi: string[];
  /** Whether the stroke block also offers the animation (an SVG stands in for the GIF). */
  gif?: boolean;
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="M20 50H80" stroke="#000" stroke-width="8"/></svg>';

/** A character page in the dictionary site's layout: summary, meanings and the stroke pictures. */
export function dictionaryPage(character: string, entry: DictionaryEntry): string {
  const code = character.codePointAt(0)!.toString(16);
  const picture = `//${new URL(PICTURE_ORIGIN).host}/kai/${code}.svg`;
  const animation = `//${new URL(PICTURE_ORIGIN).host}/gif/${code}.gif`;
  const strokes = entry.gif
    ? `<div><div class="pic"><img src="${picture}" data-gif="${animation}"></div></div>`
    : `<div><img src="${picture}"></div>`;
  const items = entry.shiyi.map((m) => `<li>${m}</li>`).join('');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${character}</title></head><body>` +
    `<div class="mob"><p><span>拼音</span><span>${entry.pingyin}</span></p><p><span>注音</span><span></span></p>` +
    `<p><span>部首</span><span>${entry.bushou}</span></p></div>` +
    `<div class="dictlink"><div><h3>基本解释</h3><div class="jnr"><p>${character}</p><ol>${items}</ol></div></div></div>` +
    `<div class="ziif_d_l">${strokes}</div></body></html>`
  );
}

/** A fixture of the dictionary site (character pages) and of its picture host, on one loopback server. */
export function startDictionarySite(entries: Record<string, DictionaryEntry>): Promise<FixtureServer> {
  const routes: Record<string, FixtureRoute> = {};
  for (const [character, entry] of Object.entries(entries)) {
    const code = character.codePointAt(0)!.toString(16);
    routes[`/hans/${encodeURIComponent(character)}`] = () => ({ body: dictionaryPage(character, entry) });
    routes[`/kai/${code}.svg`] = () => ({ contentType: 'image/svg+xml', body: SVG });
    routes[`/gif/${code}.gif`] = () => ({ contentType: 'image/svg+xml', body: SVG });
  }
  return startFixtureServer(routes);
}
