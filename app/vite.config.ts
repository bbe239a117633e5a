import { gzipSync } from 'node:zlib';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { viteStaticCopy } from 'vite-plugin-static-copy';
import { ORIGIN_VARIABLES, readOrigin } from './src/build_origin.ts';
import { eagerCompileEntry } from './vite/eager_compile.ts';
import { fontFaces } from './vite/font_faces.ts';
import { inlineFavicon } from './vite/inline_favicon.ts';

// During `npm run dev` the poem service runs beside Vite; its routes are proxied
// so the app talks to the same origin as in the served web build.
const service = process.env.TANDI_DEV_SERVICE ?? 'http://127.0.0.1:8787';

export default defineConfig(({ mode }) => {
  // A release build with a malformed or cleartext site origin is refused here
  // rather than shipped.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  for (const name of ORIGIN_VARIABLES) {
    const value = env[name];
    if (value !== undefined && value !== '') readOrigin(name, value, mode === 'production');
  }
  return {
    plugins: [
      fontFaces(),
      inlineFavicon(),
      react(),
      eagerCompileEntry(),
      // Stroke-order data, one small file per character fetched when a card needs
      // it, compressed: less than half the size in the installed app.
      viteStaticCopy({
        targets: [
          {
            src: ['../node_modules/hanzi-writer-data/*.json', '!../node_modules/hanzi-writer-data/package.json'],
            dest: 'strokes',
            rename: (name, extension) => `${name}.${extension}.gz`,
            transform: { encoding: 'buffer', handler: (content) => gzipSync(content, { level: 9 }) },
          },
        ],
      }),
    ],
    build: {
      outDir: 'dist',
      sourcemap: false,
      // A font subset is fetched only when the text needs it, and the pages allow
      // fonts from their own origin only: never inline one into the stylesheet.
      assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
      rolldownOptions: {
        // Ionic's packages declare no freedom from side effects, which would keep
        // every one of its components in the bundle. Their modules only define
        // components and helpers, so those the app does not import are dropped.
        // (Their stylesheets are imported for their effect and stay.) In
        // @ionic/react's one module a few wrappers the app never draws (ion-nav's)
        // are built by calls not marked pure; their one effect, registering the
        // element, matters only where the wrapper is drawn.
        treeshake: {
          moduleSideEffects: [{ test: /\/node_modules\/@ionic\/(core|react)\/.*\.js$/, sideEffects: false }],
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
    server: {
      proxy: { '/poem': service, '/relay': service },
    },
  };
});
