/**
 * The page views, one lazily loaded chunk per route: src/pages/<route>.vue. Vite resolves the
 * pattern at build time, so a page joins the app as soon as its file exists.
 */
import type { Component } from 'vue';

import type { PageLoader } from './runtime';

const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

/** Route ("/pages/workSite/employeeList/index") -> loader, for every page file present. */
export function pageLoaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(views)) {
    out[file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, '')] = load;
  }
  return out;
}
