/*
 * Checks the paging of the received resumes list. A fake backend cuts pages of ten from a fixed
 * array, while the tests open the page, reach its bottom and show it again. The requested page
 * numbers, the collected rows and the footer must agree after each step.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { RECEIVED_PATH, useStaffResumeList } from './useStaffResumeList';

/**
 * 25 rows at ten a page give pages of 10, 10 and 5.
 */
const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, staffName: '人' + (i + 1), staffPhone: '1391234' + String(5000 + i), gender: 1, bindTime: '2026-12-20 10:00:00' }));

function setup(all = rows) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', RECEIVED_PATH, (req) => {
    const current = Number(req.query.current);
    // `current` starts at 1: page 3 takes `slice(20, 30)` and gets the last five rows, while
    // `total` stays 25.
    return { code: 0, msg: '', data: { records: all.slice((current - 1) * 10, current * 10), total: all.length } };
  });
  const p = runPage(() => useStaffResumeList(), t, { route: '/pages/agentCenter/staffResumeList/staffResumeList' });
  return { t, p, s: p.state };
}

describe('received resumes', () => {
  it('pages through 25 rows in three pages by reaching the bottom twice, with the footer following', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(t.backend.requestsTo(RECEIVED_PATH).map((r) => r.query)).toEqual([{ current: '1' }]);
    expect(s.footer.value).toBe('--上滑加载更多--');
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    expect(s.rows.value).toHaveLength(25);
    expect(s.footer.value).toBe('--没有更多了--');
    // All 25 rows are loaded, so this third reach must not send a fourth request.
    p.reachBottom();
    await flush();
    expect(t.backend.requestsTo(RECEIVED_PATH)).toHaveLength(3);
    expect(s.rows.value[0]).toMatchObject({ name: '人1', bindTime: '2026-12-20 10:00:00获取' });
  });

  it('starts again from page 1 on every show', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.reachBottom();
    await flush();
    p.hide();
    p.show();
    await flush();
    expect(t.backend.requestsTo(RECEIVED_PATH).map((r) => r.query.current)).toEqual(['1', '2', '1']);
    // Ten rows, not twenty or thirty: the new first page replaces the old rows.
    expect(s.rows.value).toHaveLength(10);
  });

  it('shows no footer and the placeholder without rows', async () => {
    const { p, s } = setup([]);
    p.open();
    await flush();
    expect(s.footer.value).toBe('');
    expect(s.showEmpty.value).toBe(true);
  });
});
