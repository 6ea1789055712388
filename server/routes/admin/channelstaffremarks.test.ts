/*
 * Drives the two remark routes over HTTP and checks both the reply to a save and what a later read
 * gives back. Workers are picked from the seeded tables by query, so a case first asks `workers()`
 * for one with or without a remark of channel 1. Body code 0 marks success and code 1 a refusal.
 * The second group follows picture addresses through the rewrite, once on saving and once on
 * reading older text.
 */
import { describe, expect, it } from 'vitest';

import { useTestServer } from '../../testing.js';
import { MAX_REMARK_LENGTH } from './channelstaffremarks.js';

const GET = '/admin/channelstaffremarks/getStaffRemarks';
const SAVE = '/admin/channelstaffremarks/updateOrInsert';

const s = useTestServer();

/** A worker of channel 1 without a remark of channel 1, and one with. */
function workers(): { bare: number; remarked: { staffId: number; id: number } } {
  // The worker needs a `staff_task_detail` row in channel 1, because both routes refuse a worker
  // without one. Having no remark yet makes the first save take the insert branch.
  const bare = s.t.db
    .prepare(
      `SELECT d.staff_id AS id FROM staff_task_detail d WHERE d.channel_id = 1
          AND NOT EXISTS (SELECT 1 FROM channel_staff_remarks r WHERE r.channel_id = 1 AND r.staff_id = d.staff_id) LIMIT 1`,
    )
    .get() as { id: number };
  const remarked = s.t.db.prepare('SELECT staff_id AS staffId, id FROM channel_staff_remarks WHERE channel_id = 1 LIMIT 1').get() as { staffId: number; id: number };
  return { bare: bare.id, remarked };
}

