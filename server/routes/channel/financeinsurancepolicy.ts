/**
 * The channel's prepaid policy account: its balance in yuan (kept in fen).
 */
import type { Hono } from 'hono';

import { ok, type AppEnv } from '../../kit.js';
import { balanceOf } from './finance.js';

export default function (app: Hono<AppEnv>): void {
  // The balance of the user's current channel (or of `channelId`, when given and in the user's scope).
  app.get('/channel/financeinsurancepolicy/getPolicyAccountForChannelId', (c) => ok(c, balanceOf(c)));
}
