/*
 * Exercises two to-do endpoints over the same fixture: one lists unread items of a kind, the other
 * marks them read. List cases compare ids, order and total. Marking cases send a PUT, then look at
 * the my_todo rows directly or list again, so that both the reply and the stored state are
 * checked. The marking tests change rows that later tests expect to find unread, so every test
 * relies on freshly set up to-dos.
 */
import { describe, expect, it } from 'vitest';

import { MY_CHANNEL, OTHER_CHANNEL, type Fixture, useFixtureServer } from './channelLists.fixture.js';

const LIST = '/staff/mytodo/getListForChannel';
const READ = '/staff/mytodo/updateTodoStatus';

interface Row {
  id: number;
  staffId: number;
  staffName: string;
  staffPhone: string;
  todoTime: string;
  companyName: string;
}

/**
 * The companyId of '0' stands for all companies; a case that wants one company passes its own id,
 * as with 2 below.
 */
const s = useFixtureServer<Row>(LIST, { size: 20, current: 1, companyId: '0' });

describe('the to-do list', () => {
  // The expected keys are in list order, newest event first: t1 comes before t2. A range with the
  // same start and end day still finds that day's items, so both bounds are included.
  it.each<[string, Record<string, string | number>, Array<keyof Fixture['todo']>]>([
    ['unread inductions of the channel, newest first', { todoName: '入职', todoChannelId: MY_CHANNEL }, ['t1', 't2']],
    ['unread resignations', { todoName: '离职', todoChannelId: MY_CHANNEL }, ['t4']],
    ['one company', { todoName: '入职', todoChannelId: MY_CHANNEL, companyId: 2 }, ['t2']],
    ['an event date range', { todoName: '入职', todoChannelId: MY_CHANNEL, todoTimeStart: '2026-12-17', todoTimeEnd: '2026-12-17' }, ['t1']],
    ['a phone number', { todoName: '入职', todoChannelId: MY_CHANNEL, search: '13900000001' }, ['t1']],
    ['a part of a name', { todoName: '入职', todoChannelId: MY_CHANNEL, search: '李' }, ['t2']],
    ['every channel of the user when none is named', { todoName: '入职', search: '测试' }, ['t1', 't2']],
  ])('lists %s', async (_label, query, expected) => {
    const r = await s.list(query);
    expect(r.body.code).toBe(0);
    expect(r.body.data.records.map((x) => x.id)).toEqual(expected.map((k) => s.f.todo[k]));
    // The total equals the number of records here because each expected list fits on one page of
    // 20.
    expect(r.body.data.total).toBe(expected.length);
  });

  it('gives the fields the screen shows', async () => {
    const r = await s.list({ todoName: '入职', todoChannelId: MY_CHANNEL, companyId: 2 });
    expect(r.body.data.records[0]).toMatchObject({
      staffId: s.f.staff.li,
      staffName: '测试李四',
      staffPhone: '13900000002',
      todoTime: '2026-12-16',
      companyName: expect.any(String),
    });
  });

  it('pages with size and current', async () => {
    // With one item per page, page 2 skips t1 and holds t2, while the total still counts both
    // matches.
    const r = await s.list({ todoName: '入职', todoChannelId: MY_CHANNEL, size: 1, current: 2 });
    expect(r.body.data.records.map((x) => x.id)).toEqual([s.f.todo.t2]);
    expect(r.body.data.total).toBe(2);
  });

  // Each row spoils one parameter and leaves the rest usable. 2026-13-01 has the right shape but
  // names no real month, and '1 OR 1=1' must be refused whole, not read as channel 1.
  it.each<[string, Record<string, string | number>]>([
    ['another supplier’s channel', { todoName: '入职', todoChannelId: OTHER_CHANNEL }],
    ['an unknown kind', { todoName: '转岗', todoChannelId: MY_CHANNEL }],
    ['a malformed date', { todoName: '入职', todoChannelId: MY_CHANNEL, todoTimeStart: '2026-13-01' }],
    ['a range that ends before it starts', { todoName: '入职', todoChannelId: MY_CHANNEL, todoTimeStart: '2026-12-18', todoTimeEnd: '2026-12-01' }],
    ['a channel id that is not a number', { todoName: '入职', todoChannelId: '1 OR 1=1' }],
  ])('refuses %s', async (_label, query) => {
    const r = await s.list(query);
    // A refused parameter still answers with HTTP 200; the failure shows in a code of 1 and a
    // message. Only the missing sign-in below is told by the HTTP status.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(1);
    expect(r.body.msg).toBeTruthy();
  });

  it('needs a signed-in user', async () => {
    // The null takes the place of the token.
    const r = await s.t.get(LIST, null, { todoName: '入职' });
    expect(r.status).toBe(401);
  });
});

