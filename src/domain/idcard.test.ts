/*
 * Checks ID card and mobile numbers against tables of accepted and rejected texts. The ID cases
 * share a fixed current day, and some build their number with the module's own check character.
 */
import { describe, expect, it } from 'vitest';

import { idCheckChar, isMobilePhone, isValidIdNumber } from './idcard';

/** A number with its right check character. */
function withCheck(first17: string): string {
  // With the check character right, a rejected number must have failed on its region or birth date
  // instead.
  return first17 + idCheckChar(first17);
}

/**
 * Months count from 0, so this is 22 December 2026. Pinning it keeps the birth date 2027-01-01 in
 * the future whenever the tests run.
 */
const TODAY = new Date(2026, 11, 22);

describe('ID numbers', () => {
  it.each<[string, string, boolean]>([
    ['a known valid number', '11010519491231002X', true],
    ['the same with a small x', '11010519491231002x', true],
    ['a wrong check character', '110105194912310021', false],
    ['seventeen digits', '11010519491231002', false],
    ['a letter inside', '1101051949A231002X', false],
    ['an impossible birth date', withCheck('11010519490230002'), false],
    ['a birth date after today', withCheck('11010520270101001'), false],
    ['a birth year before 1900', withCheck('11010518991231001'), false],
    ['a region starting with 0', withCheck('01010519491231002'), false],
    ['blanks around a valid number', ' 11010519491231002X ', true],
  ])('%s', (_label, value, valid) => {
    expect(isValidIdNumber(value, TODAY)).toBe(valid);
  });
});

describe('mobile numbers', () => {
  it.each<[string, boolean]>([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['13800', false],
    ['', false],
  ])('%s -> %s', (value, valid) => {
    expect(isMobilePhone(value)).toBe(valid);
  });
});
