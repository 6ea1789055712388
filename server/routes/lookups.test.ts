import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestServer, DEMO, type TestServer } from '../testing.js';
import { weekList } from './staff/lookups.js';

let t: TestServer;
let stats: string;
let plain: string;
beforeAll(async () => {
  t = createTestServer();
  stats = await t.signIn(DEMO.stats);
  plain = await t.signIn(DEMO.plain);
});
afterAll(() => t.close());

function userId(phone: string): number {
  return t.db.prepare('SELECT id FROM sys_user WHERE phone = ?').pluck().get(phone) as number;
}

function channelsOf(phone: string): number[] {
  return t.db.prepare('SELECT channel_id FROM user_channel WHERE user_id = ? ORDER BY channel_id').pluck().all(userId(phone)) as number[];
}

/** a channel that exists but is not linked to the user */
function foreignChannel(phone: string): number {
  const mine = channelsOf(phone);
  const all = t.db.prepare('SELECT id FROM channel ORDER BY id').pluck().all() as number[];
  const other = all.find((id) => !mine.includes(id));
  if (other === undefined) throw new Error('the demo data needs a channel the user does not see');
  return other;
}

describe('look-up answers', () => {
  it('role list is the array of role codes', async () => {
    const r = await t.get<string[]>('/admin/role/listSysUserRole', stats);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toContain('ROLE_7');
    expect(r.body.data.every((v) => typeof v === 'string')).toBe(true);
  });

  it.each(['insurance_status', 'company_recruit_states', 'company_tag', 'sex', 'type_of_work', 'message_category'])(
    'dictionary %s is a non-empty list of {value, label}',
    async (type) => {
      const r = await t.get<{ value: string; label: string }[]>(`/admin/dict/type/${type}`, stats);
      expect(r.body.code).toBe(0);
      expect(r.body.data.length).toBeGreaterThan(0);
      for (const item of r.body.data) expect(item).toEqual({ value: expect.any(String), label: expect.any(String) });
    },
  );

  it('department tree is rooted at the user department with nested children', async () => {
    const dept = t.db.prepare('SELECT dept_id FROM sys_user WHERE phone = ?').pluck().get(DEMO.stats) as number;
    const r = await t.get<{ id: number; name: string; children: unknown[] }[]>(`/admin/dept/tree/${dept}`, stats);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toHaveLength(1);
    expect(r.body.data[0]).toMatchObject({ id: dept, name: expect.any(String), children: expect.any(Array) });
    const count = (nodes: { children: unknown[] }[]): number =>
      nodes.reduce((n, node) => n + 1 + count(node.children as { children: unknown[] }[]), 0);
    const below = t.db
      .prepare('WITH RECURSIVE s(id) AS (SELECT ? UNION SELECT d.id FROM sys_dept d JOIN s ON d.parent_id = s.id) SELECT COUNT(*) FROM s')
      .pluck()
      .get(dept) as number;
    expect(count(r.body.data)).toBe(below);
  });

  it('company picker lists the companies of the user channels only', async () => {
    const r = await t.get<{ companyId: number; companyName: string }[]>('/admin/company/getCompanyAllList', plain);
    expect(r.body.code).toBe(0);
    expect(r.body.data.length).toBeGreaterThan(0);
    const allowed = new Set(
      t.db
        .prepare(`SELECT company_id FROM channel_company WHERE channel_id IN (${channelsOf(DEMO.plain).join(',')})`)
        .pluck()
        .all() as number[],
    );
    for (const c of r.body.data) {
      expect(c).toEqual({ companyId: expect.any(Number), companyName: expect.any(String) });
      expect(allowed.has(c.companyId)).toBe(true);
    }
  });

  it('channel list is exactly the linked channels', async () => {
    const r = await t.get<{ channelId: number; channelName: string }[]>('/channel/channelinfo/getChannelListForDeptId', plain);
    expect(r.body.code).toBe(0);
    expect(r.body.data.map((c) => c.channelId)).toEqual(channelsOf(DEMO.plain));
    expect(r.body.data[0]).toEqual({ channelId: expect.any(Number), channelName: expect.any(String) });
  });

  it('current channel follows the recorded channel switch', async () => {
    const token = await t.signIn(DEMO.stats);
    const mine = channelsOf(DEMO.stats);
    const target = mine[mine.length - 1] as number;
    const put = await t.send('PUT', `/admin/user/updateChannelId/${target}`, token);
    expect(put.body.code).toBe(0);
    const r = await t.get<{ channelId: number; channelName: string }>('/staff/cstafftaskdetail/getUserIdForChannelInfo', token);
    expect(r.body).toMatchObject({ code: 0, data: { channelId: target, channelName: expect.any(String) } });
  });

  it('week list: 25 Monday-to-Sunday weeks ending last week, newest first', async () => {
    const r = await t.get<{ commonIndex: number; commonValues: string }[]>('/staff/cstafftaskdetail/getWeekDaysForToday/-25/-1', stats);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toHaveLength(25);
    expect(r.body.data[0]?.commonIndex).toBe(-1);
    for (const w of r.body.data) {
      const m = /^(\d{4}-\d{2}-\d{2}) 至 (\d{4}-\d{2}-\d{2})$/.exec(w.commonValues);
      expect(m).not.toBeNull();
      expect(new Date(`${m?.[1]}T12:00:00`).getDay()).toBe(1);
      expect(new Date(`${m?.[2]}T12:00:00`).getDay()).toBe(0);
    }
  });
});

