import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { startFixtureServer, type FixtureServer } from './fixture_server.ts';

/**
 * Serves one component of the app on its own page, on a loopback server: the
 * entry (a .tsx file in e2e/pages that renders into #root) is bundled with
 * the app's own sources, so tests and benchmarks can look at a widget
 * without the screens around it.
 */
export async function serveComponentPage(entry: string): Promise<FixtureServer> {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL(`../pages/${entry}`, import.meta.url))],
    bundle: true,
    write: false,
    // The components' stylesheets come out beside the script; pictures and fonts they name are left out.
    outdir: 'out',
    loader: { '.woff2': 'empty', '.woff': 'empty', '.ttf': 'empty', '.png': 'empty', '.jpg': 'empty', '.svg': 'empty' },
    format: 'esm',
    jsx: 'automatic',
    minify: true,
    // What Vite gives the app's sources in a release build.
    define: {
      'process.env.NODE_ENV': '"production"',
      'import.meta.env': JSON.stringify({ DEV: false, PROD: true, MODE: 'production', BASE_URL: '/' }),
    },
    logLevel: 'silent',
  });
  const script = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const styles = bundle.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
  const html =
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;overflow:hidden}</style><link rel="stylesheet" href="/page.css"></head>' +
    '<body><div id="root"></div><script type="module" src="/page.js"></script></body></html>';
  return startFixtureServer({
    '/': () => ({ body: html }),
    '/page.js': () => ({ contentType: 'text/javascript; charset=utf-8', body: script }),
    '/page.css': () => ({ contentType: 'text/css; charset=utf-8', body: styles }),
  });
}
