/*
 * Runs the policy list composable against a simulated back end that pages through generated
 * records, and checks the query parameters, the menu titles, the display rows and the loading
 * indicator. `setup` registers the list and both lookups, then mounts the page with the route
 * query that the load handler reads. Most tests open the page, let the answers settle with
 * `flush`, act on `s` and look at the latest query from `asked()`. The first test uses fake timers
 * instead, because it depends on which of two answers comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, reply, runPage } from '@/platform/testing';
import { LOOKUP_PATHS } from '@/util/lookups';

import { POLICY_FORM_ROUTE, POLICY_LIST_PATH, useChannelPolicyDetailList } from './useChannelPolicyDetailList';

/**
 * `invalidTime` is empty, so the dates column shows a start day only: '2026-01-05起', without the
 * time.
 */
const rec = (i: number) => ({ id: i, staffName: '员工' + i, identityCard: '11010119900307803X', companyName: '恒达', statusName: '保障中', validTime: '2026-01-05 08:30:00', invalidTime: '' });

/**
 * `query` stands for the parameters the page is opened with. The default total of 23 gives pages
 * of 10, 10 and 3 rows.
 */
function setup(total = 23, query: Record<string, string> = {}) {
  const t = createTestContext({ storage: { token: 'T' } });
  const all = Array.from({ length: total }, (_, i) => rec(i + 1));
  t.backend.on('GET', POLICY_LIST_PATH, (req) => {
    // Query values arrive as text. Page 3 becomes `slice(20, 30)`, which yields the last 3 of 23
    // records.
    const c = Number(req.query.current);
    return { code: 0, msg: '', data: { records: all.slice((c - 1) * 10, c * 10), total } };
  });
  // Code 1 is deliberate: the state menu has to take the labels whatever the code says.
  t.backend.on('GET', LOOKUP_PATHS.dict + 'insurance_status', { code: 1, msg: '', data: [{ value: '1', label: '保障中' }, { value: '2', label: '已终止' }] });
  t.backend.on('GET', LOOKUP_PATHS.companyList, { code: 0, msg: '', data: [{ companyId: 3, companyName: '恒达电子' }] });
  const p = runPage(() => useChannelPolicyDetailList(), t, { route: '/pages/workSite/channelPolicyDetailList/channelPolicyDetailList', query });
  // `asked` is a function so that each call sees the requests sent up to then.
  return { t, p, s: p.state, asked: () => t.backend.requestsTo(POLICY_LIST_PATH).map((r) => r.query) };
}

afterEach(() => vi.useRealTimers());

