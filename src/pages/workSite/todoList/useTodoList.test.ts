/*
 * Drives the to-do list page against a small stateful back end that holds unread items, filters
 * them by kind and drops them when they are marked read. Opening the page sends two list requests,
 * one for the rows of the first tab and one for the count of the other, so the tests read index 2
 * of the recorded calls as the first request caused by a user action. Filters are checked through
 * the query sent and the summary lines; marking and paging are checked through the rows and counts
 * that follow. Tests about overlapping requests use fake timers to fix the order of the answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { flush, reply, type TestContext } from '@/platform/testing';
import { listPageFixture } from '@/platform/testing/fixtures';

import { MARKING_TEXT, TODO_LIST_PATH, TODO_READ_PATH, useTodoList, type TodoItem } from './useTodoList';

const ROUTE = '/pages/workSite/todoList/index';
const COMPANIES = [
  { companyId: 11, companyName: '恒达电子' },
  { companyId: 12, companyName: '浦联物流' },
];

/**
 * The fields derive from the id, so a row can be recognised in an assertion: id 3 gives staffId
 * 103, phone 13800001003 and date 2026-12-13.
 */
function item(id: number, kind: string): TodoItem & { kind: string } {
  return { id, kind, staffId: 100 + id, staffName: '员工' + id, staffPhone: '1380000' + String(1000 + id), todoTime: '2026-12-1' + (id % 10), companyName: '恒达电子' };
}

/** A back end holding unread to-dos: 25 inductions and 3 resignations, paged, marked read for real. */
function setup(options: { inductions?: number; resignations?: number } = {}) {
  // Inductions take ids from 1 and resignations from 101, so with the default sizes an id alone
  // tells which kind a row belongs to.
  let unread = [
    ...Array.from({ length: options.inductions ?? 25 }, (_, i) => item(i + 1, '入职')),
    ...Array.from({ length: options.resignations ?? 3 }, (_, i) => item(i + 101, '离职')),
  ];
  const f = listPageFixture(() => useTodoList(), {
    route: ROUTE,
    path: TODO_LIST_PATH,
    // Only the kind narrows the rows. Search text, company and dates leave them unchanged, which
    // is why the filter tests look at the query and not at the rows.
    rows: (req) => unread.filter((x) => x.kind === req.query.todoName),
    storage: { userChannel_info: { channelId: 7, channelName: '众联' } },
  });
  f.t.backend.on('PUT', TODO_READ_PATH, (req) => {
    const body = req.body as { todoName: string; id?: number };
    // A body without an id removes all unread items of its kind; with an id only the matching item
    // goes. Later list requests are then answered from the reduced set.
    unread = unread.filter((x) => !(x.kind === body.todoName && (body.id === undefined || x.id === body.id)));
    return { code: 0, data: 1 };
  });
  f.t.backend.on('GET', '/admin/company/getCompanyAllList', { code: 0, data: COMPANIES });
  return { ...f, s: f.p.state.state };
}

const listCalls = (t: TestContext) => t.backend.requestsTo(TODO_LIST_PATH);

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('opening the to-do list', () => {
  it('loads both counts, the first page of inductions and the companies', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(listCalls(t).map((r) => r.query)).toEqual([
      { todoName: '入职', search: '', todoChannelId: '7', companyId: '0', todoTimeStart: '', todoTimeEnd: '', size: '20', current: '1' },
      { todoName: '离职', search: '', todoChannelId: '7', companyId: '0', todoTimeStart: '', todoTimeEnd: '', size: '20', current: '1' },
    ]);
    expect(p.state.tabTitles.value).toEqual(['入职(共25人)', '离职(共3人)']);
    expect(s.rows).toHaveLength(20);
    expect(s.total).toBe(25);
    expect(s.companies).toEqual(COMPANIES);
    // The summary bar is built only when a tab or filter changes, so the first load leaves it
    // hidden.
    expect(s.noticeShown).toBe(false);
  });

  it('reloads nothing on show', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    p.hide();
    p.show();
    await flush();
    expect(listCalls(t)).toHaveLength(2);
  });

  it('opens the worker detail with the staff id', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.openStaff(s.rows[0]);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/workSite/staffInfoDetail/index?staffId=101' }]);
  });
});

