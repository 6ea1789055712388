import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestServer } from '../../testing.js';

type Server = ReturnType<typeof createTestServer>;
const PATH = '/staff/daynoticereceiving/getUnreadNoticeCount';

let s: Server;
let token: string;

beforeAll(async () => {
  s = createTestServer();
  token = await s.signIn('13800000002');
});

afterAll(() => s.close());

describe('unread day-notice count', () => {
  it('counts the notices the user received and has not read', async () => {
    const count = async () => (await s.get<number>(PATH, token)).body.data;
    const before = await count();
    const db = s.db;
    const me = (db.prepare('SELECT id FROM sys_user WHERE phone = ?').get('13800000002') as { id: number }).id;
    const other = (db.prepare('SELECT id FROM sys_user WHERE id <> ? LIMIT 1').get(me) as { id: number }).id;
    const notice = db.prepare("INSERT INTO day_notice (notice_title, issue_time) VALUES (?, '2026-12-22 09:00:00')");
    const receive = db.prepare('INSERT INTO day_notice_receiving (notice_id, received_by, read_time) VALUES (?, ?, ?)');
    const a = Number(notice.run('甲').lastInsertRowid);
    const b = Number(notice.run('乙').lastInsertRowid);
    const c = Number(notice.run('丙').lastInsertRowid);
    receive.run(a, me, null);
    receive.run(b, me, '2026-12-22 10:00:00');
    receive.run(c, other, null);
    expect(await count()).toBe(before + 1);
  });

  it('answers 401 without a token', async () => {
    expect((await s.request(PATH)).status).toBe(401);
  });
});
