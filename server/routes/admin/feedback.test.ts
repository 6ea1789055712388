/*
 * Exercises the feedback submission through HTTP requests and then reads the feedback table
 * directly to see what was stored. Pictures are first sent through the real upload route, since a
 * submission accepts only addresses of files the sender uploaded. Refusals are checked twice over:
 * by the answer and by the table staying empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestServer, DEMO, type TestServer } from '../../testing.js';

const SUBMIT = '/admin/feedback/submit';
// the smallest valid PNG
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

describe('feedback', () => {
  let t: TestServer;
  // A new server for each test keeps feedback stored by one from being counted by another.
  beforeEach(() => {
    t = createTestServer();
  });
  afterEach(() => t.close());

  async function upload(token: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    // Content-Type is left unset so that the multipart boundary is filled in from the form.
    const res = await t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const body = (await res.json()) as { code: number; data: { url: string } };
    expect(body.code).toBe(0);
    return body.data.url;
  }

  function rows(): Array<{ content: string; pictures: string; user_id: number }> {
    return t.db.prepare('SELECT user_id, content, pictures FROM feedback ORDER BY id').all() as Array<{
      content: string;
      pictures: string;
      user_id: number;
    }>;
  }

  it('stores the text and the pictures of the sender', async () => {
    const token = await t.signIn();
    const a = await upload(token);
    const b = await upload(token);
    // The spaces around the text are there to show that it is stored trimmed.
    const res = await t.send('POST', SUBMIT, token, { content: '  列表加载有点慢  ', pictures: [a, b] });
    expect(res.body).toMatchObject({ code: 0, msg: '提交成功' });
    const [row] = rows();
    expect(row.content).toBe('列表加载有点慢');
    expect(JSON.parse(row.pictures)).toEqual([a, b]);
    // Signing in without a phone is expected to give the DEMO.stats user.
    const userId = (t.db.prepare('SELECT id FROM sys_user WHERE phone = ?').get(DEMO.stats) as { id: number }).id;
    expect(row.user_id).toBe(userId);
  });

  type Bad = [string, unknown];
  // Each body breaks one rule, such as 151 characters against a limit of 150. The last address has
  // the right form but no stored file, so it gets past the pattern and fails at the lookup.
  it.each<Bad>([
    ['empty content', { content: '' }],
    ['blank content', { content: '   ' }],
    ['content over 150 characters', { content: '字'.repeat(151) }],
    ['content of the wrong type', { content: { a: 1 } }],
    ['pictures not an array', { content: 'x', pictures: '/files/upload/2026/12/a.png' }],
    ['three pictures', { content: 'x', pictures: ['/a', '/b', '/c'] }],
    ['an address outside the uploads', { content: 'x', pictures: ['/files/../../etc/passwd'] }],
    ['an unknown upload', { content: 'x', pictures: ['/files/upload/2026/12/0123456789abcdef.png'] }],
  ])('refuses %s', async (_name, body) => {
    const token = await t.signIn();
    const res = await t.send('POST', SUBMIT, token, body);
    // A refused submission still answers HTTP 200; the failure shows in the non-zero code and the
    // message.
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it("refuses another user's picture and a request without a token", async () => {
    const other = await t.signIn(DEMO.plain);
    // This address is well formed and its file exists, so only the ownership condition can refuse
    // it.
    const theirs = await upload(other);
    const token = await t.signIn(DEMO.stats);
    const res = await t.send('POST', SUBMIT, token, { content: '看看', pictures: [theirs] });
    expect(res.body.code).not.toBe(0);
    // A missing token is reported by the HTTP status, unlike the refusals above.
    expect((await t.send('POST', SUBMIT, null, { content: 'x' })).status).toBe(401);
    expect(rows()).toHaveLength(0);
  });
});
