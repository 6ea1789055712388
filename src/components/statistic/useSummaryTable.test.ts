/*
 * Runs useSummaryTable inside a test page with a scripted back end, for the four members of
 * MEMBERS. `setup` registers the answers, creates the table and hands back its state, the event
 * spies and a reader of the rows requests; each test then drives the table through its own methods
 * and compares requests, rows, title or navigation. The date is fixed at 22 December 2026, because
 * the initial windows and the expected addresses are computed from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { MEMBERS, type MemberKey } from './members';
import { useSummaryTable } from './useSummaryTable';

const WEEKS_PATH = '/staff/cstafftaskdetail/getWeekDaysForToday/-25/-1';
const WEEKS = [{ commonIndex: -1, commonValues: '2024-05-06 至 2024-05-12' }];
/**
 * Stands for a missing storage key. A symbol cannot be mistaken for a stored value, so an empty
 * text can be tested as a case of its own.
 */
const NOTHING = Symbol('nothing stored');
const member = (key: MemberKey) => MEMBERS.find((m) => m.key === key)!;

/**
 * The first row of each list is the total with an empty id, the second a real entity. Counts open
 * a drill-down from the second row on, so both kinds are needed.
 */
const ROWS = {
  ChannelStaff: [
    { channelId: '', channelName: '合计', allNumbs: 5, interviewNumbs: 1, preJobNumbs: 2, weedOutNumbs: 1, jobNumbs: 1 },
    { channelId: 3, channelName: '上海浦江人力', allNumbs: 5, interviewNumbs: 1, preJobNumbs: 2, weedOutNumbs: 1, jobNumbs: 1 },
  ],
  CompanyStaff: [
    { companyId: '', companyName: '合计', allNumbs: 4, interviewNumbs: 0, preJobNumbs: 3, weedOutNumbs: 1, jobNumbs: 2 },
    { companyId: 9, companyName: '恒达电子', allNumbs: 4, interviewNumbs: 0, preJobNumbs: 3, weedOutNumbs: 1, jobNumbs: 2 },
  ],
  ChannelAsset: [
    { channelId: '', channelName: '合计', allNumbs: 8, jobNumbs: 6, currentJobNumbs: 3 },
    { channelId: 1, channelName: '苏州众联人力', allNumbs: 8, jobNumbs: 6, currentJobNumbs: 3 },
  ],
  CompanyAsset: [
    { companyId: '', companyName: '合计', allNumbs: 7, jobNumbs: 2, currentJobNumbs: 1, updatedTime: '2024-05-08 10:00:00' },
    { companyId: 12, companyName: '华东 & 物流', allNumbs: 7, jobNumbs: 2, currentJobNumbs: 1, updatedTime: null },
  ],
};

/**
 * The answers are registered before the page runs, since the table asks for its week list as soon
 * as it is created. `rowsCalls` keeps only requests under the member's rows path, so the week
 * request never appears in it.
 */
function setup(key: MemberKey, dept: unknown = { deptId: 4, deptName: '苏州分部' }) {
  const m = member(key);
  const t = createTestContext({ storage: { token: 'T', ...(dept === NOTHING ? {} : { query_dept: dept }) } });
  t.backend.on('GET', WEEKS_PATH, { code: 0, data: WEEKS });
  t.backend.on('GET', new RegExp('^' + m.rowsPath + '/'), { code: 0, data: ROWS[key] });
  const events = { loadStart: vi.fn(), loadDone: vi.fn() };
  const p = runPage(() => useSummaryTable(m, events), t, { route: '/pages/statisticIndex' });
  const rowsCalls = () => t.backend.requests.filter((r) => r.path.startsWith(m.rowsPath)).map((r) => [r.path, r.query]);
  return { t, s: p.state, events, rowsCalls };
}

