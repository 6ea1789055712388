/*
 * Exercises the delivery statistics against a faked backend and a fixed clock: the range and
 * filters sent, the counts and links shown, the pickers, and late or failed answers. `setup`
 * registers the two endpoints and returns the context, the page, its methods and its state; a test
 * opens the page, acts, and then compares the state with the queries recorded for the delivery
 * path. The clock must be set before the page is created, because its default range ends today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, reply, runPage, type RecordedRequest } from '@/platform/testing';

import { DELIVERY_PATH, monthOption, monthRange, useDataStatistics, type CompanyDeliveryRow } from './useDataStatistics';

const ROUTE = '/pages/workSite/dataStatistics/index';
const WEEKS_PATH = '/staff/cstafftaskdetail/getWeekDaysForToday/-25/-1';
const WEEKS = [
  { commonIndex: -1, commonValues: '2026-12-14 至 2026-12-20' },
  { commonIndex: -2, commonValues: '2026-12-07 至 2026-12-13' },
];
/**
 * The second row covers the gaps: no company id, an empty name and a null count. Both rows also
 * hold a zero.
 */
const ROWS: CompanyDeliveryRow[] = [
  { companyId: 21, companyName: '恒达电子', allNumbs: 12, preJobNumbs: 7, weedOutNumbs: 0, jobNumbs: 5, currentJobNumbs: 3 },
  { companyId: null, companyName: '', allNumbs: 4, preJobNumbs: 1, weedOutNumbs: 3, jobNumbs: null, currentJobNumbs: 0 },
];

/**
 * `answer` is called for each delivery request, so a test can change the outcome between two
 * searches or make it depend on the query. The stored channel id 7 is what the queries carry as
 * '7'.
 */
function setup(answer: (req: RecordedRequest) => unknown = () => ({ code: 0, data: ROWS })) {
  const t = createTestContext({ storage: { token: 'T', userChannel_info: { channelId: 7, channelName: '苏州一部' } } });
  t.backend.on('GET', DELIVERY_PATH, answer);
  t.backend.on('GET', WEEKS_PATH, { code: 0, data: WEEKS });
  const p = runPage(() => useDataStatistics(), t, { route: ROUTE });
  return { t, p, d: p.state, s: p.state.state };
}

