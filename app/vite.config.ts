import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ORIGIN_VARIABLES, readOrigin } from './src/build_origin.ts';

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
    plugins: [react()],
    build: { outDir: 'dist', sourcemap: false },
    server: {
      proxy: { '/poem': service, '/relay': service },
    },
  };
});
