/*
 * Checks the blacklist endpoint through requests, then the seeded demo data directly in the
 * database. The first block reads the hand-made rows b1 to b3 through `s`, whose server and
 * fixture are new for each test, so `s.t` and `s.f` are read only inside test bodies. The second
 * block starts a larger server of its own, without those rows, and closes it itself.
 */
import { describe, expect, it } from 'vitest';

import { createTestServer } from '../../testing.js';
import { type Fixture, useFixtureServer } from './channelLists.fixture.js';

const LIST = '/staff/staffblacklist/qryStaffListPage';

interface Row {
  id: number;
  staffName: string;
  staffPhone: string;
  identityCard: string;
  inBlackTime: string | null;
  remarks: string;
  inEverCompany: string | null;
}

const s = useFixtureServer<Row>(LIST, { size: 20, current: 1 });

describe('the blacklist', () => {
  // Rows are named by fixture key because this table is built before their ids exist. b3 is dated
  // 2026-12-05, b1 2026-12-01 and b2 has no date, hence b3, b1, b2.
  it.each<[string, string, Array<keyof Fixture['black']>]>([
    ['a part of a name, latest entry first and undated entries last', '测试', ['b3', 'b1', 'b2']],
    ['a phone number', '13911110002', ['b2']],
    ['a part of an ID card number', '1101011980', ['b1']],
    ['a % sign as itself, not as a wildcard', '%', ['b3']],
  ])('finds entries by %s', async (_label, search, expected) => {
    const r = await s.list({ search });
    expect(r.body.code).toBe(0);
    expect(r.body.data.records.map((x) => x.id)).toEqual(expected.map((k) => s.f.black[k]));
    expect(r.body.data.total).toBe(expected.length);
  });

  it('gives every field the screen shows, empty ones as null', async () => {
    const r = await s.list({ search: '13911110001' });
    expect(r.body.data.records[0]).toMatchObject({
      staffName: '测试黑一',
      staffPhone: '13911110001',
      identityCard: '110101198001010011',
      inBlackTime: '2026-12-01 10:00:00',
      remarks: '测试备注',
      inEverCompany: null,
    });
  });

  it('is the same list for every signed-in user and pages through it', async () => {
    const other = await s.t.signIn('13800000002');
    const all = await s.t.get<{ records: Row[]; total: number }>(LIST, other, { size: -1, current: 1 });
    // Size -1 above returns the whole list, so page 2 of size 2 must equal its rows at index 2 and
    // 3.
    const page2 = await s.list({ size: 2, current: 2 });
    expect(all.body.data.total).toBe(page2.body.data.total);
    expect(page2.body.data.records.map((x) => x.id)).toEqual(all.body.data.records.slice(2, 4).map((x) => x.id));
  });

  it('needs a signed-in user', async () => {
    expect((await s.t.get(LIST, null, {})).status).toBe(401);
  });
});

describe('the demo data and the blacklist', () => {
  it('gives no blacklisted worker a reception, interview or induction after the day of blacklisting', () => {
    const t = createTestServer({ size: 400 });
    try {
      // Without dated entries tied to a worker, the empty result below would prove nothing.
      const listed = t.db.prepare('SELECT COUNT(*) FROM staff_blacklist WHERE staff_id IS NOT NULL AND in_black_time IS NOT NULL').pluck().get() as number;
      expect(listed).toBeGreaterThan(3);
      // date() drops the time of day: an interview on the day of blacklisting passes, one a day
      // later is reported. A missing time compares as NULL and reports nothing by itself.
      const later = t.db
        .prepare(
          `SELECT b.staff_id, b.in_black_time, d.task_date, d.reception_do_time, d.interview_do_time, d.job_do_time
             FROM staff_blacklist b JOIN staff_task_detail d ON d.staff_id = b.staff_id
            WHERE b.in_black_time IS NOT NULL
              AND (d.task_date > date(b.in_black_time) OR date(d.reception_do_time) > date(b.in_black_time)
                   OR date(d.interview_do_time) > date(b.in_black_time) OR date(d.job_do_time) > date(b.in_black_time))`,
        )
        .all();
      expect(later).toEqual([]);
    } finally {
      t.close();
    }
  });
});
