/**
 * Filter readers shared by the channel's list endpoints (to-dos, clock records, job days,
 * blacklist): date bounds, the channel set a request may read, and keyword search clauses.
 * Every value ends up as a bound parameter; nothing from the request is pasted into SQL.
 */
import type { Context } from 'hono';

import { ApiError, channelScope, qInt, qStr, requireChannel, type Ctx } from '../../kit.js';

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A 'YYYY-MM-DD' text checked to be a real day; '' when absent. */
export function dateValue(raw: string, label: string): string {
  const text = raw.trim();
  if (text === '' || text === 'undefined' || text === 'null') return '';
  const m = DATE_RE.exec(text);
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])) {
      return text;
    }
  }
  throw new ApiError(`${label}格式应为YYYY-MM-DD`);
}

/** Date query parameter (see dateValue). */
export function qDate(c: Context, name: string, label: string): string {
  return dateValue(qStr(c, name, 40), label);
}

/** Refuses a range whose start lies after its end. */
export function checkRange(start: string, end: string, label: string): void {
  if (start && end && start > end) throw new ApiError(`${label}的开始日期不能晚于结束日期`);
}

/**
 * The channels a request reads: the asked one when given (it must be the user's own), otherwise
 * every channel linked to the user.
 */
export function channelsFor(c: Ctx, asked: number | null): number[] {
  if (asked === null) return channelScope(c);
  return [requireChannel(c, asked)];
}

/** The asked company id, or null for "all companies" (absent, empty or 0). */
export function qCompany(c: Context, name = 'companyId'): number | null {
  const id = qInt(c, name);
  if (id === null || id === 0) return null;
  if (id < 0) throw new ApiError(`参数${name}必须是正整数`);
  return id;
}

/** LIKE pattern that matches `text` anywhere, with the wildcard characters of `text` escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** `(a LIKE ? ESCAPE '\' OR b LIKE ? ...)` over `columns`, with its arguments. */
export function keywordClause(columns: string[], text: string): { sql: string; args: string[] } {
  const pattern = containsPattern(text);
  return {
    sql: `(${columns.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    args: columns.map(() => pattern),
  };
}
