/*
 * Drives the drill-down composables and the department switch through a simulated page, and checks
 * what comes out: backend requests, navigation addresses, emitted messages and the state a view
 * would draw. A screen case scripts GET answers and storage in a context, hands the composable to
 * runPage and opens it with route parameters. It then awaits flush before reading anything,
 * because the load started on show settles asynchronously. Request and address expectations
 * compare whole lists, so an extra call fails them as surely as a wrong one. The latestRows,
 * cardLines and flattenTree cases need no page and call those functions directly.
 */
import { describe, expect, it } from 'vitest';

import type { ApiResponse } from '@/config/request';
import { createTestContext, flush, runPage } from '@/platform/testing';
import type { Query } from '@/platform/runtime/types';

import { flattenTree, useChangeDept } from '../changeDept/useChangeDept';
import { latestRows, type DrillRows, type Row } from './drillDown';
import { useAssetDetail } from './useAssetDetail';
import { useStaffDetail } from './useStaffDetail';
import { cardLines, STAFF_LIST_PATH, useStaffList } from './useStaffList';

/**
 * Spelled out here instead of imported from drillDown.ts, so a changed prefix there shows up as a
 * failed request path.
 */
const CALLS = '/staff/cstafftaskdetail/';
/**
 * The stored department: its deptId 4 is the "/4" that ends the expected rows calls.
 */
const DEPT = { query_dept: { deptId: 4, deptName: '苏州分部' } };
/**
 * Splits on "?", "&" and "=" before decoding, so an encoded separator inside a value stays part of
 * it: "a?x=%26" gives ["a", [["x", "&"]]].
 */
const decode = (url: string) => {
  const [route, query = ''] = url.split('?');
  return [route, query.split('&').map((kv) => kv.split('=').map(decodeURIComponent))];
};

/**
 * A storage argument replaces DEPT as a whole and is not merged with it, so a case that needs
 * other keys as well as the department must spread DEPT itself.
 */
function context(answers: Array<[RegExp | string, unknown]>, storage: Record<string, unknown> = DEPT) {
  const t = createTestContext({ storage: { token: 'T', ...storage } });
  for (const [path, body] of answers) t.backend.on('GET', path, body);
  return t;
}

