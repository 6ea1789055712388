/*
 * Runs usePagedList against a scripted backend and checks its rows, counters, flags and footer
 * text along with the page numbers it asked for. Each test registers answers for GET /list, drives
 * the list through reload and next, then reads its refs; the recorded requests show which calls
 * reached the backend. The tests about overlapping requests use fake timers, so answer order
 * follows from the scripted delays. The last group runs the list inside a page and counts how
 * often that page is asked to look at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Page } from '@/config/request';
import { createTestContext, flush, reply, runPage } from '@/platform/testing';

import { usePagedList } from './usePagedList';

interface Row {
  id: number;
}

/**
 * Ids run on from `from`, so a missing, repeated or misplaced page shows up in the id list:
 * rows(3, 2) gives ids 3 and 4.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A list over GET /list whose answers the test scripts. */
function setup(size = 2) {
  const t = createTestContext({ storage: { token: 'T' } });
  const list = usePagedList<Row>({ size, fetch: (current, s) => t.api.get<Page<Row>>('/list', { current, size: s }) });
  return { t, list };
}

const ids = (list: { rows: { value: Row[] } }) => list.rows.value.map((r) => r.id);

describe('usePagedList', () => {
  // Several tests switch to fake timers; restoring them here, not at the end of a test, also
  // covers a test that fails halfway.
  afterEach(() => vi.useRealTimers());

  it('loads page 1, appends the next pages and stops at the total', async () => {
    const { t, list } = setup();
    t.backend.on('GET', '/list', (req) => {
      // The query arrives as strings, hence the Number here and the quoted page numbers in the
      // assertions on requests.
      const current = Number(req.query.current);
      // With size 2, page 3 starts at (3 - 1) * 2 + 1 = 5 and holds one row, which brings the list
      // to its total of 5.
      return { code: 0, data: { records: rows((current - 1) * 2 + 1, current < 3 ? 2 : 1), total: 5 } };
    });
    await list.reload();
    expect(ids(list)).toEqual([1, 2]);
    expect(list.footerText.value).toBe('下拉加载更多');
    await list.next();
    await list.next();
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list.current.value).toBe(3);
    expect(list.footerText.value).toBe('暂无更多');
    expect(list.finished.value).toBe(true);
    // All 5 rows are in, so this call must send nothing: the request log below still ends at page
    // 3.
    await list.next();
    expect(t.backend.requests.map((r) => r.query.current)).toEqual(['1', '2', '3']);
  });

  it('shows no footer and reports empty for a list without rows', async () => {
    const { t, list } = setup();
    t.backend.on('GET', '/list', { code: 0, data: { records: [], total: 0 } });
    // Before the first answer the list has no rows either, yet it must not report empty; only an
    // answer can settle that.
    expect(list.empty.value).toBe(false);
    await list.reload();
    expect(list.footerText.value).toBe('');
    expect(list.empty.value).toBe(true);
  });

  it('asks for one next page at a time (in-flight guard)', async () => {
    vi.useFakeTimers();
    const { t, list } = setup();
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(1, 2), total: 6 } }, { once: true });
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(3, 2), total: 6 } }, { delay: 100 });
    await list.reload();
    // Neither call is awaited, so the second comes while the first still waits out its 100 ms.
    // Without the guard the log would hold a third request.
    void list.next();
    void list.next();
    expect(list.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.loading.value).toBe(false);
    expect(t.backend.requests.map((r) => r.query.current)).toEqual(['1', '2']);
  });

  it('drops the answers of a superseded search, even when they arrive last', async () => {
    vi.useFakeTimers();
    const { t } = setup();
    t.backend.on('GET', '/list', (req) =>
      req.query.keyword === 'old'
        ? reply({ code: 0, data: { records: [{ id: 99 }], total: 1 } }, { delay: 500 })
        : reply({ code: 0, data: { records: rows(1, 2), total: 2 } }, { delay: 50 }),
    );
    // The fetch closure reads this variable at call time, so changing it between the two reloads
    // gives each request its own keyword.
    let keyword = 'old';
    const l = usePagedList<Row>({ size: 2, fetch: (current, size) => t.api.get<Page<Row>>('/list', { current, size, keyword }) });
    const first = l.reload();
    keyword = 'new';
    const second = l.reload();
    // 600 ms covers both delays: the new search answers at 50 ms, the old one at 500 ms. If the
    // late answer were applied, the rows would end as [99] with a total of 1.
    await vi.advanceTimersByTimeAsync(600);
    await expect(second).resolves.toMatchObject({ statusCode: 200 });
    // A dropped answer resolves to undefined instead of rejecting, so a caller can tell it from an
    // applied one.
    await expect(first).resolves.toBeUndefined();
    expect(ids(l)).toEqual([1, 2]);
    expect(l.total.value).toBe(2);
    expect(l.loading.value).toBe(false);
  });

  it('a next page still in flight when a reload starts is dropped', async () => {
    vi.useFakeTimers();
    const { t, list } = setup();
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(1, 2), total: 4 } }, { once: true });
    // Due at 300 ms, long after the reload's answer at 10 ms. If it were still appended, ids 3 and
    // 4 would follow 10 and 11 and `current` would move off 1.
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(3, 2), total: 4 } }, { once: true, delay: 300 });
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(10, 2), total: 2 } }, { once: true, delay: 10 });
    await list.reload();
    void list.next();
    void list.reload();
    await vi.advanceTimersByTimeAsync(400);
    expect(ids(list)).toEqual([10, 11]);
    expect(list.current.value).toBe(1);
  });

  it.each([
    ['code 1', () => ({ code: 1, msg: 'x', data: null }), {}],
    ['HTTP 500', () => ({ code: 1, msg: 'x', data: null }), { status: 500 }],
  ])('a failed next page (%s) keeps the rows and can be asked again', async (_label, body, options) => {
    const { t, list } = setup();
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(1, 2), total: 4 } }, { once: true });
    t.backend.on('GET', '/list', body(), { ...options, once: true });
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(3, 2), total: 4 } });
    await list.reload();
    await list.next();
    expect(ids(list)).toEqual([1, 2]);
    // `current` counts only pages that were applied, so the next call asks for page 2 again; hence
    // '2' appears twice in the request log.
    expect(list.current.value).toBe(1);
    expect(list.failed.value).toBe(true);
    await list.next();
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(t.backend.requests.map((r) => r.query.current)).toEqual(['1', '2', '2']);
  });

  it('a transport failure of the first page clears the in-flight flag without throwing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { t, list } = setup();
    t.backend.fail('GET', '/list');
    // The failure is reported through `status`, not a rejection, so callers may leave the promise
    // without a catch.
    await expect(list.reload()).resolves.toBeUndefined();
    expect(list.loading.value).toBe(false);
    expect(list.status.value).toBe('error');
  });

  it('reads answers defensively (missing records or total)', async () => {
    const { t, list } = setup();
    t.backend.on('GET', '/list', { code: 0, data: { records: rows(1, 2) } });
    await list.reload();
    expect(ids(list)).toEqual([1, 2]);
    // The answer carries no total, so the count falls back to the 2 rows received.
    expect(list.total.value).toBe(2);
    // A null `data` with code 0 still counts as an answer: the earlier rows are replaced by none
    // and the list reports empty.
    t.backend.on('GET', '/list', { code: 0, data: null });
    await list.reload();
    expect(ids(list)).toEqual([]);
    expect(list.empty.value).toBe(true);
  });
});

