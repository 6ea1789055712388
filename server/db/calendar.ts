/**
 * Day arithmetic on calendar dates without time zones: a "day number" counts days since 1970-01-01
 * of the local calendar date, so adding days never drifts across daylight-saving changes.
 */
const DAY_MS = 86_400_000;

export interface Ymd {
  y: number;
  m: number; // 1-12
  d: number;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The local calendar date of a Date, as a day number. */
export function dayOf(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

export function ymdOf(day: number): Ymd {
  const t = new Date(day * DAY_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function dayFromYmd(y: number, m: number, d: number): number {
  return Math.floor(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** 'YYYY-MM-DD' */
export function dateText(day: number): string {
  const { y, m, d } = ymdOf(day);
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** 'YYYY-MM-DD HH:MM:SS' for a day and a number of seconds after its midnight. */
export function dateTimeText(day: number, secondOfDay: number): string {
  const s = Math.max(0, Math.min(86_399, Math.floor(secondOfDay)));
  return `${dateText(day)} ${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** 'YYYYMMDD' */
export function compactDate(day: number): string {
  return dateText(day).replaceAll('-', '');
}

/** Number of days of a month (28 to 31). */
export function daysInMonth(y: number, m: number): number {
  return dayFromYmd(m === 12 ? y + 1 : y, m === 12 ? 1 : m + 1, 1) - dayFromYmd(y, m, 1);
}

/** Whole years between a birth date and a day (the age on that day). */
export function ageOn(birth: Ymd, on: Ymd): number {
  let age = on.y - birth.y;
  if (on.m < birth.m || (on.m === birth.m && on.d < birth.d)) age -= 1;
  return age;
}
