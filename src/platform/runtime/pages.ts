/**
 * The page views, one lazily loaded chunk per route: src/pages/<route>.vue. Vite resolves the
 * pattern at build time, so a page joins the app as soon as its file exists.
 */
import type { PageLoader } from './runtime';

const views = import.meta.glob<true, string, PageLoader extends () => Promise<infer M> ? M : never>(
  '../../pages/**/*.vue',
);

/** Route ("/pages/workSite/employeeList/index") -> loader, for every page file present. */
export function pageLoaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(views)) {
    const route = file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, '');
    out[route] = load as PageLoader;
  }
  return out;
}
