/**
 * Day notices as received by a user (/staff/daynoticereceiving): one receiving row per notice and
 * user; a notice is unread while its row has no read time.
 */
import type { Hono } from 'hono';

import { ok, type AppEnv } from '../../kit.js';

export default function registerDayNoticeReceiving(app: Hono<AppEnv>): void {
  // Unread day notices of the signed-in user: the workbench's badge.
  app.get('/staff/daynoticereceiving/getUnreadNoticeCount', (c) => {
    const row = c
      .get('db')
      .prepare(
        `SELECT COUNT(*) AS n FROM day_notice_receiving r
           JOIN day_notice n ON n.id = r.notice_id
          WHERE r.received_by = ? AND r.read_time IS NULL`,
      )
      .get(c.get('user').id) as { n: number };
    return ok(c, row.n);
  });
}
