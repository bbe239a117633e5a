/**
 * Writes the page's icon into index.html as a data address. Chromium has the
 * page load its icon again after every same-document navigation, so each
 * screen change (its `history.pushState`) fetched it from the server, and
 * loading the answer took the main thread in the frames where the screen's
 * slide starts. Written in, it is there without a request.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_LINK = /(<link rel="icon" type="([^"]+)"[^>]*? href=")([^"]+)"/;

/** `html` with its icon link's address replaced by the icon itself, read by `read` from that address. */
export function withInlineFavicon(html: string, read: (address: string) => Buffer): string {
  const link = ICON_LINK.exec(html);
  if (link === null) throw new Error('index.html has no <link rel="icon" type="…" href="…">');
  const [whole, head, type, address] = link;
  return html.replace(whole, `${head}data:${type};base64,${read(address!).toString('base64')}"`);
}

export function inlineFavicon(): Plugin {
  let publicDir = '';
  return {
    name: 'tandi-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: (html) => withInlineFavicon(html, (address) => readFileSync(join(publicDir, address))),
  };
}
