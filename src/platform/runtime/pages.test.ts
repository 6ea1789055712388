import { describe, expect, it } from 'vitest';

import { pageLoaders } from './pages';
import { pageTable } from './pageTable';
import { ENTRY_ROUTE, ROUTES } from './routes';

/** Every .vue file under src/pages, as a route ("/pages/x/index"). */
const files = Object.keys(import.meta.glob('../../pages/**/*.vue')).map((f) => f.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, ''));

describe('page views', () => {
  it('the page table holds every registered route with a file and no component part; the shell only the first screens', () => {
    const table = pageTable();
    const registeredWithFile = ROUTES.map((r) => r.path).filter((p) => files.includes(p));
    expect(registeredWithFile.filter((p) => !table[p])).toEqual([]);
    expect(Object.keys(table).filter((k) => /\/[A-Z][^/]*$/.test(k))).toEqual([]);
    expect(Object.keys(pageLoaders()).sort()).toEqual([ENTRY_ROUTE, '/pages/workSiteIndex'].sort());
  });
});
