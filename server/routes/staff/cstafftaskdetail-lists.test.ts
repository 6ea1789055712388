/*
 * Tests the staff record list, the reception list and the spreadsheet export against one server
 * shared by the whole suite. beforeAll adds six known workers to a channel linked to the demo user
 * and one worker to a channel that is not, then the tests send requests and compare names, totals
 * and refusals. The tests add no database rows themselves, so the totals hold in whatever order
 * they run. Refused requests are recognised by a non-zero `code` in the body, while a missing
 * token shows as HTTP status 401.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readXlsxRows } from '../../files/xlsx.js';
import { createTestServer } from '../../testing.js';

type Server = ReturnType<typeof createTestServer>;
/**
 * Only the fields the tests read or compare. The type is a claim about the answer and checks
 * nothing at run time; `sex` arrives as a word such as 男, not as the stored digit.
 */
interface Rec {
  detailId: number;
  staffId: number;
  staffName: string;
  staffPhone: string;
  sex: string;
  status: string;
  nation: string;
  age: number | null;
  companyId: number;
  channelId: number;
}

const LIST = '/staff/cstafftaskdetail/getStaffRecords';
const RECEPTION = '/staff/cstafftaskdetail/getRecepionList';
const EXPORT = '/staff/cstafftaskdetail/exportStaffRecordForChannel';

/**
 * A channel of our own with known workers, linked to the demo user, plus a channel of somebody else.
 * Workers: name, phone, sex, age, nation, status, company (0 = A, 1 = B).
 */
const WORKERS: Array<[string, string, string, number | null, string, string, 0 | 1]> = [
  ['测试甲', '13100000001', '1', 17, '汉', '1000', 0],
  ['测试乙', '13100000002', '2', 18, '回', '1100', 0],
  ['测试丙', '13100000003', '1', 23, '汉', '1200', 1],
  ['测试丁', '13100000004', '2', 30, '苗', '1300', 1],
  ['测试戊', '13100000005', '0', 45, '毛难', '1400', 0],
  ['百分%号', '13100000006', '1', 60, '汉', '1300', 1],
];

/**
 * Filled by beforeAll, so these are still undefined while the describe blocks and their it.each
 * tables are being built. Read them only inside hooks and test bodies.
 */
let s: Server;
let token: string;
let own: number;
let foreign: number;
let companies: [number, number];

/**
 * Query values travel as text, so numbers are turned into strings here and the tables below can
 * use plain numbers.
 */
function q(params: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}

/**
 * Asks for the test channel with 50 rows a page, enough for all six workers on one page. `params`
 * is spread last, so a test can replace the channel or the size, as the scope and paging tests do.
 * Only the body is returned; a test that needs the HTTP status calls the server directly.
 */
async function list(params: Record<string, string | number>, path = LIST) {
  return (await s.get<{ records: Rec[]; total: number }>(path, token, q({ channelId: own, size: 50, ...params }))).body;
}

