/**
 * The channel's prepaid policy account: its balance in yuan.
 */
import type { Hono } from 'hono';

import { ApiError, currentChannel, ok, type AppEnv } from '../../kit.js';

export default function (app: Hono<AppEnv>): void {
  // The balance of the user's current channel (or of `channelId`, when given and in the user's scope).
  app.get('/channel/financeinsurancepolicy/getPolicyAccountForChannelId', (c) => {
    const channelId = currentChannel(c);
    const row = c.get('db').prepare('SELECT balance FROM channel WHERE id = ?').get(channelId) as { balance: number } | undefined;
    if (!row) throw new ApiError('渠道不存在');
    return ok(c, Math.round(row.balance * 100) / 100);
  });
}
