/**
 * The statistics tab and its drill-down: counts of the staff task records of one department's
 * channels, received (task_date) in a window, always computed by SQL from the records.
 *
 * One table of buckets drives every call, so a count on the tab, the detail rows it opens and the
 * staff list behind them can never disagree:
 *
 *   code     title          records counted (all received in the window)
 *   zjd      输送           every record
 *   dms      待面试         status 1000
 *   mstg     通过/待入职     passed the interview: 1200, 1300, 1400
 *   tt       淘汰           weeded out: 1100
 *   rz       入职           inducted: 1300, 1400 (both carry an induction day)
 *   zz       在职           still employed: 1300
 *   lz       离职           left after induction: 1400
 *   fdtTt    (非当天)淘汰    weeded out on a later day than the reception day (quit_do_time)
 *   fdtMstg  (非当天)通过    passed with the interview on a later day than the reception day
 *
 * The summary tables and the asset detail tables start with a totals row "合计" that sums the rows
 * under it; the staff detail tables have none (every one of their rows opens the staff list).
 *
 * Department scope: the user's channels whose department is the asked one or lies below it;
 * department 0 means every channel of the user. A department outside the user's own is refused,
 * and so is every call of a user without the statistics role.
 */
import type { Hono } from 'hono';

import { deptSubtreeIds } from '../admin/dept.js';
import { ApiError, channelScope, ok, pageOf, paging, placeholders, qInt, qStr, type AppEnv, type Ctx } from '../../kit.js';
import { checkRange, keywordClause, qCompany, qDate } from './listParams.js';

export type BucketCode = 'zjd' | 'dms' | 'mstg' | 'tt' | 'rz' | 'zz' | 'lz' | 'fdtTt' | 'fdtMstg';

const PASSED = `d.status IN ('1200', '1300', '1400')`;

/** SQL condition of each bucket over the alias `d`; fixed texts of this file, never input. */
export const BUCKET_SQL: Record<BucketCode, string> = {
  zjd: '1',
  dms: `d.status = '1000'`,
  mstg: PASSED,
  tt: `d.status = '1100'`,
  rz: `d.status IN ('1300', '1400')`,
  zz: `d.status = '1300'`,
  lz: `d.status = '1400'`,
  fdtTt: `d.status = '1100' AND d.quit_do_time IS NOT NULL AND substr(d.quit_do_time, 1, 10) <> substr(d.task_date, 1, 10)`,
  fdtMstg: `${PASSED} AND d.interview_do_time IS NOT NULL AND substr(d.interview_do_time, 1, 10) <> substr(d.task_date, 1, 10)`,
};

/** The codes the staff list accepts as `status`. */
const LIST_CODES: readonly BucketCode[] = ['zjd', 'dms', 'mstg', 'tt', 'rz', 'zz', 'lz'];

const DELIVERY_COUNTS: Array<[string, BucketCode]> = [
  ['allNumbs', 'zjd'],
  ['interviewNumbs', 'dms'],
  ['preJobNumbs', 'mstg'],
  ['weedOutNumbs', 'tt'],
  ['jobNumbs', 'rz'],
];

const ASSET_COUNTS: Array<[string, BucketCode]> = [
  ['allNumbs', 'zjd'],
  ['jobNumbs', 'rz'],
  ['currentJobNumbs', 'zz'],
  ['currentQuitNumbs', 'lz'],
];

/** Rows calls of the staff detail screens, by the status they count. */
const DETAIL_CALLS: Array<[string, BucketCode]> = [
  ['Zjd', 'zjd'],
  ['Dms', 'dms'],
  ['Mstg', 'mstg'],
  ['Tt', 'tt'],
  ['Rz', 'rz'],
  ['FdtTt', 'fdtTt'],
  ['FdtMstg', 'fdtMstg'],
];

export const TOTAL_NAME = '合计';

const BASE = '/staff/cstafftaskdetail/';

function sums(counts: Array<[string, BucketCode]>): string {
  return counts.map(([field, code]) => `SUM(CASE WHEN ${BUCKET_SQL[code]} THEN 1 ELSE 0 END) AS ${field}`).join(', ');
}

/** The day after a 'YYYY-MM-DD' text (for an index-friendly `task_date < next day`). */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // past year 9999 the date text would no longer sort after the stored ones: a day text above every time of the day
  if (y === 9999 && m === 12 && d === 31) return '9999-12-32';
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return t.toISOString().slice(0, 10);
}

