/**
 * Parses an HTML page into a document that CSS selectors can query. The app
 * uses the web view's own parser; unit tests install a DOM library's
 * `DOMParser` on `globalThis` before calling it.
 */
export function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
