/*
 * Checks the statistics calls over HTTP against a fresh test server for each test. The first group
 * sends requests for a small fixture and compares the answers with counts made by filtering the
 * same RECS array through the predicates in IS, so SQL and expectation share only the input. The
 * second covers refusals, date edges and channel scope. The last compares answers with each other,
 * from table to breakdown to staff list, and so needs no fixed figures. The shared t, token and
 * ids are refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestServer, DEMO, type TestServer } from '../../testing.js';
import { nextDay, TOTAL_NAME } from './cstafftaskdetail-stats.js';

const BASE = '/staff/cstafftaskdetail/';
/**
 * Months count from 0 here, so 11 is December: the server's today is 2026-12-22, the end date
 * several windows below use.
 */
const TODAY = new Date(2026, 11, 22, 12, 0, 0);

/**
 * A department of its own (7, below the demo user's department 2) with two channels of the user
 * and one of someone else, two companies; the expected figures are counted in plain code from
 * this list, never by the SQL under test.
 */
interface Rec {
  /**
   * A and B are linked to user 1 in addFixture; X is not, though it sits in the same department.
   */
  channel: 'A' | 'B' | 'X';
  company: 'P' | 'Q';
  /**
   * Zero-padded YYYY-MM-DD, so plain string comparison orders the days correctly.
   */
  day: string;
  status: string;
  /**
   * Required in practice for 1200, 1300 and 1400: IS.fdtMstg slices it without a check and would
   * throw on a record lacking it. Stored as interview_do_time.
   */
  interview?: string;
  /**
   * Required in the same way for 1100, where IS.fdtTt reads it. Stored as quit_do_time.
   */
  weededOut?: string;
}
/**
 * Days sit on the edges of the window February to March 2026: 02-01 and 03-31 are its first and
 * last day, 04-01 falls just outside. Adding or moving a record shifts the hand-set supplier order
 * and may leave a case without a counterexample.
 */
const RECS: Rec[] = [
  { channel: 'A', company: 'P', day: '2026-02-01', status: '1000' },
  { channel: 'A', company: 'P', day: '2026-02-10', status: '1100', interview: '2026-02-10 15:00:00', weededOut: '2026-02-10 17:00:00' },
  { channel: 'A', company: 'Q', day: '2026-02-28', status: '1100', interview: '2026-03-01 15:00:00', weededOut: '2026-03-01 17:00:00' },
  { channel: 'A', company: 'P', day: '2026-02-28', status: '1200', interview: '2026-03-02 15:00:00' },
  { channel: 'A', company: 'Q', day: '2026-03-01', status: '1300', interview: '2026-03-01 15:00:00' },
  { channel: 'A', company: 'P', day: '2026-03-31', status: '1400', interview: '2026-04-01 15:00:00' },
  { channel: 'B', company: 'P', day: '2026-03-15', status: '1300', interview: '2026-03-15 15:00:00' },
  { channel: 'B', company: 'Q', day: '2026-03-16', status: '1400', interview: '2026-03-17 15:00:00' },
  { channel: 'B', company: 'Q', day: '2026-04-01', status: '1000' },
  { channel: 'X', company: 'P', day: '2026-03-01', status: '1300', interview: '2026-03-01 15:00:00' },
];

/** The same buckets, written as a reader of the records would state them. */
const IS: Record<string, (r: Rec) => boolean> = {
  zjd: () => true,
  dms: (r) => r.status === '1000',
  // Buckets overlap: a 1300 record counts in zjd, mstg, rz and zz at once, so the columns of a row
  // don't add up to its allNumbs.
  mstg: (r) => ['1200', '1300', '1400'].includes(r.status),
  tt: (r) => r.status === '1100',
  rz: (r) => r.status === '1300' || r.status === '1400',
  zz: (r) => r.status === '1300',
  lz: (r) => r.status === '1400',
  // Compares only the date part. Weeded out on 02-10 for day 02-10 doesn't count; day 02-28 weeded
  // out on 03-01 does.
  fdtTt: (r) => r.status === '1100' && r.weededOut!.slice(0, 10) !== r.day,
  // The mstg test must come first, since a 1000 record has no interview to slice. Day 03-31 with
  // an interview on 04-01 counts; 03-15 on 03-15 doesn't.
  fdtMstg: (r) => IS.mstg!(r) && r.interview!.slice(0, 10) !== r.day,
};