/** The department id of the path: a whole number, 0 for "no department chosen". */
function pathDept(c: Ctx): number {
  const raw = (c.req.param('deptId') ?? '').trim();
  if (!/^\d{1,15}$/.test(raw)) throw new ApiError('参数deptId必须是整数');
  return Number(raw);
}

/** The role that sees the statistics tab; the figures are refused to everyone else. */
export const STATISTICS_ROLE = 'ROLE_7';

/** The user's channels within the department of the path. */
export function deptChannels(c: Ctx): number[] {
  const user = c.get('user');
  if (!user.roles.includes(STATISTICS_ROLE)) throw new ApiError('无权查看统计数据');
  const deptId = pathDept(c);
  const mine = channelScope(c);
  if (deptId === 0) return mine;
  const db = c.get('db');
  if (user.deptId === null || !deptSubtreeIds(db, user.deptId).includes(deptId)) throw new ApiError('无权查看该部门');
  if (mine.length === 0) return mine;
  const depts = deptSubtreeIds(db, deptId);
  return db
    .prepare(
      `SELECT id FROM channel WHERE id IN (${placeholders(mine.length)}) AND dept_id IN (${placeholders(depts.length)}) ORDER BY id`,
    )
    .pluck()
    .all(...mine, ...depts) as number[];
}

interface Filter {
  where: string[];
  args: unknown[];
}

interface FilterOptions {
  /** read `channelId` (required) / `companyId` (required) / both optional for the staff list */
  channel?: 'required' | 'optional';
  company?: 'required' | 'optional';
  /** the `search` text is looked for in the names of this table's rows (by this record column) */
  search?: { column: string; table: 'channel' | 'company' };
}

/** Department channels, window and the optional channel, company and name filters; null = nothing to count. */
function recordFilter(c: Ctx, opts: FilterOptions): Filter | null {
  const channels = deptChannels(c);
  const start = qDate(c, 'taskDateStart', '开始日期');
  const end = qDate(c, 'taskDateEnd', '结束日期');
  checkRange(start, end, '统计日期');
  let channelId: number | null = null;
  if (opts.channel) {
    channelId = qInt(c, 'channelId');
    if (channelId === 0) channelId = null;
    if (channelId === null && opts.channel === 'required') throw new ApiError('请选择供应商');
    if (channelId !== null && !channels.includes(channelId)) throw new ApiError('无权查看该供应商的数据');
  }
  let companyId: number | null = null;
  if (opts.company) {
    companyId = qCompany(c);
    if (companyId === null && opts.company === 'required') throw new ApiError('请选择企业');
  }
  const search = opts.search ? qStr(c, 'search', 50).trim() : '';
  if (channels.length === 0) return null;

  const scope = channelId !== null ? [channelId] : channels;
  const where = [`d.channel_id IN (${placeholders(scope.length)})`];
  const args: unknown[] = [...scope];
  if (start) {
    where.push('d.task_date >= ?');
    args.push(start);
  }
  if (end) {
    where.push('d.task_date < ?');
    args.push(nextDay(end));
  }
  if (companyId !== null) {
    where.push('d.company_id = ?');
    args.push(companyId);
  }
  if (search && opts.search) {
    const kw = nameSearch(opts.search.column, opts.search.table, search);
    where.push(kw.sql);
    args.push(...kw.args);
  }
  return { where, args };
}

type Row = Record<string, unknown>;

/** The totals row "合计" over `rows`: the count fields summed, the latest update time. */
function totalsRow(rows: Row[], idField: string, nameField: string, counts: Array<[string, BucketCode]>, withUpdated: boolean): Row {
  const total: Row = { [idField]: '', [nameField]: TOTAL_NAME };
  for (const [field] of counts) total[field] = rows.reduce((n, r) => n + Number(r[field] ?? 0), 0);
  if (withUpdated) {
    total.updatedTime = rows.reduce<string | null>((latest, r) => {
      const t = typeof r.updatedTime === 'string' ? r.updatedTime : null;
      return t !== null && (latest === null || t > latest) ? t : latest;
    }, null);
  }
  return total;
}

type Side = 'channel' | 'company';