beforeAll(async () => {
  s = createTestServer();
  token = await s.signIn('13800000001');
  const db = s.db;
  const user = db.prepare('SELECT id FROM sys_user WHERE phone = ?').get('13800000001') as { id: number };
  const dept = db.prepare("INSERT INTO sys_dept (parent_id, name) VALUES (0, '测试部')").run().lastInsertRowid as number;
  const addChannel = db.prepare('INSERT INTO channel (name, dept_id) VALUES (?, ?)');
  // lastInsertRowid may be typed as a bigint, so it is converted before it is compared with ids
  // from JSON answers.
  own = Number(addChannel.run('测试渠道', dept).lastInsertRowid);
  foreign = Number(addChannel.run('别人的渠道', dept).lastInsertRowid);
  // Both channels sit in the same department and only `own` gets a link row, so this row alone is
  // what sets them apart for the user.
  db.prepare('INSERT INTO user_channel (user_id, channel_id) VALUES (?, ?)').run(user.id, own);
  const addCompany = db.prepare('INSERT INTO company (name) VALUES (?)');
  companies = [Number(addCompany.run('测试企业A').lastInsertRowid), Number(addCompany.run('测试企业B').lastInsertRowid)];
  const addStaff = db.prepare('INSERT INTO staff (name, phone, sex, age, nation) VALUES (?, ?, ?, ?, ?)');
  const addRecord = db.prepare(
    `INSERT INTO staff_task_detail (staff_id, channel_id, company_id, status, status_name, task_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The status name is stored beside the code in each record, so these words are what the answers
  // show, for example 离职 for 1400.
  const names: Record<string, string> = { '1000': '待面试', '1100': '淘汰', '1200': '待入职', '1300': '在职', '1400': '离职' };
  WORKERS.forEach(([name, phone, sex, age, nation, status, co], i) => {
    const staffId = Number(addStaff.run(name, phone, sex, age, nation).lastInsertRowid);
    // Each worker gets a later day than the one before: index 0 is 2026-12-10 and index 5 is
    // 2026-12-15. Newest first is therefore WORKERS in reverse, the order every expected list
    // below relies on. Inserting a worker in the middle shifts these days and changes the expected
    // names and totals.
    const day = `2026-12-${String(10 + i).padStart(2, '0')}`;
    addRecord.run(staffId, own, companies[co], status, names[status], day, `${day} 08:00:00`);
  });
  // A worker of the foreign channel who matches every search below.
  const other = Number(addStaff.run('测试外人', '13100000009', '1', 30, '汉').lastInsertRowid);
  // Dated after all of the user's own records, so a leak across channels would put this worker at
  // the top of a newest-first list.
  addRecord.run(other, foreign, companies[0], '1300', '在职', '2026-12-20', '2026-12-20 08:00:00');
  // The signed-in user's channel set is read at sign-in time on some set-ups: sign in again.
  token = await s.signIn('13800000001');
});

afterAll(() => s.close());

describe('staff records: filters', () => {
  // Expected names are in answer order, newest first. The age window 18 to 30 keeps 18, 23 and 30
  // and drops 17, which shows that both ends count. The worker stored as 毛难 must be found by 毛南
  // and by code 36 as well, so the filter has to map these spellings to the stored one.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['everything', {}, ['百分%号', '测试戊', '测试丁', '测试丙', '测试乙', '测试甲']],
    ['search by name', { search: '丙' }, ['测试丙']],
    ['search by phone', { search: '0000004' }, ['测试丁']],
    ['search with a wildcard character is literal', { search: '%' }, ['百分%号']],
    ['status', { status: 1300 }, ['百分%号', '测试丁']],
    ['sex 男', { sex: 1 }, ['百分%号', '测试丙', '测试甲']],
    ['sex 未知', { sex: 0 }, ['测试戊']],
    ['age window, inclusive', { ageStart: 18, ageEnd: 30 }, ['测试丁', '测试丙', '测试乙']],
    ['only a lower bound', { ageStart: 43 }, ['百分%号', '测试戊']],
    ['nation by name', { nation: '汉' }, ['百分%号', '测试丙', '测试甲']],
    ['nation by two-digit code', { nation: '03' }, ['测试乙']],
    ['nation with 族', { nation: '苗族' }, ['测试丁']],
    ['nation by its newer name', { nation: '毛南' }, ['测试戊']],
    ['nation by the code of the listed name', { nation: '36' }, ['测试戊']],
    ['company', { companyId: 'B' }, ['百分%号', '测试丁', '测试丙']],
    ['company 0 is every company', { companyId: 0 }, ['百分%号', '测试戊', '测试丁', '测试丙', '测试乙', '测试甲']],
    ['filters combine', { sex: 2, status: 1100, nation: '回' }, ['测试乙']],
  ])('%s', async (_label, params, names) => {
    const p = { ...params };
    // The table uses 'B' because the company's id is not known until beforeAll has run. The swap
    // is made on a copy, which leaves the shared table row as written.
    if (p.companyId === 'B') p.companyId = companies[1];
    const body = await list(p);
    expect(body.code).toBe(0);
    expect(body.data.records.map((r) => r.staffName)).toEqual(names);
    expect(body.data.total).toBe(names.length);
  });

  // Stored sex 0 comes out as '-' and 1 as 男. A record without a quit reason gives an empty string
  // instead of null.
  it('gives records the fields the lists show, with the sex as a word', async () => {
    const body = await list({ search: '测试戊' });
    expect(body.data.records[0]).toMatchObject({
      staffName: '测试戊',
      staffPhone: '13100000005',
      sex: '-',
      age: 45,
      nation: '毛难',
      status: '1400',
      statusName: '离职',
      companyName: '测试企业A',
      channelName: '测试渠道',
      quitReasonName: '',
    });
    expect((await list({ search: '测试甲' })).data.records[0]).toMatchObject({ sex: '男', sexName: '男' });
  });

  it('one worker\'s records by staffId, all rows with size -1', async () => {
    // The staff id is taken from a first search because setup does not keep it. Size -1 asks for
    // all rows in one answer.
    const first = (await list({ search: '测试丁' })).data.records[0];
    const body = await list({ staffId: first.staffId, size: -1 });
    expect(body.data.records.map((r) => r.detailId)).toEqual([first.detailId]);
  });
});

describe('staff records: paging', () => {
  it('pages with size and current and keeps the total', async () => {
    const one = await list({ size: 4, current: 1 });
    const two = await list({ size: 4, current: 2 });
    expect(one.data.records).toHaveLength(4);
    // Six rows at four a page leave two for page 2, the oldest ones: 测试乙 of 2026-12-11 and 测试甲 of
    // 2026-12-10.
    expect(two.data.records.map((r) => r.staffName)).toEqual(['测试乙', '测试甲']);
    expect(two.data.total).toBe(6);
  });

  it('uses the default page size when none is sent', async () => {
    // Calls the server directly because `list` would add size 50 and the default would never
    // apply.
    const body = (await s.get<{ records: Rec[]; total: number }>(LIST, token, { channelId: own, current: 1 })).body;
    expect(body.data.total).toBe(6);
    expect(body.data.records.length).toBeLessThanOrEqual(10);
  });
});

describe('staff records: scope and bad input', () => {
  it('refuses a channel that is not the user\'s', async () => {
    const body = await list({ channelId: foreign });
    expect(body.code).not.toBe(0);
    expect(body.data).toBeNull();
  });

  // The demo user may have seeded channels too, so no exact list is expected here, only that
  // nothing from the foreign channel appears.
  it('without a channel lists every channel of the user but never a foreign one', async () => {
    const body = (await s.get<{ records: Rec[]; total: number }>(LIST, token, { search: '测试', size: 50 })).body;
    expect(body.code).toBe(0);
    expect(body.data.records.map((r) => r.staffName)).not.toContain('测试外人');
    expect(body.data.records.every((r) => r.channelId !== foreign)).toBe(true);
  });

  // Each value must be refused outright and not ignored, since an ignored filter would quietly
  // return a wider list. Code 1 with a message is the expected form of refusal.
  it.each<[string, Record<string, string | number>]>([
    ['unknown status', { status: 1500 }],
    ['sex out of range', { sex: 3 }],
    ['age that is not a number', { ageStart: 'abc' }],
    ['age window upside down', { ageStart: 40, ageEnd: 20 }],
    ['nation code out of range', { nation: '57' }],
    ['unknown nation', { nation: '火星' }],
    ['negative company', { companyId: -2 }],
    ['page size zero', { size: 0 }],
  ])('refuses %s with a message', async (_label, params) => {
    const body = await list(params);
    expect(body.code).toBe(1);
    expect(body.msg).toBeTruthy();
  });

  it('answers 401 without a token', async () => {
    expect((await s.request(LIST)).status).toBe(401);
  });
});

describe('reception list', () => {
  it('status 0 is every status, newest reception first, and filters by search and company', async () => {
    // Status 0, company '0' and an empty search all mean "no filter", so the six workers come back
    // in full.
    const all = await list({ status: 0, companyId: '0', search: '' }, RECEPTION);
    expect(all.data.records.map((r) => r.staffName)).toEqual(['百分%号', '测试戊', '测试丁', '测试丙', '测试乙', '测试甲']);
    const found = await list({ status: 0, search: '13100000002' }, RECEPTION);
    expect(found.data.records.map((r) => r.staffName)).toEqual(['测试乙']);
    // Company B has 测试丙, 测试丁 and 百分%号, which makes three.
    const byCompany = await list({ status: 0, companyId: companies[1] }, RECEPTION);
    expect(byCompany.data.total).toBe(3);
  });

  it('pages with size 20 and refuses a foreign channel', async () => {
    // A page past the end is an empty success, not an error, and still reports the full total of
    // 6.
    const paged = await list({ size: 20, current: 2, status: 0 }, RECEPTION);
    expect(paged.data.records).toEqual([]);
    expect(paged.data.total).toBe(6);
    expect((await list({ channelId: foreign }, RECEPTION)).code).toBe(1);
  });
});

describe('export', () => {
  it('writes a real .xlsx of the filtered records and answers its relative path', async () => {
    const body = (await s.get<string>(EXPORT, token, { channelId: own, sex: 1, current: 1 })).body;
    expect(body.code).toBe(0);
    expect(body.msg).toBe('导出成功，共3条数据');
    expect(body.data).toMatch(/^\/files\/export\/\d{4}\/\d{2}\/[0-9a-f]{32}\.xlsx$/);
    // The answer is a path starting with a slash; with the slash removed it names the file under
    // the server's data folder.
    const file = join(s.dataDir, body.data.replace(/^\//, ''));
    expect(existsSync(file)).toBe(true);
    const zip = readFileSync(file);
    // An .xlsx file is a zip archive, and those begin with the letters PK.
    expect(zip.subarray(0, 2).toString()).toBe('PK');
    const rows = readXlsxRows(zip);
    // A header row and the three male workers, whatever page the list was on.
    expect(rows).toHaveLength(4);
    expect(rows[0].slice(0, 3)).toEqual(['姓名', '手机号码', '身份证号']);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['百分%号', '测试丙', '测试甲']);
    // Row 0 is the header, so row 1 is the newest match, 百分%号, who works for company B.
    expect(rows[1]).toContain('测试企业B');
  });

  // Only 测试戊 has status 1400, so the sheet is a header and one row. No quit reason was stored, so
  // the status cell must carry the fallback wording in brackets.
  it('writes the status of a worker who left with its reason wording', async () => {
    const body = (await s.get<string>(EXPORT, token, { channelId: own, status: 1400 })).body;
    const rows = readXlsxRows(readFileSync(join(s.dataDir, body.data.replace(/^\//, ''))));
    expect(rows).toHaveLength(2);
    expect(rows[1]).toContain('离职(无离职原因)');
  });

  it('refuses bad filters and foreign channels without writing a file', async () => {
    // One query fails on the channel and the other on an unknown status. In both cases `data` must
    // be null, so the caller gets no file path.
    for (const query of [{ channelId: String(foreign) }, { channelId: String(own), status: '9' }]) {
      const body = (await s.get<string>(EXPORT, token, query)).body;
      expect(body.code).toBe(1);
      expect(body.data).toBeNull();
    }
  });

  it('says there is nothing to export instead of writing an empty sheet', async () => {
    const body = (await s.get<string>(EXPORT, token, { channelId: own, search: '没有这个人' })).body;
    expect(body).toMatchObject({ code: 1, msg: '暂无可导出的数据', data: null });
  });

  it('is served from the files folder without a token', async () => {
    const body = (await s.get<string>(EXPORT, token, { channelId: own })).body;
    // Requests the returned path as it stands and passes no token, unlike the export call above
    // it. The first two bytes confirm that the body is the archive itself and not an error page.
    const res = await s.request(body.data);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
  });
});
