import { defineConfig } from 'vitest/config';

// One runner for the whole repository: unit tests live beside the code in
// each workspace, end-to-end tests (real Chromium, real poem service) in e2e/.
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: { name: 'app', root: './app', include: ['src/**/*.test.{ts,tsx}', 'vite/**/*.test.ts', '*.test.ts'] },
      },
      {
        test: { name: 'server', root: './server', include: ['src/**/*.test.ts'] },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.e2e.ts'],
          testTimeout: 60_000,
          // A loaded machine can take more than the default second to draw a screen.
          expect: { poll: { timeout: 5_000 } },
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
