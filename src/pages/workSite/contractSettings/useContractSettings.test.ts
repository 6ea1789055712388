/*
 * Drives the worker choice against a faked backend that filters and pages 45 generated workers.
 * Each test opens the page, lets the pending requests finish with `flush`, acts on the returned
 * state and methods, and then reads either the queries recorded by the backend or the address of
 * the navigation.
 */
import { describe, expect, it } from 'vitest';

import { PATHS } from '@/domain/contract';
import { flush, type RecordedRequest } from '@/platform/testing';
import { listPageFixture } from '@/platform/testing/fixtures';

import { NONE_CHECKED_TEXT, useContractSettings, type WorkerRow } from './useContractSettings';

const ROUTE = '/pages/workSite/contractSettings/index';
const COMPANIES = [
  { companyId: 11, companyName: '恒达电子' },
  { companyId: 12, companyName: '浦联物流' },
];
/**
 * Odd ids belong to company 11 and even ids to 12, so company filters give predictable counts. The
 * day is `i % 9 + 1`, always one digit: worker 1 starts on 2026-11-02.
 */
const worker = (i: number): WorkerRow => ({ detailId: i, staffName: '员工' + i, staffPhone: '1380000' + String(1000 + i), jobTime: '2026-11-0' + ((i % 9) + 1) + ' 08:00:00', companyId: i % 2 ? 11 : 12 });
const ALL = Array.from({ length: 45 }, (_, i) => worker(i + 1));

function setup(query: Record<string, string> = {}) {
  const f = listPageFixture(() => useContractSettings(), {
    route: ROUTE,
    path: PATHS.workers,
    query,
    // Mirrors the two filters the page sends. Query values arrive as text, hence the `String`; an
    // empty company or search text lets every worker through.
    rows: (req: RecordedRequest) =>
      ALL.filter((w) => (!req.query.companyId || String(w.companyId) === req.query.companyId) && (w.staffName ?? '').includes(req.query.searchVal ?? '')),
  });
  f.t.backend.on('GET', '/admin/company/getCompanyAllList', { code: 0, data: COMPANIES });
  return { ...f, s: f.p.state.state };
}
const calls = (t: ReturnType<typeof setup>['t']) => t.backend.requestsTo(PATHS.workers).map((r) => r.query);

describe('the worker choice', () => {
  it('loads page 1 with the empty filters, then pages 2 and 3 of 45 and nothing more', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    expect(calls(t)[0]).toEqual({ size: '20', current: '1', companyId: '', startDate: '', endDate: '', searchVal: '' });
    expect(p.state.companyText.value).toBe('选择企业(45)：所有企业');
    expect(p.state.rowsView.value[0]).toMatchObject({ name: '员工1', jobDate: '2026-11-02' });
    // One reach more than there are pages: 20, 40 and then 45 rows are loaded, so the third reach
    // must send nothing.
    for (let i = 0; i < 3; i++) {
      p.reachBottom();
      await flush();
    }
    expect(calls(t).map((q) => q.current)).toEqual(['1', '2', '3']);
  });

  it('checks one row at a time and passes it on with its check flag and the template id', async () => {
    const { t, p } = setup({ id: '99' });
    p.open();
    await flush();
    p.state.next();
    expect(t.ui.lastToast()).toBe(NONE_CHECKED_TEXT);
    const rows = p.state.rowsView.value;
    p.state.toggle(rows[0]!.row);
    p.state.toggle(rows[1]!.row);
    // Checking the second row has replaced the first, because a single id is held.
    expect(p.state.rowsView.value.filter((r) => r.checked).map((r) => r.key)).toEqual(['2']);
    p.state.toggle(p.state.rowsView.value[1]!.row);
    expect(p.state.rowsView.value.some((r) => r.checked)).toBe(false);
    p.state.toggle(p.state.rowsView.value[2]!.row);
    p.state.next();
    p.state.next();
    await flush();
    const urls = t.nav.urls('navigateTo');
    expect(urls).toHaveLength(1);
    const q = new URLSearchParams(urls[0]!.split('?')[1]);
    // The whole row travels, not just its id; the third row is `ALL[2]`.
    expect(JSON.parse(q.get('dataList')!)).toEqual([{ ...ALL[2], checked: true }]);
    expect(q.get('templateId')).toBe('99');
  });

  it('restarts on every change of the search text and on a different company only', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // A plain assignment is enough, as a watcher on the search text does the restart.
    s.searchVal = '员工4';
    await flush();
    expect(calls(t).at(-1)).toMatchObject({ searchVal: '员工4', current: '1' });
    // Seven names contain 员工4: worker 4 and workers 40 to 45. Company 12 then keeps the even ones,
    // 4, 40, 42 and 44, which gives the 4 expected at the end.
    expect(p.state.companyText.value).toBe('选择企业(7)：所有企业');
    p.state.chooseCompany(1);
    await flush();
    expect(calls(t).at(-1)).toMatchObject({ companyId: '12', searchVal: '员工4' });
    const n = calls(t).length;
    // The same company again: the request count must stay at `n`.
    p.state.chooseCompany(1);
    await flush();
    expect(calls(t)).toHaveLength(n);
    expect(p.state.companyText.value).toBe('选择企业(4)：浦联物流');
  });
});
