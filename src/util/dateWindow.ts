/**
 * Date windows of the statistics screens: a start and an end day written YYYY-MM-DD, and the
 * pickers' ways of making one (a day, a week label, a month, a calendar range).
 */
import { formatDate, splitWeekText } from './index';

export interface DateWindow {
  taskDateStart: string;
  taskDateEnd: string;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Today to today. */
export function todayWindow(now: Date = new Date()): DateWindow {
  const day = formatDate(now);
  return { taskDateStart: day, taskDateEnd: day };
}

/** 1 January of the current year to today. */
export function yearToDateWindow(now: Date = new Date()): DateWindow {
  return { taskDateStart: `${String(now.getFullYear()).padStart(4, '0')}-01-01`, taskDateEnd: formatDate(now) };
}

/** One day. */
export function dayWindow(day: Date): DateWindow {
  const text = formatDate(day);
  return { taskDateStart: text, taskDateEnd: text };
}

/** A week label ("2024-05-06 至 2024-05-12") split at "至", every blank removed. */
export function weekWindow(label: string | null | undefined): DateWindow {
  const [taskDateStart, taskDateEnd] = splitWeekText(label);
  return { taskDateStart, taskDateEnd };
}

/** Days of a month (1 to 12): the days from its first to the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  const first = Date.UTC(year, month - 1, 1);
  const next = Date.UTC(year, month, 1);
  return Math.round((next - first) / 86_400_000);
}

/** A month written YYYY-MM: its first to its last day; null for anything else. */
export function monthWindow(yearMonth: string | null | undefined): DateWindow | null {
  const m = /^(\d{4})-(\d{2})$/.exec(String(yearMonth ?? '').trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  const ym = `${m[1]}-${m[2]}`;
  return { taskDateStart: `${ym}-01`, taskDateEnd: `${ym}-${pad2(daysInMonth(year, month))}` };
}

/** The first and the last day of a calendar range. */
export function rangeWindow(days: Date[] | null | undefined): DateWindow | null {
  if (!Array.isArray(days) || days.length === 0) return null;
  const first = days[0];
  const last = days[days.length - 1];
  if (!(first instanceof Date) || !(last instanceof Date)) return null;
  return { taskDateStart: formatDate(first), taskDateEnd: formatDate(last) };
}

/** The window as a title: start + " 至 " + end. */
export function windowTitle(w: DateWindow): string {
  return `${w.taskDateStart} 至 ${w.taskDateEnd}`;
}

/** The part of `w` that lies within `bounds` (each end kept where `bounds` has no valid date). */
export function clampWindow(w: DateWindow, bounds: Partial<DateWindow>): DateWindow {
  const valid = (d: string | undefined): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d);
  const start = valid(bounds.taskDateStart) && bounds.taskDateStart > w.taskDateStart ? bounds.taskDateStart : w.taskDateStart;
  const end = valid(bounds.taskDateEnd) && bounds.taskDateEnd < w.taskDateEnd ? bounds.taskDateEnd : w.taskDateEnd;
  return { taskDateStart: start, taskDateEnd: end };
}
