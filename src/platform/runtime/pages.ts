/**
 * The page views, one lazily loaded chunk per route: src/pages/<route>.vue.
 *
 * The two first screens (the entry page and the workbench) load straight from the shell, with
 * their chunks preloaded alongside it. Every other page is listed in the page table, a chunk of
 * its own that the runtime loads with the first navigation to such a page (and the app once the
 * first screen is idle), so the shell does not grow with the number of pages.
 */
import type { PageLoader } from './runtime';
import { addRouteTitles, ENTRY_ROUTE, TABS } from './routes';

const WORKBENCH = TABS[0].route;

/** Route -> loader of the first screens. */
export function pageLoaders(): Record<string, PageLoader> {
  return {
    [ENTRY_ROUTE]: () => import('../../pages/index.vue'),
    [WORKBENCH]: () => import('../../pages/workSiteIndex.vue'),
  };
}

/**
 * Route ("/pages/workSite/employeeList/index") -> loader, for every page file present; the register
 * gets the other routes' titles with it.
 */
export function loadPageTable(): Promise<Record<string, PageLoader>> {
  return import('./pageTable').then((m) => {
    addRouteTitles(m.ROUTE_TITLES);
    return m.pageTable();
  });
}