const queries = (t: ReturnType<typeof setup>['t']) => t.backend.requestsTo(DELIVERY_PATH).map((r) => r.query);

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running and `flush` can wait as usual. Month 11 is
  // December, which makes today 2026-12-22.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 22, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('delivery statistics', () => {
  it('opens with the counts from 2022-05-01 to today, and loads the weeks once', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(queries(t)).toEqual([
      { size: '20', current: '1', search: '', taskDateStart: '2022-05-01', taskDateEnd: '2026-12-22', channelId: '7', companyId: '' },
    ]);
    expect(s.rows).toEqual(ROWS);
    expect(s.weekList).toEqual(WEEKS);
    // Hiding and showing again must not load anything: both request counts stay at 1.
    p.hide();
    p.show();
    expect(t.backend.requestsTo(DELIVERY_PATH)).toHaveLength(1);
    expect(t.backend.requestsTo(WEEKS_PATH)).toHaveLength(1);
  });

  it('shows "-" for a zero or missing count and links only the non-zero counts of a company', async () => {
    const { p, d } = setup();
    p.open();
    await flush();
    const [first, second] = d.rowsView.value;
    expect(first!.name).toBe('恒达电子');
    // The cells follow the order of the count fields in the row. The third, `weedOutNumbs`, is 0,
    // so it becomes '-' and loses its link.
    expect(first!.cells.map((c) => [c.text, c.link])).toEqual([['12', true], ['7', true], ['-', false], ['5', true], ['3', true]]);
    expect(second!.name).toBe('-');
    // 4, 1 and 3 are real counts but have no link, because the row has no company to open. Null
    // and 0 both read '-'.
    expect(second!.cells.map((c) => [c.text, c.link])).toEqual([['4', false], ['1', false], ['3', false], ['-', false], ['-', false]]);
  });

  // The status sent is the position of the tapped count in the row, from 0 to 4, as text.
  it.each<[string, number, string]>([
    ['输送', 0, '0'],
    ['通过', 1, '1'],
    ['在职', 4, '4'],
  ])('opens the workers behind the %s count with the range and the bucket position', async (_title, position, status) => {
    const { t, p, d } = setup();
    p.open();
    await flush();
    d.openCount(ROWS[0]!, position);
    expect(t.nav.calls).toEqual([
      {
        op: 'navigateTo',
        url: `/pages/workSite/dataStatisticsList/index?companyId=21&channelId=7&startDate=2022-05-01&endDate=2026-12-22&status=${status}`,
        options: undefined,
      },
    ]);
  });

  it('opens nothing for a zero count or a row without a company', async () => {
    const { t, p, d } = setup();
    p.open();
    await flush();
    // Position 2 of the first row is the zero count. The next call has a count of 4 but no
    // company, so each call tests one of the two conditions.
    d.openCount(ROWS[0]!, 2);
    d.openCount(ROWS[1]!, 0);
    expect(t.nav.calls).toEqual([]);
  });

  // Each case gives an action and the first and last day it must set. Week 1 is the second entry
  // of `WEEKS`, whose text holds both days. `chooseMonth` takes months from 1, whereas `Date`
  // counts them from 0, so month 10 in the picked range is November.
  it.each<[string, (d: ReturnType<typeof setup>['d']) => void, string, string]>([
    ['今日', (d) => d.chooseShortcut('today'), '2026-12-22', '2026-12-22'],
    ['a week', (d) => d.chooseWeek(1), '2026-12-07', '2026-12-13'],
    ['a month of 31 days', (d) => d.chooseMonth(2026, 12), '2026-12-01', '2026-12-31'],
    ['February of a leap year', (d) => d.chooseMonth(2024, 2), '2024-02-01', '2024-02-29'],
    ['February of a common year', (d) => d.chooseMonth(2025, 2), '2025-02-01', '2025-02-28'],
    ['a month of 30 days', (d) => d.chooseMonth(2026, 4), '2026-04-01', '2026-04-30'],
    ['a picked range', (d) => d.chooseDates([new Date(2026, 10, 3), new Date(2026, 10, 9)]), '2026-11-03', '2026-11-09'],
  ])('sets the range from %s and searches again', async (_label, act, start, end) => {
    const { t, p, d, s } = setup();
    p.open();
    await flush();
    act(d);
    await flush();
    expect([s.startDate, s.endDate]).toEqual([start, end]);
    // `slice(1)` leaves out the request made on opening; exactly one more may follow, starting
    // again at page 1.
    expect(queries(t).slice(1).map((q) => [q.taskDateStart, q.taskDateEnd, q.current])).toEqual([[start, end, '1']]);
  });

  it('opens the range calendar on the range shown, and names the month picker\u2019s columns', async () => {
    const { p, d } = setup();
    p.open();
    await flush();
    // The calendar gets local `Date` values, not the text kept in the state: 2022-05-01 becomes
    // year 2022, month index 4, day 1.
    expect(d.calendarDefault.value).toEqual([new Date(2022, 4, 1), new Date(2026, 11, 22)]);
    d.chooseMonth(2024, 2);
    expect(d.calendarDefault.value).toEqual([new Date(2024, 1, 1), new Date(2024, 1, 29)]);
    // Only the year and month columns get a suffix; another column type keeps its text.
    expect([monthOption('year', { text: '2026' }).text, monthOption('month', { text: '02' }).text, monthOption('day', { text: '3' }).text]).toEqual(['2026年', '02月', '3']);
  });

  it('sends nothing when the picked range is the current one', async () => {
    const { t, p, d } = setup();
    p.open();
    await flush();
    // Six picks, three requests. The second 今日 and the second week 0 repeat the current range, and
    // the picked dates equal the December just chosen. The picks run without waiting in between,
    // so each is compared with the range already set, not with one confirmed by an answer.
    d.chooseShortcut('today');
    d.chooseShortcut('today');
    d.chooseMonth(2026, 12);
    d.chooseDates([new Date(2026, 11, 1), new Date(2026, 11, 31)]);
    d.chooseWeek(0);
    d.chooseWeek(0);
    await flush();
    expect(queries(t).slice(1).map((q) => q.taskDateStart + '/' + q.taskDateEnd)).toEqual([
      '2026-12-22/2026-12-22',
      '2026-12-01/2026-12-31',
      '2026-12-14/2026-12-20',
    ]);
  });

  it('opens the pickers from 按周, 按月 and 按时间段 and closes them on a pick', async () => {
    const { p, d, s } = setup();
    p.open();
    await flush();
    d.chooseShortcut('week');
    expect(s.weekPickerShown).toBe(true);
    expect(d.weekColumns.value.map((c) => c.text)).toEqual(WEEKS.map((w) => w.commonValues));
    d.chooseWeek(0);
    expect(s.weekPickerShown).toBe(false);
    d.chooseShortcut('month');
    expect(s.monthPickerShown).toBe(true);
    d.chooseMonth(2026, 1);
    d.chooseShortcut('range');
    expect(s.calendarShown).toBe(true);
    // An empty pick must still close the calendar.
    d.chooseDates([]);
    expect(s.calendarShown).toBe(false);
  });

  it.each<[number, number]>([
    [2026, 2026],
    [2027, 2027],
    [2028, 2028], // a leap year's February is there too
  ])('offers the months of 2021 up to the current year, not a fixed last year (now %i: to %i)', (now, last) => {
    // Moved before `setup`, so the page reads the year of this case. The last month offered is
    // December of that year, even though the clock stands in March.
    vi.setSystemTime(new Date(now, 2, 5, 9, 0));
    const { d } = setup();
    expect(d.monthMinDate).toEqual(new Date(2021, 0, 1));
    expect(d.monthMaxDate.value).toEqual(new Date(last, 11, 31));
  });

  it('searches on every change of the text and shows only the last answer, once', async () => {
    // The shared setup fakes `Date` alone; here the answer delays must be stepped as well, so all
    // timers are faked and the date is set again.
    vi.useRealTimers();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 22, 9, 30));
    // the first two answers arrive after the third
    const delays: Record<string, number> = { 恒: 300, 恒达: 200, 恒达电: 50, '': 10 };
    // The company name repeats the search text, so the rows show which request they came from.
    const { t, p, d, s } = setup((req) =>
      reply({ code: 0, data: [{ companyId: 1, companyName: 'for ' + req.query.search, allNumbs: 1 }] }, { delay: delays[req.query.search] ?? 0 }),
    );
    p.open();
    await vi.advanceTimersByTimeAsync(20);
    d.onSearchInput('恒');
    d.onSearchInput('恒达');
    d.onSearchInput('恒达电');
    // The rows are emptied as soon as a search starts, before any answer arrives.
    expect(s.rows).toEqual([]);
    // 400 ms outlasts the slowest answer. 恒达电 arrives after 50 ms, 恒达 after 200 and 恒 after 300;
    // the two late ones must neither replace nor add to its rows.
    await vi.advanceTimersByTimeAsync(400);
    expect(queries(t).map((q) => q.search)).toEqual(['', '恒', '恒达', '恒达电']);
    expect(s.rows.map((r) => r.companyName)).toEqual(['for 恒达电']);
    expect(s.loading).toBe(false);
  });

  it('keeps the rows emptied by a search when the answer is not a success', async () => {
    // Read anew for each request, so raising it after the first load makes only the later search
    // fail.
    let code = 0;
    const { p, d, s } = setup(() => ({ code, msg: '失败', data: code === 0 ? ROWS : null }));
    p.open();
    await flush();
    code = 1;
    d.onSearchInput('x');
    await flush();
    expect(s.rows).toEqual([]);
    expect(d.showEmpty.value).toBe(true);
  });

  // Three different failures, a refusal code, an HTTP error and a body that is not the expected
  // object, must all end in the same `failed` state.
  it.each<[string, unknown]>([
    ['a refusal', { code: 1, msg: '失败', data: null }],
    ['an HTTP 500', reply(null, { status: 500 })],
    ['an HTML page', '<html><body>gateway</body></html>'],
  ])('says a search that got %s did not load, and its retry loads the counts', async (_case, failure) => {
    let refuse = true;
    const { p, d, s } = setup(() => (refuse ? failure : { code: 0, data: ROWS }));
    p.open();
    await flush();
    expect(s.rows).toEqual([]);
    expect(s.failed).toBe(true);
    refuse = false;
    // The retry is the ordinary search; a success must clear `failed` as well as fill the rows.
    await d.search();
    expect(s.failed).toBe(false);
    expect(s.rows).toEqual(ROWS);
  });

  it('opens the delivery analysis from its header link', () => {
    const { t, d } = setup();
    // Works without opening the page first, as the link needs no loaded data.
    d.openAnalysis();
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index']);
  });

  // A century year is a leap year only when 400 divides it: 2000 has a 29 February and 2100 does
  // not.
  it.each<[number, number, string, string]>([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2100, 2, '2100-02-01', '2100-02-28'],
    [2000, 2, '2000-02-01', '2000-02-29'],
    [2026, 11, '2026-11-01', '2026-11-30'],
  ])('gives %i-%i the days %s to %s', (y, m, start, end) => {
    expect(monthRange(y, m)).toEqual([start, end]);
  });
});
