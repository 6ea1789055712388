/**
 * Clock records of the channel's workers for daily settlement, newest day first.
 * Each row carries the worker, the induction and leaving days of the record and the clock day.
 */
import type { Hono } from 'hono';

import { ok, pageOf, paging, placeholders, qInt, qStr, type AppEnv } from '../../kit.js';
import { dayWindow, orderedIds, rowsInOrder } from '../../db/pages.js';
import { channelsFor, checkRange, qCompany, qDate, staffMatching } from '../staff/listParams.js';

export default function (app: Hono<AppEnv>): void {
  app.get('/attendance/czstaffclockmain/getChannelForClockList', (c) => {
    const db = c.get('db');
    const channels = channelsFor(c, qInt(c, 'channelId'));
    const companyId = qCompany(c);
    const jobStart = qDate(c, 'jobTimeStart', '入职日期');
    // the end of the induction range is spelt with a capital J by the app
    const jobEnd = qDate(c, 'JobTimeEnd', '入职日期');
    checkRange(jobStart, jobEnd, '入职日期');
    const clockStart = qDate(c, 'clockDateStart', '打卡日期');
    const clockEnd = qDate(c, 'clockDateEnd', '打卡日期');
    checkRange(clockStart, clockEnd, '打卡日期');
    const search = qStr(c, 'search', 50).trim();
    const { limit, offset } = paging(c);
    if (channels.length === 0) return ok(c, pageOf([], 0));

    const where: string[] = [];
    const args: unknown[] = [];
    if (companyId !== null) {
      where.push('k.company_id = ?');
      args.push(companyId);
    }
    if (clockStart) {
      where.push('k.clock_date >= ?');
      args.push(clockStart);
    }
    if (clockEnd) {
      where.push('k.clock_date <= ?');
      args.push(clockEnd);
    }
    // the kept counts per channel, day and company answer while nothing else narrows the list
    const countable = !jobStart && !jobEnd && !search;
    const countWhere = [`k.channel_id IN (${placeholders(channels.length)})`, ...where].join(' AND ');
    const countArgs = [...channels, ...args];
    // induction days may carry a time after the date: the window is on the date part
    const job = dayWindow('d.job_time', jobStart, jobEnd);
    if (job.sql.length) {
      where.push(`k.detail_id IN (SELECT d.id FROM staff_task_detail d WHERE d.channel_id IN (${placeholders(channels.length)}) AND ${job.sql.join(' AND ')})`);
      args.push(...channels, ...job.args);
    }
    if (search) {
      const kw = staffMatching(c, search);
      where.push(`k.staff_id IN (${kw.sql})`);
      args.push(...kw.args);
    }
    const total = countable
      ? (db.prepare(`SELECT COALESCE(SUM(k.n), 0) FROM staff_clock_count k WHERE ${countWhere}`).pluck().get(...countArgs) as number)
      : (db.prepare(`SELECT COUNT(*) FROM staff_clock k WHERE ${[`k.channel_id IN (${placeholders(channels.length)})`, ...where].join(' AND ')}`).pluck().get(...channels, ...args) as number);
    const ids = total === 0 ? [] : orderedIds(db, { from: 'staff_clock k', alias: 'k', key: 'k.clock_date', channels, where, args, limit, offset });
    const records = rowsInOrder<Record<string, unknown>>(
      db,
      `SELECT k.id, k.detail_id AS detailId, k.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
              k.channel_id AS channelId, k.company_id AS companyId, co.name AS companyName,
              d.job_time AS jobTime, d.quit_time AS quitTime,
              k.clock_date AS clockStatus, k.clock_date AS clockDate, k.clock_in AS clockIn,
              k.clock_out AS clockOut, k.clock_status AS clockState
       FROM staff_clock k
       JOIN staff_task_detail d ON d.id = k.detail_id
       JOIN staff s ON s.id = k.staff_id
       LEFT JOIN company co ON co.id = k.company_id
       WHERE k.id IN`,
      ids,
      'id',
    );
    return ok(c, pageOf(records, total));
  });
}