describe('usePagedList on a page', () => {
  it('asks the page to look at its end after each page that leaves rows missing; not after a refused page, nor once all are in', async () => {
    const t = createTestContext({ storage: { token: 'T' } });
    const p = runPage(
      () => usePagedList<Row>({ size: 2, fetch: (current, s) => t.api.get<Page<Row>>('/list', { current, size: s }) }),
      t,
    );
    const list = p.state;
    // Each page holds 2 of 6 rows, so page 2 leaves 2 missing (4 of 6) and page 3 leaves none.
    const page = (current: number) => ({ code: 0, data: { records: rows((current - 1) * 2 + 1, 2), total: 6 } });
    t.backend.on('GET', '/list', page(1), { once: true });
    t.backend.on('GET', '/list', { code: 1, msg: '失败', data: null }, { once: true });
    t.backend.on('GET', '/list', page(2), { once: true });
    t.backend.on('GET', '/list', page(3), { once: true });
    await list.reload();
    expect(p.page.reachBottomChecks).toBe(1);
    await list.next(); // refused: nothing more is asked on its own
    expect(p.page.reachBottomChecks).toBe(1);
    await list.next(); // page 2 again, answered
    expect(p.page.reachBottomChecks).toBe(2);
    await list.next(); // the last page: every row is in
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(p.page.reachBottomChecks).toBe(2);
  });
});
