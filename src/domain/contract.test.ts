/*
 * Runs fixed inputs through the pure functions of ./contract and compares the exact results. No
 * state is shared, so the cases can run in any order. The Chinese texts are matched character for
 * character, so a change of wording there must be repeated here.
 */
import { describe, expect, it } from 'vitest';

import {
  chosenTypes,
  datePart,
  missingTemplateText,
  placeholderLines,
  readPlaceholderMap,
  sampleLinkText,
  signingStateText,
  templateButtons,
  type ContractTypeEntry,
} from './contract';

describe('the buttons of a private template by its review state', () => {
  // The state is turned into text before it is compared, so "1" and 1 must agree. Empty, undefined
  // and the unlisted "9" reach the fallback that allows both buttons.
  it.each<[unknown, boolean, boolean]>([
    ['1', false, false],
    [1, false, false],
    ['3', false, true],
    ['2', true, true],
    ['', true, true],
    [undefined, true, true],
    ['9', true, true],
  ])('state %s: 使用 %s, 删除 %s', (status, use, remove) => {
    expect(templateButtons(status)).toEqual({ use, remove });
  });
});

describe('texts', () => {
  it.each<[unknown, string]>([
    ['1', '未签订'],
    ['2', '甲方已签订'],
    ['3', '已方已签订'],
    [undefined, '已方已签订'],
  ])('signing state %s reads %s', (status, text) => {
    expect(signingStateText(status)).toBe(text);
  });

  it('names a public template, "-" when it has no name', () => {
    expect(sampleLinkText({ id: 1, templateName: '恒达劳动合同' })).toBe('恒达劳动合同.docx');
    expect(sampleLinkText({ id: 1, templateName: '' })).toBe('-.docx');
  });

  it('takes the date part of a date-time', () => {
    expect(datePart('2026-12-01 08:00:00')).toBe('2026-12-01');
    expect(datePart('')).toBe('-');
  });

  it('names the type without a template', () => {
    expect(missingTemplateText('劳务合同')).toBe('《劳务合同》系统没有找到模板，请联系平台管理员添加并后续进行签署');
  });
});

describe('placeholder lines of a contract', () => {
  // Broken JSON is caught inside the function, while null and the parsed object fail its array
  // check; all of them must give an empty list, not throw.
  it.each<[string, unknown, string[]]>([
    ['JSON text with an empty value', '[{"key":"a","key1":"员工姓名","value":"张三"},{"key":"b","key1":"月工资","value":""}]', ['员工姓名:张三', '月工资:-']],
    ['an already parsed map', [{ key1: '试用期', value: '一个月' }], ['试用期:一个月']],
    ['no map', '', []],
    ['null', null, []],
    ['broken JSON', '[{"key1":', []],
    ['an object instead of a list', '{"key1":"x"}', []],
  ])('%s', (_label, map, lines) => {
    expect(placeholderLines(map)).toEqual(lines);
  });
});

describe('the placeholder map', () => {
  // Index 2 is dropped for its empty label even though "x" is paired with it, and index 3 because
  // the second list has no fourth entry.
  it('pairs labels with field names by position and drops what cannot be used', () => {
    expect(readPlaceholderMap([['员工姓名', '月工资', '', '加班费'], ['staffName', 'monthSalary', 'x']])).toEqual([
      { label: '员工姓名', field: 'staffName' },
      { label: '月工资', field: 'monthSalary' },
    ]);
    expect(readPlaceholderMap(null)).toEqual([]);
    expect(readPlaceholderMap({ 0: [] })).toEqual([]);
  });
});

describe('the chosen contract types', () => {
  // Ids 3 and 1 pass the filter, then sort by their positions in TEMPLATE_TYPES, 2 and 0, so id 1
  // comes first.
  it('keep the list order whatever the order of ticking', () => {
    const entries: ContractTypeEntry[] = [
      { id: 3, name: '补差协议', checked: true },
      { id: 2, name: '劳务合同', checked: false },
      { id: 1, name: '劳动合同', checked: true },
    ];
    expect(chosenTypes(entries).map((e) => e.name)).toEqual(['劳动合同', '补差协议']);
  });
});
