/*
 * Runs the attendance list composable in a simulated page and checks the requests it sends, the
 * rows it keeps and the routes, dialogs and calls it starts. `setup` feeds the fixture with
 * generated records and a stored channel and company. `p.open()` runs load and then show, so the
 * stored ids are read before page 1 is requested. `flush()` has to follow whatever sends a request
 * before its answer is checked. The last test replaces this with fake timers, because there the
 * order of two answers matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { flush, reply } from '@/platform/testing';
import { listPageFixture, pageBody } from '@/platform/testing/fixtures';

import { CLOCK_LIST_PATH, useAttendanceList, type ClockRecord } from './useAttendanceList';

const ROUTE = '/pages/workSite/attendanceList/index';

/**
 * The index decides which days are empty: an odd `i` has no leaving day, a multiple of 3 has no
 * clock day. So record 1 lacks only the first, record 2 has both and record 3 has neither.
 * `staffId` is `i` plus 500, which shows when a caller uses `id` by mistake.
 */
function record(i: number): ClockRecord {
  return { id: i, staffId: 500 + i, staffName: '员工' + i, staffPhone: '1391234' + String(1000 + i), jobTime: '2026-12-01', quitTime: i % 2 ? '' : '2026-12-20', clockStatus: i % 3 ? '2026-12-18' : '' };
}

/**
 * Passing `storage` replaces the whole default, so the company context is then the caller's, while
 * the channel stays unless it is overridden by key. With 30 rows and a page size of 20 there is a
 * full first page and a second one of 10.
 */
function setup(rows = 30, storage: Record<string, unknown> = { comp_info: { companyName: '所有企业', companyId: 0 } }) {
  const f = listPageFixture(() => useAttendanceList(), {
    route: ROUTE,
    path: CLOCK_LIST_PATH,
    rows: Array.from({ length: rows }, (_, i) => record(i + 1)),
    storage: { userChannel_info: { channelId: 3, channelName: '众联' }, ...storage },
  });
  // `p.state` is what the composable returns, and its `state` member is the reactive object.
  // Fields read through `s` need no `.value`, the computed ones on `p.state` do.
  return { ...f, s: f.p.state.state };
}

afterEach(() => vi.useRealTimers());

