/*
 * Builds a small web build in a temporary folder and checks which addresses get the app page, a
 * file, a 404 or a 403. The folder must be filled before the app is built, because the plugin
 * looks for `index.html` just once, as it is registered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from '../../test_support/fixture_database.js';

const root = mkdtempSync(join(tmpdir(), 'tandi-web-'));
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>檀笛</title>');
  writeFileSync(join(root, 'assets/index-abc123.js'), 'console.log(1)');
  // Each hidden file holds the word "secret", so a leaked body shows up in the dotfile test.
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, '.git/config'), 'secret');
  writeFileSync(join(root, '.env'), 'secret');
  writeFileSync(join(root, 'assets/.hidden.js'), 'secret');
  app = await buildFixtureApp({ staticRoot: root });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the web build', () => {
  // Neither `/detail` nor `/setting/font` exists as a file; the query is cut off before the
  // address is checked for a file extension.
  it.each(['/', '/detail', '/setting/font?x=1'])('answers the app page at %s', async (url) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('檀笛');
  });

  it('serves bundled assets as never changing', async () => {
    const answer = await app.inject('/assets/index-abc123.js');
    expect(answer.body).toBe('console.log(1)');
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  // Two are refused the app page for their file extension, the two under `/poem` and `/relay` for
  // their service path.
  it.each(['/assets/missing.js', '/poem/unknown', '/relay/unknown', '/../package.json'])('answers 404 JSON for %s', async (url) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json().statusCode).toBe(404);
  });

  // `/.missing` does not exist yet gets 403 too, so the answer does not tell which dotfiles are
  // there.
  it.each(['/.env', '/.git/config', '/.git/', '/assets/.hidden.js', '/.missing'])('refuses the dotfile address %s with 403', async (url) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toMatchObject({ statusCode: 403, error: 'Forbidden' });
    expect(answer.body).not.toContain('secret');
  });
});

it('still serves the poem service when there is no web build', async () => {
  // This folder is never created, so no `index.html` is found and even `/` falls through to the
  // JSON 404.
  const bare = await buildFixtureApp({ staticRoot: join(root, 'missing') });
  expect((await bare.inject('/')).statusCode).toBe(404);
  expect((await bare.inject('/poem/random')).statusCode).toBe(200);
  await bare.close();
});
