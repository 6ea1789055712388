import type { Hono } from 'hono';

import { ApiError, ok, type AppEnv } from '../../kit.js';

export default function (app: Hono<AppEnv>): void {
  // the items of one code type: [{value, label}] in their order
  app.get('/admin/dict/type/:type', (c) => {
    const type = c.req.param('type');
    if (!/^[a-z][a-z0-9_]{0,63}$/.test(type)) throw new ApiError('字典类型格式不正确');
    const rows = c.get('db')
      .prepare('SELECT value, label FROM sys_dict WHERE type = ? ORDER BY sort, value')
      .all(type) as { value: string; label: string }[];
    return ok(c, rows);
  });
}
