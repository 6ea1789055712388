/**
 * Messages, notices and agent applications end to end on the stand-in: the three-day window, read
 * marks per user, the workbench counts against what the screens list, the messages events write,
 * one decision per application, and the message stream with its ticket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dateTimeText } from '../kit.js';
import { dayNoticeIssued } from './messages.js';
import { createTestServer, DEMO } from '../testing.js';

/**
 * Taken from the factory's return type, so it follows any change to what `createTestServer`
 * returns.
 */
type Server = ReturnType<typeof createTestServer>;

interface Category {
  category: string;
  categoryName: string;
  unReadNumber: number;
  sendTime: string | null;
  subTitle: string | null;
}
interface Message {
  id: number;
  title: string;
  subTitle: string;
  content: string;
  jumpPath: string;
  sentTime: string;
}
interface Notice {
  noticeId: number;
  readTime: string | null;
}

/**
 * Receiver type sent with the message-centre requests. It is the same value `sendMessage` stores
 * in `receive_user_type`.
 */
const T = { receiveUserType: 'SYSTEM_USER' };
/**
 * One server and one database serve the tests of this file, and rows and read marks are not reset
 * in between. That is why later tests compare with a count taken beforehand, or look up their own
 * record by id, instead of expecting fixed totals.
 */
let s: Server;
let stats: string;
let plain: string;
/**
 * Fails with a TypeError on `.id` if no user has this phone, so a wrong demo account shows up here
 * at once.
 */
const uid = (phone: string): number => (s.db.prepare('SELECT id FROM sys_user WHERE phone = ?').get(phone) as { id: number }).id;

const categories = async (token: string) => (await s.get<Category[]>('/admin/messagereceive/listGroupByCategory', token, T)).body.data;
const messages = async (token: string, category: string) =>
  (await s.get<Message[]>('/admin/messagereceive/listInThreeDay', token, { ...T, category })).body.data;
const badge = async (token: string) => (await s.get<number>('/admin/messagereceive/getAllUnreadMessageCount', token, T)).body.data;
const noticeBadge = async (token: string) => (await s.get<number>('/staff/daynoticereceiving/getUnreadNoticeCount', token)).body.data;
/**
 * Fetches only the first page of ten, which is also the set the notice badge is checked against.
 */
const noticePage = async (token: string) =>
  (await s.get<{ records: Notice[]; total: number }>('/staff/daynoticereceiving/pageByReceivedBy', token, { size: 10, current: 1 })).body.data;

/**
 * `setDate` rolls over month and year ends, so on the 1st, `daysAgo(2)` lands on the
 * second-to-last day of the previous month. Only the date part of the result is kept; the clock
 * time comes from `time`, which lets a test sit exactly on a day boundary.
 */
