/**
 * Clock records of the channel's workers for daily settlement, newest day first.
 * Each row carries the worker, the induction and leaving days of the record and the clock day.
 */
import type { Hono } from 'hono';

import { ok, pageOf, paging, placeholders, qInt, qStr, type AppEnv } from '../../kit.js';
import { channelsFor, checkRange, keywordClause, qCompany, qDate } from '../staff/listParams.js';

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

    const where = [`k.channel_id IN (${placeholders(channels.length)})`];
    const args: unknown[] = [...channels];
    if (companyId !== null) {
      where.push('k.company_id = ?');
      args.push(companyId);
    }
    // induction days may carry a time after the date: compare the date part
    if (jobStart) {
      where.push('substr(d.job_time, 1, 10) >= ?');
      args.push(jobStart);
    }
    if (jobEnd) {
      where.push('substr(d.job_time, 1, 10) <= ?');
      args.push(jobEnd);
    }
    if (clockStart) {
      where.push('k.clock_date >= ?');
      args.push(clockStart);
    }
    if (clockEnd) {
      where.push('k.clock_date <= ?');
      args.push(clockEnd);
    }
    if (search) {
      const kw = keywordClause(['s.name', 's.phone'], search);
      where.push(kw.sql);
      args.push(...kw.args);
    }
    const from = `FROM staff_clock k
      JOIN staff_task_detail d ON d.id = k.detail_id
      JOIN staff s ON s.id = k.staff_id
      LEFT JOIN company co ON co.id = k.company_id
      WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
    const records = db
      .prepare(
        `SELECT k.id, k.detail_id AS detailId, k.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
                k.channel_id AS channelId, k.company_id AS companyId, co.name AS companyName,
                d.job_time AS jobTime, d.quit_time AS quitTime,
                k.clock_date AS clockStatus, k.clock_date AS clockDate, k.clock_in AS clockIn,
                k.clock_out AS clockOut, k.clock_status AS clockState
         ${from}
         ORDER BY k.clock_date DESC, k.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset);
    return ok(c, pageOf(records, total));
  });
}
