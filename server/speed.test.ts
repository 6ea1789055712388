/**
 * What keeps the lists fast at scale: the query plans of the main lists read an index in the
 * list's order, the kept counts stay equal to the records, the shortcuts give the same answers as
 * the plain queries, and answers go out compressed. Also the export through the read worker.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createApp } from './app.js';
import type { DB } from './db/index.js';
import { orderedIds, rowsInOrder } from './db/pages.js';
import { readXlsxRows } from './files/xlsx.js';
import { startServer, type RunningServer } from './main.js';
import { createTestServer, DEMO, type TestServer } from './testing.js';

/**
 * SQLite answers EXPLAIN QUERY PLAN with the steps it would take and does not run the query
 * itself. The steps are joined into one string so that a single pattern can look across the whole
 * plan. The placeholders in `sql` still need their values, in order.
 */
function plan(db: DB, sql: string, args: unknown[]): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
}

describe('query shapes', () => {
  let t: TestServer;
  beforeAll(() => {
    // One server is shared by the whole block, so the writes of the last test stay in the database
    // until it is closed.
    t = createTestServer({ size: 400 });
  });
  afterAll(() => t.close());

  // Each row gives a table, its alias, the sort key, extra conditions with their values, and the
  // index the plan must name. The key is spelled out as an expression because SQLite uses an index
  // on an expression only when the query contains that same expression.
  it.each([
    ['reception list', 'staff_task_detail d', 'd', 'COALESCE(d.task_date, substr(d.created_at, 1, 10))', [], [], /idx_std_channel_reception/],
    ['reception list by status', 'staff_task_detail d', 'd', 'COALESCE(d.task_date, substr(d.created_at, 1, 10))', ['d.status = ?'], ['1300'], /idx_std_channel_status_reception/],
    ['employee list', 'staff_task_detail d', 'd', 'd.created_at', [], [], /idx_std_channel_created/],
    ['employee list by status', 'staff_task_detail d', 'd', 'd.created_at', ['d.status = ?'], ['1400'], /idx_std_channel_status_created/],
    ['job days', 'staff_task_detail d', 'd', 'substr(d.job_time, 1, 10)', [`d.status = '1300'`, `substr(d.job_time, 1, 10) > ''`], [], /idx_std_channel_status_job_day/],
    ['attendance list', 'staff_clock k', 'k', 'k.clock_date', [], [], /idx_staff_clock_channel_day/],
    ['to-do list', 'my_todo t', 't', 't.todo_time', [`t.todo_status = '0'`, 't.todo_name = ?'], ['入职'], /idx_my_todo_channel/],
  ])('%s: a page of one channel is read off an index in its order, without sorting', (_name, from, alias, key, where, args, index) => {
    const sql = `SELECT ${alias}.id FROM ${from} WHERE ${alias}.channel_id IN (?) ${where.map((w) => `AND ${w}`).join(' ')} ORDER BY ${key} DESC, ${alias}.id DESC LIMIT ? OFFSET ?`;
    const p = plan(t.db, sql, [1, ...args, 20, 0]);
    expect(p).toMatch(index);
    // SQLite reports a separate sorting step as TEMP B-TREE and a walk through a whole table or
    // index as SCAN. A seek into an index shows as SEARCH, which is allowed.
    expect(p).not.toMatch(/TEMP B-TREE|\bSCAN\b/);
  });

  it('pages over several channels merge each channel\'s own order into the plain sorted order', () => {
    const key = 'COALESCE(d.task_date, substr(d.created_at, 1, 10))';
    const all = t.db
      .prepare(`SELECT d.id FROM staff_task_detail d WHERE d.channel_id IN (1, 2, 3) ORDER BY ${key} DESC, d.id DESC`)
      .pluck()
      .all() as number[];
    // The cases are a first page, a third page, an offset that is no multiple of the limit, and a
    // page running past the end: 50 rows asked for with 10 left must give just those 10, as slice
    // does.
    for (const [limit, offset] of [[20, 0], [20, 40], [7, 3], [50, all.length - 10]] as const) {
      expect(orderedIds(t.db, { from: 'staff_task_detail d', alias: 'd', key, channels: [1, 2, 3], where: [], args: [], limit, offset })).toEqual(all.slice(offset, offset + limit));
    }
  });

  it('a page of every row ("size" -1) holds every record, in order', () => {
    const all = t.db.prepare('SELECT d.id FROM staff_task_detail d WHERE d.channel_id IN (1, 2, 3) ORDER BY d.created_at DESC, d.id DESC').pluck().all() as number[];
    // Makes sure the list is far longer than an ordinary page, so that a limit applied by mistake
    // would show up in the comparison.
    expect(all.length).toBeGreaterThan(500);
    const ids = orderedIds(t.db, { from: 'staff_task_detail d', alias: 'd', key: 'd.created_at', channels: [1, 2, 3], where: [], args: [], limit: -1, offset: 0 });
    // The statement stops after IN because rowsInOrder supplies the id list. It has no ORDER BY,
    // so the order of the result has to come from `ids`, matched through the column named last.
    const rows = rowsInOrder<{ id: number }>(t.db, 'SELECT d.id FROM staff_task_detail d WHERE d.id IN', ids, 'id');
    expect(rows.map((r) => r.id)).toEqual(all);
  });

  it('the kept counts follow inserts, changes of status and channel, and deletes', () => {
    const db = t.db;
    // Counts the groups whose real number of records has no identical kept row. With 5 records in
    // a group and a kept n of 4, the group's row survives EXCEPT and the result is 1. EXCEPT
    // treats NULLs as equal, so a group without a company can match too. Kept rows that have
    // dropped to zero are ignored.
    const mismatches = () =>
      db
        .prepare(
          `SELECT COUNT(*) FROM (
             SELECT channel_id, status, company_id, COUNT(*) AS n FROM staff_task_detail GROUP BY 1, 2, 3
             EXCEPT SELECT channel_id, status, company_id, n FROM staff_task_count WHERE n > 0)`,
        )
        .pluck()
        .get() as number;
    // The same comparison for attendance, grouped by clock date in place of status.
    const clockMismatches = () =>
      db
        .prepare(
          `SELECT COUNT(*) FROM (
             SELECT channel_id, clock_date, company_id, COUNT(*) AS n FROM staff_clock GROUP BY 1, 2, 3
             EXCEPT SELECT channel_id, clock_date, company_id, n FROM staff_clock_count WHERE n > 0)`,
        )
        .pluck()
        .get() as number;
    // The seeded data must agree first, so that a later mismatch can only come from the writes
    // below.
    expect(mismatches()).toBe(0);
    // The writes below use this lowest id and the three after it, so each kind of change hits a
    // different record.
    const id = db.prepare('SELECT id FROM staff_task_detail ORDER BY id LIMIT 1').pluck().get() as number;
    db.prepare(`UPDATE staff_task_detail SET status = '1400', status_name = '离职' WHERE id = ?`).run(id);
    db.prepare('UPDATE staff_task_detail SET channel_id = 4 WHERE id = ?').run(id + 1);
    // Copies the worker and company of the first record into channel 2 with another status, so the
    // insert counts towards a different group from its source.
    db.prepare(`INSERT INTO staff_task_detail (staff_id, channel_id, company_id, status) SELECT staff_id, 2, company_id, '1000' FROM staff_task_detail WHERE id = ?`).run(id);
    db.prepare('DELETE FROM staff_task_detail WHERE id = ?').run(id + 2);
    // The new attendance row gets a day of its own, which the next statement uses to find it and
    // move it to another day. That covers an insert and a change of the grouping column.
    db.prepare(`INSERT INTO staff_clock (detail_id, staff_id, channel_id, company_id, clock_date) SELECT id, staff_id, channel_id, company_id, '2001-01-01' FROM staff_task_detail WHERE id = ?`).run(id);
    db.prepare(`UPDATE staff_clock SET clock_date = '2001-01-02' WHERE clock_date = '2001-01-01'`).run();
    db.prepare('DELETE FROM staff_clock WHERE id = (SELECT MIN(id) FROM staff_clock)').run();
    expect(mismatches()).toBe(0);
    expect(clockMismatches()).toBe(0);
    // a worker deleted takes their records (and their counts) along
    const staffId = db.prepare('SELECT staff_id FROM staff_task_detail WHERE id = ?').pluck().get(id + 3) as number;
    // Only the staff row is named here, so the counts have to follow deletions that no statement
    // asks for directly.
    db.prepare('DELETE FROM staff WHERE id = ?').run(staffId);
    expect(mismatches()).toBe(0);
    expect(clockMismatches()).toBe(0);
  });
});

