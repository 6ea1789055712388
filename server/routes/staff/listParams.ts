/**
 * Filter readers shared by the channel's list endpoints (to-dos, clock records, job days,
 * blacklist): date bounds, the channel set a request may read, and keyword search clauses.
 * Every value ends up as a bound parameter; nothing from the request is pasted into SQL.
 */
import type { Context } from 'hono';

import { ApiError, channelScope, placeholders, qInt, qStr, requireChannel, type Ctx } from '../../kit.js';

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

/** `channel_id IN (?, ...)` over the user's channels, with its arguments ('0' when there are none). */
function inScope(c: Ctx, column: string): { sql: string; args: number[] } {
  const ids = channelScope(c);
  return { sql: ids.length ? `${column} IN (${placeholders(ids.length)})` : '0', args: ids };
}

/**
 * Refuses a company none of the user's channels works with: not linked to one of them and without
 * a record in one of them. A filter on such a company would only ever give another supplier's data.
 */
export function requireCompany(c: Ctx, id: number): number {
  const linked = inScope(c, 'cc.channel_id');
  const recorded = inScope(c, 'd.channel_id');
  const row = c
    .get('db')
    .prepare(
      `SELECT 1 FROM company co WHERE co.id = ? AND (
         EXISTS (SELECT 1 FROM channel_company cc WHERE cc.company_id = co.id AND ${linked.sql})
         OR EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.company_id = co.id AND ${recorded.sql}))`,
    )
    .get(id, ...linked.args, ...recorded.args);
  if (!row) throw new ApiError('企业不存在或无权查看');
  return id;
}

/** The asked company id, or null for "all companies" (absent, empty or 0); refuses a company outside the scope. */
export function qCompany(c: Ctx, name = 'companyId'): number | null {
  const id = qInt(c, name);
  if (id === null || id === 0) return null;
  if (id < 0) throw new ApiError(`参数${name}必须是正整数`);
  return requireCompany(c, id);
}

/** Refuses a worker without a record in one of the user's channels. */
export function requireStaff(c: Ctx, id: number): number {
  const scope = inScope(c, 'channel_id');
  const row = c.get('db').prepare(`SELECT 1 FROM staff_task_detail WHERE staff_id = ? AND ${scope.sql} LIMIT 1`).get(id, ...scope.args);
  if (!row) throw new ApiError('员工不存在或无权查看');
  return id;
}

/**
 * Refuses a factory the user has nothing to do with: it must be the user's own factory, one of
 * their resident factories, or a factory of a company in their scope.
 */
export function requireFactory(c: Ctx, id: number): number {
  const user = c.get('user');
  if (user.factoryId === id) return id;
  const resident = c.get('db').prepare('SELECT 1 FROM resident_company WHERE user_id = ? AND factory_id = ?').get(user.id, id);
  if (resident) return id;
  const factory = c.get('db').prepare('SELECT company_id AS companyId FROM factory WHERE id = ?').get(id) as { companyId: number } | undefined;
  if (!factory) throw new ApiError('工厂不存在或无权查看');
  try {
    requireCompany(c, factory.companyId);
  } catch {
    throw new ApiError('工厂不存在或无权查看');
  }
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

/**
 * The workers whose name or number contains `text`, as a sub-select with its one argument. The
 * ids are looked up once here (through the trigram index from three characters on, by reading
 * every name and number below that), so a request that counts and then pages reads them once.
 */
export function staffMatching(c: Ctx, text: string): { sql: string; args: string[] } {
  const db = c.get('db');
  let ids: number[];
  if ([...text].length >= 3) {
    ids = db.prepare('SELECT rowid FROM staff_search WHERE staff_search MATCH ?').pluck().all(`{name phone} : "${text.replace(/"/g, '""')}"`) as number[];
  } else {
    // numbers are stored as their 11 digits (checked on entry): a text with anything else is looked
    // for in the names alone, which halves the reading
    const kw = keywordClause(/^\d+$/.test(text) ? ['s.name', 's.phone'] : ['s.name'], text);
    ids = db.prepare(`SELECT s.id FROM staff s WHERE ${kw.sql}`).pluck().all(...kw.args) as number[];
  }
  return { sql: 'SELECT value FROM json_each(?)', args: [JSON.stringify(ids)] };
}