describe('the remark of a channel on a worker', () => {
  it('is null before the first save, then created once and updated in place', async () => {
    const { bare } = workers();
    // A missing remark is a successful answer with null data, not a refusal.
    expect((await s.t.get(GET, s.token, { channelId: 1, staffId: bare })).body).toMatchObject({ code: 0, data: null });

    // The blank id has to count as no id: a real id with no stored remark would be refused.
    const first = await s.t.send<{ id: number }>('POST', SAVE, s.token, { id: '', staffId: bare, channelId: 1, remarks: '<p>能吃苦</p>' });
    expect(first.body).toMatchObject({ code: 0, msg: '保存成功' });
    // The id is blank again, yet the route finds the row by channel and worker and updates it, so
    // both saves return the same id.
    const again = await s.t.send<{ id: number }>('POST', SAVE, s.token, { id: '', staffId: bare, channelId: 1, remarks: '<p>第二次</p>' });
    expect(again.body.data.id).toBe(first.body.data.id);

    const got = await s.t.get<{ id: number; remarks: string }>(GET, s.token, { channelId: 1, staffId: bare });
    expect(got.body.data).toMatchObject({ id: first.body.data.id, staffId: bare, channelId: 1, remarks: '<p>第二次</p>' });
  });

  it('refuses a long run of unterminated picture tags at once', async () => {
    const { bare } = workers();
    const started = performance.now();
    // 300,000 times 5 characters is 1,500,000, far above the 20,000 cap. The length check must
    // come before the picture rewrite, whose pattern would otherwise scan on from each `<img` in
    // search of a `src`.
    const r = await s.t.send('POST', SAVE, s.token, { id: '', staffId: bare, channelId: 1, remarks: '<img '.repeat(300_000) });
    expect(r.body.code).toBe(1);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('saves an empty remark', async () => {
    const { remarked } = workers();
    const r = await s.t.send('POST', SAVE, s.token, { id: remarked.id, staffId: remarked.staffId, channelId: 1, remarks: '' });
    expect(r.body.code).toBe(0);
    // An empty remark still has its row, so the read gives an empty string inside an object rather
    // than null data.
    expect((await s.t.get<{ remarks: string }>(GET, s.token, { channelId: 1, staffId: remarked.staffId })).body.data.remarks).toBe('');
  });

  // Bodies are built by functions because worker ids are known only once a test runs. The foreign
  // id is sent for a worker who has no remark, so the save is refused instead of creating one. The
  // oversized text has 20,001 characters, one more than allowed.
  it.each<[string, (w: ReturnType<typeof workers>) => Record<string, unknown>]>([
    ['a channel outside the user', (w) => ({ staffId: w.bare, channelId: 4, remarks: 'x' })],
    ['a worker the channel has no record of', () => ({ staffId: 999999, channelId: 1, remarks: 'x' })],
    ['the id of another worker\u2019s remark', (w) => ({ id: w.remarked.id, staffId: w.bare, channelId: 1, remarks: 'x' })],
    ['an oversized remark', (w) => ({ staffId: w.bare, channelId: 1, remarks: 'x'.repeat(MAX_REMARK_LENGTH + 1) })],
    ['a picture inlined as data', (w) => ({ staffId: w.bare, channelId: 1, remarks: '<img src="data:image/png;base64,AAAA">' })],
    ['a remark that is not text', (w) => ({ staffId: w.bare, channelId: 1, remarks: { a: 1 } })],
  ])('refuses %s', async (_label, body) => {
    const r = await s.t.send('POST', SAVE, s.token, body(workers()));
    expect(r.body.code).toBe(1);
  });

  it('refuses to read outside the scope or without a worker', async () => {
    const { bare } = workers();
    // The channel is checked before the worker, so this fails whatever `bare` is.
    expect((await s.t.get(GET, s.token, { channelId: 4, staffId: bare })).body.code).toBe(1);
    expect((await s.t.get(GET, s.token, { channelId: 1 })).body.code).toBe(1);
  });
});

describe('pictures of a remark', () => {
  // `sys_file.path` has no `/files/` prefix: the rewrite cuts it off before the lookup, and the
  // cases below put it back.
  function storedPath(): string {
    return (s.t.db.prepare('SELECT path FROM sys_file LIMIT 1').get() as { path: string }).path;
  }

  it.each<[string, (p: string) => string, (p: string) => string]>([
    ['an address of a stored file, at any host, keeps its path', (p) => `<p><img src="http://127.0.0.1:8080/files/${p}"></p>`, (p) => `<p><img src="/files/${p}"></p>`],
    ['the same through another address and a query', (p) => `<img alt="a" src='https://10.1.2.3/files/${p}?v=2'>`, (p) => `<img alt="a" src='/files/${p}'>`],
    ['a path stays a path', (p) => `<img src="/files/${p}">`, (p) => `<img src="/files/${p}">`],
    ['a file this back end does not hold stays as given', () => '<img src="http://cdn.example/files/upload/none.png">', () => '<img src="http://cdn.example/files/upload/none.png">'],
  ])('%s', async (_l, given, kept) => {
    const { bare } = workers();
    const path = storedPath();
    const saved = await s.t.send('POST', SAVE, s.token, { id: '', staffId: bare, channelId: 1, remarks: given(path) });
    expect(saved.body).toMatchObject({ code: 0 });
    const got = await s.t.get<{ remarks: string }>(GET, s.token, { channelId: 1, staffId: bare });
    expect(got.body.data.remarks).toBe(kept(path));
  });

  it('answers a remark saved earlier with a full address with the path', async () => {
    const { remarked } = workers();
    const path = storedPath();
    // Written straight to the table, since the save route would already have shortened the
    // address. Only the rewrite on reading can produce the path expected below.
    s.t.db.prepare('UPDATE channel_staff_remarks SET remarks_text = ? WHERE id = ?').run(`<p>旧<img src="http://127.0.0.1:8080/files/${path}"></p>`, remarked.id);
    const got = await s.t.get<{ remarks: string }>(GET, s.token, { channelId: 1, staffId: remarked.staffId });
    expect(got.body.data.remarks).toBe(`<p>旧<img src="/files/${path}"></p>`);
  });
});