describe('shortcuts give the plain answers', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    // Fixes today at noon on 22 December 2026 (months count from 0), because the ranges below are
    // chosen relative to that day. The setting reaches both the seeding and the app.
    t = createTestServer({ size: 200, settings: { today: new Date(2026, 11, 22, 12) } });
    token = await t.signIn(DEMO.stats);
  });
  afterAll(() => t.close());

  it.each([
    ['every day since the first (kept counts less the days outside)', '2022-05-01', '2026-12-22'],
    ['a month (the records in it)', '2026-11-22', '2026-12-22'],
    ['most of the days, ending before today', '2025-09-01', '2026-12-01'],
  ])('delivery per company over %s', async (_name, start, end) => {
    const r = await t.get<Array<Record<string, number>>>('/staff/cstafftaskdetail/getCompanyDeliveryForChannelList', token, { channelId: 1, taskDateStart: start, taskDateEnd: end, size: -1 });
    expect(r.body.code).toBe(0);
    // The reference reads the records directly. A comparison yields 0 or 1 in SQLite, so SUM
    // counts the matching rows. Ties in allNumbs are ordered by company_id, since the check below
    // compares the order as well.
    const plain = t.db
      .prepare(
        `SELECT d.company_id AS companyId, COUNT(*) AS allNumbs, SUM(d.status IN ('1300', '1400')) AS jobNumbs, SUM(d.status = '1100') AS weedOutNumbs
         FROM staff_task_detail d WHERE d.channel_id = 1 AND substr(d.task_date, 1, 10) BETWEEN ? AND ?
         GROUP BY d.company_id ORDER BY allNumbs DESC, d.company_id`,
      )
      .all(start, end);
    // Two empty lists would be equal, so the range must contain some records.
    expect(plain.length).toBeGreaterThan(0);
    // Keeps only the four fields the reference query selects; other fields in the answer are not
    // compared.
    expect(r.body.data.map(({ companyId, allNumbs, jobNumbs, weedOutNumbs }) => ({ companyId, allNumbs, jobNumbs, weedOutNumbs }))).toEqual(plain);
  });

  it('a search by a part of the number or name (trigram index from three characters) finds what a plain substring match finds', async () => {
    const { phone, name } = t.db.prepare('SELECT phone, name FROM staff WHERE id = 17').get() as { phone: string; name: string };
    // For 13800000001 the first three texts would be 0000, 001 and 13: above, at and below the
    // three characters a trigram needs. The first character of the name is also too short for the
    // index, so both ways of searching are covered.
    for (const text of [phone.slice(3, 7), phone.slice(-3), phone.slice(0, 2), name.slice(0, 1), name]) {
      const r = await t.get<{ total: number; records: Array<{ staffPhone: string; staffName: string }> }>('/staff/cstafftaskdetail/getStaffRecords', token, { search: text, size: 500, listType: 0 });
      // instr matches the text literally, whereas LIKE would give % and _ a special meaning. The
      // request names no channel, so the reference covers channels 1 to 3.
      const plain = t.db
        .prepare(`SELECT COUNT(*) FROM staff_task_detail d JOIN staff s ON s.id = d.staff_id WHERE d.channel_id IN (1, 2, 3) AND (instr(s.phone, ?) > 0 OR instr(s.name, ?) > 0)`)
        .pluck()
        .get(text, text) as number;
      expect(r.body.msg).toBe('success');
      expect(r.body.data.total, text).toBe(plain);
      // The right total could still come with the wrong rows, so each returned record must contain
      // the text.
      expect(r.body.data.records.every((x) => x.staffPhone.includes(text) || x.staffName.includes(text))).toBe(true);
    }
  });
});

