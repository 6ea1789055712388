/**
 * Every page view: src/pages/<route>.vue. Vite resolves the pattern at build time, so a page joins
 * the app as soon as its file exists. A chunk of its own, off the first screen (see pages.ts).
 */
import type { Component } from 'vue';

import type { PageLoader } from './runtime';

export { ROUTE_TITLES } from './routeTitles';

// Route files are named in lower camel case (index.vue, loginByPhone.vue); the parts a page is built
// from are PascalCase components (ReceptionRow.vue) that load with their page, not on their own.
const views = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/**/[A-Z]*.vue']);

export function pageTable(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(views)) {
    out[file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, '')] = load;
  }
  return out;
}
