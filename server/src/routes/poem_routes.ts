/** The poem service's routes under "/poem": a random poem, segmentation of an excerpt, uploads. */
import type { FastifyInstance } from 'fastify';
import { fenci } from '../poem/excerpt.js';
import {
  MAX_EXCERPT_CHARS,
  type PoemBody,
  type PoemJson,
  authorBodySchema,
  guwenBodySchema,
  poemAnswerSchema,
  poemBodySchema,
  readAuthor,
  readGuwen,
} from '../poem/poem_json.js';
import { nameText } from '../poem/text_rules.js';
import { readUpload } from '../poem/upload_rules.js';

export const errorAnswer = {
  type: 'object',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;

const excerpt = { type: 'string', minLength: 1, maxLength: MAX_EXCERPT_CHARS } as const;

/**
 * Largest "/fenci" body: an excerpt with its title, poet and phrases, even
 * written with JSON escapes, and room for the records the app leaves out.
 */
export const FENCI_BODY_LIMIT = 16 * 1024;

/** "/fenci" needs an excerpt to segment. */
const fenciBody = {
  ...poemBodySchema,
  required: ['content'],
  properties: { ...poemBodySchema.properties, content: excerpt },
} as const;

/** "/upload" needs the long-form records. */
const uploadBody = {
  ...poemBodySchema,
  required: ['guwen', 'author'],
  properties: { ...poemBodySchema.properties, author: authorBodySchema, guwen: guwenBodySchema },
} as const;

/** A route's share of one client's requests; beyond it the client is answered 429 with Retry-After. */
export interface RequestLimit {
  max: number;
  timeWindowMs: number;
}

/** The rate limit's route setting for a share. */
export function rateLimitOf(limit: RequestLimit) {
  return { max: limit.max, timeWindow: limit.timeWindowMs };
}

export interface PoemRouteOptions {
  writeLimit: RequestLimit;
  /** The share of the routes that only read: searches and segmentations. */
  searchLimit: RequestLimit;
  /** Hosts an uploaded portrait address may name (over https). */
  portraitHosts: readonly string[];
}

export async function poemRoutes(app: FastifyInstance, opts: PoemRouteOptions) {
  const rateLimit = rateLimitOf(opts.writeLimit);

  // The repository answers a draw with its JSON text already written.
  app.get('/random', { schema: { response: { 503: errorAnswer } } }, async (_request, reply) => {
    const poem = await app.poems.randomPoemJson();
    if (poem === null) return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable', message: 'no poems stored' });
    return reply.type('application/json; charset=utf-8').send(poem);
  });

  // A segmentation only reads (the detail screen completes a poem through it): it has a read's share.
  app.post<{ Body: PoemBody }>(
    '/fenci',
    { config: { rateLimit: rateLimitOf(opts.searchLimit) }, bodyLimit: Math.min(FENCI_BODY_LIMIT, app.initialConfig.bodyLimit ?? FENCI_BODY_LIMIT), schema: { body: fenciBody, response: { 200: poemAnswerSchema } } },
    async (request): Promise<PoemJson> => {
      const content = (request.body.content ?? '').trim();
      const title = request.body.title ?? '';
      const authorName = request.body.authorName ?? '';
      const found = await app.poems.findByExcerpt(content, nameText(title), nameText(authorName));
      return { content, authorName, title, author: found?.author ?? null, guwen: found?.guwen ?? null, fenci: fenci(content) };
    },
  );

  app.post<{ Body: PoemBody }>(
    '/upload',
    {
      config: { rateLimit },
      schema: {
        body: uploadBody,
        response: {
          200: { type: 'object', properties: { id: { type: 'integer' }, created: { type: 'boolean' } } },
          400: errorAnswer,
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const upload = readUpload(
        readGuwen(body.guwen ?? {}),
        readAuthor(body.author ?? {}),
        { title: body.title ?? '', authorName: body.authorName ?? '', excerpt: body.content ?? '' },
        opts.portraitHosts,
      );
      if (typeof upload === 'string') return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: upload });
      return app.poems.upload(upload.guwen, upload.author, upload.excerpt);
    },
  );
}
