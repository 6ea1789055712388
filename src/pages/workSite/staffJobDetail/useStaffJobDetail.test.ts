/*
 * Opens the job detail page against a scripted back end and checks the loading text, the status
 * tag and the cells. The answer for id 5 is registered before the page opens, because opening
 * sends the request; flush then lets the answer land before the state is read.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { JOB_DETAIL_PATH, useStaffJobDetail } from './useStaffJobDetail';

function open(answer: unknown) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', JOB_DETAIL_PATH + '5', answer);
  const p = runPage(() => useStaffJobDetail(), t, { route: '/pages/workSite/staffJobDetail/index', query: { detailId: '5' } });
  p.open();
  return { t, p };
}

describe('the job detail', () => {
  // The last row has no status: Number('') is 0, so the colour is looked up for '0' and is blue,
  // while the empty name shows as '-'.
  it.each<[unknown, string, string]>([
    ['1300', '在职', 'green'],
    [1100, '淘汰', 'red'],
    ['1400', '离职', 'orange'],
    ['1000', '待面试', 'blue'],
    ['1500', '复试', 'blue'],
    ['', '', 'blue'],
  ])('colours status %s by its number', async (status, statusName, color) => {
    const { t, p } = open({ code: 0, data: { staffName: '王强', staffPhone: '13812345678', companyName: '恒达', status, statusName } });
    expect(t.ui.loading).toBe('加载中');
    await flush();
    expect(t.ui.loading).toBeNull();
    expect(p.state.tag.value.color).toBe(color);
    expect(p.state.tag.value.text).toBe(statusName || '-');
    expect(p.state.cells.value.find((c) => c.key === 'companyName')?.value).toBe('恒达');
  });

  it('hides the indicator and keeps "-" cells on a refused answer', async () => {
    const { t, p } = open({ code: 1, msg: 'x', data: null });
    await flush();
    expect(t.ui.loading).toBeNull();
    expect(p.state.cells.value.every((c) => c.value === '-')).toBe(true);
  });
});
