/**
 * The user's received messages (/admin/messagereceive). Messages belong to one receiving user and
 * user type; a message is unread while its read flag is 0.
 */
import type { Hono } from 'hono';

import { ApiError, ok, qStr, type AppEnv, type Ctx } from '../../kit.js';

/** The user type every request of the app names; also the default when none is given. */
export const DEFAULT_RECEIVE_USER_TYPE = 'SYSTEM_USER';

/** `receiveUserType` of the request: letters, digits and "_" only. */
export function receiveUserType(c: Ctx): string {
  const v = qStr(c, 'receiveUserType', 40).trim();
  if (v === '') return DEFAULT_RECEIVE_USER_TYPE;
  if (!/^[A-Za-z0-9_]+$/.test(v)) throw new ApiError('参数receiveUserType不正确');
  return v;
}

export default function registerMessageReceive(app: Hono<AppEnv>): void {
  // Unread messages of every category: the workbench's badge.
  app.get('/admin/messagereceive/getAllUnreadMessageCount', (c) => {
    const row = c
      .get('db')
      .prepare(
        `SELECT COUNT(*) AS n FROM message_receive
          WHERE receive_user_id = ? AND receive_user_type = ? AND read_flag = 0`,
      )
      .get(c.get('user').id, receiveUserType(c)) as { n: number };
    return ok(c, row.n);
  });
}
