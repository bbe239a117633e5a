import { Writable } from 'node:stream';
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

it("names the request's id in the lines it logs when requests are logged", async () => {
  const lines: { reqId?: string; msg: string }[] = [];
  const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => done(void lines.push(JSON.parse(String(chunk)))) });
  const logged = await buildFixtureApp({}, { level: 'info', stream });
  await logged.inject('/poem/unknown');
  await logged.close();
  expect(lines.filter((line) => line.msg === 'incoming request' || line.msg === 'request completed').map((line) => line.reqId)).toEqual(['req-1', 'req-1']);
});
