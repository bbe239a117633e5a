/**
 * JSON request bodies that are valid Unicode, or a 400: invalid UTF-8 would
 * otherwise become U+FFFD unnoticed, and a lone surrogate escape ("\ud800")
 * would be stored as bytes no UTF-8 reader accepts.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** With the u flag a surrogate pair reads as one code point, so only a lone surrogate matches. */
const LONE_SURROGATE = /\p{Cs}/u;

function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, v]) => wellFormed(key) && wellFormed(v));
  }
  return true;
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
      if (error) done(error, undefined);
      else if (!wellFormed(value)) done(badRequest('body holds a lone surrogate, which is not valid Unicode'), undefined);
      else done(null, value);
    });
  });
}, { name: 'json-body' });
