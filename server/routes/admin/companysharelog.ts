/**
 * Share cards of companies: a share-log row per card a user sends, and the openings of the user's
 * own cards for one company (the share log screen).
 */
import type { Hono } from 'hono';

import { ApiError, bodyInt, currentChannel, dateTimeText, jsonBody, ok, pageOf, paging, qInt, type AppEnv } from '../../kit.js';
import { requireChannelCompany } from './company.js';

export default function (app: Hono<AppEnv>): void {
  // a card is about to be sent: its share-log id goes into the card
  app.post('/admin/companyShareLog/saveAndReturnId', async (c) => {
    const body = await jsonBody(c);
    const companyId = bodyInt(body, 'shareCompanyId', { required: true, min: 1, label: '分享企业' })!;
    requireChannelCompany(c, companyId);
    const id = c
      .get('db')
      .prepare('INSERT INTO company_share_log (share_user_id, channel_id, share_company_id, share_time) VALUES (?, ?, ?, ?)')
      .run(c.get('user').id, currentChannel(c), companyId, dateTimeText(new Date())).lastInsertRowid;
    return ok(c, Number(id));
  });

  // openings of the cards this user shared for one company, newest first
  app.get('/admin/companyShareOpenLog/pageForShareUser', (c) => {
    const companyId = qInt(c, 'shareCompanyId');
    if (companyId === null || companyId <= 0) throw new ApiError('参数shareCompanyId必须是正整数');
    const page = paging(c, 20);
    const db = c.get('db');
    const args = [c.get('user').id, companyId];
    const from = `FROM company_share_open_log o JOIN company_share_log s ON s.id = o.share_log_id
      WHERE s.share_user_id = ? AND s.share_company_id = ?`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT o.id AS id, s.share_time AS shareTime, o.open_time AS openTime, COALESCE(o.open_phone, '') AS openPhone,
                COALESCE(o.open_address, '') AS openAddress
         ${from} ORDER BY o.open_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, page.limit, page.offset);
    return ok(c, pageOf(rows, total));
  });
}
