/*
 * Covers the insurance texts, the month-end choices, the ID check, the order of the add form's
 * checks and the grouping of fee standards. Expected values are written out in full, and the
 * month-end cases pass in their own date, so those results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';

import { checkAdd, coverDates, feeGroups, isValidIdCard, monthEndOptions, stateTitle, tileText, TOP_UP_AMOUNTS } from './insurance';

describe('insurance wording', () => {
  it.each<[string | null, string | null, string]>([
    ['2026-01-05 08:30:00', '2026-03-31 23:59:59', '2026-01-05 至 2026-03-31'],
    ['2026-01-05 08:30:00', '', '2026-01-05起'],
    [null, '2026-03-31 23:59:59', '2026-03-31止'],
    ['', null, ''],
  ])('dates %s / %s read "%s"', (validTime, invalidTime, text) => {
    expect(coverDates({ validTime, invalidTime })).toBe(text);
  });

  // Undefined and the empty string both fall through to the "all" heading, and a total of 0 is
  // still printed.
  it.each<[string | undefined, number, string]>([
    [undefined, 0, '所有【共0人】'],
    ['', 12, '所有【共12人】'],
    ['1', 3, '保障中【共3人】'],
    ['2', 7, '已终止【共7人】'],
  ])('state %s with %d reads "%s"', (status, total, title) => expect(stateTitle(status, total)).toBe(title));

  // Each value is day 0 of the following month, which Date resolves to the last day of the month
  // before. From November 2027 the fourth choice asks for day 0 of March 2028 and gets 2028-02-29.
  // The day of the month passed in is ignored, so starting on the 31st cannot skip February.
  it.each<[string, Date, string[]]>([
    ['December rolls into the next year', new Date(2026, 11, 15), ['2026-12-31', '2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31']],
    ['a leap February', new Date(2027, 10, 30), ['2027-11-30', '2027-12-31', '2028-01-31', '2028-02-29', '2028-03-31', '2028-04-30']],
    ['the 31st does not skip a month', new Date(2026, 0, 31), ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31', '2026-06-30']],
  ])('month ends: %s', (_label, now, values) => {
    const opts = monthEndOptions(now);
    expect(opts.map((o) => o.value)).toEqual(values);
    expect(opts.map((o) => o.text)).toEqual(['本月底', '下月底', '第3个月月底', '第4个月月底', '第5个月月底', '第6个月月底']);
  });

  it.each<[string, string, boolean]>([
    ['a valid number', '11010119900307803X', true],
    ['lower-case x', '11010119900307803x', true],
    ['a wrong check character', '110101199003078031', false],
    ['a date that does not exist', '110101199002300011', false],
    ['17 digits', '11010119900307803', false],
  ])('ID check: %s', (_label, id, valid) => expect(isValidIdCard(id)).toBe(valid));

  // Each row overrides one field of a complete form, so the message can be traced to that field.
  // The checks stop at the first failure: an empty ID asks for input and never reaches the
  // validity message.
  it.each<[string, Partial<Parameters<typeof checkAdd>[0]>, string]>([
    ['complete', {}, ''],
    ['no name', { staffName: ' ' }, '请输入员工姓名'],
    ['no ID', { identityCard: '' }, '请输入身份证号'],
    ['a bad ID', { identityCard: '110101199003078031' }, '身份证号不正确，请核对'],
    ['no end', { preInvalidTimeStr: '' }, '请选择离职日期'],
    ['no company', { companyId: '' }, '请选择在职企业'],
  ])('the add form %s', (_label, change, msg) => {
    expect(checkAdd({ staffName: '张三', identityCard: '11010119900307803X', preInvalidTimeStr: '2026-12-31 23:59:59', companyId: 3, ...change })).toBe(msg);
  });

  // Groups are keyed by company id in a Map, which keeps insertion order, so the third entry joins
  // the first group and A stays ahead of B.
  it('groups fee standards A, B, A into two tabs, A with two cards', () => {
    const g = feeGroups([
      { companyId: 1, companyName: 'A' },
      { companyId: 2, companyName: 'B' },
      { companyId: 1, companyName: 'A' },
    ]);
    expect(g.map((x) => [x.companyName, x.standards.length])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
  });

  it('the last tile reads 0.3元', () => {
    expect(TOP_UP_AMOUNTS.map(tileText)).toEqual(['100元', '200元', '500元', '1000元', '2000元', '0.3元']);
  });
});
