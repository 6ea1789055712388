import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestServer, type TestServer } from '../../testing.js';
import { addFixture, type Fixture } from './channelLists.fixture.js';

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

let t: TestServer;
let f: Fixture;
let token: string;

beforeEach(async () => {
  t = createTestServer();
  f = addFixture(t.db);
  token = await t.signIn();
});
afterEach(() => t.close());

const list = (query: Record<string, string | number>) =>
  t.get<{ records: Row[]; total: number }>(LIST, token, { size: 20, current: 1, ...query });

describe('the blacklist', () => {
  it.each<[string, string, Array<keyof Fixture['black']>]>([
    ['a part of a name, latest entry first and undated entries last', '测试', ['b3', 'b1', 'b2']],
    ['a phone number', '13911110002', ['b2']],
    ['a part of an ID card number', '1101011980', ['b1']],
    ['a % sign as itself, not as a wildcard', '%', ['b3']],
  ])('finds entries by %s', async (_label, search, expected) => {
    const r = await list({ search });
    expect(r.body.code).toBe(0);
    expect(r.body.data.records.map((x) => x.id)).toEqual(expected.map((k) => f.black[k]));
    expect(r.body.data.total).toBe(expected.length);
  });

  it('gives every field the screen shows, empty ones as null', async () => {
    const r = await list({ search: '13911110001' });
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
    const other = await t.signIn('13800000002');
    const all = await t.get<{ records: Row[]; total: number }>(LIST, other, { size: -1, current: 1 });
    const page2 = await list({ size: 2, current: 2 });
    expect(all.body.data.total).toBe(page2.body.data.total);
    expect(page2.body.data.records.map((x) => x.id)).toEqual(all.body.data.records.slice(2, 4).map((x) => x.id));
  });

  it('needs a signed-in user', async () => {
    expect((await t.get(LIST, null, {})).status).toBe(401);
  });
});
