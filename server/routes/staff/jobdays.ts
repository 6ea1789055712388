/**
 * Workers in the job (status 1300) with the number of days since their induction, for the
 * job-day list: "about to complete N days" is asked as a window of `jobDays`.
 */
import type { Hono } from 'hono';

import { ApiError, dateText, ok, pageOf, paging, placeholders, qInt, qStr, today, type AppEnv } from '../../kit.js';
import { orderedIds, rowsInOrder } from '../../db/pages.js';
import { channelsFor, qCompany, requireFactory, staffMatching } from './listParams.js';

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

    // whole days from the induction day to today: 0 on the day of induction. The window on the
    // days is asked as a window on the induction day, which the (channel, status, day) index answers.
    const jobDay = 'substr(d.job_time, 1, 10)';
    const now = today(c);
    const todayText = dateText(now);
    const daysAgo = (n: number) => dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
    const where = [`d.status = '1300'`, `${jobDay} > ''`];
    const args: unknown[] = [];
    if (companyId !== null) {
      where.push('d.company_id = ?');
      args.push(companyId);
    }
    if (search) {
      const kw = staffMatching(c, search);
      where.push(`d.staff_id IN (${kw.sql})`);
      args.push(...kw.args);
    }
    if (startDays !== null) {
      where.push(`${jobDay} <= ?`);
      args.push(daysAgo(startDays));
    }
    if (endDays !== null) {
      where.push(`${jobDay} >= ?`);
      args.push(daysAgo(endDays));
    }
    const total = db
      .prepare(`SELECT COUNT(*) FROM staff_task_detail d WHERE d.channel_id IN (${placeholders(channels.length)}) AND ${where.join(' AND ')}`)
      .pluck()
      .get(...channels, ...args) as number;
    // fewest days first: the latest induction day first
    const ids = total === 0 ? [] : orderedIds(db, { from: 'staff_task_detail d', alias: 'd', key: jobDay, channels, where, args, limit, offset });
    const records = rowsInOrder<Record<string, unknown>>(
      db,
      `SELECT d.id AS detailId, d.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
              d.channel_id AS channelId, d.company_id AS companyId, co.name AS companyName,
              d.factory_id AS factoryId, d.job_time AS jobTime, d.status, d.status_name AS statusName,
              CAST(julianday(?) - julianday(${jobDay}) AS INTEGER) AS jobDays
       FROM staff_task_detail d
       JOIN staff s ON s.id = d.staff_id
       LEFT JOIN company co ON co.id = d.company_id
       WHERE d.id IN`,
      ids,
      'detailId',
      [todayText],
    );
    return ok(c, pageOf(records, total));
  });
}
