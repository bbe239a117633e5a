/*
 * Checks the security headers on a served answer and on two addresses no route answers, since the
 * hook must cover errors as well. One app with one extra connect origin serves all the cases.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildFixtureApp } from '../../test_support/fixture_database.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildFixtureApp({ connectOrigins: ['https://telemetry.example'] });
});
afterAll(() => app.close());

it.each(['/poem/random', '/no/such/page.js', '/poem/unknown'])('sends the standard security headers with %s', async (url) => {
  const { headers } = await app.inject(url);
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'strict-transport-security': expect.stringContaining('max-age='),
  });
  const policy = new Map(
    String(headers['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values] as const),
  );
  for (const directive of ['default-src', 'script-src', 'font-src', 'worker-src']) expect(policy.get(directive)).toEqual(["'self'"]);
  expect(policy.get('connect-src')).toEqual(["'self'", 'https://telemetry.example']);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  // Plain http on loopback must keep working.
  expect(policy.has('upgrade-insecure-requests')).toBe(false);
});
