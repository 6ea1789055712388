/**
 * Delivery statistics of a supplier channel, computed from its staff task records:
 *
 * - per company, the records received (task_date) in a window and how far they got: 输送 every
 *   record, 通过 past the interview (1200, 1300, 1400), 淘汰 weeded out (1100), 入职 inducted
 *   (1300, 1400), 在职 still in the job (1300);
 * - the records behind one of those counts, keyed "ss", "drz", "tt", "rz", "zz";
 * - the analysis figures: yesterday's receptions against the day before, the running total against
 *   the end of the previous month, and the last seven days of inductions, receptions and interviews.
 *
 * The five buckets are one table below, so a count and the list behind it can never disagree.
 */
import type { Hono } from 'hono';

import type { DB } from '../../db/index.js';

import { ApiError, dateText, ok, pageOf, paging, placeholders, qInt, qStr, today, type AppEnv, type Ctx } from '../../kit.js';
import { dayEnd, dayWindow, orderedIds, rowsInOrder } from '../../db/pages.js';
import { channelsFor, checkRange, keywordClause, qCompany, qDate, staffMatching } from './listParams.js';

export type BucketKey = 'ss' | 'drz' | 'tt' | 'rz' | 'zz';

/** Statuses a record must have to count in a bucket; null = every record. */
export const BUCKETS: Record<BucketKey, readonly string[] | null> = {
  ss: null,
  drz: ['1200', '1300', '1400'],
  tt: ['1100'],
  rz: ['1300', '1400'],
  zz: ['1300'],
};

/** Count field of a company row per bucket. */
const COUNT_FIELDS: Array<[string, BucketKey]> = [
  ['allNumbs', 'ss'],
  ['preJobNumbs', 'drz'],
  ['weedOutNumbs', 'tt'],
  ['jobNumbs', 'rz'],
  ['currentJobNumbs', 'zz'],
];

/** SQL condition of a bucket over the alias `d`; the status codes are fixed texts of this file. */
function bucketSql(key: BucketKey): string {
  const codes = BUCKETS[key];
  if (codes === null) return '1';
  return `d.status IN (${codes.map((code) => `'${code}'`).join(', ')})`;
}

function isBucketKey(v: string): v is BucketKey {
  return Object.prototype.hasOwnProperty.call(BUCKETS, v);
}

interface Filter {
  channels: number[];
  /** conditions over the record alone (alias d): company and search, then the reception window */
  where: string[];
  args: unknown[];
  /** the company and search conditions alone (they hold for the kept counts too, unless on the worker) */
  base: string[];
  baseArgs: unknown[];
  start: string;
  end: string;
  /** the search is on the worker: only the records themselves can be counted */
  onWorker: boolean;
}

/**
 * Channel, company, reception window and search shared by both lists. The search runs over the
 * company name (`company`) or the worker's name and number (`staff`), as a sub-select.
 */
function recordFilter(c: Ctx, searchOn: 'company' | 'staff'): Filter | null {
  const channels = channelsFor(c, qInt(c, 'channelId'));
  const companyId = qCompany(c);
  const start = qDate(c, 'taskDateStart', '开始日期');
  const end = qDate(c, 'taskDateEnd', '结束日期');
  checkRange(start, end, '统计日期');
  const search = qStr(c, 'search', 50).trim();
  if (channels.length === 0) return null;

  const base: string[] = [];
  const baseArgs: unknown[] = [];
  if (companyId !== null) {
    base.push('d.company_id = ?');
    baseArgs.push(companyId);
  }
  if (search) {
    if (searchOn === 'company') {
      const kw = keywordClause(['co.name'], search);
      base.push(`d.company_id IN (SELECT co.id FROM company co WHERE ${kw.sql})`);
      baseArgs.push(...kw.args);
    } else {
      const kw = staffMatching(c, search);
      base.push(`d.staff_id IN (${kw.sql})`);
      baseArgs.push(...kw.args);
    }
  }
  const window = dayWindow('d.task_date', start, end);
  return {
    channels,
    where: [...base, ...window.sql],
    args: [...baseArgs, ...window.args],
    base,
    baseArgs,
    start,
    end,
    onWorker: !!search && searchOn === 'staff',
  };
}

interface StatusCount {
  companyId: number;
  status: string;
  n: number;
}

const dayNumber = (day: string): number => Date.parse(`${day}T00:00:00Z`) / 86_400_000;

/**
 * Records of the filter per company and status. Without a window (and no search on the worker)
 * the kept counts answer. A window over most of the channel's days is counted as the kept counts
 * less the records outside it (received before, after, or never); a shorter one from the records
 * in it. Either way only a short stretch of the task-day index is read.
 */