describe('weekList', () => {
  it.each([
    // a Wednesday, a Monday and a Sunday around a year end
    ['2026-12-30', '2026-12-21 至 2026-12-27'],
    ['2026-12-28', '2026-12-21 至 2026-12-27'],
    ['2027-01-03', '2026-12-21 至 2026-12-27'],
    ['2027-01-06', '2026-12-28 至 2027-01-03'],
  ])('on %s last week is %s', (day, last) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const weeks = weekList(new Date(y, m - 1, d), -25, -1);
    expect(weeks[0]).toEqual({ commonIndex: -1, commonValues: last });
    expect(weeks[24]?.commonIndex).toBe(-25);
  });
});

describe('scope and bad input', () => {
  it('refuses to switch to a channel of someone else', async () => {
    const other = foreignChannel(DEMO.plain);
    const r = await t.send('PUT', `/admin/user/updateChannelId/${other}`, plain);
    expect(r.body.code).not.toBe(0);
    expect(r.body.msg).toBeTruthy();
    const current = t.db.prepare('SELECT channel_id FROM sys_user WHERE phone = ?').pluck().get(DEMO.plain);
    expect(current).not.toBe(other);
  });

  it('refuses a department tree outside the user department', async () => {
    const dept = t.db.prepare('SELECT dept_id FROM sys_user WHERE phone = ?').pluck().get(DEMO.plain) as number;
    const outside = t.db
      .prepare(
        `SELECT id FROM sys_dept WHERE id NOT IN (
           WITH RECURSIVE s(id) AS (SELECT ? UNION SELECT d.id FROM sys_dept d JOIN s ON d.parent_id = s.id) SELECT id FROM s)
         ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(dept) as number | undefined;
    expect(outside).toBeDefined();
    const r = await t.get(`/admin/dept/tree/${outside}`, plain);
    expect(r.body.code).not.toBe(0);
    expect(r.body.data).toBeNull();
  });

  it.each([
    ['GET', '/admin/dept/tree/abc', undefined],
    ['GET', '/admin/dept/tree/-1', undefined],
    ['GET', '/admin/dict/type/..%2Fsex', undefined],
    ['GET', "/admin/dict/type/sex'--", undefined],
    ['GET', '/staff/cstafftaskdetail/getWeekDaysForToday/x/-1', undefined],
    ['GET', '/staff/cstafftaskdetail/getWeekDaysForToday/-1/-25', undefined],
    ['GET', '/staff/cstafftaskdetail/getWeekDaysForToday/-9999/-1', undefined],
    ['PUT', '/admin/user/updateChannelId/abc', undefined],
    ['PUT', '/admin/user/updateChannelId/99999999', undefined],
    ['PUT', '/admin/user/updateUniPushClientId', {}],
    ['PUT', '/admin/user/updateUniPushClientId', { clientid: 'null' }],
    ['PUT', '/admin/user/updateUniPushClientId', { clientid: { a: 1 } }],
    ['PUT', '/admin/user/updateUniPushClientId', { clientid: 'x'.repeat(500) }],
  ])('%s %s is refused with a message', async (method, path, body) => {
    const r = method === 'GET' ? await t.get(path, plain) : await t.send(method as 'PUT', path, plain, body);
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(0);
    expect(r.body.msg).toBeTruthy();
  });

  it('refuses a malformed JSON body', async () => {
    const res = await t.request('/admin/user/updateUniPushClientId', {
      method: 'PUT',
      headers: { Authorization: `Bearer ${plain}`, 'Content-Type': 'application/json' },
      body: '{"clientid":',
    });
    expect(await res.json()).toMatchObject({ code: 1, msg: '请求体不是有效的JSON' });
  });

  it('stores the push client id of the user', async () => {
    const r = await t.send('PUT', '/admin/user/updateUniPushClientId', plain, { clientid: 'cid-0a1b2c', appid: 'x', appkey: 'y' });
    expect(r.body.code).toBe(0);
    expect(t.db.prepare('SELECT push_client_id FROM sys_user WHERE phone = ?').pluck().get(DEMO.plain)).toBe('cid-0a1b2c');
  });

  it('answers an unknown API path with the envelope', async () => {
    const r = await t.get('/admin/nothing/here', plain);
    expect(r.status).toBe(404);
    expect(r.body.code).not.toBe(0);
  });
});
