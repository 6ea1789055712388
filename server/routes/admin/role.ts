import type { Hono } from 'hono';

import { ok, type AppEnv } from '../../kit.js';

export default function (app: Hono<AppEnv>): void {
  // role codes of the signed-in user, e.g. ['ROLE_7']
  app.get('/admin/role/listSysUserRole', (c) => ok(c, c.get('user').roles));
}
