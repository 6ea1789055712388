/*
 * Checks the per-company counts of one channel, the worker lists behind them and the reception
 * analysis, over HTTP against a small hand-made fixture. The expected figures are worked out from
 * the ten records tabled below, so changing one record can shift numbers in several tests. The
 * first two groups are tied together by a cross-check that opens the worker list for each count.
 * Only the growth-rate wording is tested by calling a function directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestServer, DEMO, type TestServer } from '../../testing.js';
import { rateText, type BucketKey } from './delivery.js';

const COMPANIES = '/staff/cstafftaskdetail/getCompanyDeliveryForChannelList';
const WORKERS = '/staff/cstafftaskdetail/getStaffDetailForStats';
const ANALYSIS = '/staff/cstafftaskdetail/getReceptionAnalysisDataForGys';

/**
 * A hand-made channel of the demo user with two companies of its own; today is 2026-12-22.
 *
 *   rec  company  received     status  induction            interview
 *   r1   甲       2026-12-01   1000
 *   r2   甲       2026-12-02   1100                         2026-12-02
 *   r3   甲       2026-12-03   1200                         2026-12-04
 *   r4   甲       2026-12-05   1300    2026-12-16
 *   r5   甲       2026-12-10   1400    2026-12-11
 *   r6   乙       2026-12-21   1300    2026-12-21 08:00:00  2026-12-21
 *   r7   乙       2026-11-20   1100
 *   r8   甲       2026-12-21   1000
 *   r9   甲       2026-12-05   1300    (someone else's channel: never counted)
 *   r10  乙       2026-12-20   1200                         2026-12-20
 */
const TODAY = new Date(2026, 11, 22, 12, 0, 0);
const CHANNEL = 95;
const OTHER = 96;

let t: TestServer;
let token: string;
let coA: number;
let coB: number;

