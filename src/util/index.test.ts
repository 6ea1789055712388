/*
 * Exercises the shared helpers with a fake UI and a fake navigator that record what they are asked
 * to do, so results are read from their loading, toasts and calls. Fake timers serve where time
 * matters: the date default needs a fixed today, and the loading guard needs time moved by hand.
 * Real timers come back after each test of those groups, or a frozen clock would leak into later
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakeNavigator, createFakeUi } from '@/platform/testing';

import { getFormateDate, navigateCheckTo, showLoading, splitWeekText, Toast } from './index';

describe('getFormateDate', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[Date, string]>([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('%s -> %s in local time', (date, text) => {
    // Date months count from 0, so new Date(2026, 2, 5) is 5 March; the year 999 is padded to four
    // digits.
    expect(getFormateDate(date).date_time).toBe(text);
  });

  it('gives today without an argument', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 9, 8));
    expect(getFormateDate()).toEqual({ date_time: '2027-01-09' });
  });

  it('gives "" for a date that is no date', () => {
    expect(getFormateDate('not a date').date_time).toBe('');
  });
});

describe('showLoading', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the indicator up for 6 000 ms and no longer when nothing answers', () => {
    vi.useFakeTimers();
    const ui = createFakeUi();
    showLoading(ui, '加载中');
    vi.advanceTimersByTime(5999);
    expect(ui.loading).toBe('加载中');
    vi.advanceTimersByTime(1);
    expect(ui.loading).toBeNull();
  });

  it('is not cancelled by an early hide: a later indicator goes at the first guard', () => {
    vi.useFakeTimers();
    const ui = createFakeUi();
    showLoading(ui, '加载中');
    ui.hideLoading();
    vi.advanceTimersByTime(3000);
    ui.showLoading('提交中');
    // 3000 + 3000 reaches the first call's 6000 ms guard, so the second indicator goes after only
    // 3000 ms. It was shown through ui.showLoading directly and has no guard of its own.
    vi.advanceTimersByTime(3000);
    expect(ui.loading).toBeNull();
  });
});

describe('Toast', () => {
  it.each<[string | null | undefined, string[]]>([
    ['已复制', ['已复制']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('Toast(%j) shows %j', (text, shown) => {
    const ui = createFakeUi();
    Toast(ui, text);
    expect(ui.toasts.map((x) => x.text)).toEqual(shown);
  });
});

describe('navigateCheckTo', () => {
  // args holds needsSignIn, asTab and asReplacement in that order; those left out fall back to
  // false, 2 and 2, and only a 1 selects the tab or the replacement.
  type Case = [label: string, token: string, args: [boolean?, number?, number?], op: string, url: string];
  it.each<Case>([
    ['sign-in needed, no token', '', [true], 'navigateTo', '/pages/login/index'],
    ['sign-in needed, no token, as tab', '', [true, 1], 'navigateTo', '/pages/login/index'],
    ['sign-in needed, token', 'T', [true], 'navigateTo', '/pages/my/x/index'],
    ['no check, no token', '', [], 'navigateTo', '/pages/my/x/index'],
    ['as tab', 'T', [false, 1], 'switchTab', '/pages/my/x/index'],
    ['as replacement', 'T', [false, 2, 1], 'redirectTo', '/pages/my/x/index'],
    ['tab wins over replacement', 'T', [false, 1, 1], 'switchTab', '/pages/my/x/index'],
  ])('%s', async (_label, token, args, op, url) => {
    const nav = createFakeNavigator();
    await navigateCheckTo({ nav, store: { getToken: () => token } }, '/pages/my/x/index', ...args);
    expect(nav.calls).toEqual([{ op, url }]);
  });
});

describe('splitWeekText', () => {
  it.each<[string | null | undefined, [string, string]]>([
    ['2026-11-30 至 2026-12-06', ['2026-11-30', '2026-12-06']],
    ['2026-11-30至2026-12-06', ['2026-11-30', '2026-12-06']],
    [' 2026-11-30  至  2026-12-06 ', ['2026-11-30', '2026-12-06']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('%j', (text, parts) => {
    // Splitting '' gives a single part, so the end comes from the destructuring default.
    expect(splitWeekText(text)).toEqual(parts);
  });
});
