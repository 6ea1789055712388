/**
 * The platform's blacklist (小黑屋): workers no channel should send again. It is one list shared
 * by every supplier, so it is read without a channel filter; reading it still needs a signed-in user.
 */
import type { Hono } from 'hono';

import { ok, pageOf, paging, qStr, type AppEnv } from '../../kit.js';
import { keywordClause } from './listParams.js';

export default function (app: Hono<AppEnv>): void {
  app.get('/staff/staffblacklist/qryStaffListPage', (c) => {
    const db = c.get('db');
    const search = qStr(c, 'search', 50).trim();
    const { limit, offset } = paging(c);
    const where: string[] = [];
    const args: unknown[] = [];
    if (search) {
      const kw = keywordClause(['b.staff_name', 'b.staff_phone', 'b.identity_card'], search);
      where.push(kw.sql);
      args.push(...kw.args);
    }
    const from = `FROM staff_blacklist b ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
    const records = db
      .prepare(
        `SELECT b.id, b.staff_id AS staffId, b.staff_name AS staffName, b.staff_phone AS staffPhone,
                b.identity_card AS identityCard, b.in_black_time AS inBlackTime, b.remarks,
                b.in_ever_company AS inEverCompany
         ${from}
         ORDER BY b.in_black_time IS NULL, b.in_black_time DESC, b.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset);
    return ok(c, pageOf(records, total));
  });
}
