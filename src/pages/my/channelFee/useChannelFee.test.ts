import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { FEE_PATH, useChannelFee } from './useChannelFee';

function setup(data: unknown) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', FEE_PATH, { code: 0, msg: '', data });
  const p = runPage(() => useChannelFee(), t, { route: '/pages/my/channelFee/index' });
  return { p, s: p.state };
}

describe('fee standards', () => {
  it('shows one tab per company in first-appearance order and "-" for empty texts', async () => {
    const { p, s } = setup([
      { id: 1, companyId: 1, companyName: 'A', jobTypeName: '正式工', feePeriod: '按月', staffFeeStd: '5000元/月', showChannel: '', remarks: '' },
      { id: 2, companyId: 2, companyName: 'B', jobTypeName: '小时工' },
      { id: 3, companyId: 1, companyName: 'A', jobTypeName: '小时工', showChannel: '每小时返1元', remarks: '按工时' },
    ]);
    p.open();
    await flush();
    expect(s.groups.value.map((g) => g.companyName)).toEqual(['A', 'B']);
    expect(s.cards.value).toHaveLength(2);
    expect(s.cards.value[0]!.lines).toEqual([
      ['用工类型:', '正式工'],
      ['费用周期:', '按月'],
      ['员工工价:', '5000元/月'],
      ['费用标准:', '-'],
      ['备注:', '-'],
    ]);
    s.active.value = 1;
    expect(s.cards.value.map((c) => c.key)).toEqual(['2']);
  });

  it('shows the placeholder without standards', async () => {
    const { p, s } = setup([]);
    p.open();
    await flush();
    expect(s.showEmpty.value).toBe(true);
  });
});
