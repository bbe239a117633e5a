/** Origin settings of other sites; read by the build settings and checked by the build. */

/** The variables that hold a site's origin. */
export const ORIGIN_VARIABLES = ['VITE_DICTIONARY_ORIGIN', 'VITE_POETRY_ORIGIN'] as const;

/**
 * A site's origin as a URL writes it ("https://host[:port]"), from a setting
 * that holds the scheme and host and nothing more. A release build takes
 * https only, so no page of another site is ever read in the clear.
 */
export function readOrigin(name: string, value: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as https://example.org, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) origin, got "${value}"`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`${name} must hold the scheme and host only, got "${value}"`);
  }
  if (release && url.protocol !== 'https:') throw new Error(`${name} must be https in a release build, got "${value}"`);
  return url.origin;
}
