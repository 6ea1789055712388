/*
 * Runs the worker list composable as a page against a stubbed back end and checks the requests it
 * sends and the texts it derives from the answers. `setup` serves a row array page by page, so a
 * test chooses its rows and then reads the computed refs and the recorded requests. The order
 * matters: onLoad has to read the route query before onShow sends the first request, and flush has
 * to be awaited before an answer can be seen.
 */
import { describe, expect, it } from 'vitest';

import type { StaffRecord } from '@/domain/staff';
import { createTestContext, flush, runPage, type RecordedRequest } from '@/platform/testing';

import { useDataStatisticsList, WORKERS_PATH } from './useDataStatisticsList';

const ROUTE = '/pages/workSite/dataStatisticsList/index';
/**
 * Route values arrive as strings. Status '1' is a position in BUCKETS, so it gives the title 通过
 * and the key 'drz'.
 */
const QUERY = { companyId: '21', channelId: '7', startDate: '2026-12-01', endDate: '2026-12-22', status: '1' };

/**
 * Ids follow from `i`: record(1) has staffId 501, which the navigation test expects in its URL.
 * `extra` is spread last so that it overrides a default.
 */
function record(i: number, extra: Partial<StaffRecord> = {}): StaffRecord {
  return {
    detailId: i,
    staffId: 500 + i,
    staffName: '员工' + i,
    staffPhone: '1380000' + String(1000 + i),
    channelName: '苏州一部',
    companyName: '恒达电子',
    factoryName: '恒达一厂',
    companyId: 21,
    status: '1200',
    statusName: '待入职',
    taskDate: '2026-12-03',
    ...extra,
  };
}

/**
 * The default 25 rows exceed the page size of 20, so there is a full first page and a second page
 * of 5. A non-zero `code` still carries the records, which shows that the list ignores them.
 */
function setup(rows: StaffRecord[] = Array.from({ length: 25 }, (_, i) => record(i + 1)), code = 0) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', WORKERS_PATH, (req: RecordedRequest) => {
    const size = Number(req.query.size);
    const current = Number(req.query.current);
    // Page 2 is slice(20, 40), the last 5 rows, while the total stays 25 on both pages.
    return { code, msg: 'x', data: { records: rows.slice((current - 1) * size, current * size), total: rows.length } };
  });
  const p = runPage(() => useDataStatisticsList(), t, { route: ROUTE, query: QUERY });
  return { t, p, d: p.state, s: p.state.state };
}

const queries = (t: ReturnType<typeof setup>['t']) => t.backend.requestsTo(WORKERS_PATH).map((r) => r.query);

