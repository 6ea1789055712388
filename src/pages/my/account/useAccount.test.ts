/*
 * Checks the account centre on a fake clock: setup scripts a good balance and a good order, and a
 * test replaces one of them or makes the payment fail before the page opens. Opening triggers the
 * balance request, whose answer starts the count-up, so the tests advance the clock both to settle
 * requests and to move the figure. Top-ups are then judged by the order body, what reached the
 * payment, the toasts and the indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, runPage } from '@/platform/testing';

import { BALANCE_PATH, ORDER_PATH, useAccount } from './useAccount';

/**
 * The default has one decimal, so the final "1234.50" also proves the padding to two.
 */
function setup(balance: unknown = 1234.5) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', BALANCE_PATH, { code: 0, msg: '', data: balance });
  t.backend.on('POST', ORDER_PATH, { code: 0, msg: '', data: { prepayid: 'wx1', outTradeNo: 'TV1' } });
  const p = runPage(() => useAccount(), t, { route: '/pages/my/account/account' });
  return { t, p, s: p.state };
}

describe('the account centre', () => {
  // Faked before setup runs, so that the count-up interval and the awaited answers both move with
  // advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the balance up from 0 to its value within a second, with two decimals', async () => {
    const { p, s } = setup();
    p.open();
    // Advancing by 0 settles the request without reaching the first 16 ms tick: the balance is
    // known, so the text is "0.00" and no longer "-".
    await vi.advanceTimersByTimeAsync(0);
    expect(s.balanceText.value).toBe('0.00');
    // The count takes floor(1000 / 16) = 62 steps. After 500 ms 31 of them have run, giving 1234.5
    // * 31 / 62 = 617.25; the last falls at 992 ms, before the 1020 ms reached below.
    await vi.advanceTimersByTimeAsync(500);
    const half = Number(s.balanceText.value);
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(1234.5);
    await vi.advanceTimersByTimeAsync(520);
    expect(s.balanceText.value).toBe('1234.50');
  });

  it.each<[string, unknown]>([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['a balance that is no number', { code: 0, msg: '', data: 'abc' }],
  ])('shows "-", not 0.00, before the balance and after %s', async (_case, answer) => {
    const { t, p, s } = setup();
    expect(s.balanceText.value).toBe('-');
    // Takes the place of the good answer from setup, so it must come before the page opens.
    t.backend.on('GET', BALANCE_PATH, answer);
    p.open();
    // Longer than a whole count-up, so a count started by mistake would have replaced the "-" by
    // now.
    await vi.advanceTimersByTimeAsync(1100);
    expect(s.balanceText.value).toBe('-');
  });

  it('asks for the balance again on every show', async () => {
    const { t, p } = setup();
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    p.hide();
    // Opening made the first request; showing the page again makes the second.
    p.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.backend.requestsTo(BALANCE_PATH)).toHaveLength(2);
  });

  it('the last tile orders 0.3, hands the order over unchanged and hides the indicator; a double tap orders once', async () => {
    const { t, p, s } = setup();
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.tiles.map((x) => x.text).at(-1)).toBe('0.3元');
    // Both calls start before either order is answered. The first sets its paying flag before it
    // awaits, so the second returns at once.
    await Promise.all([s.topUp(0.3), s.topUp(0.3)]);
    expect(t.backend.requestsTo(ORDER_PATH).map((r) => r.body)).toEqual([{ amountFee: 0.3, description: '账户余额充值' }]);
    expect(t.platform.payment.orders).toEqual([{ prepayid: 'wx1', outTradeNo: 'TV1' }]);
    expect(t.ui.loadingShown).toContain('微信支付加载中...');
    expect(t.ui.loading).toBeNull();
  });

  it.each<[string, string | null, string | undefined]>([
    ['a platform without messenger payment says so', '当前环境不支持微信支付，请在App中使用', '当前环境不支持微信支付，请在App中使用'],
    ['a cancelled payment says nothing', 'user cancel', undefined],
  ])('%s', async (_label, failWith, toast) => {
    const { t, p, s } = setup();
    // A text here makes the payment fail with that message. "user cancel" matches the pattern for
    // cancelled payments and is dropped, which leaves no toast and hence undefined; the other
    // reason is shown as it is.
    t.platform.payment.failWith = failWith;
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    await s.topUp(100);
    expect(t.ui.toasts.at(-1)?.text).toBe(toast);
    expect(t.ui.loading).toBeNull();
  });

  it('a refused order only hides the indicator and pays nothing', async () => {
    const { t, p, s } = setup();
    // A code other than 0 makes topUp return before the payment is reached.
    t.backend.on('POST', ORDER_PATH, { code: 1, msg: '充值金额不正确', data: null });
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    await s.topUp(100);
    expect(t.platform.payment.orders).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });
});
