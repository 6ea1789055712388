/*
 * Checks the unread badge count by inserting message rows straight into the database and asking
 * the route for the number. One server, token and user are set up once and shared, so rows added
 * by a test remain for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dateTimeText } from '../../kit.js';
import { createTestServer } from '../../testing.js';

type Server = ReturnType<typeof createTestServer>;
const PATH = '/admin/messagereceive/getAllUnreadMessageCount';

let s: Server;
let token: string;
let userId: number;

/**
 * Passing {} sends no user type at all, which tests the default.
 */
async function count(query: Record<string, string> = { receiveUserType: 'SYSTEM_USER' }) {
  return (await s.get<number | null>(PATH, token, query)).body;
}

beforeAll(async () => {
  s = createTestServer();
  token = await s.signIn('13800000002');
  userId = (s.db.prepare('SELECT id FROM sys_user WHERE phone = ?').get('13800000002') as { id: number }).id;
});

afterAll(() => s.close());

describe('unread message count', () => {
  it('counts the unread messages of the user and type only', async () => {
    // Messages may already exist for this user, so the test compares with this starting count.
    const before = (await count()).data ?? 0;
    const db = s.db;
    db.prepare("INSERT OR IGNORE INTO message_category (category, name) VALUES ('t_cat', '测试')").run();
    // Of the six rows below only the first two should count; each of the others misses exactly one
    // condition.
    const add = db.prepare(
      `INSERT INTO message_receive (receive_user_id, receive_user_type, category, title, sent_time, read_flag)
       VALUES (?, ?, 't_cat', '测试消息', ?, ?)`,
    );
    const now = dateTimeText(new Date());
    const other = (db.prepare('SELECT id FROM sys_user WHERE id <> ? LIMIT 1').get(userId) as { id: number }).id;
    add.run(userId, 'SYSTEM_USER', now, 0);
    add.run(userId, 'SYSTEM_USER', now, 0);
    add.run(userId, 'SYSTEM_USER', now, 1); // read
    add.run(userId, 'OTHER_USER', now, 0); // another user type
    add.run(other, 'SYSTEM_USER', now, 0); // somebody else's
    add.run(userId, 'SYSTEM_USER', '2000-01-01 08:00:00', 0); // long before the three-day window
    expect(await count()).toMatchObject({ code: 0, data: before + 2 });
    // Without a type the route falls back to SYSTEM_USER, so the number is the same.
    expect((await count({})).data).toBe(before + 2);
  });

  it('refuses a malformed user type and answers 401 without a token', async () => {
    // The quote, spaces and equals sign fail the name pattern, so the request ends with code 1
    // before any count.
    expect((await count({ receiveUserType: "x' OR 1=1" })).code).toBe(1);
    expect((await s.request(PATH)).status).toBe(401);
  });
});
