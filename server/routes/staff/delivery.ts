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
  /** conditions over the record alone (alias d) */
  where: string[];
  args: unknown[];
  /** only the company narrows the records (no window, no search): the kept counts answer */
  countable: boolean;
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

  const where: string[] = [];
  const args: unknown[] = [];
  if (companyId !== null) {
    where.push('d.company_id = ?');
    args.push(companyId);
  }
  const window = dayWindow('d.task_date', start, end);
  where.push(...window.sql);
  args.push(...window.args);
  if (search) {
    if (searchOn === 'company') {
      const kw = keywordClause(['co.name'], search);
      where.push(`d.company_id IN (SELECT co.id FROM company co WHERE ${kw.sql})`);
      args.push(...kw.args);
    } else {
      const kw = staffMatching(search);
      where.push(`d.staff_id IN (${kw.sql})`);
      args.push(...kw.args);
    }
  }
  return { channels, where, args, countable: window.sql.length === 0 && !search };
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
    const inChannels = `channel_id IN (${placeholders(filter.channels.length)})`;
    // without a window or a search the kept counts per channel, status and company answer; the
    // conditions name the record's columns through the alias d either way
    const source = filter.countable
      ? { from: 'staff_task_count d', one: 'd.n', where: [`d.${inChannels}`, ...filter.where] }
      : { from: 'staff_task_detail d', one: '1', where: [`d.${inChannels}`, ...filter.where] };
    const counts = COUNT_FIELDS.map(([field, key]) => `SUM(CASE WHEN ${bucketSql(key)} THEN ${source.one} ELSE 0 END) AS ${field}`);
    const rows = db
      .prepare(
        `SELECT t.companyId, co.name AS companyName, t.allNumbs, t.preJobNumbs, t.weedOutNumbs, t.jobNumbs, t.currentJobNumbs
         FROM (SELECT d.company_id AS companyId, ${counts.join(', ')}
               FROM ${source.from}
               WHERE ${source.where.join(' AND ')}
               GROUP BY d.company_id) t
         JOIN company co ON co.id = t.companyId
         WHERE t.allNumbs > 0
         ORDER BY t.allNumbs DESC, t.companyId ASC
         LIMIT ? OFFSET ?`,
      )
      .all(...filter.channels, ...filter.args, limit, offset);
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
    const inChannels = `d.channel_id IN (${placeholders(filter.channels.length)})`;
    const total = db
      .prepare(`SELECT COALESCE(SUM(${filter.countable ? 'd.n' : '1'}), 0) FROM ${filter.countable ? 'staff_task_count' : 'staff_task_detail'} d WHERE ${[inChannels, ...where].join(' AND ')}`)
      .pluck()
      .get(...filter.channels, ...filter.args) as number;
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
