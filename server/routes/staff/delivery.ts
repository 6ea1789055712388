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

import { ApiError, dateText, ok, pageOf, paging, placeholders, qInt, qStr, today, type AppEnv, type Ctx } from '../../kit.js';
import { channelsFor, checkRange, keywordClause, qCompany, qDate } from './listParams.js';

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
  where: string[];
  args: unknown[];
}

/** Channel, company, reception window and company-name/worker search shared by both lists. */
function recordFilter(c: Ctx, searchColumns: string[]): Filter | null {
  const channels = channelsFor(c, qInt(c, 'channelId'));
  const companyId = qCompany(c);
  const start = qDate(c, 'taskDateStart', '开始日期');
  const end = qDate(c, 'taskDateEnd', '结束日期');
  checkRange(start, end, '统计日期');
  const search = qStr(c, 'search', 50).trim();
  if (channels.length === 0) return null;

  const where = [`d.channel_id IN (${placeholders(channels.length)})`];
  const args: unknown[] = [...channels];
  if (companyId !== null) {
    where.push('d.company_id = ?');
    args.push(companyId);
  }
  if (start) {
    where.push('substr(d.task_date, 1, 10) >= ?');
    args.push(start);
  }
  if (end) {
    where.push('substr(d.task_date, 1, 10) <= ?');
    args.push(end);
  }
  if (search) {
    const kw = keywordClause(searchColumns, search);
    where.push(kw.sql);
    args.push(...kw.args);
  }
  return { where, args };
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
    const filter = recordFilter(c, ['co.name']);
    const { limit, offset } = paging(c, 20);
    if (!filter) return ok(c, []);
    const counts = COUNT_FIELDS.map(([field, key]) => `SUM(CASE WHEN ${bucketSql(key)} THEN 1 ELSE 0 END) AS ${field}`);
    const rows = db
      .prepare(
        `SELECT d.company_id AS companyId, co.name AS companyName, ${counts.join(', ')}
         FROM staff_task_detail d
         JOIN company co ON co.id = d.company_id
         WHERE ${filter.where.join(' AND ')}
         GROUP BY d.company_id
         ORDER BY allNumbs DESC, d.company_id ASC
         LIMIT ? OFFSET ?`,
      )
      .all(...filter.args, limit, offset);
    return ok(c, rows);
  });

  app.get('/staff/cstafftaskdetail/getStaffDetailForStats', (c) => {
    const db = c.get('db');
    const raw = qStr(c, 'status', 10).trim();
    const key = raw === '' ? 'ss' : raw;
    if (!isBucketKey(key)) throw new ApiError('参数status须为ss、drz、tt、rz、zz之一');
    const filter = recordFilter(c, ['s.name', 's.phone']);
    const { limit, offset } = paging(c, 20);
    if (!filter) return ok(c, pageOf([], 0));
    filter.where.push(bucketSql(key));
    const from = `FROM staff_task_detail d
      JOIN staff s ON s.id = d.staff_id
      JOIN channel ch ON ch.id = d.channel_id
      JOIN company co ON co.id = d.company_id
      LEFT JOIN factory f ON f.id = d.factory_id
      WHERE ${filter.where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...filter.args) as { n: number }).n;
    const records = db
      .prepare(
        `SELECT d.id AS detailId, d.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
                s.identity_card AS identityCard, d.channel_id AS channelId, ch.name AS channelName,
                d.company_id AS companyId, co.name AS companyName, d.factory_id AS factoryId,
                COALESCE(f.name, co.name) AS factoryName, d.status, d.status_name AS statusName,
                d.task_date AS taskDate, d.job_time AS jobTime, d.quit_reason_name AS quitReasonName,
                d.remarks, d.reception_do_time AS receptionDoTime, d.interview_do_time AS interviewDoTime,
                d.job_do_time AS jobDoTime, d.quit_do_time AS quitDoTime
         ${from}
         ORDER BY d.task_date DESC, d.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(...filter.args, limit, offset);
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
           WHERE ${scope} AND substr(${column}, 1, 10) BETWEEN ? AND ? GROUP BY day`,
        )
        .all(...channels, weekStart, yesterday) as Array<{ day: string; n: number }>;
      for (const r of rows) out.set(r.day, r.n);
      return out;
    };

    const yesterdayCount = count('substr(d.task_date, 1, 10) = ?', yesterday);
    const dayBeforeCount = count('substr(d.task_date, 1, 10) = ?', dayBefore);
    const allCount = count('substr(d.task_date, 1, 10) <= ?', todayText);
    const lastMonthCount = count('substr(d.task_date, 1, 10) < ?', monthStart);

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
