/*
 * Runs the contract type choice as a page in a signed-in test context and reads back what it hands
 * to the fill-in screen. `open` loads the page with one worker in the query's `dataList`; a test
 * then ticks types and calls `next`. `sent` parses the first navigation's address, so the
 * expectations compare parsed values, not encoded text.
 */
import { describe, expect, it } from 'vitest';

import { runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { NONE_CHOSEN_TEXT, useContractSelect } from './useContractSelect';

const ROUTE = '/pages/workSite/contractSelect/index';
const WORKERS = [{ detailId: 5, staffName: '任蓉', checked: true }];

function open(query: Record<string, string> = {}) {
  const t = signedInContext();
  const p = runPage(() => useContractSelect(), t, { route: ROUTE, query: { dataList: JSON.stringify(WORKERS), ...query } });
  p.open();
  return { t, p };
}

function sent(t: ReturnType<typeof open>['t']) {
  const url = t.nav.urls('navigateTo')[0] ?? '';
  const q = new URLSearchParams(url.split('?')[1]);
  return { route: url.split('?')[0], steps: JSON.parse(q.get('dataList') ?? '[]') as Array<{ name: string }>, workers: JSON.parse(q.get('staffInfo') ?? '[]') as unknown[], templateId: q.get('templateId') };
}

describe('the contract type choice', () => {
  it('asks for a type, then passes the ticked types in list order with the workers, once for a double tap', () => {
    const { t, p } = open();
    p.state.next();
    expect(t.ui.lastToast()).toBe(NONE_CHOSEN_TEXT);
    p.state.toggle(3);
    p.state.toggle(2);
    p.state.toggle(1);
    // Type 2 is ticked and then unticked, which leaves 3 and 1, ticked in that order. The expected
    // 1, 3 therefore comes from the list, not from the taps.
    p.state.toggle(2);
    p.state.next();
    // Runs before the first navigation's promise can settle, so the guard still holds.
    p.state.next();
    expect(t.nav.urls('navigateTo')).toHaveLength(1);
    expect(sent(t)).toEqual({ route: '/pages/workSite/fillIInTheContract/index', steps: [{ id: 1, name: '劳动合同', checked: true }, { id: 3, name: '补差协议', checked: true }], workers: WORKERS, templateId: null });
  });

  it('ticks the type of a private template chosen on the template screen and passes its id on', () => {
    const { t, p } = open({ templateId: '77', templateType: '2' });
    expect(p.state.state.types.filter((x) => x.checked).map((x) => x.name)).toEqual(['劳务合同']);
    p.state.next();
    expect(sent(t).templateId).toBe('77');
  });
});