function statusCounts(db: DB, f: Filter): StatusCount[] {
  const inChannels = `d.channel_id IN (${placeholders(f.channels.length)})`;
  const group = (from: string, one: string, where: string[], args: unknown[]): StatusCount[] =>
    db
      .prepare(`SELECT d.company_id AS companyId, d.status AS status, SUM(${one}) AS n FROM ${from} d WHERE ${[inChannels, ...where].join(' AND ')} GROUP BY d.company_id, d.status`)
      .all(...f.channels, ...args) as StatusCount[];
  const records = (where: string[], args: unknown[]) => group('staff_task_detail', '1', where, args);
  if (f.onWorker) return records(f.where, f.args);
  const kept = () => group('staff_task_count', 'd.n', f.base, f.baseArgs);
  if (!f.start && !f.end) return kept();

  const span = db.prepare('SELECT MIN(task_date) AS lo, MAX(task_date) AS hi FROM staff_task_detail WHERE channel_id = ?');
  let lo = '';
  let hi = '';
  for (const ch of f.channels) {
    const r = span.get(ch) as { lo: string | null; hi: string | null };
    if (r.lo && (!lo || r.lo < lo)) lo = r.lo;
    if (r.hi && (!hi || r.hi > hi)) hi = r.hi;
  }
  if (!lo) return records(f.where, f.args);
  const from = Math.max(dayNumber(lo.slice(0, 10)), f.start ? dayNumber(f.start) : -Infinity);
  const to = Math.min(dayNumber(hi.slice(0, 10)), f.end ? dayNumber(f.end) : Infinity);
  const whole = dayNumber(hi.slice(0, 10)) - dayNumber(lo.slice(0, 10)) + 1;
  if ((to - from + 1) / whole <= 0.5) return records(f.where, f.args);

  const out = new Map<string, StatusCount>();
  const add = (rows: StatusCount[], sign: number) => {
    for (const r of rows) {
      const key = `${r.companyId}:${r.status}`;
      const hit = out.get(key);
      if (hit) hit.n += sign * r.n;
      else out.set(key, { companyId: r.companyId, status: r.status, n: sign * r.n });
    }
  };
  add(kept(), 1);
  add(records([...f.base, 'd.task_date IS NULL'], f.baseArgs), -1);
  if (f.start) add(records([...f.base, 'd.task_date < ?'], [...f.baseArgs, f.start]), -1);
  if (f.end) add(records([...f.base, 'd.task_date >= ?'], [...f.baseArgs, dayEnd(f.end)]), -1);
  return [...out.values()].filter((r) => r.n > 0);
}

function inBucket(key: BucketKey, status: string): boolean {
  const codes = BUCKETS[key];
  return codes === null || codes.includes(status);
}

function addDays(d: Date, n: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  out.setDate(out.getDate() + n);
  return out;
}

/** A growth rate as shown: "12.5%", at most two decimals. */
export function rateText(now: number, before: number): string {
  if (before === 0) return now === 0 ? '0%' : '100%';
  const rate = (Math.abs(now - before) / before) * 100;
  return `${Number(rate.toFixed(2))}%`;
}

