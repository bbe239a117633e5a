/** "/poem/search": a page of the poems matching a title, poet, line or tag. */
import type { FastifyInstance } from 'fastify';
import { MAX_EXCERPT_CHARS, poemAnswerSchema } from '../poem/poem_json.js';
import { SEARCH_TOTAL_BOUND, SEARCH_PAGE_SIZE } from '../search/poem_search.js';
import { type RequestLimit, errorAnswer, rateLimitOf } from './poem_routes.js';

/** The last page asked for: the one that reaches the bound of the counted total. */
const MAX_PAGE = SEARCH_TOTAL_BOUND / SEARCH_PAGE_SIZE;

const searchAnswer = {
  type: 'object',
  properties: {
    query: { type: 'string' },
    page: { type: 'integer' },
    total: { type: 'integer' },
    more: { type: 'boolean' },
    poems: { type: 'array', items: poemAnswerSchema },
  },
  required: ['query', 'page', 'total', 'poems'],
} as const;

interface SearchQuery {
  q?: string;
  page?: string;
}

/** What is wrong with the query, in words; undefined when it can be searched. */
function refusal({ q, page }: SearchQuery): string | undefined {
  if (q === undefined || q.trim() === '') return 'q must hold the text to search for';
  if ([...q].length > MAX_EXCERPT_CHARS) return `q must be at most ${MAX_EXCERPT_CHARS} characters`;
  if (page !== undefined && !(/^\d{1,3}$/.test(page) && Number(page) >= 1 && Number(page) <= MAX_PAGE)) {
    return `page must be a whole number from 1 to ${MAX_PAGE}`;
  }
  return undefined;
}

export async function searchRoutes(app: FastifyInstance, opts: { searchLimit: RequestLimit }) {
  app.get<{ Querystring: SearchQuery }>(
    '/search',
    {
      config: { rateLimit: rateLimitOf(opts.searchLimit) },
      schema: {
        // Texts only: a repeated parameter is refused rather than read as a list.
        querystring: { type: 'object', properties: { q: { type: 'string' }, page: { type: 'string' } } },
        response: { 200: searchAnswer, 400: errorAnswer },
      },
    },
    async (request, reply) => {
      const message = refusal(request.query);
      if (message !== undefined) return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });
      const q = request.query.q!;
      const page = Number(request.query.page ?? 1);
      const { total, more, poems } = await app.poems.search(q, page);
      return { query: q, page, total, ...(more ? { more } : {}), poems };
    },
  );
}