function daysAgo(n: number, time = '10:00:00'): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${dateTimeText(d).slice(0, 10)} ${time}`;
}

beforeAll(async () => {
  // The `/__test/events/...` routes answer only with this setting on, and the event tests below
  // create their data through them.
  s = createTestServer({ settings: { enableTestRoutes: true } });
  stats = await s.signIn(DEMO.stats);
  plain = await s.signIn(DEMO.plain);
});
afterAll(() => s.close());

describe('message centre and lists', () => {
  it('lists every category, and counts and lists only the last three calendar days', async () => {
    const me = uid(DEMO.plain);
    // Inserted directly with read flag 0, so the rows count as unread; `'[]'` is an empty list of
    // pairs, the JSON form `sendMessage` writes.
    const add = s.db.prepare(
      `INSERT INTO message_receive (receive_user_id, receive_user_type, category, title, sub_title, content, jump_path, sent_time, read_flag)
       VALUES (?, 'SYSTEM_USER', '5', ?, ?, '[]', '/pages/my/account/account', ?, 0)`,
    );
    // The two rows lie two seconds apart on either side of midnight. If today is the 10th,
    // 00:00:01 on the 8th is inside and 23:59:59 on the 7th is outside. A rolling 72 hours would
    // wrongly keep the second row: at noon on the 10th it reaches back to noon on the 7th.
    add.run(me, '窗口内', '前天的消息', daysAgo(2, '00:00:01'));
    add.run(me, '窗口外', '三天前的消息', daysAgo(3, '23:59:59'));
    const list = await messages(plain, '5');
    expect(list.some((m) => m.title === '窗口内')).toBe(true);
    expect(list.some((m) => m.title === '窗口外')).toBe(false);
    // oldest first: the list opens at its end, on the newest
    expect([...list].map((m) => m.sentTime)).toEqual([...list].map((m) => m.sentTime).sort());

    const cats = await categories(plain);
    // Comparing the whole array fixes the order as well as the names; it follows the codes '1' to
    // '5' in `CATEGORY`.
    expect(cats.map((c) => c.categoryName)).toEqual(['系统通知', '入职提醒', '离职提醒', '审核通知', '账户变动']);
    const account = cats.find((c) => c.category === '5')!;
    // The count must use the same three-day window as the list, so the unread row from three days
    // ago may not add to it. The cast is there because `Message` does not declare `readFlag`.
    expect(account.unReadNumber).toBe(list.filter((m) => (m as unknown as { readFlag: number }).readFlag === 0).length);
    // The list is ascending by time, so its last element is the newest, and the centre's preview
    // time and subtitle must come from it.
    expect(account.sendTime).toBe(list[list.length - 1]!.sentTime);
    expect(account.subTitle).toBe(list[list.length - 1]!.subTitle);
  });

  it('keeps the workbench badge equal to the sum of the centre, and read marks per user', async () => {
    const sum = (cs: Category[]) => cs.reduce((n, c) => n + c.unReadNumber, 0);
    expect(await badge(plain)).toBe(sum(await categories(plain)));
    expect(await badge(stats)).toBe(sum(await categories(stats)));
    const statsBefore = await badge(stats);

    // Needs at least one category with unread messages; without one, reading `unreadCat.category`
    // below would throw.
    const unreadCat = (await categories(plain)).find((c) => c.unReadNumber > 0)!;
    const marked = await s.send('PUT', '/admin/messagereceive/updateMessageRead', plain, { category: unreadCat.category, ...T });
    expect(marked.body.code).toBe(0);
    const after = await categories(plain);
    expect(after.find((c) => c.category === unreadCat.category)!.unReadNumber).toBe(0);
    expect(await badge(plain)).toBe(sum(after));
    expect(await badge(stats)).toBe(statsBefore); // another user's marks are their own

    // an empty object marks every category
    expect((await s.send('PUT', '/admin/messagereceive/updateMessageRead', plain, {})).body.code).toBe(0);
    expect(sum(await categories(plain))).toBe(0);
    expect(await badge(plain)).toBe(0);
    expect(await badge(stats)).toBe(statsBefore);
  });

  // The first column only fills the test title, which is why the callback ignores it as `_`. Both
  // refusals are read from `code` in the body, not from the HTTP status.
  it.each([
    ['a missing category', { receiveUserType: 'SYSTEM_USER' }],
    ['a category with SQL in it', { category: "1' OR '1'='1", receiveUserType: 'SYSTEM_USER' }],
  ])('refuses %s', async (_, query) => {
    const r = await s.get('/admin/messagereceive/listInThreeDay', plain, query);
    expect(r.body.code).toBe(1);
  });
});

describe('day notices', () => {
  it('marks one read, then all, and the badge follows the dots of the one page', async () => {
    const page = await noticePage(stats);
    expect(page.records.length).toBeLessThanOrEqual(10);
    // The badge counts unread notices among the newest ten only, so it can never exceed 10 however
    // many older ones are unread.
    expect(await noticeBadge(stats)).toBe(page.records.filter((n) => n.readTime === null).length);
    const unread = page.records.find((n) => n.readTime === null)!;
    expect((await s.send('POST', `/staff/daynoticereceiving/setReadTime/${unread.noticeId}`, stats)).body.code).toBe(0);
    const detail = (await s.get<Notice & { noticeTitle: string; issueByName: string }>(`/staff/daynoticereceiving/getDayNoticeById/${unread.noticeId}`, stats)).body;
    expect(detail.code).toBe(0);
    expect(detail.data.readTime).not.toBeNull();
    // Kept to compare after a second call: marking a notice again must leave the first read time
    // in place.
    const first = detail.data.readTime;
    await s.send('POST', `/staff/daynoticereceiving/setReadTime/${unread.noticeId}`, stats);
    expect((await s.get<Notice>(`/staff/daynoticereceiving/getDayNoticeById/${unread.noticeId}`, stats)).body.data.readTime).toBe(first);
    expect(await noticeBadge(stats)).toBe((await noticePage(stats)).records.filter((n) => n.readTime === null).length);
    // the other user's notice is untouched
    expect((await s.get<Notice>(`/staff/daynoticereceiving/getDayNoticeById/${unread.noticeId}`, plain)).body.data.readTime).toBeNull();

    expect((await s.send('POST', '/staff/daynoticereceiving/setAllReadTime', stats)).body.code).toBe(0);
    expect(await noticeBadge(stats)).toBe(0);
    expect((await noticePage(stats)).records.every((n) => n.readTime !== null)).toBe(true);
    // Marking all as read covers the caller's receiving rows only, so the other user must still
    // have unread ones.
    expect(await noticeBadge(plain)).toBeGreaterThan(0);
  });

  it('answers a notice the user did not receive with a message', async () => {
    const r = await s.get('/staff/daynoticereceiving/getDayNoticeById/999999', stats);
    expect(r.body).toMatchObject({ code: 1, msg: '公告不存在或已撤回' });
  });
});

describe('messages written by events', () => {
  it('an agent application: a review message for every user of the channel, decided once', async () => {
    // A baseline is taken because the count depends on what earlier tests left; the application
    // must add exactly one message for this user.
    const before = await badge(plain);
    const made = await s.send<{ id: number }>('POST', '/__test/events/agentApply', plain, { applyUserName: '赵新', applyPhone: '13912345678' });
    expect(made.body.code).toBe(0);
    const id = made.body.data.id;
    expect(await badge(plain)).toBe(before + 1);
    // Found by jump path, since review messages share one title and only the application id tells
    // them apart.
    const review = (await messages(plain, '4')).find((m) => m.jumpPath === `/pages/agentCenter/approval/index?id=${id}`)!;
    expect(review.title).toBe('代理申请待审核');
    // `content` is a JSON string of name and value pairs. The phone is masked by keeping the first
    // three characters and those from index 7 on, so 13912345678 becomes 139****5678.
    expect(JSON.parse(review.content)).toEqual([
      { name: '申请人', value: '赵新' },
      { name: '联系电话', value: '139****5678' },
      { name: '申请时间', value: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown as string },
    ]);
    // the user of channel 1 who is not the applicant's reviewer alone gets it too
    expect((await messages(stats, '4')).some((m) => m.jumpPath.endsWith(`?id=${id}`))).toBe(true);

    const decide = (body: unknown) => s.send('POST', '/channel/agentuserapply/approval', plain, body);
    // The id goes in as a string here and as a number in the second call, and both forms must find
    // the application.
    expect((await decide({ id: String(id), approvalStatus: '2', approvalRemarks: '' })).body).toMatchObject({ code: 0 });
    const row = s.db.prepare('SELECT approval_status, approval_remarks, approval_by FROM agent_user_apply WHERE id = ?').get(id);
    // An empty remark is stored as null, and the reviewer is the signed-in user.
    expect(row).toEqual({ approval_status: '2', approval_remarks: null, approval_by: uid(DEMO.plain) });
    // A different decision is refused as well: once the status has left '1', it is final.
    expect((await decide({ id, approvalStatus: '3', approvalRemarks: '再看看' })).body).toMatchObject({ code: 1, msg: '该申请已审核，请勿重复操作' });
  });

  it.each([
    ['an unknown decision', { approvalStatus: '1', approvalRemarks: '' }, '审核结论不正确'],
    ['a 151-character comment', { approvalStatus: '2', approvalRemarks: '字'.repeat(151) }, '审核意见不能超过150个字'],
  ])('refuses %s and leaves the application pending', async (_, form, msg) => {
    // Each case creates its own application, so the pending check cannot be affected by a decision
    // made elsewhere.
    const id = (await s.send<{ id: number }>('POST', '/__test/events/agentApply', plain, {})).body.data.id;
    expect((await s.send('POST', '/channel/agentuserapply/approval', plain, { id, ...form })).body).toMatchObject({ code: 1, msg });
    expect(s.db.prepare('SELECT approval_status FROM agent_user_apply WHERE id = ?').pluck().get(id)).toBe('1');
  });

  it('refuses an application of a channel the user is not linked to', async () => {
    // Picks a pending application of channel 4, to which this user is not linked. Being pending
    // rules out the "already reviewed" refusal, and the answer reads as if the application did not
    // exist.
    const other = s.db.prepare("SELECT id FROM agent_user_apply WHERE channel_id = 4 AND approval_status = '1'").pluck().get() as number;
    expect((await s.send('POST', '/channel/agentuserapply/approval', plain, { id: other, approvalStatus: '2' })).body).toMatchObject({ code: 1, msg: '代理申请不存在' });
  });

  it.each([
    ['1300', '2', '员工入职提醒', '入职企业'],
    ['1400', '3', '员工离职提醒', '离职企业'],
  ])('a worker reaching %s: a message that opens the worker detail', async (status, category, title, pairName) => {
    // Each case needs its own worker still at 1200. The first case moves its worker to 1300, so
    // the second, skipping one row, needs two more at 1200.
    const detailId = s.db.prepare("SELECT id FROM staff_task_detail WHERE channel_id = 1 AND status = '1200' LIMIT 1 OFFSET ?").pluck().get(status === '1300' ? 0 : 1) as number;
    expect((await s.send('POST', '/__test/events/workerStatus', plain, { detailId, status })).body.code).toBe(0);
    const msg = (await messages(plain, category)).find((m) => m.jumpPath === `/pages/workSite/staffInfoDetail/index?detailId=${detailId}`)!;
    expect(msg.title).toBe(title);
    // The company pair is labelled by status, 入职企业 for 1300 and 离职企业 for 1400, so the label shows
    // which branch of `workerStatusChanged` ran.
    expect((JSON.parse(msg.content) as Array<{ name: string }>).map((p) => p.name)).toContain(pairName);
  });

  it('a day notice issued: an unread notice at the head of the list, and a message opening it', async () => {
    const before = await noticeBadge(plain);
    const id = (await s.send<{ id: number }>('POST', '/__test/events/dayNotice', plain, { noticeTitle: '测试公告', noticeContent: '<p>内容</p>' })).body.data.id;
    const page = await noticePage(plain);
    expect(page.records[0]).toMatchObject({ noticeId: id, readTime: null });
    expect(await noticeBadge(plain)).toBe(page.records.filter((n) => n.readTime === null).length);
    // A lower bound, because the new notice may push an unread one off the ten-row page. With 3
    // unread before, the badge becomes 4, or 3 if the row pushed off was unread; min(4, 10) - 1 =
    // 3 allows both. With 10 before, the bound is 9.
    expect(await noticeBadge(plain)).toBeGreaterThanOrEqual(Math.min(before + 1, 10) - 1);
    expect((await messages(plain, '1')).some((m) => m.jumpPath === `/pages/workSite/dayNotice/detail?id=${id}`)).toBe(true);
  });

  it('a day notice issued to everyone reaches every user, each with their own read time', async () => {
    // Without `userIds`, `dayNoticeIssued` takes every row of `sys_user` as a receiver. It returns
    // the notice id, not the message ids.
    const id = dayNoticeIssued(s.db, { noticeType: '1', noticeTitle: '全员公告', noticeContent: '', issueByName: '平台运营中心' });
    for (const token of [stats, plain]) {
      expect((await noticePage(token)).records[0]).toMatchObject({ noticeId: id, readTime: null });
    }
    await s.send('POST', `/staff/daynoticereceiving/setReadTime/${id}`, plain);
    expect((await noticePage(plain)).records[0]!.readTime).not.toBeNull();
    expect((await noticePage(stats)).records[0]!.readTime).toBeNull();
  });

  it('keeps the test routes away when the switch is off', async () => {
    // A second server with default settings; `afterAll` closes only the shared one, so this one is
    // closed in `finally` even when the assertion fails.
    const off = createTestServer();
    try {
      const token = await off.signIn(DEMO.plain);
      expect((await off.send('POST', '/__test/events/agentApply', token, {})).status).toBe(404);
    } finally {
      off.close();
    }
  });
});

describe('message stream', () => {
  // Collects stream text until `pred` accepts it. The predicate sees all the text so far, so an
  // event split over several chunks is still found. If the stream ends first, the partial text is
  // returned and the caller's assertions decide.
  async function readUntil(res: Response, pred: (text: string) => boolean): Promise<string> {
    const reader = res.body!.getReader();
    const dec = new TextDecoder();
    let text = '';
    while (!pred(text)) {
      const { value, done } = await reader.read();
      if (done) break;
      text += dec.decode(value);
    }
    // The event stream does not end by itself once the wanted text has arrived, so the reader has
    // to cancel it.
    await reader.cancel();
    return text;
  }

  it('trades the token for a one-time ticket and streams the new messages', async () => {
    const ticket = (await s.send<{ ticket: string }>('POST', '/admin/messagereceive/streamTicket', plain)).body.data.ticket;
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const res = await s.request(`/admin/messagereceive/stream?ticket=${ticket}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // Deliberately not awaited yet: the message it waits for is only written by the next request,
    // so awaiting here would hang the test.
    const reading = readUntil(res, (t) => t.includes('event: message'));
    const id = (await s.send<{ id: number }>('POST', '/__test/events/agentApply', plain, { applyUserName: '钱推' })).body.data.id;
    const text = await reading;
    // `.` does not match a line break, so the group captures just the JSON on the event's `data:`
    // line.
    const data = /event: message\ndata: (.*)\n/.exec(text)![1]!;
    expect(JSON.parse(data)).toEqual({ title: '代理申请待审核', content: expect.stringContaining('钱推') as unknown as string, messageCategory: '4' });
    expect(id).toBeGreaterThan(0);

    // the ticket was good for one connection only
    expect((await s.request(`/admin/messagereceive/stream?ticket=${ticket}`)).status).toBe(401);
  });

  it('resumes after the last message seen, and refuses a missing ticket or one of a revoked token', async () => {
    // Signs in again for a token of its own, since the test ends by logging it out.
    const token = await s.signIn(DEMO.plain);
    // Must be read before the application is sent, so that the new message has a higher id than
    // `last`.
    const last = s.db.prepare('SELECT MAX(id) FROM message_receive WHERE receive_user_id = ?').pluck().get(uid(DEMO.plain)) as number;
    await s.send('POST', '/__test/events/agentApply', token, { applyUserName: '孙断线' });
    const ticket = (await s.send<{ ticket: string }>('POST', '/admin/messagereceive/streamTicket', token)).body.data.ticket;
    // The message was written before this stream opened, so its wake-up has already passed; only
    // `after` can make the server deliver it.
    const text = await readUntil(await s.request(`/admin/messagereceive/stream?ticket=${ticket}&after=${last}`), (t) => t.includes('孙断线'));
    expect(text).toContain('孙断线');

    expect((await s.request('/admin/messagereceive/stream')).status).toBe(401);
    // This ticket is issued while the token is valid and is never used before the logout, so the
    // 401 comes from the revoked token and not from the one-connection rule.
    const second = (await s.send<{ ticket: string }>('POST', '/admin/messagereceive/streamTicket', token)).body.data.ticket;
    await s.send('DELETE', '/auth/token/logout', token);
    expect((await s.request(`/admin/messagereceive/stream?ticket=${second}`)).status).toBe(401);
  });
});
