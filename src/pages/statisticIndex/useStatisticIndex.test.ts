/*
 * Exercises the statistics tab at two levels: the pure swipe calculation as a table of moves, then
 * the composable run as a page, with its lifecycle events fired by hand. Reloads are counted
 * through a mock `init`, which takes part only after a test hands it over with `setTable`. Because
 * a reload normally waits for the next tick, the tests await `nextTick` between a trigger and its
 * count; a reload still pending when the table arrives runs inside `setTable` itself. The overlay
 * is driven by fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

import { createTestContext, runPage } from '@/platform/testing';

import { CHANGE_DEPT_ROUTE, DEPT_MESSAGE, OVERLAY_GUARD_MS, swipeTarget, useStatisticIndex } from './useStatisticIndex';

/**
 * The argument replaces the default storage as a whole, so `setup({})` keeps the token but has no
 * stored department.
 */
function setup(storage: Record<string, unknown> = { query_dept: { deptId: 2, deptName: '华东大区' } }) {
  const t = createTestContext({ storage: { token: 'T', ...storage } });
  const p = runPage(() => useStatisticIndex(), t, { route: '/pages/statisticIndex' });
  const init = vi.fn();
  return { t, p, w: p.state, init };
}

// Fake timers are switched on per test in the second group; restoring them here keeps them out of
// whatever runs next.
afterEach(() => vi.useRealTimers());

describe('swipe rule', () => {
  // With four sub-tabs the wraps come from the modulo: left on index 3 gives (3 + 1) % 4 = 0,
  // right on index 0 gives (0 - 1 + 4) % 4 = 3. The null rows sit on the limits: exactly 100 px,
  // and dx equal to dy at 150, are both still refused.
  it.each<[string, number, [number, number], [number, number], number | null]>([
    ['left to the next', 0, [300, 400], [150, 420], 1],
    ['left on the last wraps to the first', 3, [300, 400], [100, 400], 0],
    ['right to the previous', 2, [100, 400], [250, 380], 1],
    ['right on the first wraps to the last', 0, [100, 400], [300, 400], 3],
    ['exactly 100 px does nothing', 1, [300, 400], [200, 400], null],
    ['mainly vertical does nothing', 1, [300, 100], [150, 400], null],
    ['a diagonal of equal parts does nothing', 1, [300, 100], [150, 250], null],
  ])('%s', (_case, active, [x0, y0], [x1, y1], expected) => {
    expect(swipeTarget(active, 4, { x: x0, y: y0 }, { x: x1, y: y1 })).toBe(expected);
  });
});

describe('statistics tab', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the stored department and reloads the active table on every show and pull-down, the pull-down stopping at once', async () => {
    const { t, p, w, init } = setup();
    p.load();
    expect(w.deptName.value).toBe('华东大区');
    p.show();
    // the table arrives after the show: it is reloaded as it is drawn
    w.setTable({ init });
    // No tick is awaited here: the show left a reload pending and `setTable` ran it at once,
    // clearing the flag so that the queued callback does not load a second time.
    expect(init).toHaveBeenCalledTimes(1);
    p.hide();
    // a department switch opened without the tab under it stores its choice itself
    t.store.set('query_dept', { deptId: 4, deptName: '苏州分部' });
    p.show();
    expect(w.deptName.value).toBe('苏州分部');
    await nextTick();
    expect(init).toHaveBeenCalledTimes(2);
    p.pullDown();
    // The refresh indicator is stopped before the reload is even queued, so this holds without
    // waiting for the tick.
    expect(p.page.pullDownStopped).toBe(1);
    await nextTick();
    expect(init).toHaveBeenCalledTimes(3);
  });

  it('recreates and reloads the table on a sub-tab change and a swipe, not on tapping the active one', async () => {
    const { p, w, init } = setup();
    p.open();
    w.setTable({ init });
    // Loads caused by opening the page are dropped from the count, which from here covers sub-tab
    // changes alone.
    init.mockClear();
    w.activate(0);
    await nextTick();
    expect(init).not.toHaveBeenCalled();
    w.activate(3);
    expect(w.active.value).toBe(3);
    await nextTick();
    expect(init).toHaveBeenCalledTimes(1);
    w.touchStartAt({ x: 300, y: 500 });
    w.touchEndAt({ x: 120, y: 520 });
    expect(w.active.value).toBe(0);
    // The previous touch end used up the start point, so this one has nothing to measure from and
    // returns early.
    w.touchEndAt({ x: 0, y: 0 });
    expect(w.active.value).toBe(0);
  });

  it('leaves the sub-tab alone for a swipe that scrolls a wide table sideways, and changes it at the table\'s edge', () => {
    const { p, w, init } = setup();
    p.open();
    w.setTable({ init });
    // the table can still scroll 40 px to the right: a swipe to the left scrolls it
    w.touchStartAt({ x: 300, y: 500 }, { left: 0, right: 40 });
    w.touchEndAt({ x: 120, y: 505 });
    expect(w.active.value).toBe(0);
    // scrolled to its right end: the next swipe to the left changes the sub-tab
    w.touchStartAt({ x: 300, y: 500 }, { left: 40, right: 0 });
    w.touchEndAt({ x: 120, y: 505 });
    expect(w.active.value).toBe(1);
    // a swipe to the right at that end scrolls the table back first
    w.touchStartAt({ x: 100, y: 500 }, { left: 40, right: 0 });
    // The finger moves right by 200 px, far enough to go back to sub-tab 0, but 40 px of room on
    // the left makes the move a scroll.
    w.touchEndAt({ x: 300, y: 505 });
    expect(w.active.value).toBe(1);
  });

  it('hides the overlay on an answer, and after 6 s at the latest', () => {
    const { p, w } = setup();
    p.open();
    w.showOverlay();
    expect(w.overlay.value).toBe(true);
    w.hideOverlay();
    expect(w.overlay.value).toBe(false);
    w.showOverlay();
    // The second show starts a full 6000 ms of its own: still visible at 5999, gone one
    // millisecond later.
    vi.advanceTimersByTime(OVERLAY_GUARD_MS - 1);
    expect(w.overlay.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(w.overlay.value).toBe(false);
    expect(p.page.timers.size).toBe(0);
  });

  it.each<[string, unknown, { deptId: unknown; deptName: string }]>([
    ['a chosen department', { deptId: 4, deptName: '苏州分部' }, { deptId: 4, deptName: '苏州分部' }],
    ['no choice', { deptId: 0, deptName: '' }, { deptId: 0, deptName: '' }],
  ])('stores %s from the switch and shows its name', async (_case, message, stored) => {
    const { t, p, w } = setup({});
    p.open();
    expect(w.deptName.value).toBe('');
    // The first call sets its flag before it awaits the navigation, so the second returns without
    // opening another screen.
    await Promise.all([w.openDeptSwitch(), w.openDeptSwitch()]);
    const calls = t.nav.calls.filter((c) => c.op === 'navigateTo');
    expect(calls.map((c) => c.url)).toEqual([CHANGE_DEPT_ROUTE]);
    // Taking the listener out of the navigation options lets the test send the message as the
    // opened screen would.
    const listener = calls[0]!.options!.events![DEPT_MESSAGE] as (info: unknown) => void;
    listener(message);
    expect(t.store.get('query_dept')).toEqual(stored);
    expect(w.deptName.value).toBe(stored.deptName);
  });
});