describe('marking to-dos read', () => {
  // Reads the stored status, '0' for unread, since the list alone cannot tell a read item from one
  // that is filtered out. The id must exist, or reading the status throws.
  const unread = (id: number) =>
    (s.t.db.prepare('SELECT todo_status AS s FROM my_todo WHERE id = ?').get(id) as { s: string }).s === '0';

  it('marks one item, keeps it read and takes it off the list', async () => {
    const r = await s.t.send('PUT', READ, s.token, { todoName: '入职', todoChannelId: MY_CHANNEL, id: s.f.todo.t1 });
    // The data field is the number of items changed: 1 on this first call, 0 when the same item is
    // marked again.
    expect(r.body).toMatchObject({ code: 0, data: 1 });
    const row = s.t.db.prepare('SELECT todo_status, read_by, read_at FROM my_todo WHERE id = ?').get(s.f.todo.t1);
    expect(row).toMatchObject({ todo_status: '1', read_by: 1, read_at: expect.any(String) });
    const after = await s.list({ todoName: '入职', todoChannelId: MY_CHANNEL });
    expect(after.body.data.records.map((x) => x.id)).toEqual([s.f.todo.t2]);
    // marking it again changes nothing and is no error
    const again = await s.t.send('PUT', READ, s.token, { todoName: '入职', todoChannelId: MY_CHANNEL, id: s.f.todo.t1 });
    expect(again.body).toMatchObject({ code: 0, data: 0 });
  });

  it('marks every unread item of one kind in the channel, and nothing else', async () => {
    // Leaving out the id widens the update to the whole kind within the channel.
    const r = await s.t.send('PUT', READ, s.token, { todoName: '入职', todoChannelId: MY_CHANNEL });
    expect(r.body).toMatchObject({ code: 0, data: 2 });
    // t1 and t2 are the channel's two unread inductions. t4 is of the other kind and t5 belongs to
    // another supplier's channel, so both must stay unread.
    expect([unread(s.f.todo.t1), unread(s.f.todo.t2), unread(s.f.todo.t4), unread(s.f.todo.t5)]).toEqual([false, false, true, true]);
    const left = await s.list({ todoName: '离职', todoChannelId: MY_CHANNEL });
    expect(left.body.data.total).toBe(1);
  });

  // The bodies are functions because this table is built when tests are collected, while fixture
  // ids are looked up only when a test runs.
  it.each<[string, (fx: Fixture) => Record<string, unknown>]>([
    ['an item of another supplier’s channel', (fx) => ({ todoName: '入职', todoChannelId: MY_CHANNEL, id: fx.todo.t5 })],
    ['an item named under the other kind', (fx) => ({ todoName: '离职', todoChannelId: MY_CHANNEL, id: fx.todo.t1 })],
    ['another supplier’s channel', () => ({ todoName: '入职', todoChannelId: OTHER_CHANNEL })],
    ['a request without a kind', () => ({ todoChannelId: MY_CHANNEL })],
  ])('refuses %s and changes nothing', async (_label, body) => {
    const payload = body(s.f);
    const r = await s.t.send('PUT', READ, s.token, payload);
    expect(r.body.code).toBe(1);
    // The error code alone would not show that nothing was written, so the rows are read back as
    // well.
    expect([unread(s.f.todo.t1), unread(s.f.todo.t2), unread(s.f.todo.t5)]).toEqual([true, true, true]);
  });
});
