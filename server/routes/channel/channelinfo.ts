/*
 * Answers the channels linked to the signed-in user as id and name pairs, read from the channel
 * table in id order.
 */
import type { Hono } from 'hono';

import { ok, placeholders, type AppEnv } from '../../kit.js';

export default function (app: Hono<AppEnv>): void {
  // the user's channels: [{channelId, channelName}]
  app.get('/channel/channelinfo/getChannelListForDeptId', (c) => {
    const channels = c.get('user').channelIds;
    // A user with no channel gets an empty list without a query.
    if (channels.length === 0) return ok(c, []);
    const rows = c.get('db')
      .prepare(
        `SELECT id AS channelId, name AS channelName FROM channel
         WHERE id IN (${placeholders(channels.length)}) ORDER BY id`,
      )
      .all(...channels);
    return ok(c, rows);
  });
}