describe('compression and caching', () => {
  let dir: string;
  let t: TestServer;
  let app: ReturnType<typeof createApp>;
  let token: string;
  // About 3.9 KB of repetitive text, which shrinks well when compressed.
  const bigScript = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body>' + 'x'.repeat(2000) + '</body></html>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), bigScript);
    writeFileSync(join(dir, 'sw.js'), bigScript);
    t = createTestServer();
    // The app inside `t` has no static folder, so a second one is built over the same database and
    // settings. That is why a token obtained through `t` works here.
    app = createApp({ db: t.db, settings: t.settings, dataDir: t.dataDir, staticDir: dir });
    token = await t.signIn(DEMO.stats);
  });
  afterAll(() => {
    t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The script under assets may be kept for a year (31,536,000 seconds) without asking again,
  // while the others must be revalidated. The last path has no file in the folder and must get
  // index.html.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/pages/workSiteIndex', 'no-cache'],
  ])('%s goes out gzip-compressed with its cache rule and the security headers', async (path, cache) => {
    const res = await app.request(path, { headers: { 'Accept-Encoding': 'gzip, deflate' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe('gzip');
    expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/);
    expect(res.headers.get('Cache-Control')).toBe(cache);
    expect(res.headers.get('Content-Security-Policy')).toContain("script-src 'self'");
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    // app.request hands back the response as the app made it, without the decoding fetch would do,
    // so the body is unpacked by hand.
    const body = gunzipSync(Buffer.from(await res.arrayBuffer())).toString('utf8');
    expect(body).toBe(path.endsWith('.js') ? bigScript : readFileSync(join(dir, 'index.html'), 'utf8'));
    expect(Number(res.headers.get('Content-Length'))).toBeLessThan(Buffer.byteLength(body));
  });

  it('prefers brotli when offered, and sends the file as it is to a client that accepts neither', async () => {
    // Brotli is listed second here, so the choice does not follow the order in the header.
    const br = await app.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(br.headers.get('Content-Encoding')).toBe('br');
    const plain = await app.request('/assets/index-abc123.js');
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    expect(await plain.text()).toBe(bigScript);
  });

  it('compresses a large JSON answer, not a small one', async () => {
    const headers = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' };
    const big = await app.request('/staff/cstafftaskdetail/getRecepionList?size=20&current=1&status=0&channelId=&companyId=0', { headers });
    expect(big.headers.get('Content-Encoding')).toBe('gzip');
    expect(big.headers.get('Cache-Control')).toBe('no-store');
    const data = JSON.parse(gunzipSync(Buffer.from(await big.arrayBuffer())).toString('utf8')) as { code: number; data: { records: unknown[] } };
    expect(data.code).toBe(0);
    expect(data.data.records).toHaveLength(20);
    const small = await app.request('/admin/messagereceive/getAllUnreadMessageCount', { headers });
    expect(small.headers.get('Content-Encoding')).toBeNull();
    expect(((await small.json()) as { code: number }).code).toBe(0);
  });
});