describe('staff detail screens', () => {
  // The status picks both the call and the title from one entry: "2" gives Mstg and 通过, hence
  // getChannelDeliveryForMstgList. Statuses 5 and 6 cover the entries that staff detail reads
  // differently from the staff list.
  it.each<['channel' | 'company', string, string, string]>([
    ['channel', '2', 'getChannelDeliveryForMstgList', '通过'],
    ['company', '0', 'getCompanyDeliveryForZjdList', '输送'],
    ['channel', '5', 'getChannelDeliveryForFdtTtList', '(非当天)淘汰'],
    ['company', '6', 'getCompanyDeliveryForFdtMstgList', '(非当天)通过'],
  ])('the %s variant with status %s asks %s and heads with %s', async (variant, status, call, title) => {
    // The pattern matches any path containing the call name; the department suffix is held by the
    // exact path expected below.
    const t = context([[new RegExp(call), { code: 0, data: [] }]]);
    const idField = variant === 'channel' ? 'channelId' : 'companyId';
    const nameField = variant === 'channel' ? 'channelName' : 'companyName';
    const p = runPage(() => useStaffDetail(variant), t);
    p.open({ [idField]: '3', [nameField]: '上海浦江人力', status, taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', itemNum: '7' });
    await flush();
    // One entry means opening and showing the page load once together. titleName is not in the
    // route: onLoad adds it from the status.
    expect(t.backend.requests.map((r) => [r.path, r.query])).toEqual([
      [`${CALLS}${call}/4`, { [idField]: '3', [nameField]: '上海浦江人力', taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', titleName: title, itemNum: '7', status }],
    ]);
    // The 7 is the route's itemNum, not a count of rows, which are empty here. An empty list with
    // code 0 still sets loaded.
    expect(p.state.heading.value).toEqual({ name: '上海浦江人力', line: `${title}人数: 7` });
    expect(p.state.state.loaded).toBe(true);
  });

  it.each<[string, () => { state: { loading: boolean; loaded: boolean } }, Query]>([
    ['staff', () => useStaffDetail('channel'), { channelId: '1', channelName: '苏州众联', status: '0', itemNum: '5' }],
    ['asset', () => useAssetDetail('company'), { companyId: '9', companyName: '恒达电子', status: '0', type: '1' }],
  ])('the %s detail says it is loading while its first answer is on its way, and stops on a refusal', async (_what, use, query) => {
    const t = context([]);
    // Registered apart from context(), whose answers take no options, because the delay is what
    // leaves a moment in which loading can be seen.
    t.backend.on('GET', /\/staff\/cstafftaskdetail\//, { code: 1, msg: 'x', data: null }, { delay: 30 });
    const p = runPage(use, t);
    p.open({ taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', ...query });
    await flush();
    expect(p.state.state.loading).toBe(true);
    // Real time has to pass here: 60 ms outlasts the 30 ms delay, and the flush after it lets the
    // load finish.
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    expect(p.state.state.loading).toBe(false);
    // Code 1 makes rowsOf return null, so the load returns before setting loaded, while its
    // finally block still clears loading.
    expect(p.state.state.loaded).toBe(false);
  });

  it.each<['channel' | 'company', Query, string]>([
    ['channel', { channelId: '1', channelName: '苏州众联', status: '2', taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', itemNum: '5' },
      'channelId=1&channelName=苏州众联&companyId=9&companyName=恒达电子&itemNum=3&taskDateStart=2026-12-01&taskDateEnd=2026-12-31&status=2'],
    ['company', { companyId: '9', companyName: '恒达电子', status: '4', taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', itemNum: '5' },
      'channelId=1&channelName=苏州众联&companyId=9&companyName=恒达电子&itemNum=3&taskDateStart=2026-12-01&taskDateEnd=2026-12-31&status=4'],
  ])('the %s variant opens the staff list from every row, the first included', async (variant, query, expected) => {
    // The row names both sides, but the screen takes its own side from the route and the other
    // from the row. Its allNumbs 3 must replace the route's itemNum 5 in the address.
    const row = { channelId: 1, channelName: '苏州众联', companyId: 9, companyName: '恒达电子', allNumbs: 3 };
    const t = context([[/DeliveryFor/, { code: 0, data: [row] }]]);
    const p = runPage(() => useStaffDetail(variant), t);
    p.open(query);
    await flush();
    // Index 0 opens the list here, unlike on the asset screens, where the first row is a total and
    // stays inert.
    await p.state.openRow(p.state.rowsView.value[0]!.row);
    const [route, params] = decode(t.nav.urls('navigateTo')[0]!);
    expect(route).toBe('/pages/statistic/staffList/index');
    // Joined back in order, so the sequence of the parameters is checked along with their values.
    expect((params as string[][]).map((kv) => kv.join('=')).join('&')).toBe(expected);
  });

  it('keeps its rows on a refused answer and reloads on every show', async () => {
    const t = context([[/DeliveryFor/, { code: 0, data: [{ companyId: 9, companyName: '恒达电子', allNumbs: 3 }] }]]);
    const p = runPage(() => useStaffDetail('channel'), t);
    p.open({ channelId: '1', status: '0' });
    await flush();
    // Registered after the first load has filled the rows; for code 1 latestRows returns before it
    // touches them, so the 3 stays.
    t.backend.on('GET', /DeliveryFor/, { code: 1, msg: 'x', data: null });
    p.hide();
    p.show();
    await flush();
    expect(t.backend.requests).toHaveLength(2);
    expect(p.state.rowsView.value.map((r) => r.count)).toEqual(['3']);
  });
});

describe('asset detail screens', () => {
  // The first row is the total, the second a month of a leap year, so its window has to end on the
  // 29th.
  const MONTHS = [
    { yearMonth: '合计', allNumbs: 9, jobNumbs: 5, currentJobNumbs: 2, currentQuitNumbs: 3 },
    { yearMonth: '2024-02', allNumbs: 9, jobNumbs: 5, currentJobNumbs: 2, currentQuitNumbs: 3 },
  ];

  it('sends the whole query with statusName, searches, and opens a month\'s 入职 for every company', async () => {
    const t = context([[/qryChannelAssetThroughForMonth/, { code: 0, data: MONTHS }]]);
    const p = runPage(() => useAssetDetail('channel'), t);
    p.open({ channelId: '1', channelName: '苏州众联', status: '0', taskDateStart: '2024-01-01', taskDateEnd: '2024-12-31', type: '0' });
    await flush();
    // Typing alone sends nothing: search() trims the text into query.search and reloads, which
    // makes the second request differ from the first in search alone.
    p.state.state.searchText = ' 恒达 ';
    p.state.search();
    await flush();
    expect(t.backend.requests.map((r) => [r.path, r.query])).toEqual([
      [`${CALLS}qryChannelAssetThroughForMonth/4`, { channelId: '1', channelName: '苏州众联', status: '0', taskDateStart: '2024-01-01', taskDateEnd: '2024-12-31', type: '0', search: '', statusName: 'zjd' }],
      [`${CALLS}qryChannelAssetThroughForMonth/4`, { channelId: '1', channelName: '苏州众联', status: '0', taskDateStart: '2024-01-01', taskDateEnd: '2024-12-31', type: '0', search: '恒达', statusName: 'zjd' }],
    ]);
    const [total, feb] = p.state.monthRows.value;
    expect(total!.cells.some((c) => c.tappable)).toBe(false);
    // Called directly on the totals row to show that openMonth refuses index 0 itself and does not
    // rely on the view leaving the cell inert.
    await p.state.openMonth(0, total!.cells[1]!);
    // Cell 1 is the 入职 column, so the address carries its count 5 and its status 4, not the
    // screen's status 0.
    await p.state.openMonth(1, feb!.cells[1]!);
    expect(t.nav.urls('navigateTo').map(decodeURIComponent)).toEqual([
      '/pages/statistic/staffList/index?channelId=1&channelName=苏州众联&companyId=&companyName=所有企业&itemNum=5&taskDateStart=2024-02-01&taskDateEnd=2024-02-29&status=4',
    ]);
  });

  it('keeps a month cut by the window within the window', async () => {
    const t = context([[/qryCompanyAssetThroughForMonth/, { code: 0, data: MONTHS }]]);
    const p = runPage(() => useAssetDetail('company'), t);
    p.open({ companyId: '9', companyName: '恒达电子', status: '0', taskDateStart: '2024-02-10', taskDateEnd: '2024-02-20', type: '0' });
    await flush();
    expect(t.backend.requests[0]!.query.titleName).toBe('输送');
    // Cell 3 is 离职: count 3, status 6. February runs from the 1st to the 29th, but the screen's
    // window cuts it to the 10th to the 20th.
    await p.state.openMonth(1, p.state.monthRows.value[1]!.cells[3]!);
    expect(t.nav.urls('navigateTo').map(decodeURIComponent)).toEqual([
      '/pages/statistic/staffList/index?channelId=&channelName=所有供应商&companyId=9&companyName=恒达电子&itemNum=3&taskDateStart=2024-02-10&taskDateEnd=2024-02-20&status=6',
    ]);
  });

  // The last column lists the expected count for the totals row, then for the supplier. Status 1
  // has a title but no entry in COUNT_BY_STATUS, so both its cells are null.
  it.each<[string, string, (string | null)[]]>([
    ['5', '在职', ['1', '4']],
    ['0', '输送', ['9', '6']],
    ['6', '离职', ['2', '1']],
    ['1', '待面试', [null, null]],
  ])('a company counterpart view with status %s (%s) shows that count per supplier', async (status, title, counts) => {
    // The two rows differ in the fields under test, so a count read from the wrong field or row
    // fails: status 5 reads currentJobNumbs, giving 1 and 4.
    const rows = [
      { channelId: '', channelName: '合计', allNumbs: 9, jobNumbs: 5, currentJobNumbs: 1, currentQuitNumbs: 2 },
      { channelId: 1, channelName: '苏州众联', allNumbs: 6, jobNumbs: 5, currentJobNumbs: 4, currentQuitNumbs: 1 },
    ];
    const t = context([[/qryCompanyAssetThroughForZjd/, { code: 0, data: rows }]]);
    const p = runPage(() => useAssetDetail('company'), t);
    p.open({ companyId: '9', companyName: '恒达电子', status, taskDateStart: '2024-01-01', taskDateEnd: '2024-12-31', type: '1' });
    await flush();
    expect(t.backend.requests[0]!.query.titleName).toBe(title);
    const view = p.state.counterpartRows.value;
    expect(view.map((r) => r.cell?.text ?? null)).toEqual(counts);
    expect(view[0]!.cell?.tappable ?? false).toBe(false);
    await p.state.openCounterpart(1);
    // Without a count field openCounterpart resolves without navigating; otherwise the row's own
    // count and the screen's status go into the address.
    if (counts[1] === null) expect(t.nav.urls('navigateTo')).toEqual([]);
    else
      expect(t.nav.urls('navigateTo').map(decodeURIComponent)).toEqual([
        `/pages/statistic/staffList/index?channelId=1&channelName=苏州众联&companyId=9&companyName=恒达电子&itemNum=${counts[1]}&taskDateStart=2024-01-01&taskDateEnd=2024-12-31&status=${status}`,
      ]);
  });
});

describe('drill-down row loads', () => {
  it('apply only the latest answer: an earlier load answering late neither replaces the rows nor ends the loading', async () => {
    const state: DrillRows = { rows: [], loaded: false, loading: false };
    const load = latestRows(state);
    // Holds one resolver per request in call order, which lets the test answer the loads in any
    // order it likes.
    const answers: Array<(name: string) => void> = [];
    const ask = () =>
      new Promise<ApiResponse<Row[]>>((resolve) => answers.push((name) => resolve({ statusCode: 200, data: { code: 0, data: [{ name }] } })));
    // A load calls its request before its first await, so answers[0] and answers[1] exist as soon
    // as these two lines have run.
    const first = load(ask);
    const second = load(ask);
    answers[1]!('newer');
    await second;
    expect(state).toMatchObject({ rows: [{ name: 'newer' }], loaded: true, loading: false });
    const third = load(ask);
    // Answers generation 1 while generation 3 is pending: the stale load must drop its rows and
    // also leave loading true for the third.
    answers[0]!('older');
    await first;
    expect(state).toMatchObject({ rows: [{ name: 'newer' }], loading: true });
    answers[2]!('latest');
    await third;
    expect(state).toMatchObject({ rows: [{ name: 'latest' }], loading: false });
  });
});

describe('staff list', () => {
  // Mixes an empty string, nulls and absent fields, which cardLines has to show alike as "-".
  const RECORD = { detailId: 1, staffName: '张静', staffPhone: '13595088352', taskDate: '2024-02-03', jobTime: '', factoryNo: null, quitTime: null };
  const QUERY = { channelId: '1', channelName: '苏州众联', companyId: '', companyName: '所有企业', itemNum: '1', taskDateStart: '2024-02-01', taskDateEnd: '2024-02-29', status: '2' };

  it('heads with its own title, "至" without spaces, and loads page 1 once per show', async () => {
    const t = context([[`${STAFF_LIST_PATH}/4`, { code: 0, data: { records: [RECORD], total: 1 } }]]);
    const p = runPage(() => useStaffList(), t);
    p.open(QUERY);
    await flush();
    // Status 2 is headed 待入职 here but 通过 on the staff detail screen, since the two read separate
    // status lists.
    expect(p.state.heading.value).toEqual(['供应商：苏州众联 企业：所有企业', '待入职人数: 1', '日期：2024-02-01至2024-02-29']);
    expect(t.backend.requests.map((r) => r.query)).toEqual([
      { size: '20', current: '1', status: 'mstg', taskDateStart: '2024-02-01', taskDateEnd: '2024-02-29', channelId: '1', companyId: '' },
    ]);
    expect(p.state.ended.value).toBe(true);
    p.hide();
    p.show();
    await flush();
    // A second show asks for page 1 again and replaces the card; appending would leave two.
    expect(p.state.cards.value).toHaveLength(1);
    expect(t.backend.requests.map((r) => r.query.current)).toEqual(['1', '1']);
  });

  it('pages on reaching the bottom until the total, and ends an empty list at once', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ ...RECORD, detailId: i }));
    // Page 1 brings 20 records and page 2 brings 5, which meets the total of 25.
    const t = context([[`${STAFF_LIST_PATH}/4`, (req: { query: Record<string, string> }) => ({ code: 0, data: { records: page(req.query.current === '1' ? 20 : 5), total: 25 } })]]);
    const p = runPage(() => useStaffList(), t);
    p.open({ ...QUERY, status: '4' });
    await flush();
    expect(p.state.ended.value).toBe(false);
    p.reachBottom();
    await flush();
    // With 25 of 25 loaded this second reach must ask nothing, so the requests below stop at page
    // 2.
    p.reachBottom();
    await flush();
    expect(t.backend.requests.map((r) => [r.query.current, r.query.status])).toEqual([['1', 'rz'], ['2', 'rz']]);
    expect(p.state.cards.value).toHaveLength(25);
    expect(p.state.ended.value).toBe(true);

    const empty = context([[`${STAFF_LIST_PATH}/4`, { code: 0, data: { records: [], total: 0 } }]]);
    const q = runPage(() => useStaffList(), empty);
    q.open(QUERY);
    await flush();
    expect([q.state.cards.value.length, q.state.ended.value]).toEqual([0, true]);
  });

  it('shows every line with "-" for empty values, the leaving line only with a leaving day', () => {
    const flat = (r: Parameters<typeof cardLines>[0]) => cardLines(r).map((l) => l.pairs.map((p) => p.label + p.value).join(' '));
    expect(flat(RECORD)).toEqual([
      '工号:-',
      '到厂接待日期:2024-02-03 入职日期:-',
      '身份证号:-',
      '备注（原因）:-',
      '接待时间:- 面试时间:-',
      '入职时间:- 淘汰时间:-',
    ]);
    // A leaving day inserts its line at index 4, ahead of 接待时间, which holds that index in the list
    // above.
    expect(flat({ ...RECORD, quitTime: '2024-03-01', quitReasonName: '' })[4]).toBe('离职日期:2024-03-01 离职原因:-');
  });
});

describe('department switch', () => {
  const TREE = [{ id: 2, name: '华东大区', children: [{ id: 4, name: '苏州分部', children: [] }, { id: 5, name: '上海分部' }] }];

  it('lays the whole tree out with depths', () => {
    expect(flattenTree(TREE).map((l) => [l.name, l.depth])).toEqual([['华东大区', 0], ['苏州分部', 1], ['上海分部', 1]]);
  });

  it.each<[string, number | null, unknown]>([
    ['the chosen node', 1, { deptId: 4, deptName: '苏州分部' }],
    ['0 and an empty name without a choice', null, { deptId: 0, deptName: '' }],
  ])('sends %s once and goes back', async (_case, pick, sent) => {
    // The user's deptId 2 selects the tree asked for. This storage replaces DEPT, so no earlier
    // choice is stored.
    const t = context([['/admin/dept/tree/2', { code: 0, data: TREE }]], { userInfo: { deptId: 2 } });
    // opened by the statistics tab, which listens for the choice
    const p = runPage(() => useChangeDept(), t, { opener: { events: { acceptDeptInfoFromOpenedPage: () => undefined } } });
    p.open();
    await flush();
    if (pick !== null) p.state.choose(p.state.lines.value[pick]!);
    p.state.confirm();
    // The second tap falls on the done flag, so one message and one step back are expected.
    p.state.confirm();
    expect(p.page.emitted).toEqual([{ name: 'acceptDeptInfoFromOpenedPage', args: [sent] }]);
    expect(t.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  // its address reloaded (or a message's link): the workbench lies under it and hears nothing
  it.each<[string, string[], string]>([
    ['shows the tab', ['ROLE_7'], 'switchTab'],
    ['goes back where the roles hide the tab', [], 'navigateBack'],
  ])('without the tab under it, stores the choice itself and %s', async (_case, roles, op) => {
    // DEPT puts department 4 in storage first, so finding 5 afterwards proves the choice was
    // overwritten.
    const t = context([['/admin/dept/tree/2', { code: 0, data: TREE }]], { userInfo: { deptId: 2 }, ROLE_LIST: roles, ...DEPT });
    // The page beneath is the workbench and no opener is given, so openerListens is false and
    // confirm takes the storing branch.
    t.nav.stack = [{ id: 90, route: '/pages/workSiteIndex', query: {} }, { id: 91, route: '/pages/statistic/changeDept/index', query: {} }];
    const p = runPage(() => useChangeDept(), t);
    p.open();
    await flush();
    p.state.choose(p.state.lines.value[2]!);
    p.state.confirm();
    p.state.confirm();
    expect(t.store.get('query_dept')).toEqual({ deptId: 5, deptName: '上海分部' });
    expect(t.nav.calls.map((c) => c.op)).toEqual([op]);
    if (op === 'switchTab') expect(t.nav.urls('switchTab')).toEqual(['/pages/statisticIndex']);
  });
});