const SIDE = {
  channel: { id: 'channelId', name: 'channelName', column: 'd.channel_id', table: 'channel' },
  company: { id: 'companyId', name: 'companyName', column: 'd.company_id', table: 'company' },
} as const;

const UPDATED = `MAX(COALESCE(d.updated_at, d.created_at)) AS updatedTime`;

/** `column IN (ids of table whose name contains the text)`: the name search of a summary table. */
function nameSearch(column: string, table: 'channel' | 'company', text: string): { sql: string; args: string[] } {
  const kw = keywordClause(['name'], text);
  return { sql: `${column} IN (SELECT id FROM ${table} WHERE ${kw.sql})`, args: kw.args };
}

/**
 * Rows grouped by one side of the relation, largest first, with or without the totals row. The
 * records are counted from the index alone; names are joined to the few groups afterwards.
 */
function grouped(
  c: Ctx,
  filter: Filter | null,
  side: Side,
  counts: Array<[string, BucketCode]>,
  opts: { totals: boolean; updated: boolean; orderBy?: string },
): Row[] {
  if (!filter) return [];
  const s = SIDE[side];
  const first = counts[0]![0];
  const order = opts.orderBy && counts.some(([field]) => field === opts.orderBy) ? opts.orderBy : first;
  const rows = c
    .get('db')
    .prepare(
      `SELECT g.*, e.name AS ${s.name}
       FROM (SELECT ${s.column} AS ${s.id}, ${sums(counts)}${opts.updated ? `, ${UPDATED}` : ''}
             FROM staff_task_detail d
             WHERE ${filter.where.join(' AND ')}
             GROUP BY ${s.column}) g
       JOIN ${s.table} e ON e.id = g.${s.id}
       WHERE g.${first} > 0
       ORDER BY g.${order} DESC, g.${first} DESC, g.${s.id} ASC`,
    )
    .all(...filter.args) as Row[];
  // the name after the id, as the rows are read
  const ordered = rows.map((r) => ({ [s.id]: r[s.id], [s.name]: r[s.name], ...r }));
  if (!opts.totals || ordered.length === 0) return ordered;
  return [totalsRow(ordered, s.id, s.name, counts, opts.updated), ...ordered];
}

/** Month-by-month rows (month of reception), newest first, after the totals row. */
function byMonth(c: Ctx, filter: Filter | null): Row[] {
  if (!filter) return [];
  const rows = c
    .get('db')
    .prepare(
      `SELECT substr(d.task_date, 1, 7) AS yearMonth, ${sums(ASSET_COUNTS)}
       FROM staff_task_detail d
       WHERE ${filter.where.join(' AND ')}
       GROUP BY yearMonth
       ORDER BY yearMonth DESC`,
    )
    .all(...filter.args) as Row[];
  if (rows.length === 0) return rows;
  const total = totalsRow(rows, 'yearMonth', 'yearMonth', ASSET_COUNTS, false);
  total.yearMonth = TOTAL_NAME;
  return [total, ...rows];
}

/** The count a counterpart view shows for its `status` (0, 4, 5, 6), which orders its rows. */
const SHOWN_COUNT: Record<number, string> = { 0: 'allNumbs', 4: 'jobNumbs', 5: 'currentJobNumbs', 6: 'currentQuitNumbs' };
function shownCount(c: Ctx): string | undefined {
  const status = qInt(c, 'status');
  return status === null ? undefined : SHOWN_COUNT[status];
}

const CHANNEL_NAME = { column: 'd.channel_id', table: 'channel' } as const;
const COMPANY_NAME = { column: 'd.company_id', table: 'company' } as const;