describe('export on the read worker', () => {
  let server: RunningServer;
  let dataDir: string;
  // Unlike the in-memory test servers, this one keeps its database in a folder, where a second
  // connection can open it. Port 0 lets the system pick a free port, so the requests take their
  // address from server.url.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tolvane-reader-'));
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: null, seedSize: 60 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('writes the filtered records as a real .xlsx from its own connection, while other requests are answered', async () => {
    const codeRes = (await (await fetch(`${server.url}/staff/auth/mobileCodeTest/${DEMO.stats}`, { headers: { Authorization: basic(server) } })).json()) as { data: string };
    const tokenRes = (await (
      await fetch(`${server.url}/auth/mobile/token/sms?grant_type=mobile&mobile=SMS@${DEMO.stats}&code=${codeRes.data}`, {
        method: 'POST',
        headers: { Authorization: basic(server), 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()) as { access_token: string };
    const auth = { Authorization: `Bearer ${tokenRes.access_token}` };
    // Both requests are sent before either is awaited, so the count is asked for while the export
    // is under way. The test requires both to succeed but does not measure which finishes first.
    const [exported, count] = await Promise.all([
      fetch(`${server.url}/staff/cstafftaskdetail/exportStaffRecordForChannel?channelId=1&status=1300`, { headers: auth }).then((r) => r.json() as Promise<{ code: number; data: string }>),
      fetch(`${server.url}/admin/messagereceive/getAllUnreadMessageCount`, { headers: auth }).then((r) => r.json() as Promise<{ code: number }>),
    ]);
    expect(count.code).toBe(0);
    expect(exported.code).toBe(0);
    // The export answers with a path on this server, not with the file, so a second signed-in
    // request downloads it.
    const file = await fetch(server.url + exported.data, { headers: auth });
    expect(file.status).toBe(200);
    const rows = readXlsxRows(Buffer.from(await file.arrayBuffer()));
    const expected = server.db.prepare(`SELECT COUNT(*) FROM staff_task_detail WHERE channel_id = 1 AND status = '1300'`).pluck().get() as number;
    expect(expected).toBeGreaterThan(0);
    // One row more than the records, for the header.
    expect(rows).toHaveLength(expected + 1);
    expect(rows[0]!.slice(0, 3)).toEqual(['姓名', '手机号码', '身份证号']);
    // Column 12, counted from 0, holds the status name. With status 1300 asked for, each row below
    // the header must read 在职.
    expect(rows.slice(1).every((r) => r[12] === '在职')).toBe(true);
  });
});

/**
 * Takes the client credentials from the running server's own settings, so they match whatever it
 * was started with.
 */
function basic(s: RunningServer): string {
  return 'Basic ' + Buffer.from(`${s.settings.clientId}:${s.settings.clientSecret}`).toString('base64');
}
