import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildFixtureApp } from '../test_support/fixture_database.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildFixtureApp();
});
afterAll(() => app.close());

const json = (payload: string): InjectOptions => ({ method: 'POST', url: '/poem/fenci', headers: { 'content-type': 'application/json' }, payload });

it.each<[number, string, InjectOptions]>([
  [400, 'Bad Request', json('{}')],
  [403, 'Forbidden', { method: 'GET', url: '/relay?url=https%3A%2F%2Fexample.invalid%2F' }],
  [404, 'Not Found', { method: 'GET', url: '/poem/unknown' }],
  [413, 'Payload Too Large', json(JSON.stringify({ content: '月'.repeat(100_000) }))],
  [415, 'Unsupported Media Type', { method: 'POST', url: '/poem/fenci', headers: { 'content-type': 'application/xml' }, payload: '<poem/>' }],
])('labels a %i answer with its standard reason phrase', async (status, phrase, request) => {
  const answer = await app.inject(request);
  expect(answer.statusCode).toBe(status);
  expect(answer.json()).toMatchObject({ statusCode: status, error: phrase, message: expect.any(String) });
});
