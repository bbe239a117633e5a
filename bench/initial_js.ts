/**
 * The JavaScript the first poem waits for: the entry chunk of a release web
 * build and every chunk it imports statically (chunks loaded on demand are
 * left out), measured gzip-compressed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../app');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Gzip bytes of the initial JavaScript of a release build made with `plugins` added. */
async function initialJsBytes(plugins: Plugin[]): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'tandi-initial-js-'));
  try {
    await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'silent', plugins, build: { outDir, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const initial = new Set<string>();
    const visit = (key: string) => {
      if (initial.has(key)) return;
      initial.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
    let bytes = 0;
    for (const key of initial) {
      const file = manifest[key]!.file;
      if (file.endsWith('.js')) bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).byteLength;
    }
    return bytes;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Puts an empty screen in place of the detail screen, with its `start` kept. */
const withoutDetailScreen: Plugin = {
  name: 'without-detail-screen',
  enforce: 'pre',
  load(id) {
    if (!id.endsWith('/module/page/poem_detail_page.tsx')) return null;
    return [
      "import { Navigator } from '../widget/navigator';",
      'export function PoemDetailPage() { return null; }',
      "PoemDetailPage.start = (poem) => Navigator.push('/detail', poem);",
    ].join('\n');
  },
};

/** How many KB (gzip) of the first poem's JavaScript the detail screen brings. */
export async function detailShareOfInitialJs(): Promise<number> {
  const withDetail = await initialJsBytes([]);
  const without = await initialJsBytes([withoutDetailScreen]);
  return (withDetail - without) / 1024;
}

/** Puts the page alone in place of the character card. */
const withoutCharCard: Plugin = {
  name: 'without-char-card',
  enforce: 'pre',
  load(id) {
    if (!id.endsWith('/module/widget/char_info_container.tsx')) return null;
    return 'export function CharInfoContainer(props) { return props.children; }';
  },
};

/** How many KB (gzip) of the first poem's JavaScript the character card brings. */
export async function cardShareOfInitialJs(): Promise<number> {
  const withCard = await initialJsBytes([]);
  const without = await initialJsBytes([withoutCharCard]);
  return (withCard - without) / 1024;
}