describe('filters and the summary bar', () => {
  it('switches to 离职 with its summary lines, and ignores a tap on the active tab', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.switchTab(0);
    // Still the two opening requests: tab 0 is already active, so the switch returns before
    // reloading.
    expect(listCalls(t)).toHaveLength(2);
    p.state.switchTab(1);
    await flush();
    expect(s.noticeShown).toBe(true);
    expect(s.noticeLines).toEqual(['查询企业为：全部', '查询待办事项为：离职']);
    expect(listCalls(t)[2].query).toMatchObject({ todoName: '离职', current: '1' });
    expect(s.rows.map((r) => r.id)).toEqual([101, 102, 103]);
  });

  it('takes a new date range once, with its line first', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Date months count from 0, so 11 is December and the range reads 2026-12-01 to 2026-12-05.
    p.state.chooseDates([new Date(2026, 11, 1), new Date(2026, 11, 5)]);
    await flush();
    expect(listCalls(t)[2].query).toMatchObject({ todoTimeStart: '2026-12-01', todoTimeEnd: '2026-12-05' });
    expect(s.noticeLines).toEqual(['查询入职日期：2026-12-01 至 2026-12-05', '查询企业为：全部', '查询待办事项为：入职']);
    p.state.chooseDates([new Date(2026, 11, 1), new Date(2026, 11, 5)]);
    await flush();
    // The repeated range formats to the same two strings as the stored ones, so no fourth request
    // goes out.
    expect(listCalls(t)).toHaveLength(3);
  });

  it('takes a different company and ignores the one already chosen', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.chooseCompany(COMPANIES[1]);
    await flush();
    expect(listCalls(t)[2].query.companyId).toBe('12');
    expect(s.noticeLines).toContain('查询企业为：浦联物流');
    // The id is the string '12' here and the number 12 above. Both sides are compared as strings,
    // so this counts as the same company.
    p.state.chooseCompany({ companyId: '12', companyName: '浦联物流' });
    expect(listCalls(t)).toHaveLength(3);
    // The picker closes before the choice is compared, so even an ignored choice dismisses it.
    expect(s.companyPickerShown).toBe(false);
  });

  it('offers "全部" first in the company picker, the way back from a company without rows', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(p.state.companyColumns.value.map((c) => c.text)).toEqual(['全部', '恒达电子', '浦联物流']);
    // Row 0 is the added "全部" entry, so row 2 maps to the company at index 1, whose id is 12.
    p.state.chooseCompanyAt(2);
    await flush();
    expect(listCalls(t).at(-1)?.query.companyId).toBe('12');
    p.state.chooseCompanyAt(0);
    await flush();
    expect(listCalls(t).at(-1)?.query.companyId).toBe('0');
    expect(s.companyName).toBe('全部');
    expect(s.noticeLines).toContain('查询企业为：全部');
  });

  it('closing the bar clears the dates and the company and reloads', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.chooseDates([new Date(2026, 11, 1), new Date(2026, 11, 5)]);
    p.state.chooseCompany(COMPANIES[0]);
    await flush();
    p.state.closeNotice();
    await flush();
    expect(s.noticeShown).toBe(false);
    expect(listCalls(t).at(-1)?.query).toMatchObject({ companyId: '0', todoTimeStart: '', todoTimeEnd: '', current: '1' });
    expect(s.companyName).toBe('全部');
  });

  it('searches with the typed text from page 1', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Loads page 2 first, so that current '1' below shows the search starting over and not just
    // staying on the first page.
    p.reachBottom();
    await flush();
    s.search = '员工3';
    p.state.search();
    await flush();
    expect(listCalls(t).at(-1)?.query).toMatchObject({ search: '员工3', current: '1' });
  });
});