export default function (app: Hono<AppEnv>): void {
  app.get('/staff/cstafftaskdetail/getCompanyDeliveryForChannelList', (c) => {
    const db = c.get('db');
    const filter = recordFilter(c, 'company');
    const { limit, offset } = paging(c, 20);
    if (!filter) return ok(c, []);
    const byCompany = new Map<number, Record<string, number>>();
    for (const r of statusCounts(db, filter)) {
      let row = byCompany.get(r.companyId);
      if (!row) {
        row = Object.fromEntries(COUNT_FIELDS.map(([field]) => [field, 0]));
        byCompany.set(r.companyId, row);
      }
      for (const [field, key] of COUNT_FIELDS) if (inBucket(key, r.status)) row[field]! += r.n;
    }
    const ordered = [...byCompany.entries()]
      .filter(([, row]) => row.allNumbs! > 0)
      .sort(([a, x], [b, y]) => y.allNumbs! - x.allNumbs! || a - b);
    const page = limit < 0 ? ordered.slice(offset) : ordered.slice(offset, offset + limit);
    const names = new Map(
      (page.length ? (db.prepare(`SELECT id, name FROM company WHERE id IN (${placeholders(page.length)})`).all(...page.map(([id]) => id)) as Array<{ id: number; name: string }>) : []).map((r) => [r.id, r.name]),
    );
    const rows = page
      .filter(([id]) => names.has(id))
      .map(([companyId, counts]) => ({ companyId, companyName: names.get(companyId)!, ...counts }));
    return ok(c, rows);
  });

  app.get('/staff/cstafftaskdetail/getStaffDetailForStats', (c) => {
    const db = c.get('db');
    const raw = qStr(c, 'status', 10).trim();
    const key = raw === '' ? 'ss' : raw;
    if (!isBucketKey(key)) throw new ApiError('参数status须为ss、drz、tt、rz、zz之一');
    const filter = recordFilter(c, 'staff');
    const { limit, offset } = paging(c, 20);
    if (!filter) return ok(c, pageOf([], 0));
    const where = [...filter.where, bucketSql(key)];
    const total = statusCounts(db, filter).reduce((n, r) => n + (inBucket(key, r.status) ? r.n : 0), 0);
    const ids = total === 0 ? [] : orderedIds(db, { from: 'staff_task_detail d', alias: 'd', key: 'd.task_date', channels: filter.channels, where, args: filter.args, limit, offset });
    const records = rowsInOrder<Record<string, unknown>>(
      db,
      `SELECT d.id AS detailId, d.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
              s.identity_card AS identityCard, d.channel_id AS channelId, ch.name AS channelName,
              d.company_id AS companyId, co.name AS companyName, d.factory_id AS factoryId,
              COALESCE(f.name, co.name) AS factoryName, d.status, d.status_name AS statusName,
              d.task_date AS taskDate, d.job_time AS jobTime, d.quit_reason_name AS quitReasonName,
              d.remarks, d.reception_do_time AS receptionDoTime, d.interview_do_time AS interviewDoTime,
              d.job_do_time AS jobDoTime, d.quit_do_time AS quitDoTime
       FROM staff_task_detail d
       JOIN staff s ON s.id = d.staff_id
       JOIN channel ch ON ch.id = d.channel_id
       JOIN company co ON co.id = d.company_id
       LEFT JOIN factory f ON f.id = d.factory_id
       WHERE d.id IN`,
      ids,
      'detailId',
    );
    return ok(c, pageOf(records, total));
  });

  app.get('/staff/cstafftaskdetail/getReceptionAnalysisDataForGys', (c) => {
    const db = c.get('db');
    const channels = channelsFor(c, qInt(c, 'channelId'));
    const now = today(c);
    const todayText = dateText(now);
    const yesterday = dateText(addDays(now, -1));
    const dayBefore = dateText(addDays(now, -2));
    const monthStart = dateText(new Date(now.getFullYear(), now.getMonth(), 1, 12));
    const weekStart = dateText(addDays(now, -7));

    const scope = `d.channel_id IN (${placeholders(channels.length)})`;
    const count = (cond: string, ...args: unknown[]): number =>
      channels.length === 0
        ? 0
        : (db.prepare(`SELECT COUNT(*) AS n FROM staff_task_detail d WHERE ${scope} AND ${cond}`).get(...channels, ...args) as { n: number }).n;
    /** Records per day of `column` over the last seven days (the week ending yesterday). */
    const perDay = (column: string): Map<string, number> => {
      const out = new Map<string, number>();
      if (channels.length === 0) return out;
      const rows = db
        .prepare(
          `SELECT substr(${column}, 1, 10) AS day, COUNT(*) AS n FROM staff_task_detail d
           WHERE ${scope} AND ${column} >= ? AND ${column} < ? GROUP BY day`,
        )
        .all(...channels, weekStart, dayEnd(yesterday)) as Array<{ day: string; n: number }>;
      for (const r of rows) out.set(r.day, r.n);
      return out;
    };

    // day conditions over the stored text, which the (channel, task date) index answers
    const yesterdayCount = count('d.task_date >= ? AND d.task_date < ?', yesterday, dayEnd(yesterday));
    const dayBeforeCount = count('d.task_date >= ? AND d.task_date < ?', dayBefore, dayEnd(dayBefore));
    // "up to a day" as every record less the few received later or never: the kept counts give
    // every record, the index the short tail
    const every = channels.length === 0
      ? 0
      : (db.prepare(`SELECT COALESCE(SUM(n), 0) FROM staff_task_count d WHERE ${scope}`).pluck().get(...channels) as number);
    const undated = count('d.task_date IS NULL');
    const allCount = every - undated - count('d.task_date >= ?', dayEnd(todayText));
    const lastMonthCount = every - undated - count('d.task_date >= ?', monthStart);

    const inductions = perDay('d.job_time');
    const receptions = perDay('d.task_date');
    const interviews = perDay('d.interview_do_time');
    const lineVOList = Array.from({ length: 7 }, (_, i) => {
      const day = dateText(addDays(now, i - 7));
      return {
        monthDay: day.slice(5),
        onBoarDingCount: inductions.get(day) ?? 0,
        receptionCount: receptions.get(day) ?? 0,
        interviewCount: interviews.get(day) ?? 0,
      };
    });

    return ok(c, {
      yesterdayReceivedNumber: yesterdayCount,
      increaseOrDecreaseStatus: yesterdayCount >= dayBeforeCount ? 1 : 0,
      increaseOrDecreaseCount: Math.abs(yesterdayCount - dayBeforeCount),
      allReceivedNumber: allCount,
      riseDropStatus: allCount >= lastMonthCount ? 1 : 0,
      toLastMonthReceivedGrowthRate: rateText(allCount, lastMonthCount),
      lineVOList,
    });
  });
}
