/*
 * Runs the repository's own ESLint configuration over one-line snippets to prove that the layering
 * rules catch dynamic imports and indirect access to browser globals. Each case pairs a snippet
 * with a path, since the verdict depends on the folder the code claims to be in. Refused cases
 * must give one message, allowed cases none.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Created once and shared by the cases; cwd makes the configuration lookup start at the repository
 * root, one folder above this one.
 */
const eslint = new ESLint({ cwd: repository });

/** The messages of the repository's lint rules for `code` as the file at `path`. */
async function lintMessages(path: string, code: string): Promise<string[]> {
  // The snippet is linted as text, so nothing has to exist at the path; one text gives one result.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(repository, path) });
  return result!.messages.map((message) => message.message);
}

describe('the lint rules of the app’s floors', () => {
  it.each([
    ['an import() of a floor above', 'app/src/foundation/a.ts', "export const a = () => import('../module/china_color');", 'foundation sits below module'],
    ['an import() of a screen from a widget', 'app/src/module/widget/a.ts', "export const a = () => import('../page/poem_page');", 'module/widget sits below page'],
    ['an import() of Capacitor outside platform/', 'app/src/support/a.ts', "export const a = () => import('@capacitor/core');", 'talks to Capacitor'],
    ['a browser facility through window', 'app/src/module/widget/a.ts', "window.addEventListener('click', () => {});", 'belong in app/src/platform/'],
    ['a browser facility through globalThis', 'app/src/foundation/a.ts', 'export const a = () => globalThis.fetch;', 'belong in app/src/platform/'],
    ['a browser facility through self', 'app/src/main.tsx', 'export const a = () => self.localStorage;', 'belong in app/src/platform/'],
  ])('refuse %s', async (_case, path, code, message) => {
    // The array form demands exactly one message, so a second rule firing on the same snippet also
    // fails the case.
    expect(await lintMessages(path, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['an import() of a floor below', 'app/src/module/page/a.ts', "export const a = () => import('../widget/update_dialog');"],
    ['the window in platform/', 'app/src/platform/a.ts', 'export const a = () => window.innerWidth;'],
  ])('let %s through', async (_case, path, code) => {
    expect(await lintMessages(path, code)).toEqual([]);
  });
});
