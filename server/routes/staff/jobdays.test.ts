/*
 * Sends queries to the job-day list endpoint and checks which records come back, in what order,
 * with which day counts and total. Expected records are named by fixture key and turned into ids
 * inside each test. The day counts hold only while the server's today is 2026-12-22.
 */
import { describe, expect, it } from 'vitest';

import { MY_CHANNEL, OTHER_CHANNEL, type Fixture, useFixtureServer } from './channelLists.fixture.js';

const LIST = '/staff/cstafftaskdetail/qryApproachJobDaysPage';

interface Row {
  detailId: number;
  staffId: number;
  staffName: string;
  companyName: string;
  jobTime: string;
  jobDays: number;
}

/**
 * The route checks factoryId but does not narrow the list by it, so the expected records do not
 * depend on the plant.
 */
const s = useFixtureServer<Row>(LIST, { size: 20, current: 1, channelId: MY_CHANNEL, factoryId: 1 });

describe('workers about to complete a number of days in the job', () => {
  // today is 2026-12-22; the days count from the induction day (0 on that day)
  it.each<[string, Record<string, string | number>, Array<[keyof Fixture['detail'], number]>]>([
    ['every worker in the job without a window, fewest days first', {}, [['d1', 5], ['d2', 6], ['d3', 7], ['d4', 89]]],
    ['the window before 7 days (5 to 6)', { startDays: 5, endDays: 6 }, [['d1', 5], ['d2', 6]]],
    ['the window before 90 days (88 to 89)', { startDays: 88, endDays: 89 }, [['d4', 89]]],
    ['the window before 30 days (28 to 29): nobody', { startDays: 28, endDays: 29 }, []],
    ['one company within a window', { startDays: 5, endDays: 6, companyId: 2 }, [['d2', 6]]],
    ['a name', { search: '王五' }, [['d3', 7], ['d4', 89]]],
  ])('lists %s', async (_label, query, expected) => {
    const r = await s.list(query);
    expect(r.body.code).toBe(0);
    // Compares order as well as content. For days 5 to 6 the route asks for induction days
    // 2026-12-16 to 2026-12-17, both included, latest first, so d1 precedes d2.
    expect(r.body.data.records.map((x) => [x.detailId, x.jobDays])).toEqual(expected.map(([k, d]) => [s.f.detail[k], d]));
    expect(r.body.data.total).toBe(expected.length);
  });

  it('leaves out workers who are no longer in the job and other suppliers’ workers', async () => {
    const r = await s.list({ channelId: '', search: '测试' });
    const ids = r.body.data.records.map((x) => x.detailId);
    expect(ids).not.toContain(s.f.detail.d5);
    expect(ids).not.toContain(s.f.detail.d6);
    // The exact length keeps the two absence checks from passing on an empty list.
    expect(ids).toHaveLength(4);
  });

  it('gives the fields the screen shows', async () => {
    // Equal bounds leave one induction day, 2026-12-16; the 08:30 start does not reduce the six
    // days.
    const r = await s.list({ startDays: 6, endDays: 6 });
    expect(r.body.data.records[0]).toMatchObject({
      staffId: s.f.staff.li,
      staffName: '测试李四',
      staffPhone: '13900000002',
      jobTime: '2026-12-16 08:30:00',
      companyName: expect.any(String),
      jobDays: 6,
    });
  });

  it.each<[string, Record<string, string | number>]>([
    ['another supplier’s channel', { channelId: OTHER_CHANNEL }],
    ['a window that ends before it starts', { startDays: 6, endDays: 5 }],
    ['a negative day count', { startDays: -3 }],
    ['a day count that is not a number', { endDays: 'abc' }],
  ])('refuses %s', async (_label, query) => {
    const r = await s.list(query);
    expect(r.body.code).toBe(1);
  });
});
