/**
 * Workers in the job (status 1300) with the number of days since their induction, for the
 * job-day list: "about to complete N days" is asked as a window of `jobDays`.
 */
import type { Hono } from 'hono';

import { ApiError, dateText, ok, pageOf, paging, placeholders, qInt, qStr, today, type AppEnv } from '../../kit.js';
import { channelsFor, keywordClause, qCompany, requireFactory } from './listParams.js';

function dayCount(value: number | null, name: string): number | null {
  if (value === null) return null;
  if (value < 0 || value > 36500) throw new ApiError(`参数${name}须为0到36500之间的整数`);
  return value;
}

export default function (app: Hono<AppEnv>): void {
  app.get('/staff/cstafftaskdetail/qryApproachJobDaysPage', (c) => {
    const db = c.get('db');
    const startDays = dayCount(qInt(c, 'startDays'), 'startDays');
    const endDays = dayCount(qInt(c, 'endDays'), 'endDays');
    if (startDays !== null && endDays !== null && startDays > endDays) {
      throw new ApiError('startDays不能大于endDays');
    }
    const channels = channelsFor(c, qInt(c, 'channelId'));
    const companyId = qCompany(c);
    // The app sends the signed-in user's own factory (their resident plant). A supplier's list covers
    // every worker of its channels, wherever they work, so the value is checked but does not narrow it.
    const factoryId = qInt(c, 'factoryId');
    if (factoryId !== null && factoryId !== 0) {
      if (factoryId < 0) throw new ApiError('参数factoryId必须是正整数');
      requireFactory(c, factoryId);
    }
    const search = qStr(c, 'search', 50).trim();
    const { limit, offset } = paging(c);
    if (channels.length === 0) return ok(c, pageOf([], 0));

    // whole days from the induction day to today: 0 on the day of induction
    const jobDays = `CAST(julianday(?) - julianday(substr(d.job_time, 1, 10)) AS INTEGER)`;
    const todayText = dateText(today(c));
    const where = [
      `d.status = '1300'`,
      `d.job_time IS NOT NULL AND d.job_time <> ''`,
      `d.channel_id IN (${placeholders(channels.length)})`,
    ];
    const args: unknown[] = [...channels];
    if (companyId !== null) {
      where.push('d.company_id = ?');
      args.push(companyId);
    }
    if (search) {
      const kw = keywordClause(['s.name', 's.phone'], search);
      where.push(kw.sql);
      args.push(...kw.args);
    }
    if (startDays !== null) {
      where.push(`${jobDays} >= ?`);
      args.push(todayText, startDays);
    }
    if (endDays !== null) {
      where.push(`${jobDays} <= ?`);
      args.push(todayText, endDays);
    }
    const from = `FROM staff_task_detail d
      JOIN staff s ON s.id = d.staff_id
      LEFT JOIN company co ON co.id = d.company_id
      WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
    const records = db
      .prepare(
        `SELECT d.id AS detailId, d.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
                d.channel_id AS channelId, d.company_id AS companyId, co.name AS companyName,
                d.factory_id AS factoryId, d.job_time AS jobTime, d.status, d.status_name AS statusName,
                ${jobDays} AS jobDays
         ${from}
         ORDER BY jobDays ASC, d.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(todayText, ...args, limit, offset);
    return ok(c, pageOf(records, total));
  });
}
