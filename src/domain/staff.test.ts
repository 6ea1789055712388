/*
 * Pins the staff status table, the texts and colours derived from a status, the small display
 * helpers and the nation list the app ships as static data. Status codes are turned into text
 * before they are compared, so 1400 and '1400' behave alike. Codes outside the table fall back to
 * the back end's own wording and to blue.
 */
import { describe, expect, it } from 'vitest';

import { NATIONS } from '@/static/nation';

import { dash, jobDate, maskPhone, STATUS_OPTIONS, statusListText, statusTagColor } from './staff';

describe('staff status model', () => {
  it('offers the five statuses in order', () => {
    expect(STATUS_OPTIONS.map((o) => `${o.value}${o.label}`)).toEqual([
      '1000待面试',
      '1100淘汰',
      '1200待入职',
      '1300在职',
      '1400离职',
    ]);
  });

  it.each([
    [{ status: '1400', statusName: '离职', quitReasonName: '个人原因' }, '离职(个人原因)'],
    [{ status: '1400', statusName: '离职', quitReasonName: '' }, '离职(无离职原因)'],
    [{ status: '1400', statusName: '离职' }, '离职(无离职原因)'],
    [{ status: 1400, statusName: '离职', quitReasonName: null }, '离职(无离职原因)'],
    [{ status: '1300', statusName: '在职', quitReasonName: '个人原因' }, '在职'],
    [{ status: '1900', statusName: '其他' }, '其他'],
    [{ status: '1000' }, ''],
  ] as const)('list wording of %j is %s', (record, text) => {
    // The reason is read only for status 1400; an empty, null or absent one becomes "无离职原因", and a
    // worker still in the job shows none even when the record carries one.
    expect(statusListText(record as Parameters<typeof statusListText>[0])).toBe(text);
  });

  it.each([
    ['1000', 'blue'],
    ['1100', 'red'],
    ['1200', 'blue'],
    ['1300', 'green'],
    [1300, 'green'],
    ['1400', 'orange'],
    ['9999', 'blue'],
    [undefined, 'blue'],
  ])('tag colour of %j is %s', (status, colour) => {
    expect(statusTagColor(status)).toBe(colour);
  });
});

describe('display helpers', () => {
  it.each([
    ['2026-12-01 08:30:00', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    ['', ''],
    [null, ''],
  ])('jobDate(%j) = %j', (v, out) => expect(jobDate(v)).toBe(out));

  it.each([
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    [0, '0'],
    ['张三', '张三'],
  ])('dash(%j) = %j', (v, out) => expect(dash(v)).toBe(out));

  // The stars are four whatever the length: '1381234' has nothing from the eighth character on, so
  // it ends after them.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['', ''],
    [undefined, ''],
  ])('maskPhone(%j) = %j', (v, out) => expect(maskPhone(v)).toBe(out));
});

describe('nation list', () => {
  it('has 56 entries coded 01..56 with names without 族', () => {
    expect(NATIONS).toHaveLength(56);
    // The codes are two-digit texts without gaps, so the entry at index 35 must carry '36'.
    expect(NATIONS.map((n) => n.value)).toEqual(Array.from({ length: 56 }, (_, i) => String(i + 1).padStart(2, '0')));
    expect(NATIONS.some((n) => n.label.endsWith('族'))).toBe(false);
    expect(new Set(NATIONS.map((n) => n.label)).size).toBe(56);
    expect([NATIONS[0].label, NATIONS[35].label, NATIONS[45].label, NATIONS[55].label]).toEqual(['汉', '毛难', '崩龙', '基诺']);
  });
});
