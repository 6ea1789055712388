/**
 * The build's dynamic imports call our own small preload helper (src/platform/web/preload.ts)
 * instead of the bundler's: the helper sits in the entry's chunk, on every first screen.
 */
import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

export function preloadHelper(): Plugin {
  const module = fileURLToPath(new URL('../src/platform/web/preload.ts', import.meta.url)).replace(/\\/g, '/');
  return {
    name: 'tolvane:preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === HELPER_ID ? HELPER_ID : null;
    },
    load(id) {
      if (id !== HELPER_ID) return null;
      return { code: `export { preloadDeps as __vitePreload } from ${JSON.stringify(module)};`, moduleSideEffects: false };
    },
  };
}
