/*
 * Runs the job-day list as a page against a simulated back end and judges it mostly by the
 * requests it sends. Each filter change must reload from page 1 with all current filters, while
 * choosing what is already chosen must send nothing. The summary lines are checked beside the
 * requests, since both are built from the same state but at separate moments. Most tests open the
 * page, flush the pending answers, act, and flush again; checks right after an action cover what
 * happens synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { StaffRecord } from '@/domain/staff';
import { flush } from '@/platform/testing';
import { listPageFixture } from '@/platform/testing/fixtures';

import { JOB_DAYS_PATH, useAllDayList } from './useAllDayList';

const ROUTE = '/pages/workSite/allDayList/index';
const COMPANIES = [
  { companyId: 0, companyName: '所有企业' },
  { companyId: 21, companyName: '恒达电子' },
];

/**
 * The staff id is kept apart from the detail id (901 against 1 for the first row), so using the
 * wrong one shows up. The empty company name is there for the dash shown in its place.
 */
function record(i: number): StaffRecord {
  return { detailId: i, staffId: 900 + i, staffName: '员工' + i, staffPhone: '1370000' + String(1000 + i), jobTime: '2026-12-16', companyName: '', jobDays: 6 };
}

/**
 * The default of 25 rows makes one full page of 20 and a second page of 5, which the paging tests
 * rely on.
 */
function setup(rows = 25) {
  const f = listPageFixture(() => useAllDayList(), {
    route: ROUTE,
    path: JOB_DAYS_PATH,
    rows: Array.from({ length: rows }, (_, i) => record(i + 1)),
    storage: { userInfo: { username: '张经理', factoryId: 4 } },
  });
  f.t.backend.on('GET', '/admin/company/getCompanyAllList', { code: 0, data: COMPANIES });
  // `p.state` is what the composable returned, and the `state` inside it is its reactive object,
  // hence the doubled name.
  return { ...f, s: f.p.state.state };
}

/**
 * Gives the query of the latest request, or undefined when none was sent. Its values are strings,
 * so numbers are compared in their text form.
 */
const lastQuery = (t: ReturnType<typeof setup>['t']) => t.backend.requestsTo(JOB_DAYS_PATH).at(-1)?.query;

afterEach(() => vi.useRealTimers());

