import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../app');
const vite = resolve(appRoot, '../node_modules/vite/bin/vite.js');

export interface WebBuild {
  /** Folder of the build, to hand to `startPoemService({ staticRoot })`. */
  root: string;
  remove(): Promise<void>;
}

/**
 * A web build of the app made with the build settings `env` (VITE_ variables),
 * such as the origins of fixture sites on 127.0.0.1. It is built in the
 * "e2e" mode, which takes cleartext origins; a release build refuses them.
 */
export async function buildWebApp(env: Record<string, string>): Promise<WebBuild> {
  const root = await mkdtemp(join(tmpdir(), 'tandi-web-'));
  await promisify(execFile)(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', root, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appRoot,
    env: { ...process.env, ...env },
  });
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}
