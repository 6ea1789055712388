/*
 * Runs the message centre composable against a scripted back end and checks when it loads, what a
 * row shows, and what a clean-up or a tap sends. A test builds its page with setup, opens it and
 * lets the first load settle before acting. Request counts for the categories path therefore
 * include the load made by opening. Scripting the path again later changes only what the following
 * loads receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MESSAGE_LIST_ROUTE, MESSAGE_PATHS } from '@/domain/message';
import { flush, reply, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { useMessageCenter } from './useMessageCenter';

/**
 * One number shown as it is, one above 99 that becomes "99+", and a zero row without time or
 * subtitle, which reads as an empty badge, an empty time and "-".
 */
const ROWS = [
  { category: '1', categoryName: '系统通知', unReadNumber: 2, sendTime: '2026-12-23 08:00:00', subTitle: '升级维护' },
  { category: '4', categoryName: '审核通知', unReadNumber: 120, sendTime: '2026-12-22 09:00:00', subTitle: '有新的代理申请' },
  { category: '5', categoryName: '账户变动', unReadNumber: 0 },
];

function setup() {
  const t = signedInContext();
  t.backend.on('GET', MESSAGE_PATHS.categories, { code: 0, data: ROWS });
  const p = runPage(() => useMessageCenter(), t, { route: '/pages/workSite/messageCenter/index' });
  return { t, p };
}

afterEach(() => vi.useRealTimers());

describe('message centre', () => {
  it('loads on every show with the loading indicator, and shows each row with its badge', async () => {
    const { t, p } = setup();
    // The composable reads no query, so this category must not turn up in the request checked
    // below.
    p.open({ category: '4' });
    expect(t.ui.loading).toBe('加载中');
    await flush();
    expect(t.ui.loading).toBeNull();
    expect(t.backend.requestsTo(MESSAGE_PATHS.categories)[0]!.query).toEqual({ receiveUserType: 'SYSTEM_USER' });
    expect(p.state.rowsView().map((r) => [r.name, r.badge, r.time, r.summary])).toEqual([
      ['系统通知', '2', '2026-12-23 08:00:00', '升级维护'],
      ['审核通知', '99+', '2026-12-22 09:00:00', '有新的代理申请'],
      ['账户变动', '', '', '-'],
    ]);
    p.hide();
    p.show();
    await flush();
    expect(t.backend.requestsTo(MESSAGE_PATHS.categories)).toHaveLength(2);
  });

  it('loads again when a push message arrives while it is shown, and not once it is covered', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    t.platform.push.receive({ type: 'receive', title: '代理申请待审核', payload: { messageCategory: '4' } });
    await flush();
    expect(t.backend.requestsTo(MESSAGE_PATHS.categories)).toHaveLength(2);
    // Hiding drops the push subscription, so the count stays at 2: the opening load and the one
    // from the first push.
    p.hide();
    t.platform.push.receive({ type: 'receive', payload: {} });
    await flush();
    expect(t.backend.requestsTo(MESSAGE_PATHS.categories)).toHaveLength(2);
  });

  it('keeps the rows on a refused answer and still hides the indicator', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    // A code other than 0 leaves the rows alone, so the three from the first load must survive.
    t.backend.on('GET', MESSAGE_PATHS.categories, { code: 1, msg: '失败', data: null });
    p.show();
    await flush();
    expect(p.state.state.rows).toHaveLength(3);
    expect(t.ui.loading).toBeNull();
  });

  it('stops the pull-down on the answer, or after 3 000 ms when none comes', async () => {
    vi.useFakeTimers();
    const { t, p } = setup();
    p.open();
    // The first load has already stopped the pull-down once in its own cleanup, so the count is
    // taken as a baseline.
    await vi.advanceTimersByTimeAsync(0);
    const stopped = p.page.pullDownStopped;
    // With the answer 60 000 ms away, only the 3 000 ms timer can stop the animation: unchanged at
    // 2999, one more at 3000.
    t.backend.on('GET', MESSAGE_PATHS.categories, () => reply({ code: 0, data: ROWS }, { delay: 60_000 }));
    p.pullDown();
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.page.pullDownStopped).toBe(stopped);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.page.pullDownStopped).toBe(stopped + 1);
  });

  it('"一键清理" marks everything read with an empty object, says so and loads again; one at a time', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    t.backend.on('PUT', MESSAGE_PATHS.markRead, { code: 0, data: 3 });
    // The first call sets the cleaning flag before it awaits anything, so the second returns at
    // once and one PUT goes out.
    void p.state.clean();
    void p.state.clean();
    await flush();
    expect(t.backend.requestsTo(MESSAGE_PATHS.markRead).map((r) => r.body)).toEqual([{}]);
    expect(t.ui.lastToast()).toBe('设置成功');
    expect(t.backend.requestsTo(MESSAGE_PATHS.categories)).toHaveLength(2);
    expect(t.ui.loading).toBeNull();
  });

  it('opens the list of a row with its category and name, once for a double tap', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    p.state.open(ROWS[1]!);
    // The guard holds until the first navigation settles, so this tap is dropped.
    p.state.open(ROWS[1]!);
    await flush();
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: `${MESSAGE_LIST_ROUTE}?category=4&categoryName=${encodeURIComponent('审核通知')}` }]);
  });
});