let t: TestServer;
let token: string;
/**
 * Zeros until addFixture stores the real row ids; tests must read them inside their bodies, not
 * while the it.each tables are built.
 */
const ids = { A: 0, B: 0, X: 0, P: 0, Q: 0 };
const DEPT = 7;

function addFixture(): void {
  const db = t.db;
  // Runs one insert and returns its row id. Number() matters because a driver may hand back a
  // bigint, which toEqual would not match with the number in a JSON answer.
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  db.prepare(`INSERT INTO sys_dept (id, parent_id, name) VALUES (?, 2, '统计测试部')`).run(DEPT);
  ids.A = id(`INSERT INTO channel (name, dept_id) VALUES ('测渠甲', ?)`, DEPT);
  ids.B = id(`INSERT INTO channel (name, dept_id) VALUES ('测渠乙', ?)`, DEPT);
  ids.X = id(`INSERT INTO channel (name, dept_id) VALUES ('测渠外', ?)`, DEPT);
  // The missing link is all that sets X apart from A and B, so a query filtering by department
  // alone would count X and fail the tests.
  db.prepare('INSERT INTO user_channel (user_id, channel_id) VALUES (1, ?), (1, ?)').run(ids.A, ids.B);
  ids.P = id(`INSERT INTO company (name) VALUES ('测企丙')`);
  ids.Q = id(`INSERT INTO company (name) VALUES ('测企丁')`);
  RECS.forEach((r, i) => {
    const staff = id('INSERT INTO staff (name, phone) VALUES (?, ?)', '测工' + i, '1360000000' + i);
    // job_time is filled from status 1300 upwards, a text comparison that works because the codes
    // all have four digits; quit_time only for 1400. Both reuse the record's day.
    db.prepare(
      `INSERT INTO staff_task_detail (staff_id, channel_id, company_id, status, status_name, task_date, interview_do_time, quit_do_time, job_time, quit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      staff, ids[r.channel], ids[r.company], r.status, 'S', r.day, r.interview ?? null, r.weededOut ?? null,
      r.status >= '1300' ? r.day : null, r.status === '1400' ? r.day : null,
    );
  });
}

// The order matters: addFixture writes through t.db, and the token must come from this same
// server.
beforeEach(async () => {
  t = createTestServer({ settings: { today: TODAY } });
  addFixture();
  token = await t.signIn();
});
afterEach(() => t.close());

type Row = Record<string, unknown>;
/**
 * Asserts code 0 with the server's message as the failure text, so it suits only calls meant to
 * succeed; refusals go through t.get directly.
 */
async function rows(path: string, query: Record<string, string | number>): Promise<Row[]> {
  const r = await t.get<Row[]>(BASE + path, token, query);
  expect(r.body.code, r.body.msg).toBe(0);
  return r.body.data;
}
const mine = (r: Rec) => r.channel !== 'X';
/**
 * Both ends are inclusive, and X's records are dropped whatever their day.
 */
const within = (from: string, to: string) => (r: Rec) => mine(r) && r.day >= from && r.day <= to;

describe('statistics rows calls against an independent count', () => {
  const W = { taskDateStart: '2026-02-01', taskDateEnd: '2026-03-31' };
  const inW = within(W.taskDateStart, W.taskDateEnd);

  it('counts the delivery tables by status, with a totals row first', async () => {
    const data = await rows(`getChannelDeliveryList/${DEPT}`, { ...W, search: '' });
    // A null channel counts A and B together for the totals row. Over this window allNumbs is 6
    // for A and 2 for B, hence 8 in total; B's record of 04-01 is left out.
    const count = (ch: 'A' | 'B' | null, code: string) => RECS.filter((r) => inW(r) && (ch === null || r.channel === ch) && IS[code]!(r)).length;
    const expected = (ch: 'A' | 'B' | null) => ({
      allNumbs: count(ch, 'zjd'),
      interviewNumbs: count(ch, 'dms'),
      preJobNumbs: count(ch, 'mstg'),
      weedOutNumbs: count(ch, 'tt'),
      jobNumbs: count(ch, 'rz'),
    });
    expect(data).toEqual([
      { channelId: '', channelName: TOTAL_NAME, ...expected(null) },
      { channelId: ids.A, channelName: '测渠甲', ...expected('A') },
      { channelId: ids.B, channelName: '测渠乙', ...expected('B') },
    ]);
  });

  it('counts the company asset table, searches by name and gives the latest update', async () => {
    // The search matches only company Q, and the totals row must shrink with it: both rows read 3,
    // 2, 1, 1.
    const data = await rows(`qryCompanyAsset/${DEPT}`, { ...W, search: '丁' });
    const q = RECS.filter((r) => inW(r) && r.company === 'Q');
    expect(data.map((r) => [r.companyName, r.allNumbs, r.jobNumbs, r.currentJobNumbs, r.currentQuitNumbs])).toEqual([
      [TOTAL_NAME, q.length, q.filter(IS.rz!).length, q.filter(IS.zz!).length, q.filter(IS.lz!).length],
      ['测企丁', q.length, q.filter(IS.rz!).length, q.filter(IS.zz!).length, q.filter(IS.lz!).length],
    ]);
    expect(typeof data[1]!.updatedTime).toBe('string');
    // With one company left, the latest update over all rows is that company's own.
    expect(data[0]!.updatedTime).toBe(data[1]!.updatedTime);
  });

  it.each([
    ['Zjd', 'zjd'],
    ['Dms', 'dms'],
    ['Mstg', 'mstg'],
    ['Tt', 'tt'],
    ['Rz', 'rz'],
    ['FdtTt', 'fdtTt'],
    ['FdtMstg', 'fdtMstg'],
  ])('splits a channel\'s %s count by company and a company\'s by channel', async (suffix, code) => {
    const byCompany = await rows(`getChannelDeliveryFor${suffix}List/${DEPT}`, { ...W, channelId: ids.A });
    // Companies with a zero count get no row, and ties go to the lower id. For Zjd, P has 4 and Q
    // has 2; for Tt both have 1, so the id decides; for FdtTt only Q remains.
    const expectCompany = (['P', 'Q'] as const)
      .map((co) => ({ companyId: ids[co], companyName: co === 'P' ? '测企丙' : '测企丁', allNumbs: RECS.filter((r) => inW(r) && r.channel === 'A' && r.company === co && IS[code]!(r)).length }))
      .filter((r) => r.allNumbs > 0)
      .sort((a, b) => b.allNumbs - a.allNumbs || a.companyId - b.companyId);
    expect(byCompany).toEqual(expectCompany);

    // X also has a record at company P inside the window, so a scope slip would show up here as a
    // third channel. For FdtTt the expected list is empty.
    const byChannel = await rows(`getCompanyDeliveryFor${suffix}List/${DEPT}`, { ...W, companyId: ids.P });
    const expectChannel = (['A', 'B'] as const)
      .map((ch) => ({ channelId: ids[ch], channelName: ch === 'A' ? '测渠甲' : '测渠乙', allNumbs: RECS.filter((r) => inW(r) && r.channel === ch && r.company === 'P' && IS[code]!(r)).length }))
      .filter((r) => r.allNumbs > 0)
      .sort((a, b) => b.allNumbs - a.allNumbs || a.channelId - b.channelId);
    expect(byChannel).toEqual(expectChannel);
  });

  it('splits a channel\'s assets month by month, February 2026 ending on its 28th', async () => {
    // Months come newest first under the totals, and months without records get no line. Channel A
    // gives 6 in total, 2 for March and 4 for February, two of those dated 02-28.
    const data = await rows(`qryChannelAssetThroughForMonth/${DEPT}`, { taskDateStart: '2026-01-01', taskDateEnd: '2026-12-22', channelId: ids.A, search: '' });
    const month = (ym: string) => RECS.filter((r) => r.channel === 'A' && r.day.startsWith(ym));
    const line = (ym: string, list: Rec[]) => [ym, list.length, list.filter(IS.rz!).length, list.filter(IS.zz!).length, list.filter(IS.lz!).length];
    expect(data.map((r) => [r.yearMonth, r.allNumbs, r.jobNumbs, r.currentJobNumbs, r.currentQuitNumbs])).toEqual([
      line(TOTAL_NAME, RECS.filter((r) => r.channel === 'A')),
      line('2026-03', month('2026-03')),
      line('2026-02', month('2026-02')),
    ]);
  });

  // At company P, A has 4 records and B has 1, which gives the first order. B leads A in just one
  // bucket of IS, zz, with 1 against 0, so the second order shows that sorting follows the
  // requested status.
  it.each<[number, string[]]>([
    [0, ['测渠甲', '测渠乙']],
    [5, ['测渠乙', '测渠甲']],
  ])('orders a company\'s suppliers by the count shown for status %i', async (status, order) => {
    const data = await rows(`qryCompanyAssetThroughForZjd/${DEPT}`, { ...W, companyId: ids.P, status, search: '' });
    expect(data.map((r) => r.channelName)).toEqual([TOTAL_NAME, ...order]);
  });

  it.each(['zjd', 'dms', 'mstg', 'tt', 'rz', 'zz', 'lz'])('lists the %s workers of a channel and a company, paged', async (code) => {
    const expected = RECS.filter((r) => inW(r) && r.channel === 'A' && IS[code]!(r));
    // The empty companyId must not narrow the list, as the expectation filters by channel alone.
    // Size 20 exceeds the 6 records possible, so one page holds them all.
    const r = await t.get<{ records: Row[]; total: number }>(`${BASE}getQryForStaffDetail/${DEPT}`, token, {
      ...W, status: code, channelId: ids.A, companyId: '', size: 20, current: 1,
    });
    expect(r.body.code).toBe(0);
    expect(r.body.data.total).toBe(expected.length);
    // Both sides are sorted because row order isn't under test; duplicates such as the two 02-28
    // records still have to match in number.
    expect(r.body.data.records.map((x) => x.taskDate).sort()).toEqual(expected.map((x) => x.day).sort());
  });
});

describe('statistics scope and input', () => {
  // Messages are matched by toContain, so an entry may give just the start of a text, as the
  // status one does. 2026-02-30 has the right shape but is no real day.
  it.each<[string, Record<string, string | number>, string]>([
    [`getChannelDeliveryList/1`, {}, '无权查看该部门'],
    [`getChannelDeliveryList/abc`, {}, '参数deptId必须是整数'],
    [`getChannelDeliveryForZjdList/${DEPT}`, {}, '请选择供应商'],
    [`getChannelDeliveryForZjdList/${DEPT}`, { channelId: 4 }, '无权查看该供应商的数据'],
    [`getQryForStaffDetail/${DEPT}`, { status: 'x' }, '参数status须为'],
    [`qryChannelAsset/${DEPT}`, { taskDateStart: '2026-02-30' }, '开始日期格式应为YYYY-MM-DD'],
    [`qryChannelAsset/${DEPT}`, { taskDateStart: '2026-03-02', taskDateEnd: '2026-03-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %s %j', async (path, query, msg) => {
    const r = await t.get(BASE + path, token, query);
    expect(r.body.code).toBe(1);
    expect(r.body.msg).toContain(msg);
  });

  it('refuses the figures to a user without the statistics role', async () => {
    const plain = await t.signIn(DEMO.plain);
    for (const path of [`getChannelDeliveryList/0`, `qryCompanyAsset/0`, `getQryForStaffDetail/0`]) {
      // A valid status goes along so that the staff list can't be refused for its input before the
      // role is what counts.
      const r = await t.get(BASE + path, plain, { status: 'zjd' });
      expect([r.body.code, r.body.msg]).toEqual([1, '无权查看统计数据']);
    }
  });

  it('never counts another supplier\'s channel, and answers nothing for an empty window', async () => {
    const data = await rows(`getChannelDeliveryList/${DEPT}`, { taskDateStart: '2026-01-01', taskDateEnd: '2026-12-22' });
    expect(data.map((r) => r.channelName)).not.toContain('测渠外');
    // An empty window yields no rows at all, not a totals row of zeros.
    expect(await rows(`getChannelDeliveryList/${DEPT}`, { taskDateStart: '2025-01-01', taskDateEnd: '2025-01-31' })).toEqual([]);
  });

  it('finds the day after month ends and leap days', () => {
    expect([nextDay('2024-02-28'), nextDay('2024-02-29'), nextDay('2023-02-28'), nextDay('2026-12-31')]).toEqual([
      '2024-02-29', '2024-03-01', '2023-03-01', '2027-01-01',
    ]);
  });

  // The day after 9999-12-31 has a five-digit year, and as text "10000-01-01" sorts before
  // "2026-01-01"; an upper bound built that way would match nothing. The length check keeps two
  // empty answers from passing as equal.
  it('counts up to the last day a window may name as it counts with no end', async () => {
    const open = await rows(`getChannelDeliveryList/${DEPT}`, { taskDateStart: '2026-01-01' });
    expect(open.length).toBeGreaterThan(1);
    expect(await rows(`getChannelDeliveryList/${DEPT}`, { taskDateStart: '2026-01-01', taskDateEnd: '9999-12-31' })).toEqual(open);
  });
});

describe('the numbers agree across levels on the demo data', () => {
  const W = { taskDateStart: '2026-01-01', taskDateEnd: '2026-12-22' };
  const total = async (query: Record<string, string | number>) => {
    // Only the total is read, so a page of one row is enough; query is spread last and can
    // override the defaults.
    const r = await t.get<{ total: number }>(`${BASE}getQryForStaffDetail/2`, token, { ...W, size: 1, current: 1, ...query });
    return r.body.data.total;
  };
  // Each entry ties a table column to the URL suffix of its breakdown and the status code of its
  // staff list.
  const STATUSES: Array<[string, string, string]> = [
    ['allNumbs', 'Zjd', 'zjd'],
    ['interviewNumbs', 'Dms', 'dms'],
    ['preJobNumbs', 'Mstg', 'mstg'],
    ['weedOutNumbs', 'Tt', 'tt'],
    ['jobNumbs', 'Rz', 'rz'],
  ];

  it.each<['channel' | 'company']>([['channel'], ['company']])('a %s delivery count equals its detail rows and its staff list', async (side) => {
    const [Side, other] = side === 'channel' ? ['Channel', 'company'] : ['Company', 'channel'];
    const tab = await rows(`get${Side}DeliveryList/2`, { ...W, search: '' });
    expect(tab.length).toBeGreaterThan(1);
    for (const [field, suffix, code] of STATUSES) {
      // Row 0 is the totals row, so the sum starts at row 1; including it would double the figure.
      expect(tab.slice(1).reduce((n, r) => n + Number(r[field]), 0)).toBe(tab[0]![field]);
      for (const row of tab.slice(1, 3)) {
        const id = row[`${side}Id`] as number;
        const detail = await rows(`get${Side}DeliveryFor${suffix}List/2`, { ...W, [`${side}Id`]: id });
        // The breakdown lists carry no totals row, so here every row is summed.
        expect(detail.reduce((n, r) => n + Number(r.allNumbs), 0)).toBe(row[field]);
        expect(await total({ status: code, [`${side}Id`]: id })).toBe(row[field]);
        const first = detail[0];
        // A zero count has an empty breakdown, leaving no counterpart to narrow by.
        if (first) {
          const firstId = first[`${other}Id`] as number;
          expect(await total({ status: code, [`${side}Id`]: id, [`${other}Id`]: firstId })).toBe(first.allNumbs);
        }
      }
    }
  });

  it.each<['channel' | 'company']>([['channel'], ['company']])('a %s asset count equals its month rows, its counterpart rows and its staff list', async (side) => {
    const Side = side === 'channel' ? 'Channel' : 'Company';
    const tab = await rows(`qry${Side}Asset/2`, { ...W, search: '' });
    const row = tab[1]!;
    const id = row[`${side}Id`] as number;
    const months = await rows(`qry${Side}AssetThroughForMonth/2`, { ...W, [`${side}Id`]: id, search: '' });
    const counterparts = await rows(`qry${Side}AssetThroughForZjd/2`, { ...W, [`${side}Id`]: id, search: '' });
    for (const [field, code] of [['allNumbs', 'zjd'], ['jobNumbs', 'rz'], ['currentJobNumbs', 'zz'], ['currentQuitNumbs', 'lz']] as const) {
      // Month and counterpart lists do start with a totals row, hence index 0 here and slice(1) in
      // the sums. The second argument names the column when a comparison fails.
      expect(months[0]![field], field).toBe(row[field]);
      expect(months.slice(1).reduce((n, r) => n + Number(r[field]), 0)).toBe(months[0]![field]);
      expect(counterparts.slice(1).reduce((n, r) => n + Number(r[field]), 0)).toBe(months[0]![field]);
      expect(await total({ status: code, [`${side}Id`]: id })).toBe(months[0]![field]);
    }
  });
});
