import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { viteStaticCopy } from 'vite-plugin-static-copy';

// During `npm run dev` the poem service runs beside Vite; its routes are proxied
// so the app talks to the same origin as in the served web build.
const service = process.env.TANDI_DEV_SERVICE ?? 'http://127.0.0.1:8787';

/** A release build talks to outside sites over https only. */
function refuseCleartextOrigins(env: Record<string, string>): void {
  for (const [name, value] of Object.entries(env)) {
    if (name.endsWith('_ORIGIN') && value !== '' && !value.startsWith('https://')) {
      throw new Error(`${name} must be an https origin in a release build, got "${value}"`);
    }
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') refuseCleartextOrigins(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      // Stroke-order data, one small file per character, fetched when a card needs it.
      viteStaticCopy({ targets: [{ src: ['../node_modules/hanzi-writer-data/*.json', '!../node_modules/hanzi-writer-data/package.json'], dest: 'strokes' }] }),
    ],
    build: { outDir: 'dist', sourcemap: false },
    server: {
      proxy: { '/poem': service, '/relay': service },
    },
  };
});
