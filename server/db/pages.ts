/**
 * Query shapes for paged lists over large tables: a page is read off an index in the list's
 * order (per channel, merged when the user reads several channels at once) and only then are its
 * rows joined with the tables they show; day windows are written so that an index on the stored
 * text can answer them.
 */
import type { DB } from './index.js';
import { placeholders } from '../kit.js';

export interface OrderedPage {
  /** table and alias, e.g. "staff_task_detail d" */
  from: string;
  /** the alias of `from`, e.g. "d" */
  alias: string;
  /** the list's sort key (descending; ties newest id first), e.g. "d.created_at" */
  key: string;
  channels: readonly number[];
  /** further conditions over the alias only, with their arguments */
  where: readonly string[];
  args: readonly unknown[];
  /** SQLite LIMIT / OFFSET; limit -1 for every row */
  limit: number;
  offset: number;
}

/**
 * Ids of one page of `from`, ordered by `key` descending and id descending. With several channels
 * each channel gives its first offset+limit ids off its own index and the lists are merged, so a
 * page never sorts every record of the channels.
 */
export function orderedIds(db: DB, p: OrderedPage): number[] {
  if (p.channels.length === 0) return [];
  const a = p.alias;
  const extra = p.where.length ? ` AND ${p.where.join(' AND ')}` : '';
  if (p.channels.length === 1 || p.limit < 0) {
    return db
      .prepare(
        `SELECT ${a}.id FROM ${p.from} WHERE ${a}.channel_id IN (${placeholders(p.channels.length)})${extra}
         ORDER BY ${p.key} DESC, ${a}.id DESC LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...p.channels, ...p.args, p.limit, p.offset) as number[];
  }
  const arm = `SELECT * FROM (SELECT ${a}.id AS id, ${p.key} AS k FROM ${p.from} WHERE ${a}.channel_id = ?${extra}
    ORDER BY ${p.key} DESC, ${a}.id DESC LIMIT ?)`;
  const args: unknown[] = [];
  for (const ch of p.channels) args.push(ch, ...p.args, p.limit + p.offset);
  return db
    .prepare(`SELECT id FROM (${p.channels.map(() => arm).join(' UNION ALL ')}) ORDER BY k DESC, id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, p.limit, p.offset) as number[];
}

const ROWS_PER_READ = 500;

/**
 * Rows of `ids` from `sql` (which ends in "WHERE <alias>.id IN"), in the order of `ids`; `lead`
 * are the arguments of placeholders in `sql` before the id list.
 */
export function rowsInOrder<T extends Record<string, unknown>>(db: DB, sql: string, ids: readonly number[], idField: keyof T, lead: readonly unknown[] = []): T[] {
  if (ids.length === 0) return [];
  const byId = new Map<number, T>();
  // a page of every row ("size" -1) is read in slices: a statement takes a bounded number of arguments
  for (let i = 0; i < ids.length; i += ROWS_PER_READ) {
    const slice = ids.slice(i, i + ROWS_PER_READ);
    for (const r of db.prepare(`${sql} (${placeholders(slice.length)})`).all(...lead, ...slice) as T[]) byId.set(r[idField] as number, r);
  }
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}

/**
 * The text just above every text that starts with `day` ('YYYY-MM-DD'): `substr(col, 1, 10) <= day`
 * is the same as `col < dayEnd(day)`, which an index on `col` answers.
 */
export function dayEnd(day: string): string {
  return day.slice(0, -1) + String.fromCharCode(day.charCodeAt(day.length - 1) + 1);
}

/**
 * Conditions "the day of `col` lies in [start, end]" (either bound may be '') over the stored
 * text itself, with their arguments.
 */
export function dayWindow(col: string, start: string, end: string): { sql: string[]; args: string[] } {
  const sql: string[] = [];
  const args: string[] = [];
  if (start) {
    sql.push(`${col} >= ?`);
    args.push(start);
  }
  if (end) {
    sql.push(`${col} < ?`);
    args.push(dayEnd(end));
  }
  return { sql, args };
}
