import type { Hono } from 'hono';

import { ok, placeholders, type AppEnv } from '../../kit.js';

export default function (app: Hono<AppEnv>): void {
  // companies any of the user's channels works with: [{companyId, companyName}]
  app.get('/admin/company/getCompanyAllList', (c) => {
    const channels = c.get('user').channelIds;
    if (channels.length === 0) return ok(c, []);
    const rows = c.get('db')
      .prepare(
        `SELECT DISTINCT co.id AS companyId, co.name AS companyName
         FROM company co JOIN channel_company cc ON cc.company_id = co.id
         WHERE co.del_flag = 0 AND cc.channel_id IN (${placeholders(channels.length)})
         ORDER BY co.sort, co.id`,
      )
      .all(...channels);
    return ok(c, rows);
  });
}
