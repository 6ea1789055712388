/*
 * Checks the fee page from the request to the text on screen: the scripted answer is loaded on
 * opening, grouped into company tabs, and the cards of the active tab are read back. The tests
 * flush after opening to let the answer arrive, except the one that looks at the page while it is
 * still loading. No cards alone does not tell why the page is empty, so the placeholder's text is
 * checked for each reason.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage, type TestContext } from '@/platform/testing';

import { FAILED_TEXT, FEE_PATH, LOADING_TEXT, useChannelFee } from './useChannelFee';

/**
 * Wraps the data in a successful envelope; the failing answers are scripted by their own test.
 */
function setup(data: unknown) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', FEE_PATH, { code: 0, msg: '', data });
  const p = runPage(() => useChannelFee(), t, { route: '/pages/my/channelFee/index' });
  return { p, s: p.state };
}

describe('fee standards', () => {
  it('shows one tab per company in first-appearance order and "-" for empty texts', async () => {
    // Company 1 comes before and after company 2, so its two standards must merge into the first
    // tab. Empty strings and absent fields both have to end as "-".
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
    // The active tab is an index into the groups, not a company id: 1 is the second tab, company
    // B, whose only card has the key "2" from its id.
    s.active.value = 1;
    expect(s.cards.value.map((c) => c.key)).toEqual(['2']);
    expect(s.cards.value[0]!.lines.map(([, v]) => v)).toEqual(['小时工', '-', '-', '-', '-']);
  });

  it('shows the placeholder without standards', async () => {
    const { p, s } = setup([]);
    p.open();
    await flush();
    expect(s.showEmpty.value).toBe(true);
    // A successful but empty list leaves the text undefined, which sets it apart from loading and
    // from a failed load.
    expect(s.emptyText.value).toBeUndefined();
  });

  it('says it is loading, not "no data", until the answer comes', () => {
    const { p, s } = setup([]);
    p.open();
    // Without a flush the request is still pending, so the state has not left "loading".
    expect(s.showEmpty.value).toBe(true);
    expect(s.emptyText.value).toBe(LOADING_TEXT);
  });

  // Whether the client throws or hands back a body that is no envelope with a list, load must end
  // in "failed" and not in an empty list.
  it.each<[string, (t: TestContext) => void]>([
    ['a refusal', (t) => t.backend.on('GET', FEE_PATH, { code: 1, msg: 'x', data: null })],
    ['an HTTP 500', (t) => t.backend.on('GET', FEE_PATH, { code: 1, msg: 'x', data: null }, { status: 500 })],
    ['an empty body', (t) => t.backend.on('GET', FEE_PATH, '')],
    ['an HTML page', (t) => t.backend.on('GET', FEE_PATH, '<html></html>')],
    ['no answer', (t) => t.backend.fail('GET', FEE_PATH)],
  ])('says the load failed after %s', async (_name, script) => {
    const t = createTestContext({ storage: { token: 'T' } });
    script(t);
    const p = runPage(() => useChannelFee(), t, { route: '/pages/my/channelFee/index' });
    p.open();
    await flush();
    expect(p.state.showEmpty.value).toBe(true);
    expect(p.state.emptyText.value).toBe(FAILED_TEXT);
  });
});
