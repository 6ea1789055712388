/*
 * Pins the window makers to literal day strings, so the calendar arithmetic and the local-time
 * formatting are both checked by value. Tables cover the month and week labels; fixed Date objects
 * passed as arguments take the place of the clock, so no timer is faked. Clamping and the title
 * take plain windows, since both work on the strings alone.
 */
import { describe, expect, it } from 'vitest';

import { clampWindow, dayWindow, daysInMonth, monthWindow, rangeWindow, todayWindow, weekWindow, windowTitle, yearToDateWindow } from './dateWindow';

describe('date windows', () => {
  it.each<[string, string, string | null]>([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2023-02', '2023-02-01', '2023-02-28'],
    ['2000-02', '2000-02-01', '2000-02-29'],
    ['1900-02', '1900-02-01', '1900-02-28'],
    ['2026-04', '2026-04-01', '2026-04-30'],
    ['2026-12', '2026-12-01', '2026-12-31'],
    ['2026-13', '', null],
    ['2026-2', '', null],
  ])('month %s runs from %s to %s', (ym, start, end) => {
    // A null end marks a row that must be refused: 2026-13 passes the digit pattern but fails the
    // 1 to 12 check, while 2026-2 already fails the pattern.
    expect(monthWindow(ym)).toEqual(end === null ? null : { taskDateStart: start, taskDateEnd: end });
  });

  it('counts the days of every month of a leap and a common year', () => {
    // For December the next month's first day is Date.UTC(2024, 12, 1), which rolls over to 1
    // January 2025 and so still gives 31.
    expect(Array.from({ length: 12 }, (_, i) => daysInMonth(2024, i + 1))).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(daysInMonth(2023, 2)).toBe(28);
  });

  it.each<[string, string, string]>([
    ['2024-05-06 至 2024-05-12', '2024-05-06', '2024-05-12'],
    ['2024-05-06至2024-05-12', '2024-05-06', '2024-05-12'],
    [' 2024-05-06 \u3000至\t2024-05-12 ', '2024-05-06', '2024-05-12'],
  ])('splits the week label %j at 至 without blanks', (label, start, end) => {
    expect(weekWindow(label)).toEqual({ taskDateStart: start, taskDateEnd: end });
  });

  it('starts the year window on 1 January and ends both initial windows today', () => {
    const now = new Date(2026, 2, 5, 9, 0);
    expect(todayWindow(now)).toEqual({ taskDateStart: '2026-03-05', taskDateEnd: '2026-03-05' });
    expect(yearToDateWindow(now)).toEqual({ taskDateStart: '2026-01-01', taskDateEnd: '2026-03-05' });
    // Five minutes past local midnight: formatting in UTC would give 2026-12-31 in a zone ahead of
    // UTC.
    expect(yearToDateWindow(new Date(2027, 0, 1, 0, 5))).toEqual({ taskDateStart: '2027-01-01', taskDateEnd: '2027-01-01' });
  });

  it('keeps a window within bounds', () => {
    const feb = { taskDateStart: '2024-02-01', taskDateEnd: '2024-02-29' };
    expect(clampWindow(feb, { taskDateStart: '2024-01-01', taskDateEnd: '2024-12-31' })).toEqual(feb);
    expect(clampWindow(feb, { taskDateStart: '2024-02-10', taskDateEnd: '2024-02-20' })).toEqual({ taskDateStart: '2024-02-10', taskDateEnd: '2024-02-20' });
    // Neither '' nor 'x' matches the date pattern, so both ends stay.
    expect(clampWindow(feb, { taskDateStart: '', taskDateEnd: 'x' })).toEqual(feb);
  });

  it('takes a day, a calendar range and writes the title', () => {
    expect(dayWindow(new Date(2024, 1, 29))).toEqual({ taskDateStart: '2024-02-29', taskDateEnd: '2024-02-29' });
    expect(rangeWindow([new Date(2024, 0, 30), new Date(2024, 1, 2)])).toEqual({ taskDateStart: '2024-01-30', taskDateEnd: '2024-02-02' });
    expect(rangeWindow([])).toBeNull();
    expect(windowTitle({ taskDateStart: '2024-01-30', taskDateEnd: '2024-02-02' })).toBe('2024-01-30 至 2024-02-02');
  });
});