function addFixture(): void {
  // Runs an insert and returns the new row's id as a plain number, for use as a foreign key in
  // later inserts.
  const db = t.db;
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // Both channels go into the department of the first existing channel, so they differ only in the
  // user link added below, not in department.
  const dept = (db.prepare('SELECT dept_id FROM channel ORDER BY id LIMIT 1').get() as { dept_id: number }).dept_id;
  db.prepare('INSERT INTO channel (id, name, dept_id) VALUES (?, ?, ?), (?, ?, ?)').run(CHANNEL, '统计测试渠道', dept, OTHER, '别家渠道', dept);
  // Only CHANNEL is linked to user 1. OTHER gets no link, which is what the refusal tests rely on.
  db.prepare('INSERT INTO user_channel (user_id, channel_id) VALUES (1, ?)').run(CHANNEL);
  coA = id(`INSERT INTO company (name) VALUES ('统计甲电子')`);
  coB = id(`INSERT INTO company (name) VALUES ('统计乙物流')`);
  // Only 甲 has a factory; records of 乙 are stored with a null factory_id.
  const plant = id(`INSERT INTO factory (company_id, name, value) VALUES (?, '甲电子一厂', 'A1')`, coA);
  const person = (name: string, phone: string) => id('INSERT INTO staff (name, phone) VALUES (?, ?)', name, phone);
  // Inserts a new worker for each record, so a name such as 统计工4 identifies exactly one record.
  // The phone ends in n % 10 to stay at eleven digits: record 3 gets 13700000003, which the search
  // test looks for, and record 10 gets 13700000000.
  const rec = (n: number, channel: number, company: number, taskDate: string, status: string, job: string | null, interview: string | null) =>
    id(
      `INSERT INTO staff_task_detail (staff_id, channel_id, company_id, factory_id, status, status_name, task_date, job_time, interview_do_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      person('统计工' + n, '1370000000' + (n % 10)), channel, company, company === coA ? plant : null, status, 'S' + status, taskDate, job, interview,
    );
  rec(1, CHANNEL, coA, '2026-12-01', '1000', null, null);
  rec(2, CHANNEL, coA, '2026-12-02', '1100', null, '2026-12-02 15:00:00');
  rec(3, CHANNEL, coA, '2026-12-03', '1200', null, '2026-12-04 15:00:00');
  rec(4, CHANNEL, coA, '2026-12-05', '1300', '2026-12-16', '2026-12-05 15:00:00');
  rec(5, CHANNEL, coA, '2026-12-10', '1400', '2026-12-11', '2026-12-10 15:00:00');
  // The induction carries a time of day here but is a bare date in record 4; the analysis test
  // expects both to be counted on their day.
  rec(6, CHANNEL, coB, '2026-12-21', '1300', '2026-12-21 08:00:00', '2026-12-21 14:00:00');
  // The only record before December: it gives the November window its single row and is the base
  // of the growth rate.
  rec(7, CHANNEL, coB, '2026-11-20', '1100', null, null);
  rec(8, CHANNEL, coA, '2026-12-21', '1000', null, null);
  // Same company, day and status as record 4, so a query that lost its channel filter would count
  // 7 instead of 6 for 甲 in December.
  rec(9, OTHER, coA, '2026-12-05', '1300', '2026-12-06', '2026-12-05 15:00:00');
  rec(10, CHANNEL, coB, '2026-12-20', '1200', null, '2026-12-20 15:00:00');
}

beforeEach(async () => {
  // Server and fixture are built anew for each test because one test rewrites reception days. The
  // fixed today keeps "yesterday" and the seven-day line on the fixture's dates.
  t = createTestServer({ settings: { today: TODAY } });
  addFixture();
  token = await t.signIn();
});
afterEach(() => t.close());

interface CompanyRow {
  companyId: number;
  companyName: string;
  allNumbs: number;
  preJobNumbs: number;
  weedOutNumbs: number;
  jobNumbs: number;
  currentJobNumbs: number;
}
interface Worker {
  staffName: string;
  staffId: number;
  channelName: string;
  companyName: string;
  factoryName: string;
  status: string;
  taskDate: string;
}

/**
 * The defaults send search and companyId as empty text, which narrows nothing; a test's own query
 * is spread last and overrides them.
 */
const companies = (query: Record<string, string | number>) =>
  t.get<CompanyRow[]>(COMPANIES, token, { size: 20, current: 1, search: '', channelId: CHANNEL, companyId: '', ...query });
const workers = (query: Record<string, string | number>) =>
  t.get<{ records: Worker[]; total: number }>(WORKERS, token, { search: '', channelId: CHANNEL, size: 20, current: 1, ...query });

/** [name, 输送, 通过, 淘汰, 入职, 在职] */
type Counts = [string, number, number, number, number, number];
/**
 * Turns rows into short tuples. Comparing them as arrays also checks the order of the companies,
 * with the larger count first.
 */
const asCounts = (rows: CompanyRow[]): Counts[] =>
  rows.map((r) => [r.companyName, r.allNumbs, r.preJobNumbs, r.weedOutNumbs, r.jobNumbs, r.currentJobNumbs]);

describe('delivery counts per company', () => {
  // For 甲 in December the six are records 1 to 5 and 8: passed are 3, 4 and 5, weeded out is 2,
  // inducted are 4 and 5, still employed is 4. The window from 3 to 5 December shows that the end
  // day is included, since record 4 was received on the 5th. A company without records in the
  // window has no row at all, rather than a row of zeros.
  it.each<[string, string, string, Counts[]]>([
    ['December', '2026-12-01', '2026-12-31', [['统计甲电子', 6, 3, 1, 2, 1], ['统计乙物流', 2, 2, 0, 1, 1]]],
    ['November', '2026-11-01', '2026-11-30', [['统计乙物流', 1, 0, 1, 0, 0]]],
    ['3 to 5 December', '2026-12-03', '2026-12-05', [['统计甲电子', 2, 2, 0, 1, 1]]],
    ['one day without receptions', '2026-12-15', '2026-12-15', []],
  ])('counts the records received in %s', async (_label, start, end, expected) => {
    const r = await companies({ taskDateStart: start, taskDateEnd: end });
    expect(r.body.code).toBe(0);
    expect(asCounts(r.body.data)).toEqual(expected);
  });

  it('searches the company name and narrows to one company', async () => {
    const byName = await companies({ taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', search: '乙物' });
    expect(asCounts(byName.body.data)).toEqual([['统计乙物流', 2, 2, 0, 1, 1]]);
    const byId = await companies({ taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', companyId: coA });
    expect(byId.body.data.map((r) => r.companyId)).toEqual([coA]);
  });

  // Each query overrides the valid channel of the defaults or adds dates to it. 2026-13-01 has the
  // right shape but no such month, so a check of the digits alone would let it through.
  it.each<[string, Record<string, string | number>, string]>([
    ['a channel of someone else', { channelId: OTHER }, '无权访问该渠道的数据'],
    ['a malformed date', { taskDateStart: '2026-13-01' }, '开始日期格式应为YYYY-MM-DD'],
    ['a start after the end', { taskDateStart: '2026-12-31', taskDateEnd: '2026-12-01' }, '统计日期的开始日期不能晚于结束日期'],
  ])('refuses %s', async (_label, query, msg) => {
    const r = await companies(query);
    expect(r.body).toMatchObject({ code: 1, msg });
  });
});

describe('workers behind a count', () => {
  it('lists exactly as many records as every count of every company says', async () => {
    const windows: Array<[string, string]> = [['2026-12-01', '2026-12-31'], ['2026-11-01', '2026-11-30'], ['2026-12-03', '2026-12-05']];
    // Pairs each count field with the status key that opens its worker list.
    const fields: Array<[keyof CompanyRow, BucketKey]> = [
      ['allNumbs', 'ss'], ['preJobNumbs', 'drz'], ['weedOutNumbs', 'tt'], ['jobNumbs', 'rz'], ['currentJobNumbs', 'zz'],
    ];
    for (const [start, end] of windows) {
      const rows = (await companies({ taskDateStart: start, taskDateEnd: end })).body.data;
      for (const row of rows) {
        for (const [field, key] of fields) {
          const list = await workers({ companyId: row.companyId, taskDateStart: start, taskDateEnd: end, status: key });
          // The window, company and key stand on both sides only so that a failure shows which
          // combination broke.
          expect([start, row.companyName, key, list.body.data.total]).toEqual([start, row.companyName, key, row[field]]);
          // Holds because the default page of 20 is larger than any count in the fixture, the
          // highest being 6.
          expect(list.body.data.records).toHaveLength(row[field] as number);
        }
      }
    }
  });

  // Record 5 has left again (1400) yet still belongs to drz and rz; only zz drops it. Record 8
  // comes first under ss as it was received on the 21st.
  it.each<[BucketKey, string[]]>([
    ['ss', ['统计工8', '统计工5', '统计工4', '统计工3', '统计工2', '统计工1']],
    ['drz', ['统计工5', '统计工4', '统计工3']],
    ['tt', ['统计工2']],
    ['rz', ['统计工5', '统计工4']],
    ['zz', ['统计工4']],
  ])('lists the "%s" workers of a company, newest reception first', async (key, names) => {
    const r = await workers({ companyId: coA, taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', status: key });
    expect(r.body.data.records.map((w) => w.staffName)).toEqual(names);
  });

  it('gives the names the header and blocks show, pages and searches', async () => {
    // Six records in pages of four leave two for page 2, the oldest receptions, while the total
    // still says 6.
    const page2 = await workers({ companyId: coA, taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', status: 'ss', size: 4, current: 2 });
    expect(page2.body.data.total).toBe(6);
    expect(page2.body.data.records.map((w) => w.staffName)).toEqual(['统计工2', '统计工1']);
    expect(page2.body.data.records[0]).toMatchObject({ channelName: '统计测试渠道', companyName: '统计甲电子', factoryName: '甲电子一厂', status: '1100' });
    const found = await workers({ companyId: coA, taskDateStart: '2026-12-01', taskDateEnd: '2026-12-31', status: 'ss', search: '13700000003' });
    expect(found.body.data.records.map((w) => w.staffName)).toEqual(['统计工3']);
  });

  // The workers call takes only the listed letter keys, so a numeric status is refused, not
  // treated as an empty filter.
  it.each<[string, Record<string, string | number>, string]>([
    ['an unknown bucket key', { status: '2' }, '参数status须为ss、drz、tt、rz、zz之一'],
    ['a channel of someone else', { status: 'ss', channelId: OTHER }, '无权访问该渠道的数据'],
  ])('refuses %s', async (_label, query, msg) => {
    const r = await workers(query);
    expect(r.body).toMatchObject({ code: 1, msg });
  });

  it('is refused to a user without the channel', async () => {
    // A second sign-in on the same server; the fixture links no further user to CHANNEL.
    const plain = await t.signIn(DEMO.plain);
    const r = await t.get(WORKERS, plain, { channelId: CHANNEL, status: 'ss' });
    expect(r.body.code).toBe(1);
  });
});

describe('delivery analysis', () => {
  // The call gets no dates, so its periods come from the fixed today: yesterday is the 21st and
  // the line runs from the 15th to the 21st, leaving today out. Each line figure follows its own
  // date: record 4, received on the 5th, appears only as an induction on the 16th. Record 5,
  // inducted on the 11th, falls before the line.
  it("gives yesterday's receptions, the running total and the last seven days", async () => {
    const r = await t.get(ANALYSIS, token, { channelId: CHANNEL });
    expect(r.body.code).toBe(0);
    expect(r.body.data).toEqual({
      // 21 Dec: r6, r8; 20 Dec: r10
      yesterdayReceivedNumber: 2,
      increaseOrDecreaseStatus: 1,
      increaseOrDecreaseCount: 1,
      // nine records up to today, one of them before December: (9 - 1) / 1
      allReceivedNumber: 9,
      riseDropStatus: 1,
      toLastMonthReceivedGrowthRate: '800%',
      lineVOList: [
        { monthDay: '12-15', onBoarDingCount: 0, receptionCount: 0, interviewCount: 0 },
        { monthDay: '12-16', onBoarDingCount: 1, receptionCount: 0, interviewCount: 0 },
        { monthDay: '12-17', onBoarDingCount: 0, receptionCount: 0, interviewCount: 0 },
        { monthDay: '12-18', onBoarDingCount: 0, receptionCount: 0, interviewCount: 0 },
        { monthDay: '12-19', onBoarDingCount: 0, receptionCount: 0, interviewCount: 0 },
        { monthDay: '12-20', onBoarDingCount: 0, receptionCount: 1, interviewCount: 1 },
        { monthDay: '12-21', onBoarDingCount: 1, receptionCount: 2, interviewCount: 1 },
      ],
    });
  });

  it('words a fall as a fall', async () => {
    // one more reception on the 20th: yesterday (2) is one below the day before (3)
    t.db.prepare(`UPDATE staff_task_detail SET task_date = '2026-12-20' WHERE channel_id = ? AND task_date = '2026-12-01'`).run(CHANNEL);
    // The second move is what makes it a fall: with record 1 alone the 20th would hold 2, equal to
    // yesterday. With record 2 as well it holds 3, and the difference is given as a positive 1
    // beside status 0.
    t.db.prepare(`UPDATE staff_task_detail SET task_date = '2026-12-20' WHERE channel_id = ? AND task_date = '2026-12-02'`).run(CHANNEL);
    const r = await t.get<Record<string, unknown>>(ANALYSIS, token, { channelId: CHANNEL });
    expect(r.body.data).toMatchObject({ yesterdayReceivedNumber: 2, increaseOrDecreaseStatus: 0, increaseOrDecreaseCount: 1 });
  });

  it('is refused for a channel of someone else', async () => {
    const r = await t.get(ANALYSIS, token, { channelId: OTHER });
    expect(r.body).toMatchObject({ code: 1, msg: '无权访问该渠道的数据' });
  });

  // With nothing to compare against there is no division: growth from zero reads 100%, and zero
  // against zero 0%. Otherwise it is the difference over the earlier figure, so 4 against 3 is 1 /
  // 3, cut to two decimals, while a whole result such as 800% carries none.
  it.each<[number, number, string]>([
    [0, 0, '0%'],
    [5, 0, '100%'],
    [9, 1, '800%'],
    [4, 3, '33.33%'],
  ])('words the growth of %i against %i as %s', (now, before, text) => {
    expect(rateText(now, before)).toBe(text);
  });
});
