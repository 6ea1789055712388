/*
 * Runs the blacklist composable against a fake backend and checks the queries it sends and the
 * rows, texts and flags it derives. The setup helper serves the given entries through the page
 * fixture. Tests open the page and flush before asserting, because rows and footer change only
 * once the pending answer has been applied.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '@/platform/testing';
import { listPageFixture } from '@/platform/testing/fixtures';

import { BLACKLIST_PATH, useStaffBlackList, type BlacklistEntry } from './useStaffBlackList';

const ROUTE = '/pages/workSite/staffBlackList/index';

function entry(i: number, fields: Partial<BlacklistEntry> = {}): BlacklistEntry {
  return { id: i, staffName: '员工' + i, staffPhone: '1350000' + String(1000 + i), identityCard: '11010119900101' + String(1000 + i), inBlackTime: '2026-12-01 10:00:00', remarks: '冒用身份证', inEverCompany: '恒达电子', ...fields };
}

/**
 * 23 entries at 20 a page make one full page and a short second one of 3, so paging has both a
 * next page and an end.
 */
function setup(rows: BlacklistEntry[] = Array.from({ length: 23 }, (_, i) => entry(i + 1))) {
  const f = listPageFixture(() => useStaffBlackList(), {
    route: ROUTE,
    path: BLACKLIST_PATH,
    rows: (req) => rows.filter((r) => !req.query.search || String(r.staffName).includes(req.query.search)),
  });
  return { ...f, s: f.p.state.state };
}

describe('the blacklist', () => {
  it('sets its title and asks for page 1 with the search only', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(p.page.title).toBe('小黑屋列表');
    // The composable passes size and current as numbers; the recorded query holds them as text.
    expect(t.backend.requestsTo(BLACKLIST_PATH).map((r) => r.query)).toEqual([{ search: '', size: '20', current: '1' }]);
    expect(s.rows).toHaveLength(20);
    expect(p.state.footerText.value).toBe('下拉加载更多');
  });

  it.each<[string, Partial<BlacklistEntry>, Record<string, unknown>]>([
    ['a full entry', {}, { inBlackTime: '进入名单时间：2026-12-01 10:00:00', everCompany: '恒达电子', remarks: '冒用身份证' }],
    ['an entry without a time', { inBlackTime: '' }, { inBlackTime: '进入名单时间：-' }],
    ['an entry without companies', { inEverCompany: '' }, { everCompany: '' }],
    ['an entry without phone, ID card or remarks', { staffPhone: '', identityCard: undefined, remarks: '' }, { phone: '-', hasPhone: false, identityCard: '-', remarks: '-' }],
  ])('shows %s', async (_label, fields, shown) => {
    const { p } = setup([entry(1, fields)]);
    p.open();
    await flush();
    expect(p.state.entries.value[0]).toMatchObject(shown);
    expect(p.state.footerText.value).toBe('暂无更多');
  });

  it('searches with the confirmed text from page 1', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.search('员工2');
    await flush();
    expect(t.backend.requestsTo(BLACKLIST_PATH).at(-1)?.query).toEqual({ search: '员工2', size: '20', current: '1' });
    // Of the names 1 to 23, "员工2" is contained in 2 and in 20 to 23.
    expect(s.rows.map((r) => r.id)).toEqual([2, 20, 21, 22, 23]);
  });

  it('pages until every entry is loaded', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    // The second reach-bottom sends nothing, since 23 of 23 rows are already loaded.
    expect(t.backend.requestsTo(BLACKLIST_PATH).map((r) => r.query.current)).toEqual(['1', '2']);
    expect(s.rows).toHaveLength(23);
  });

  it('a refused page stalls paging until a later search succeeds', async () => {
    const { t, p, s, page } = setup();
    p.open();
    await flush();
    t.backend.on('GET', BLACKLIST_PATH, { code: 1, msg: 'busy', data: null });
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    // Page 1 and the refused page 2 make two requests; the second reach-bottom is held back by the
    // stall.
    expect(t.backend.requestsTo(BLACKLIST_PATH)).toHaveLength(2);
    expect(s.rows).toHaveLength(20);
    expect(s.inFlight).toBe(true);
    t.backend.on('GET', BLACKLIST_PATH, page);
    // A search reloads even while inFlight is set, and its successful answer lets the next
    // reach-bottom fetch page 2.
    p.state.search('');
    await flush();
    p.reachBottom();
    await flush();
    expect(s.rows).toHaveLength(23);
  });

  it('shows the placeholder when nobody is listed', async () => {
    const { p } = setup([]);
    p.open();
    await flush();
    expect(p.state.showEmpty.value).toBe(true);
  });
});
