/*
 * Checks the region data by sample: order and form of the province codes, then the children of
 * chosen provinces. The tests share one lookup by code and leave the tree unchanged.
 */
import { describe, expect, it } from 'vitest';

import { REGION_TREE } from './city';

const byCode = new Map(REGION_TREE.map((p) => [p.value, p]));

describe('the region tree', () => {
  it('holds the province-level divisions in code order, from 北京市 to 台湾省', () => {
    const codes = REGION_TREE.map((p) => p.value);
    expect(codes[0]).toBe('110000');
    // The copy matters, since `sort` reorders in place and would change the shared tree's code
    // list before the comparison.
    expect([...codes].sort()).toEqual(codes);
    expect(byCode.get('110000')?.label).toBe('北京市');
    expect(byCode.get('710000')?.label).toBe('台湾省');
    expect(REGION_TREE.filter((p) => Number(p.value) <= 710000)).toHaveLength(34 - 2);
    for (const node of REGION_TREE) expect(node.value).toMatch(/^\d{6}$/);
  });

  it.each<[string, string[]]>([
    ['110000', ['市辖区']],
    ['120000', ['市辖区']],
    ['310000', ['市辖区']],
    ['500000', ['市辖区', '县']],
    ['710000', []],
  ])('%s has the prefecture-level entries of the national table', (code, labels) => {
    // `710000` needs an empty `children` array; a missing one would give undefined and fail.
    expect(byCode.get(code)?.children?.map((c) => c.label)).toEqual(labels);
  });

  it('keeps the grouping entries for county-level cities under the province', () => {
    expect(byCode.get('410000')?.children?.some((c) => c.value === '419000' && c.label === '省直辖县级行政区划')).toBe(true);
    expect(byCode.get('650000')?.children?.some((c) => c.value === '659000' && c.label === '自治区直辖县级行政区划')).toBe(true);
  });
});
