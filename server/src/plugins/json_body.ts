/**
 * JSON request bodies that are valid Unicode and nest at most `MAX_DEPTH`
 * levels, or a 400: invalid UTF-8 would otherwise become U+FFFD unnoticed, a
 * lone surrogate escape ("\ud800") would be stored as bytes no UTF-8 reader
 * accepts, and no body the service reads nests deeper than a few levels.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** With the u flag a surrogate pair reads as one code point, so only a lone surrogate matches. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Deepest nesting of lists and objects accepted; the service's bodies nest three levels. */
export const MAX_DEPTH = 32;

/**
 * Why the parsed body is refused, or null. Walked with a list of its own
 * rather than by recursion, so that no nesting can exhaust the stack.
 */
function fault(body: unknown): string | null {
  const pending: { value: unknown; depth: number }[] = [{ value: body, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return 'body holds a lone surrogate, which is not valid Unicode';
    } else if (typeof value === 'object' && value !== null) {
      if (depth === MAX_DEPTH) return `body nests lists and objects deeper than ${MAX_DEPTH} levels`;
      const entries = Array.isArray(value) ? value : Object.entries(value).flat();
      for (const item of entries) pending.push({ value: item, depth: depth + 1 });
    }
  }
  return null;
}

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

export const jsonBodyPlugin = fp(async (app: FastifyInstance) => {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      return done(badRequest('body is not valid UTF-8'), undefined);
    }
    parseJson(request, text, (error, value) => {
      const refusal = error ? null : fault(value);
      if (error) done(error, undefined);
      else if (refusal !== null) done(badRequest(refusal), undefined);
      else done(null, value);
    });
  });
}, { name: 'json-body' });