beforeEach(() => {
  // Only Date is replaced, so the timers behind delayed answers still run. Month 11 is December.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 22, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('summary tables', () => {
  it.each<[MemberKey, string, string]>([
    ['ChannelStaff', '2026-12-22', '/staff/cstafftaskdetail/getChannelDeliveryList/4'],
    ['CompanyStaff', '2026-12-22', '/staff/cstafftaskdetail/getCompanyDeliveryList/4'],
    ['ChannelAsset', '2026-01-01', '/staff/cstafftaskdetail/qryChannelAsset/4'],
    ['CompanyAsset', '2026-01-01', '/staff/cstafftaskdetail/qryCompanyAsset/4'],
  ])('%s first asks for %s to today under the stored department, only when told', async (key, start, path) => {
    // Creation alone must send no rows request, though the title and the week list are already
    // there. Only `init` loads the rows: today's window for the staff tables, 1 January to today
    // for the asset tables.
    const { s, rowsCalls, events, t } = setup(key);
    await flush();
    expect(rowsCalls()).toEqual([]);
    expect(s.state.title).toBe(`${start} 至 2026-12-22`);
    expect(s.state.weekList).toEqual(WEEKS);
    await s.init();
    expect(rowsCalls()).toEqual([[path, { taskDateStart: start, taskDateEnd: '2026-12-22', search: '' }]]);
    expect(s.state.rows).toEqual(ROWS[key]);
    expect([events.loadStart.mock.calls.length, events.loadDone.mock.calls.length]).toEqual([1, 1]);
    expect(t.backend.requestsTo(WEEKS_PATH)).toHaveLength(1);
  });

  // The first two cases are not objects, so storedDeptId falls back to 0. In the third the stored
  // id is itself 0 and passes through unchanged.
  it.each<[string, unknown]>([
    ['nothing stored', NOTHING],
    ['an empty text', ''],
    ['department 0', { deptId: 0, deptName: '' }],
  ])('sends department 0 with %s', async (_case, dept) => {
    const { s, rowsCalls } = setup('ChannelStaff', dept);
    await s.init();
    expect(rowsCalls()[0]![0]).toBe('/staff/cstafftaskdetail/getChannelDeliveryList/0');
  });

  // An answer with code 1 returns before the rows are replaced and before loadDone, so after two
  // loads loadDone still counts one. The overlapping loads then check the generation counter: the
  // first gets the total row after 100 ms, the second an empty list after 50 ms. The later arrival
  // belongs to the older load and is dropped, which leaves the rows empty.
  it('keeps its rows and the overlay on a refused answer, and shows only the latest of two loads', async () => {
    const { s, t, events } = setup('ChannelStaff');
    await s.init();
    t.backend.on('GET', /getChannelDeliveryList/, { code: 1, msg: '无权查看该部门', data: null });
    await s.init();
    expect(s.state.rows).toEqual(ROWS.ChannelStaff);
    expect(events.loadDone).toHaveBeenCalledTimes(1);
    t.backend.on('GET', /getChannelDeliveryList/, { code: 0, data: [] }, { delay: 50 });
    t.backend.on('GET', /getChannelDeliveryList/, { code: 0, data: [ROWS.ChannelStaff[0]] }, { once: true, delay: 100 });
    vi.useRealTimers();
    const slow = s.init();
    const fast = s.init();
    await Promise.all([slow, fast]);
    expect(s.state.rows).toEqual([]);
  });

  // Date counts months from 0 and confirmMonth from 1, so `new Date(2024, 1, 29)` and
  // `confirmMonth(2024, 2)` both mean February. The two Februaries check the leap day, and the
  // range has a middle day to show that only its first and last days make the window.
  it.each<[string, (s: ReturnType<typeof setup>['s']) => void, string, string]>([
    ['a day', (s) => s.confirmDay(new Date(2024, 1, 29)), '2024-02-29', '2024-02-29'],
    ['a week', (s) => s.confirmWeek(0), '2024-05-06', '2024-05-12'],
    ['February 2024', (s) => s.confirmMonth(2024, 2), '2024-02-01', '2024-02-29'],
    ['February 2023', (s) => s.confirmMonth(2023, 2), '2023-02-01', '2023-02-28'],
    ['a range', (s) => s.confirmRange([new Date(2024, 0, 30), new Date(2024, 1, 1), new Date(2024, 1, 2)]), '2024-01-30', '2024-02-02'],
  ])('picking %s sets the window and the title and reloads', async (_case, pick, start, end) => {
    const { s, rowsCalls } = setup('ChannelStaff');
    await flush();
    // The month picker is opened in every case, as any confirmation closes whichever picker is
    // open. `init` is not called here, so the single request comes from the pick and uses the
    // department read at creation.
    s.chooseDateType(2);
    expect(s.state.picker).toBe(2);
    pick(s);
    await flush();
    expect(s.state.picker).toBeNull();
    expect(s.state.title).toBe(`${start} 至 ${end}`);
    expect(rowsCalls()).toEqual([['/staff/cstafftaskdetail/getChannelDeliveryList/4', { taskDateStart: start, taskDateEnd: end, search: '' }]]);
  });

  it('changes nothing on a cancelled picker or an unknown week, and searches on confirm', async () => {
    const { s, rowsCalls } = setup('CompanyStaff');
    await flush();
    s.chooseDateType(1);
    s.closePicker();
    // The week list has one entry, so index 7 finds none and the window is left alone without a
    // reload.
    s.confirmWeek(7);
    expect(s.state.title).toBe('2026-12-22 至 2026-12-22');
    expect(rowsCalls()).toEqual([]);
    s.state.search = '恒达';
    s.confirmSearch();
    await flush();
    expect(rowsCalls()).toEqual([['/staff/cstafftaskdetail/getCompanyDeliveryList/4', { taskDateStart: '2026-12-22', taskDateEnd: '2026-12-22', search: '恒达' }]]);
  });

  // In ChannelAsset, columns 0 and 1 share the field and status 0 and differ only in `type`. The
  // CompanyAsset name holds an ampersand, which must arrive as %26 or it would split the query.
  it.each<[MemberKey, number, string]>([
    ['ChannelStaff', 2, '/pages/statistic/channelStaffDetail/index?channelId=3&channelName=%E4%B8%8A%E6%B5%B7%E6%B5%A6%E6%B1%9F%E4%BA%BA%E5%8A%9B&status=2&taskDateStart=2026-12-22&taskDateEnd=2026-12-22&itemNum=2'],
    ['CompanyStaff', 4, '/pages/statistic/companyStaffDetail/index?companyId=9&companyName=%E6%81%92%E8%BE%BE%E7%94%B5%E5%AD%90&status=4&taskDateStart=2026-12-22&taskDateEnd=2026-12-22&itemNum=2'],
    ['ChannelAsset', 0, '/pages/statistic/channelAssetDetail/index?channelId=1&channelName=%E8%8B%8F%E5%B7%9E%E4%BC%97%E8%81%94%E4%BA%BA%E5%8A%9B&status=0&taskDateStart=2026-01-01&taskDateEnd=2026-12-22&type=0'],
    ['ChannelAsset', 1, '/pages/statistic/channelAssetDetail/index?channelId=1&channelName=%E8%8B%8F%E5%B7%9E%E4%BC%97%E8%81%94%E4%BA%BA%E5%8A%9B&status=0&taskDateStart=2026-01-01&taskDateEnd=2026-12-22&type=1'],
    ['CompanyAsset', 3, '/pages/statistic/companyAssetDetail/index?companyId=12&companyName=%E5%8D%8E%E4%B8%9C%20%26%20%E7%89%A9%E6%B5%81&status=5&taskDateStart=2026-01-01&taskDateEnd=2026-12-22&type=1'],
  ])('%s: count %i of the second row opens its drill-down; the first row opens nothing', async (key, column, url) => {
    const { s, t } = setup(key);
    await s.init();
    expect(s.rowsView.value[0]!.cells.every((c) => !c.tappable)).toBe(true);
    expect(s.rowsView.value[1]!.cells.every((c) => c.tappable)).toBe(true);
    // The tap on the total row comes first and must leave no trace: the one recorded address
    // belongs to the second row.
    await s.openCount(0, column);
    await s.openCount(1, column);
    expect(t.nav.urls('navigateTo')).toEqual([url]);
  });

  it('opens one drill-down for a double tap and shows "-" for an empty update time', async () => {
    const { s, t } = setup('CompanyAsset');
    await s.init();
    expect(s.rowsView.value.map((r) => r.updatedTime)).toEqual(['2024-05-08 10:00:00', '-']);
    // Both calls start before either navigation finishes. The first sets the `opening` flag before
    // it awaits, so the second returns at once.
    await Promise.all([s.openCount(1, 1), s.openCount(1, 1)]);
    expect(t.nav.urls('navigateTo')).toHaveLength(1);
  });
});