describe('the policy list', () => {
  it('keeps 加载中 up while a newer search is on its way, whatever an older one answers meanwhile', async () => {
    vi.useFakeTimers();
    const { t, p, s } = setup();
    // the first search answers after 1 s, the newer one after 5 s
    t.backend.on('GET', POLICY_LIST_PATH, (req) => reply({ code: 0, msg: '', data: { records: [rec(1)], total: 1 } }, { delay: req.query.searchKey ? 5000 : 1000 }));
    p.open();
    // No flush after opening: the first request must still be pending when the second is sent.
    s.searchText.value = '张';
    s.search();
    await vi.advanceTimersByTimeAsync(2000);
    // At 2 s the first request has ended, but it is no longer the latest, so it must not hide the
    // indicator.
    expect(t.ui.loading).toBe('加载中');
    // 6 s in all, past the 5 s of the newer search, whose end does hide it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.ui.loading).toBeNull();
  });

  it('asks with every parameter, status absent until chosen, and titles the state menu', async () => {
    const { p, s, asked } = setup();
    p.open();
    await flush();
    expect(asked()).toEqual([{ searchKey: '', current: '1', size: '10', companyId: '', buySettlementId: '', sellSettlementId: '', staffName: '', identityCard: '' }]);
    // The count is the answer's `total`, not the 10 rows loaded so far.
    expect(s.stateMenuTitle.value).toBe('所有【共23人】');
    // the dictionary's labels are used although its code is not 0
    expect(s.stateOptions.value.map((o) => o.text)).toEqual(['全部状态', '保障中', '已终止']);
    s.chooseState('2');
    // The title is set when a page arrives, so it can be checked only after the answer.
    await flush();
    expect(asked().at(-1)).toMatchObject({ status: '2', current: '1' });
    expect(s.stateMenuTitle.value).toBe('已终止【共23人】');
    s.chooseState('');
    await flush();
    // Choosing "全部状态" sends an empty `status`, whereas before any choice the parameter is left
    // out. The title is the same for both.
    expect(asked().at(-1)).toMatchObject({ status: '' });
    expect(s.stateMenuTitle.value).toBe('所有【共23人】');
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['doType 1', { doType: '1', settlementId: '9' }, { buySettlementId: '9', sellSettlementId: '' }],
    ['doType 2', { doType: '2', settlementId: '9' }, { buySettlementId: '', sellSettlementId: '9' }],
  ])('limits the list to a settlement with %s', async (_l, query, expected) => {
    const { p, asked } = setup(5, query);
    p.open();
    await flush();
    // Looks at the very first request: the settlement must be in the query before the initial
    // search, or all records would be listed first.
    expect(asked()[0]).toMatchObject(expected);
  });

  it('pages on reaching the bottom and sends nothing once every row is shown', async () => {
    const { p, s, asked } = setup();
    p.open();
    await flush();
    // Two of the four rounds fetch pages 2 and 3. After that 23 rows equal the total, and the
    // other two must send nothing.
    for (let k = 0; k < 4; k++) {
      p.reachBottom();
      await flush();
    }
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3']);
    expect(s.rows.value).toHaveLength(23);
    expect(s.rows.value[0]).toMatchObject({ who: '员工1 (11010119900307803X)', company: '恒达', state: '保障中', dates: '2026-01-05起' });
  });

  it('shows "-" for an empty company or state, and no dates without either date', async () => {
    // Builds its own context because the record needs gaps that `rec` does not have: `statusName`
    // is missing altogether and `validTime` is null. The lookups get no answers here; their
    // loaders catch failures, so the rows do not depend on them.
    const t = createTestContext({ storage: { token: 'T' } });
    const records = [{ id: 1, staffName: '员工1', identityCard: '11010119900307803X', companyName: '', validTime: null, invalidTime: '' }];
    t.backend.on('GET', POLICY_LIST_PATH, { code: 0, msg: '', data: { records, total: 1 } });
    const p = runPage(() => useChannelPolicyDetailList(), t);
    p.open();
    await flush();
    expect(p.state.rows.value[0]).toMatchObject({ company: '-', state: '-', dates: '' });
  });

  it('applies a company only on 确定 with one marked, and searches the typed text', async () => {
    const { p, s, asked } = setup();
    p.open();
    await flush();
    // With nothing marked it returns false and the request count stays at 1.
    expect(s.applyCompany()).toBe(false);
    expect(asked()).toHaveLength(1);
    // Marking alone only remembers the id; the query changes with `applyCompany`.
    s.markCompany(3);
    expect(s.applyCompany()).toBe(true);
    await flush();
    expect(asked().at(-1)).toMatchObject({ companyId: '3' });
    // The name is looked up in the company list, which the flush after opening has let arrive.
    expect(s.companyName.value).toBe('恒达电子');
    // The spaces are trimmed before sending, and the company chosen above keeps filtering.
    s.searchText.value = ' 张 ';
    s.search();
    await flush();
    expect(asked().at(-1)).toMatchObject({ searchKey: '张', companyId: '3' });
  });

  it('the floating button offers 入职 and 离职; a double tap opens one form', async () => {
    const { t, p, s } = setup();
    p.open();
    // Queued before the sheet opens. Index 1 is "离职" and is passed on as `policyHandleType=1`.
    t.ui.actionSheetAnswers.push(1);
    await s.openActions();
    expect(t.ui.actionSheets[0]!.options.items).toEqual(['入职', '离职']);
    // The first call sets `opening` before it waits, so the second returns at once. Together with
    // the form opened from the sheet that makes two navigations, not three.
    await Promise.all([s.openForm(0), s.openForm(0)]);
    expect(t.nav.urls('navigateTo')).toEqual([`${POLICY_FORM_ROUTE}?policyHandleType=1`, `${POLICY_FORM_ROUTE}?policyHandleType=0`]);
  });
});
