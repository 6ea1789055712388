/*
 * Pins the register's size, uniqueness and special rows; tabs come out in row order, not index
 * order, so 3 precedes 2 because '/pages/myIndex' is listed before '/pages/agentCenter'.
 */
import { describe, expect, it } from 'vitest';

import { ROUTES } from './routes';

describe('route register', () => {
  it('holds every route once, with the four tabs in order', () => {
    const paths = ROUTES.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toHaveLength(60);
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.path])).toEqual([
      [0, '/pages/workSiteIndex'],
      [1, '/pages/statisticIndex'],
      [3, '/pages/myIndex'],
      [2, '/pages/agentCenter'],
    ]);
    expect(ROUTES.filter((r) => r.landscape).map((r) => r.path)).toEqual(['/pages/workSite/contractSign/index']);
  });
});
