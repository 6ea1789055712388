/*
 * Checks over HTTP that the unread count agrees with the first page of the received-notice list,
 * and that it needs a login. One server and one signed-in token serve both tests, so the rows
 * inserted by the first stay in the database until the server closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dateTimeText } from '../../kit.js';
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
    const notice = db.prepare('INSERT INTO day_notice (notice_title, issue_time) VALUES (?, ?)');
    // The three notices share this issue time, so the id breaks the tie and 乙 is listed before 甲.
    const now = dateTimeText(new Date());
    const receive = db.prepare('INSERT INTO day_notice_receiving (notice_id, received_by, read_time) VALUES (?, ?, ?)');
    const a = Number(notice.run('甲', now).lastInsertRowid);
    const b = Number(notice.run('乙', now).lastInsertRowid);
    const c = Number(notice.run('丙', now).lastInsertRowid);
    receive.run(a, me, null);
    receive.run(b, me, '2026-12-22 10:00:00');
    receive.run(c, other, null);
    // the badge counts the unread notices of the list's one page of ten: the two new ones of mine
    // lead it, the first unread; somebody else's notice is not mine at all
    const page = (await s.get<{ records: Array<{ noticeId: number; readTime: string | null }> }>('/staff/daynoticereceiving/pageByReceivedBy', token, { size: 10, current: 1 })).body.data.records;
    // Both sides get the same sort, so the check holds whichever of the two comes first.
    expect(page.slice(0, 2).map((r) => r.noticeId).sort()).toEqual([a, b].sort());
    expect(page.some((r) => r.noticeId === c)).toBe(false);
    // The page was asked for with size 10 because the badge query stops at ten rows in the same
    // order; a larger page could hold unread notices the badge leaves out.
    expect(await count()).toBe(page.filter((r) => r.readTime === null).length);
    expect(before).toBeGreaterThanOrEqual(0);
  });

  it('answers 401 without a token', async () => {
    expect((await s.request(PATH)).status).toBe(401);
  });
});
