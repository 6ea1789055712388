/**
 * A small hand-made data set for the tests of the channel's list endpoints (to-dos, clock records,
 * job days, blacklist), laid over the seeded demo data. Its workers are named "测试…" so a search
 * for "测试" finds exactly them; "today" is fixed at 2026-12-22 by the test server's settings.
 *
 *   channel 90 (the demo user's) and 91 (someone else's)
 *   record  worker   channel company status  job_time              days in job
 *   d1      张三     90      1       1300    2026-12-17            5
 *   d2      李四     90      2       1300    2026-12-16 08:30:00   6
 *   d3      王五     90      1       1300    2026-12-15            7
 *   d4      王五     90      2       1300    2026-09-24            89
 *   d5      李四     90      1       1400    2026-12-17 (left 2026-12-20)
 *   d6      赵六     91      1       1300    2026-12-17            5
 */
import type { DB } from '../../db/index.js';
import { useTestServer, type TestAnswer, type TestServer } from '../../testing.js';

export const FIXTURE_TODAY = new Date(2026, 11, 22, 12, 0, 0);
export const MY_CHANNEL = 90;
export const OTHER_CHANNEL = 91;

export interface Fixture {
  staff: Record<'zhang' | 'li' | 'wang' | 'zhao', number>;
  detail: Record<'d1' | 'd2' | 'd3' | 'd4' | 'd5' | 'd6', number>;
  todo: Record<'t1' | 't2' | 't3' | 't4' | 't5', number>;
  clock: Record<'k1' | 'k2' | 'k3' | 'k4' | 'k5', number>;
  black: Record<'b1' | 'b2' | 'b3', number>;
}

export function addFixture(db: DB, userId = 1): Fixture {
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const dept = (db.prepare('SELECT dept_id FROM channel ORDER BY id LIMIT 1').get() as { dept_id: number }).dept_id;
  db.prepare('INSERT INTO channel (id, name, dept_id) VALUES (?, ?, ?), (?, ?, ?)').run(
    MY_CHANNEL, '测试渠道甲', dept, OTHER_CHANNEL, '测试渠道乙', dept,
  );
  db.prepare('INSERT INTO user_channel (user_id, channel_id) VALUES (?, ?)').run(userId, MY_CHANNEL);

  const person = (name: string, phone: string, card: string) =>
    id('INSERT INTO staff (name, phone, identity_card) VALUES (?, ?, ?)', name, phone, card);
  const staff = {
    zhang: person('测试张三', '13900000001', '110101199001011234'),
    li: person('测试李四', '13900000002', '110101199202022345'),
    wang: person('测试王五', '13900000003', '110101199303033456'),
    zhao: person('测试赵六', '13900000004', '110101199404044567'),
  };
  const record = (staffId: number, channel: number, company: number, status: string, job: string, quit: string | null = null) =>
    id(
      `INSERT INTO staff_task_detail (staff_id, channel_id, company_id, status, status_name, job_time, quit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      staffId, channel, company, status, status === '1300' ? '在职' : '离职', job, quit,
    );
  const detail = {
    d1: record(staff.zhang, MY_CHANNEL, 1, '1300', '2026-12-17'),
    d2: record(staff.li, MY_CHANNEL, 2, '1300', '2026-12-16 08:30:00'),
    d3: record(staff.wang, MY_CHANNEL, 1, '1300', '2026-12-15'),
    d4: record(staff.wang, MY_CHANNEL, 2, '1300', '2026-09-24'),
    d5: record(staff.li, MY_CHANNEL, 1, '1400', '2026-12-17', '2026-12-20'),
    d6: record(staff.zhao, OTHER_CHANNEL, 1, '1300', '2026-12-17'),
  };

  const todoRow = (name: string, channel: number, detailId: number, staffId: number, company: number, day: string, read: boolean) =>
    id(
      `INSERT INTO my_todo (todo_name, channel_id, detail_id, staff_id, company_id, todo_time, todo_status)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      name, channel, detailId, staffId, company, day, read ? '1' : '0',
    );
  const todo = {
    t1: todoRow('入职', MY_CHANNEL, detail.d1, staff.zhang, 1, '2026-12-17', false),
    t2: todoRow('入职', MY_CHANNEL, detail.d2, staff.li, 2, '2026-12-16', false),
    t3: todoRow('入职', MY_CHANNEL, detail.d3, staff.wang, 1, '2026-12-15', true),
    t4: todoRow('离职', MY_CHANNEL, detail.d5, staff.li, 1, '2026-12-20', false),
    t5: todoRow('入职', OTHER_CHANNEL, detail.d6, staff.zhao, 1, '2026-12-17', false),
  };

  const clockRow = (detailId: number, staffId: number, channel: number, company: number, day: string) =>
    id(
      `INSERT INTO staff_clock (detail_id, staff_id, channel_id, company_id, clock_date, clock_in, clock_status)
       VALUES (?, ?, ?, ?, ?, ?, '正常')`,
      detailId, staffId, channel, company, day, day + ' 07:50:00',
    );
  const clock = {
    k1: clockRow(detail.d1, staff.zhang, MY_CHANNEL, 1, '2026-12-18'),
    k2: clockRow(detail.d1, staff.zhang, MY_CHANNEL, 1, '2026-12-19'),
    k3: clockRow(detail.d2, staff.li, MY_CHANNEL, 2, '2026-12-19'),
    k4: clockRow(detail.d5, staff.li, MY_CHANNEL, 1, '2026-12-18'),
    k5: clockRow(detail.d6, staff.zhao, OTHER_CHANNEL, 1, '2026-12-19'),
  };

  const blackRow = (name: string, phone: string, card: string, time: string | null, ever: string | null) =>
    id(
      `INSERT INTO staff_blacklist (staff_name, staff_phone, identity_card, in_black_time, remarks, in_ever_company)
       VALUES (?, ?, ?, ?, '测试备注', ?)`,
      name, phone, card, time, ever,
    );
  const black = {
    b1: blackRow('测试黑一', '13911110001', '110101198001010011', '2026-12-01 10:00:00', null),
    b2: blackRow('测试黑二', '13911110002', '320101199002020022', null, '恒达电子'),
    b3: blackRow('测试%三', '13911110003', '440101199103030033', '2026-12-05 09:00:00', '浦联物流'),
  };
  return { staff, detail, todo, clock, black };
}

export type Query = Record<string, string | number>;

export interface FixtureServer<R> {
  readonly t: TestServer;
  readonly f: Fixture;
  readonly token: string;
  /** GET `path` with the defaults, overridden by `query` */
  list(query: Query): Promise<TestAnswer<{ records: R[]; total: number }>>;
}

/**
 * A fresh test server for each test with "today" at FIXTURE_TODAY, the fixture laid over the demo
 * data and the demo manager signed in; `list` asks one list endpoint with the screen's defaults.
 */
export function useFixtureServer<R>(path: string, defaults: Query): FixtureServer<R> {
  const s = useTestServer({ settings: { today: FIXTURE_TODAY }, prepare: (t) => addFixture(t.db) });
  return {
    get t() {
      return s.t;
    },
    get f() {
      return s.x;
    },
    get token() {
      return s.token;
    },
    list: (query) => s.t.get<{ records: R[]; total: number }>(path, s.token, { ...defaults, ...query }),
  };
}
