/*
 * Checks the page table, the first-screen loaders and the titles against the page files and the
 * route register. loadPageTable() adds titles to the register shared by the tests, so what is
 * expected before it must be checked first.
 */
import { describe, expect, it } from 'vitest';

import { loadPageTable, pageLoaders } from './pages';
import { pageTable } from './pageTable';
import { ROUTE_TITLES } from './routeTitles';
import { ENTRY_ROUTE, findRoute, ROUTES } from './routes';

/** Every .vue file under src/pages, as a route ("/pages/x/index"). */
const files = Object.keys(import.meta.glob('../../pages/**/*.vue')).map((f) => f.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, ''));

describe('page views', () => {
  it('the page table holds every registered route with a file and no component part; the shell only the first screens', () => {
    const table = pageTable();
    // A registered route may lack a file; such routes are left out rather than reported.
    const registeredWithFile = ROUTES.map((r) => r.path).filter((p) => files.includes(p));
    expect(registeredWithFile.filter((p) => !table[p])).toEqual([]);
    expect(Object.keys(table).filter((k) => /\/[A-Z][^/]*$/.test(k))).toEqual([]);
    expect(Object.keys(pageLoaders()).sort()).toEqual([ENTRY_ROUTE, '/pages/workSiteIndex'].sort());
  });
});

describe('route titles', () => {
  it('the shell knows the first screens\' titles; the page table brings every other, for registered routes only', async () => {
    expect(findRoute('/pages/workSiteIndex')?.title).toBe('工作台');
    expect(findRoute('/pages/workSite/employeeList/index')?.title).toBeUndefined();
    // Empty means no title names an unregistered route and none repeats a first screen's, which
    // the register holds from the start.
    expect(Object.keys(ROUTE_TITLES).filter((p) => !findRoute(p) || p in pageLoaders())).toEqual([]);
    await loadPageTable();
    expect(findRoute('/pages/workSite/employeeList/index')?.title).toBe('在职员工列表');
    expect(findRoute('/pages/my/about/about')?.title).toBe('关于我们');
    // pages without a standard bar title keep none
    expect(findRoute('/pages/workSite/staffInfoDetail/index')?.title).toBeUndefined();
  });
});
