import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// During `npm run dev` the poem service runs beside Vite; its routes are proxied
// so the app talks to the same origin as in the served web build.
const service = process.env.TANDI_DEV_SERVICE ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Fonts stay files of the app's own origin, as the service's Content-Security-Policy requires.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    proxy: { '/poem': service, '/relay': service },
  },
});