describe('marking read', () => {
  it('asks before marking all, and a cancel sends nothing', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    // The modal's answer has to be queued before the call that opens it.
    t.ui.modalAnswers.push(false);
    await p.state.markAllRead();
    expect(t.ui.modals.map((m) => m.options.content)).toEqual(['确认标记全部已读吗？']);
    expect(t.backend.requestsTo(TODO_READ_PATH)).toHaveLength(0);
  });

  it('marks every item of the current kind, empties the search and updates only this tab’s count', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    s.search = '员工';
    t.ui.modalAnswers.push(true);
    await p.state.markAllRead();
    await flush();
    // The body carries no id, and that absence is what makes the request cover the whole kind.
    expect(t.backend.requestsTo(TODO_READ_PATH)[0].body).toEqual({ todoName: '入职', todoChannelId: 7 });
    expect(t.ui.toasts).toEqual([{ text: '完成标记已读！', duration: 2000 }]);
    expect(s.search).toBe('');
    expect(listCalls(t).at(-1)?.query).toMatchObject({ todoName: '入职', search: '', current: '1' });
    // The reload after marking asks only for the current kind, so 0 comes from its answer while
    // the 3 is left from the opening request.
    expect(p.state.tabTitles.value).toEqual(['入职(共0人)', '离职(共3人)']);
    expect(p.state.showEmpty.value).toBe(true);
  });

  it('marks one item by its id and the count drops by one', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    await p.state.markOneRead(s.rows[0]);
    await flush();
    expect(t.backend.requestsTo(TODO_READ_PATH)[0].body).toEqual({ todoName: '入职', todoChannelId: 7, id: 1 });
    expect(p.state.tabTitles.value[0]).toBe('入职(共24人)');
    // Item 1 is no longer unread, so the reloaded first page starts at id 2.
    expect(s.rows[0].id).toBe(2);
  });

  it.each([
    ['without an id', undefined],
    ['with a null id', null],
    ['with an empty id', ''],
  ])('a row %s marks nothing: 确认已读 never stands for every item', async (_label, id) => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    await p.state.markOneRead({ ...s.rows[0], id } as unknown as TodoItem);
    await flush();
    expect(t.backend.requestsTo(TODO_READ_PATH)).toHaveLength(0);
    expect(p.state.tabTitles.value[0]).toBe('入职(共25人)');
  });

  it('shows progress while a mark is on its way, and taps meanwhile send nothing more', async () => {
    vi.useFakeTimers();
    const { t, p, s } = setup();
    p.open();
    await flush();
    // Replaces the fixture's handler after opening with one that takes 2000 ms, which leaves the
    // first mark pending while the other taps arrive.
    t.backend.on('PUT', TODO_READ_PATH, { code: 0, data: 1 }, { delay: 2000 });
    const first = p.state.markOneRead(s.rows[0]);
    // The indicator is up without any waiting, because markOneRead runs synchronously as far as
    // its request.
    expect(t.ui.loading).toBe(MARKING_TEXT);
    void p.state.markOneRead(s.rows[1]);
    void p.state.markAllRead();
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    await flush();
    expect(t.backend.requestsTo(TODO_READ_PATH)).toHaveLength(1);
    // markAllRead checks for a running mark before it asks, so not even the confirmation appears.
    expect(t.ui.modals).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.lastToast()).toBe('完成标记已读！');
  });

  it.each([
    ['a refusal', () => ({ code: 1, msg: '待办事项不存在', data: null })],
    ['an HTTP failure', () => reply({ code: 500, msg: '服务异常' }, { status: 500 })],
  ])('after %s shows nothing and keeps the list', async (_label, answer) => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    t.backend.on('PUT', TODO_READ_PATH, answer);
    await p.state.markOneRead(s.rows[0]);
    await flush();
    expect(t.ui.toasts.map((x) => x.text)).not.toContain('完成标记已读！');
    // The count stays at the two opening requests: a failed mark returns before the toast and the
    // reload.
    expect(listCalls(t)).toHaveLength(2);
    expect(s.rows).toHaveLength(20);
  });
});

describe('paging', () => {
  it('asks for the next page only while rows are missing and nothing is in flight', async () => {
    vi.useFakeTimers();
    const { t, p, s, slow } = setup();
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    // Slowed only after the first page is in, so the delay applies to page 2 alone.
    slow(100);
    p.reachBottom();
    p.reachBottom();
    expect(s.inFlight).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // The first two are page 1 of each kind. The second reach-bottom came while page 2 was in
    // flight and added nothing.
    expect(listCalls(t).map((r) => r.query.current)).toEqual(['1', '1', '2']);
    expect(s.rows).toHaveLength(25);
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(100);
    // All 25 of 25 rows are loaded, so reaching the bottom again asks for nothing.
    expect(listCalls(t)).toHaveLength(3);
    expect(p.state.footerText.value).toBe('暂无更多');
  });

  it('a refused page stalls paging until a later answer succeeds', async () => {
    const { t, p, s, page } = setup();
    p.open();
    await flush();
    t.backend.on('GET', TODO_LIST_PATH, { code: 1, msg: 'busy', data: null }, { once: true });
    p.reachBottom();
    await flush();
    // The flag stays set after the refusal, and that is what holds back the next reach-bottom.
    expect(s.inFlight).toBe(true);
    expect(s.rows).toHaveLength(20);
    expect(p.state.tabTitles.value[0]).toBe('入职(共25人)');
    p.reachBottom();
    await flush();
    expect(listCalls(t)).toHaveLength(3);
    // Puts the paging handler back; the search then reloads successfully, which ends the stall and
    // lets page 2 load again.
    t.backend.on('GET', TODO_LIST_PATH, page);
    p.state.search();
    await flush();
    expect(s.inFlight).toBe(false);
    p.reachBottom();
    await flush();
    expect(s.rows).toHaveLength(25);
  });

  it('a tab switch before the first answer shows only the rows of the new tab', async () => {
    vi.useFakeTimers();
    const { p, s, slow } = setup();
    // Inductions answer after 300 ms and resignations after 50, so the answer for the tab that was
    // left arrives last and would overwrite the new rows if it weren't superseded.
    slow((req) => (req.query.todoName === '入职' ? 300 : 50));
    p.open();
    p.state.switchTab(1);
    // 400 ms outlasts both delays, so the late induction answer has landed before the rows are
    // checked.
    await vi.advanceTimersByTimeAsync(400);
    expect(s.rows.map((r) => r.id)).toEqual([101, 102, 103]);
    expect(s.total).toBe(3);
    // the slow answer still gives the induction count
    expect(p.state.tabTitles.value).toEqual(['入职(共25人)', '离职(共3人)']);
  });
});