export default function (app: Hono<AppEnv>): void {
  // ---------------------------------------------------------------- the four summary tables
  app.get(`${BASE}getChannelDeliveryList/:deptId`, (c) =>
    ok(c, grouped(c, recordFilter(c, { search: CHANNEL_NAME }), 'channel', DELIVERY_COUNTS, { totals: true, updated: false })),
  );
  app.get(`${BASE}getCompanyDeliveryList/:deptId`, (c) =>
    ok(c, grouped(c, recordFilter(c, { search: COMPANY_NAME }), 'company', DELIVERY_COUNTS, { totals: true, updated: false })),
  );
  app.get(`${BASE}qryChannelAsset/:deptId`, (c) =>
    ok(c, grouped(c, recordFilter(c, { search: CHANNEL_NAME }), 'channel', ASSET_COUNTS, { totals: true, updated: true })),
  );
  app.get(`${BASE}qryCompanyAsset/:deptId`, (c) =>
    ok(c, grouped(c, recordFilter(c, { search: COMPANY_NAME }), 'company', ASSET_COUNTS, { totals: true, updated: true })),
  );

  // ---------------------------------------------------------------- staff detail: one count split by the other side
  for (const [suffix, code] of DETAIL_CALLS) {
    const counts: Array<[string, BucketCode]> = [['allNumbs', code]];
    app.get(`${BASE}getChannelDeliveryFor${suffix}List/:deptId`, (c) =>
      ok(c, grouped(c, recordFilter(c, { channel: 'required' }), 'company', counts, { totals: false, updated: false })),
    );
    app.get(`${BASE}getCompanyDeliveryFor${suffix}List/:deptId`, (c) =>
      ok(c, grouped(c, recordFilter(c, { company: 'required' }), 'channel', counts, { totals: false, updated: false })),
    );
  }

  // ---------------------------------------------------------------- asset detail: by month and by counterpart
  app.get(`${BASE}qryChannelAssetThroughForMonth/:deptId`, (c) =>
    ok(c, byMonth(c, recordFilter(c, { channel: 'required', search: COMPANY_NAME }))),
  );
  app.get(`${BASE}qryCompanyAssetThroughForMonth/:deptId`, (c) =>
    ok(c, byMonth(c, recordFilter(c, { company: 'required', search: CHANNEL_NAME }))),
  );
  app.get(`${BASE}qryChannelAssetThroughForZjd/:deptId`, (c) =>
    ok(c, grouped(c, recordFilter(c, { channel: 'required', search: COMPANY_NAME }), 'company', ASSET_COUNTS, { totals: true, updated: true, orderBy: shownCount(c) })),
  );
  app.get(`${BASE}qryCompanyAssetThroughForZjd/:deptId`, (c) =>
    ok(c, grouped(c, recordFilter(c, { company: 'required', search: CHANNEL_NAME }), 'channel', ASSET_COUNTS, { totals: true, updated: false, orderBy: shownCount(c) })),
  );

  // ---------------------------------------------------------------- the workers behind a count
  app.get(`${BASE}getQryForStaffDetail/:deptId`, (c) => {
    const raw = qStr(c, 'status', 10).trim();
    const code = (raw === '' ? 'zjd' : raw) as BucketCode;
    if (!LIST_CODES.includes(code)) throw new ApiError(`参数status须为${LIST_CODES.join('、')}之一`);
    const filter = recordFilter(c, { channel: 'optional', company: 'optional' });
    const { limit, offset } = paging(c, 20);
    if (!filter) return ok(c, pageOf([], 0));
    filter.where.push(BUCKET_SQL[code]);
    const db = c.get('db');
    const where = filter.where.join(' AND ');
    const total = db.prepare(`SELECT COUNT(*) FROM staff_task_detail d WHERE ${where}`).pluck().get(...filter.args) as number;
    // the page's ids come from the index alone; only those twenty rows are joined
    const records = db
      .prepare(
        `WITH page AS (
           SELECT d.id FROM staff_task_detail d WHERE ${where} ORDER BY d.task_date DESC, d.id DESC LIMIT ? OFFSET ?)
         SELECT d.id AS detailId, d.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
                s.identity_card AS identityCard, d.channel_id AS channelId, ch.name AS channelName,
                d.company_id AS companyId, co.name AS companyName, d.factory_no AS factoryNo,
                d.status, d.status_name AS statusName, d.task_date AS taskDate, d.job_time AS jobTime,
                d.quit_time AS quitTime, d.quit_reason_name AS quitReasonName, d.remarks,
                d.reception_do_time AS receptionDoTime, d.interview_do_time AS interviewDoTime,
                d.job_do_time AS jobDoTime, d.quit_do_time AS quitDoTime
         FROM page p
         JOIN staff_task_detail d ON d.id = p.id
         JOIN staff s ON s.id = d.staff_id
         JOIN channel ch ON ch.id = d.channel_id
         JOIN company co ON co.id = d.company_id
         ORDER BY d.task_date DESC, d.id DESC`,
      )
      .all(...filter.args, limit, offset);
    return ok(c, pageOf(records, total));
  });
}