describe('the workers behind a delivery count', () => {
  it('asks for the bucket of the route by its key and fills the header from the first row', async () => {
    const { t, p, d } = setup();
    p.load();
    // After onLoad alone the bucket title and the dates are known from the route, but the names
    // and the count wait for an answer.
    expect(d.headerLines.value).toEqual(['供应商：', '企业：', '通过人数: 0', '日期：2026-12-01至2026-12-22']);
    p.show();
    await flush();
    // Comparing the whole array also proves that onLoad sent nothing: the one request comes from
    // onShow.
    expect(queries(t)).toEqual([
      { search: '', channelId: '7', companyId: '21', taskDateStart: '2026-12-01', taskDateEnd: '2026-12-22', status: 'drz', size: '20', current: '1' },
    ]);
    expect(d.headerLines.value).toEqual(['供应商：苏州一部', '企业：恒达电子', '通过人数: 25', '日期：2026-12-01至2026-12-22']);
    expect(d.footerText.value).toBe('下拉加载更多');
  });

  // Position 1 is missing here because the test above covers it through QUERY.
  it.each<[string, string, string]>([
    ['0', '输送', 'ss'],
    ['2', '淘汰', 'tt'],
    ['3', '入职', 'rz'],
    ['4', '在职', 'zz'],
  ])('titles position %s as %s and sends %s', async (status, title, key) => {
    const t = createTestContext({ storage: { token: 'T' } });
    t.backend.on('GET', WORKERS_PATH, { code: 0, data: { records: [], total: 0 } });
    const p = runPage(() => useDataStatisticsList(), t, { route: ROUTE, query: { ...QUERY, status } });
    p.open();
    await flush();
    expect(p.state.state.bucketTitle).toBe(title);
    expect(t.backend.requestsTo(WORKERS_PATH)[0]!.query.status).toBe(key);
  });

  it('keeps the header names empty while there are no rows', async () => {
    const { p, d } = setup([]);
    p.open();
    await flush();
    // The date line is cut off because it comes from the route and is filled even without rows.
    expect(d.headerLines.value.slice(0, 3)).toEqual(['供应商：', '企业：', '通过人数: 0']);
    expect(d.showEmpty.value).toBe(true);
  });

  it('pages on while rows are missing, then stops, and reloads page 1 on every show', async () => {
    const { t, p, d } = setup();
    p.open();
    await flush();
    p.reachBottom();
    await flush();
    expect(d.rows.value).toHaveLength(25);
    expect(d.footerText.value).toBe('暂无更多');
    // With 25 of 25 rows held, reaching the bottom again must not send a request for page 3.
    p.reachBottom();
    await flush();
    expect(queries(t).map((q) => q.current)).toEqual(['1', '2']);
    // back from the worker detail
    p.hide();
    p.show();
    await flush();
    expect(queries(t).map((q) => q.current)).toEqual(['1', '2', '1']);
    // The reload replaces the rows: 20 are left, not 25 + 20.
    expect(d.rows.value).toHaveLength(20);
  });

  it.each<[string, unknown]>([
    ['on its way', null],
    ['refused', { code: 1, msg: '失败', data: null }],
  ])('keeps the count in the header while the reload of a return is %s', async (_case, answer) => {
    const { t, p, d } = setup();
    p.open();
    await flush();
    expect(d.headerLines.value[2]).toBe('通过人数: 25');
    // The delay keeps this answer pending past the flush. Its total is 0, so the header would lose
    // its 25 if the count were reset early.
    if (answer === null) t.backend.on('GET', WORKERS_PATH, { code: 0, data: { records: [], total: 0 } }, { delay: 60_000 });
    else t.backend.on('GET', WORKERS_PATH, answer);
    p.hide();
    p.show();
    await flush();
    // Proves that the second request really went out; otherwise an unchanged header would mean
    // nothing.
    expect(queries(t)).toHaveLength(2);
    expect(d.headerLines.value[2]).toBe('通过人数: 25');
  });

  it('searches from page 1 with the text', async () => {
    const { t, p, d, s } = setup();
    p.open();
    await flush();
    // Setting the text sends nothing by itself; fetch reads it when reload runs.
    s.search = '1380000';
    d.reload();
    await flush();
    expect(queries(t).at(-1)).toMatchObject({ search: '1380000', current: '1' });
  });

  it('words every block as lists do and shows "-" for empty values', async () => {
    // The three rows cover a status with a blank quit reason, one with a given reason, and a
    // status that takes no reason at all.
    const { p, d } = setup([
      record(1, { status: '1400', statusName: '离职', quitReasonName: '', jobTime: '2026-12-05 08:00:00', remarks: '' }),
      record(2, { status: '1400', quitReasonName: '薪资低' }),
      record(3, { factoryName: '' }),
    ]);
    p.open();
    await flush();
    const [a, b, c] = d.blocks.value;
    expect(a!.lines).toEqual([
      ['到厂接待日期:', '2026-12-03'],
      ['入职日期:', '2026-12-05 08:00:00'],
      ['状态:', '离职(无离职原因)'],
      ['备注（原因）:', '-'],
      ['身份证号:', '-'],
      ['接待时间:', '-'],
      ['面试时间:', '-'],
      ['入职时间:', '-'],
      ['淘汰时间:', '-'],
    ]);
    expect(b!.lines[2]).toEqual(['状态:', '离职(薪资低)']);
    expect(c!.lines[2]).toEqual(['状态:', '待入职']);
    expect(c!.factoryName).toBe('-');
  });

  it('opens the worker from a block and the company from its factory name', async () => {
    const { t, p, d } = setup([record(1)]);
    p.open();
    await flush();
    d.openStaff(d.rows.value[0]!);
    d.openCompany(d.rows.value[0]!);
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/workSite/staffInfoDetail/index?staffId=501',
      '/pages/workSite/companyDetail/index?companyId=21',
    ]);
  });

  // The refused answer still holds one record, so empty rows and a blank supplier show that
  // nothing of it was taken.
  it('leaves the list as it was on an answer that is not a success, and hides the tip bar on close', async () => {
    const { p, d, s } = setup([record(1)], 1);
    p.open();
    await flush();
    expect(d.rows.value).toEqual([]);
    expect(d.headerLines.value[0]).toBe('供应商：');
    expect(d.tipLines).toEqual(['点击【手机号】可拨打电话', '点击其它区域可查看详情']);
    d.closeTip();
    expect(s.tipShown).toBe(false);
  });
});
