/**
 * Marks the entry chunk for eager compilation. Nearly everything in it runs
 * while the app starts (React, the router, Ionic's runtime, the poem screen),
 * and a function V8 compiles lazily is compiled on the main thread when it is
 * first called. With the hint, V8 compiles the whole file on a background
 * thread while it streams in. The hint must open the file, so it is added
 * after every other plugin has written the chunk.
 */
import type { Plugin } from 'vite';

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function eagerCompileEntry(): Plugin {
  return {
    name: 'tandi-eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