describe('the job-day list', () => {
  it('loads page 1 without a window, company or search, with the user’s factory, and the companies', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Unset filters are still sent, as empty strings. The factory comes from the stored user: 4
    // there, '4' in the query.
    expect(t.backend.requestsTo(JOB_DAYS_PATH).map((r) => r.query)).toEqual([
      { search: '', startDays: '', endDays: '', companyId: '', channelId: '', factoryId: '4', size: '20', current: '1' },
    ]);
    expect(s.rows).toHaveLength(20);
    expect(s.companies).toEqual(COMPANIES);
    expect(p.state.rowsView.value[0]).toMatchObject({ companyName: '-', jobDays: '6' });
  });

  // The page hooks only load and reaching the bottom, so returning to it keeps the rows and the
  // single request.
  it('reloads nothing on show', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    p.hide();
    p.show();
    expect(t.backend.requestsTo(JOB_DAYS_PATH)).toHaveLength(1);
  });

  // The window for v days runs from v - 2 to v - 1, so 7 gives 5 to 6. The picker's 7 also lights
  // the tag, because the tag is worked out from the window and not from what was tapped; 90 has no
  // tag, hence null.
  it.each<[string, (p: ReturnType<typeof setup>['p']) => void, number, number, number | null]>([
    ['tag 接近7天', (p) => p.state.chooseWindow(7), 5, 6, 7],
    ['tag 接近15天', (p) => p.state.chooseWindow(15), 13, 14, 15],
    ['tag 接近30天', (p) => p.state.chooseWindow(30), 28, 29, 30],
    ['7 in the day picker', (p) => p.state.chooseDays(7), 5, 6, 7],
    ['90 in the day picker', (p) => p.state.chooseDays(90), 88, 89, null],
  ])('%s asks for its window from page 1', async (_label, choose, start, end, tag) => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Page 2 is loaded first, so that the later check for page '1' proves the choice started the
    // list over.
    p.reachBottom();
    await flush();
    choose(p);
    await flush();
    expect(lastQuery(t)).toMatchObject({ startDays: String(start), endDays: String(end), current: '1' });
    expect(s.noticeLines).toEqual(['查询入职天数：' + start + ' 至 ' + end + '天']);
    expect(p.state.activeTag.value).toBe(tag);
    expect(s.dayPickerShown).toBe(false);
  });

  it('takes a different company, ignores the same one, and words the summary lines in order', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // The keyword is written to the state without calling `search`; the reloads that follow pick
    // it up anyway, as each request reads the state when it is made.
    s.search = '员工';
    p.state.chooseWindow(30);
    p.state.chooseCompany(COMPANIES[1]);
    await flush();
    expect(lastQuery(t)).toMatchObject({ companyId: '21', startDays: '28', endDays: '29', search: '员工' });
    expect(s.noticeLines).toEqual(['查询入职天数：28 至 29天', '查询企业为：恒达电子', '查询关键词为：员工']);
    const sent = t.backend.requestsTo(JOB_DAYS_PATH).length;
    // The same company with its id as text: ids are compared as strings, so '21' equals 21 and the
    // choice returns before any reload.
    p.state.chooseCompany({ companyId: '21', companyName: '恒达电子' });
    expect(t.backend.requestsTo(JOB_DAYS_PATH)).toHaveLength(sent);
  });

  it('leaves the company "0" out of the summary', async () => {
    const { p, s } = setup();
    p.open();
    await flush();
    // Id 0 differs from the empty initial id, so the choice is taken and sent, but its name adds
    // no line; with no other filter the bar has nothing to show.
    p.state.chooseCompany(COMPANIES[0]);
    await flush();
    expect(s.noticeShown).toBe(false);
  });

  it('closing the bar reloads and keeps the window and company', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.chooseWindow(7);
    p.state.chooseCompany(COMPANIES[1]);
    await flush();
    // Closing hides the bar only. The filters stay in the state, which is why the request that
    // follows still carries them.
    p.state.closeNotice();
    await flush();
    expect(s.noticeShown).toBe(false);
    expect(lastQuery(t)).toMatchObject({ startDays: '5', endDays: '6', companyId: '21', current: '1' });
  });

  it('searching reloads and keeps a summary bar on screen true to the keyword', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // A window is chosen first to bring the bar up: `search` rebuilds the lines only while the bar
    // is shown.
    p.state.chooseWindow(7);
    s.search = '员工2';
    p.state.search();
    await flush();
    expect(lastQuery(t)).toMatchObject({ search: '员工2', current: '1' });
    expect(s.noticeLines).toEqual(['查询入职天数：5 至 6天', '查询关键词为：员工2']);
    s.search = '';
    p.state.search();
    // No flush is needed, as the lines are rebuilt in the same call that starts the reload.
    expect(s.noticeLines).toEqual(['查询入职天数：5 至 6天']);
  });

  it('opens the worker detail with the staff id', async () => {
    const { t, p, s } = setup(1);
    p.open();
    await flush();
    p.state.openStaff(s.rows[0]);
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/staffInfoDetail/index?staffId=901']);
  });

  it('asks for a page once however often the bottom is reached while it loads', async () => {
    vi.useFakeTimers();
    const { t, p, s, slow } = setup();
    p.open();
    // With fake timers on, advancing by 0 ms lets the first page's answer arrive.
    await vi.advanceTimersByTimeAsync(0);
    // The delay keeps page 2 on its way while the bottom is reached three times, so the repeats
    // meet a request in flight.
    slow(100);
    p.reachBottom();
    p.reachBottom();
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.backend.requestsTo(JOB_DAYS_PATH).map((r) => r.query.current)).toEqual(['1', '2']);
    // Ids 1 to 25 in order, each once: a second request for page 2 could have appended its five
    // rows again.
    expect(s.rows.map((r) => r.detailId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('keeps its rows and total after an answer without data, and asks for that page again', async () => {
    const { t, p, s, page } = setup();
    p.open();
    await flush();
    // An answer with code 0 but null data must not count as a page: the rows and total stay, and
    // the page number does not move on.
    t.backend.on('GET', JOB_DAYS_PATH, { code: 0, msg: 'ok', data: null }, { once: true });
    p.reachBottom();
    await flush();
    expect([s.rows.length, s.total]).toEqual([20, 25]);
    // Puts the fixture's ordinary paging answer back, so the next attempt at page 2 succeeds and
    // brings the last five rows.
    t.backend.on('GET', JOB_DAYS_PATH, page);
    p.reachBottom();
    await flush();
    expect(t.backend.requestsTo(JOB_DAYS_PATH).map((r) => r.query.current)).toEqual(['1', '2', '2']);
    expect(s.rows).toHaveLength(25);
  });
});

describe('the way back to all', () => {
  it('"全部" leads both pickers, and undoes a company and a day window that left no rows', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(p.state.companyColumns.value[0]).toEqual({ text: '全部', value: '' });
    expect(p.state.dayColumns.map((c) => c.text)).toEqual(['全部', 7, 15, 30, 90]);
    // Picker rows are shifted by one because row 0 is "全部": company row 2 is the list's second
    // entry, id 21, and day row 4 is the fourth choice, 90, giving 88 to 89.
    p.state.chooseCompanyAt(2);
    p.state.chooseDayAt(4);
    await flush();
    expect(lastQuery(t)).toMatchObject({ companyId: '21', startDays: '88', endDays: '89' });
    p.state.chooseDayAt(0);
    p.state.chooseCompanyAt(0);
    await flush();
    expect(lastQuery(t)).toMatchObject({ companyId: '', startDays: '', endDays: '' });
    expect(s.noticeShown).toBe(false);
    const sent = t.backend.requestsTo(JOB_DAYS_PATH).length;
    // Both filters are already empty, so each choice only closes its picker and sends nothing.
    p.state.chooseDayAt(0);
    p.state.chooseCompanyAt(0);
    expect(t.backend.requestsTo(JOB_DAYS_PATH)).toHaveLength(sent);
  });
});
