/*
 * Runs the clock record list against a fixture server and compares the records, their order and
 * the total. Each case overrides some fields of one default query. Expected rows are named by
 * fixture key and turned into ids when the test runs, so the cases hold no database ids.
 */
import { describe, expect, it } from 'vitest';

import { MY_CHANNEL, OTHER_CHANNEL, type Fixture, useFixtureServer } from '../staff/channelLists.fixture.js';

const LIST = '/attendance/czstaffclockmain/getChannelForClockList';

interface Row {
  id: number;
  staffId: number;
  staffName: string;
  staffPhone: string;
  jobTime: string;
  quitTime: string | null;
  /**
   * Carries the clock day, such as '2026-12-18': the route selects clock_date under this name and
   * sends the state as clockState.
   */
  clockStatus: string;
}

/**
 * With companyId 0 the list isn't narrowed by company: the first case gets all four records.
 */
const s = useFixtureServer<Row>(LIST, { size: 20, current: 1, channelId: MY_CHANNEL, companyId: 0 });

describe('the clock records of a channel', () => {
  it.each<[string, Record<string, string | number>, Array<keyof Fixture['clock']>]>([
    ['newest clock day first', {}, ['k3', 'k2', 'k4', 'k1']],
    ['inducted up to a day (JobTimeEnd), a time after the date included', { JobTimeEnd: '2026-12-16' }, ['k3']],
    ['inducted from a day on', { jobTimeStart: '2026-12-17' }, ['k2', 'k4', 'k1']],
    ['clocked within a range', { clockDateStart: '2026-12-18', clockDateEnd: '2026-12-18' }, ['k4', 'k1']],
    ['one company', { companyId: 2 }, ['k3']],
    ['a name', { search: '张三' }, ['k2', 'k1']],
    ['a phone number', { search: '13900000002' }, ['k3', 'k4']],
    ['both ranges at once', { jobTimeStart: '2026-12-17', JobTimeEnd: '2026-12-17', clockDateStart: '2026-12-19', clockDateEnd: '2026-12-19' }, ['k2']],
  ])('lists %s', async (_label, query, expected) => {
    const r = await s.list(query);
    expect(r.body.code).toBe(0);
    expect(r.body.data.records.map((x) => x.id)).toEqual(expected.map((k) => s.f.clock[k]));
    // Holds because the expected rows fit on one page of 20. Cases with only a clock range or a
    // company check the kept counts; an induction range or a search makes the route count the rows
    // themselves.
    expect(r.body.data.total).toBe(expected.length);
  });

  it('gives the worker, the induction and leaving days and the clock day', async () => {
    const r = await s.list({ clockDateStart: '2026-12-18', clockDateEnd: '2026-12-18' });
    expect(r.body.data.records[0]).toMatchObject({
      staffId: s.f.staff.li,
      staffName: '测试李四',
      staffPhone: '13900000002',
      jobTime: '2026-12-17',
      quitTime: '2026-12-20',
      clockStatus: '2026-12-18',
    });
    // The second record of that day is k1, whose worker has no leaving day.
    expect(r.body.data.records[1].quitTime).toBeNull();
  });

  it('covers every channel of the user when none is named', async () => {
    const r = await s.list({ channelId: '', search: '测试' });
    expect(r.body.data.total).toBe(4);
  });

  it.each<[string, Record<string, string | number>]>([
    ['another supplier’s channel', { channelId: OTHER_CHANNEL }],
    ['a malformed clock date', { clockDateStart: '18/12/2026' }],
    ['an induction range that ends before it starts', { jobTimeStart: '2026-12-17', JobTimeEnd: '2026-12-01' }],
    ['a page size out of range', { size: 100000 }],
  ])('refuses %s', async (_label, query) => {
    const r = await s.list(query);
    expect(r.body.code).toBe(1);
  });
});