describe('the attendance list', () => {
  it('reads the channel and company context and asks for page 1 with every filter, JobTimeEnd with a capital J', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Comparing the complete list also proves that opening sends one request, although both load
    // and show run. Unset dates go out as empty strings and are not left out.
    expect(t.backend.requestsTo(CLOCK_LIST_PATH).map((r) => r.query)).toEqual([
      { current: '1', size: '20', search: '', channelId: '3', companyId: '0', jobTimeStart: '', JobTimeEnd: '', clockDateStart: '', clockDateEnd: '' },
    ]);
    expect(s.rows).toHaveLength(20);
    expect(p.state.tipLines.value).toEqual(['以下【所有企业】打卡记录', '点击【任意字段】可拨打该员工电话', '点击【姓名】可查看详情']);
  });

  it('names the company context in the tip', () => {
    const { p } = setup(0, { comp_info: { companyName: '恒达电子', companyId: 9 } });
    // Load alone is enough here: the tip depends on the stored company, not on an answer.
    p.load();
    expect(p.state.tipLines.value[0]).toBe('以下【恒达电子】打卡记录');
  });

  it('shows "-" for an empty leaving day and clock day', async () => {
    const { p } = setup(3);
    p.open();
    await flush();
    expect(p.state.rowsView.value.map((r) => [r.quitTime, r.clockStatus])).toEqual([
      ['-', '2026-12-18'],
      ['2026-12-20', '2026-12-18'],
      ['-', '-'],
    ]);
  });

  it('empties the search and shows page 1 again on every show', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Page 2 brings the list to 30 rows first, so the 20 expected at the end show that the later
    // reloads replaced the rows.
    p.reachBottom();
    await flush();
    s.search = '员工1';
    p.state.search();
    await flush();
    p.hide();
    p.show();
    await flush();
    expect(s.search).toBe('');
    expect(t.backend.requestsTo(CLOCK_LIST_PATH).at(-1)?.query).toMatchObject({ search: '', current: '1' });
    expect(s.rows).toHaveLength(20);
  });

  it.each([
    ['job', { jobTimeStart: '2026-12-01', JobTimeEnd: '2026-12-10' }, '查询入职日期：2026-12-01 至 2026-12-10'],
    ['clock', { clockDateStart: '2026-12-01', clockDateEnd: '2026-12-10' }, '查询打卡日期：2026-12-01 至 2026-12-10'],
  ] as const)('takes a %s date range once and tells it in the summary bar', async (kind, query, line) => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.openCalendar(kind);
    expect(p.state.calendarTitle.value).toBe(kind === 'job' ? '请选择入职时间段' : '请选择打卡时间段');
    // Months count from 0, so 11 is December.
    p.state.chooseRange(kind, [new Date(2026, 11, 1), new Date(2026, 11, 10)]);
    await flush();
    expect(s.calendar).toBeNull();
    expect(t.backend.requestsTo(CLOCK_LIST_PATH).at(-1)?.query).toMatchObject({ ...query, current: '1' });
    expect(s.noticeLines).toEqual([line]);
    expect(s.noticeShown).toBe(true);
    // The same range again must close the calendar without a request, so the count stays at 2: the
    // opening and the first choice.
    p.state.chooseRange(kind, [new Date(2026, 11, 1), new Date(2026, 11, 10)]);
    await flush();
    expect(t.backend.requestsTo(CLOCK_LIST_PATH)).toHaveLength(2);
  });

  it('closing the summary bar clears both ranges and reloads', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.chooseRange('job', [new Date(2026, 11, 1), new Date(2026, 11, 2)]);
    // Chosen while the reload for the first range is still under way. The two ranges are kept
    // independently, hence two summary lines.
    p.state.chooseRange('clock', [new Date(2026, 11, 3), new Date(2026, 11, 4)]);
    await flush();
    expect(s.noticeLines).toHaveLength(2);
    p.state.closeNotice();
    await flush();
    expect(s.noticeShown).toBe(false);
    expect(t.backend.requestsTo(CLOCK_LIST_PATH).at(-1)?.query).toMatchObject({
      jobTimeStart: '',
      JobTimeEnd: '',
      clockDateStart: '',
      clockDateEnd: '',
    });
  });

  it('with no rows has no table rows to filter and shows the placeholder', async () => {
    const { p, s } = setup(0);
    p.open();
    await flush();
    expect(s.rows).toHaveLength(0);
    // True only once loading has ended, which is why the answer is awaited first.
    expect(p.state.showEmpty.value).toBe(true);
  });

  it('opens the worker from the name and calls from anywhere else on the row', async () => {
    const { t, p, s } = setup(1);
    p.open();
    await flush();
    // Gets the raw record, whose `staffId` is 500 + 1, and not the display row.
    p.state.openStaff(s.rows[0]);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/workSite/staffInfoDetail/index?staffId=501' }]);
    p.state.callStaff(s.rows[0]);
    await flush();
    expect(t.ui.modals[0].options.content).toBe('拨打电话【员工1：13912341001】');
    expect(t.platform.device.calls).toEqual([{ op: 'makePhoneCall', arg: '13912341001' }]);
  });

  it('opens the job-day list and the to-do list from its shortcuts', () => {
    // The page is not even opened: neither shortcut depends on stored context or loaded rows.
    const { t, p } = setup(0);
    p.state.openJobDays();
    p.state.openTodos();
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/allDayList/index', '/pages/workSite/todoList/index']);
  });

  // The two answers fail by different ways: the first has a code other than 0, the second has code
  // 0 but no `data`, and `withPageData` turns that into code -1.
  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['an answer without data', { code: 0, msg: 'ok' }],
  ])('keeps its rows after %s and lets the user page on', async (_label, body) => {
    const { t, p, s, page } = setup();
    p.open();
    await flush();
    // `once` limits the bad answer to the next request, which is the one for page 2.
    t.backend.on('GET', CLOCK_LIST_PATH, body, { once: true });
    p.reachBottom();
    await flush();
    expect(s.rows).toHaveLength(20);
    expect(s.inFlight).toBe(false);
    t.backend.on('GET', CLOCK_LIST_PATH, page);
    p.reachBottom();
    await flush();
    // 20 + 10 rows: the second attempt asked for page 2 again. Had the failed attempt moved the
    // page on to 3, the count would have stayed at 20.
    expect(s.rows).toHaveLength(30);
  });

  it('a search typed while page 1 loads shows the rows of the search only', async () => {
    vi.useFakeTimers();
    const { t, p, s, page } = setup();
    // The search answers after 10 ms and the plain page 1 after 200 ms, so the older request comes
    // back last and its rows must be dropped.
    t.backend.on('GET', CLOCK_LIST_PATH, (req) =>
      reply(req.query.search ? pageBody([record(99)]) : page(req), { delay: req.query.search ? 10 : 200 }),
    );
    p.open();
    // Set after opening, because the show handler empties the search text.
    s.search = '员工99';
    p.state.search();
    // 300 ms covers both delays, so the late answer has arrived when the rows are compared.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.rows.map((r) => r.id)).toEqual([99]);
  });
});
