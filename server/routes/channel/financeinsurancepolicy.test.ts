import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestServer, DEMO, type TestServer } from '../../testing.js';

const BALANCE = '/channel/financeinsurancepolicy/getPolicyAccountForChannelId';

describe('channel account balance', () => {
  let t: TestServer;
  beforeEach(() => {
    t = createTestServer();
  });
  afterEach(() => t.close());

  function currentChannelOf(phone: string): number {
    return (t.db.prepare('SELECT channel_id FROM sys_user WHERE phone = ?').get(phone) as { channel_id: number }).channel_id;
  }

  it('answers the balance of the current channel and follows a change of channel', async () => {
    const token = await t.signIn(DEMO.stats);
    const channels = t.db
      .prepare('SELECT uc.channel_id AS id FROM user_channel uc JOIN sys_user u ON u.id = uc.user_id WHERE u.phone = ? ORDER BY uc.channel_id')
      .all(DEMO.stats) as Array<{ id: number }>;
    expect(channels.length).toBeGreaterThan(0);
    // give every channel of the user its own balance so the answer shows which one was read
    channels.forEach((ch, i) => t.db.prepare('UPDATE channel SET balance_fen = ? WHERE id = ?').run(100050 + i * 100, ch.id));

    const current = currentChannelOf(DEMO.stats);
    const first = await t.get<number>(BALANCE, token);
    expect(first.body).toMatchObject({ code: 0, data: 1000.5 + channels.findIndex((ch) => ch.id === current) });

    const other = channels.find((ch) => ch.id !== current);
    if (other) {
      await t.send('PUT', `/admin/user/updateChannelId/${other.id}`, token);
      const second = await t.get<number>(BALANCE, token);
      expect(second.body.data).toBe(1000.5 + channels.indexOf(other));
    }
  });

  it('refuses a channel outside the user scope and malformed ids', async () => {
    const token = await t.signIn(DEMO.stats);
    const outside = t.db
      .prepare(
        `SELECT id FROM channel WHERE id NOT IN (
           SELECT uc.channel_id FROM user_channel uc JOIN sys_user u ON u.id = uc.user_id WHERE u.phone = ?) LIMIT 1`,
      )
      .get(DEMO.stats) as { id: number } | undefined;
    if (outside) {
      const res = await t.get(BALANCE, token, { channelId: outside.id });
      expect(res.body.code).not.toBe(0);
      expect(res.body.data).toBeNull();
    }
    const bad = await t.get(BALANCE, token, { channelId: '1 OR 1=1' });
    expect(bad.body.code).not.toBe(0);
  });

  it('answers a clear refusal for a user without a current channel', async () => {
    const token = await t.signIn(DEMO.plain);
    t.db.prepare('UPDATE sys_user SET channel_id = NULL WHERE phone = ?').run(DEMO.plain);
    const res = await t.get(BALANCE, token);
    expect(res.body.code).toBe(1);
    expect(res.body.msg).toBeTruthy();
  });

  it('needs a token, and a signed-out token is refused with 401', async () => {
    expect((await t.get(BALANCE, null)).status).toBe(401);
    const token = await t.signIn();
    expect((await t.get(BALANCE, token)).status).toBe(200);
    const out = await t.send('DELETE', '/auth/token/logout', token);
    expect(out.body.code).toBe(0);
    expect((await t.get(BALANCE, token)).status).toBe(401);
  });
});
