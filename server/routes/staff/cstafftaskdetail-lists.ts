/**
 * Lists of a channel's staff task records: the workbench's reception list, the employee list with
 * its filters (also the history of one worker), and the spreadsheet export of the filtered records.
 *
 * Every query is scoped to one of the signed-in user's channels and built from fixed SQL text with
 * bound parameters only.
 */
import { join } from 'node:path';
import type { Hono } from 'hono';

import { NATIONS } from '../../db/demo-data.js';
import type { DB } from '../../db/index.js';
import { orderedIds, rowsInOrder } from '../../db/pages.js';
import type { XlsxColumn } from '../../files/xlsx.js';
import { ApiError, ok, pageOf, paging, placeholders, qInt, qStr, type AppEnv, type Ctx } from '../../kit.js';
import { channelsFor, qCompany, requireStaff, staffMatching } from './listParams.js';

/** One staff task record as the app reads it (records of every list, and the export). */
export interface StaffRecord {
  detailId: number;
  staffId: number;
  channelId: number;
  channelName: string;
  companyId: number;
  companyName: string;
  factoryId: number | null;
  factory: string;
  factoryName: string;
  staffName: string;
  staffPhone: string;
  identityCard: string;
  /** a word: 男 / 女, "-" when not given */
  sex: string;
  sexName: string;
  age: number | null;
  nation: string;
  place: string;
  file: string;
  status: string;
  statusName: string;
  taskDate: string;
  jobTime: string;
  quitTime: string;
  quitReason: string;
  quitReasonName: string;
  receptionDoTime: string;
  interviewDoTime: string;
  jobDoTime: string;
  quitDoTime: string;
  remarks: string;
  factoryNo: string;
  jobType: string;
  jobTypeName: string;
}

/** Columns and joins that give a StaffRecord row (alias d = staff_task_detail). */
export const STAFF_RECORD_SELECT = `
  SELECT d.id AS detailId, d.staff_id AS staffId, d.channel_id AS channelId, ch.name AS channelName,
         d.company_id AS companyId, co.name AS companyName, d.factory_id AS factoryId,
         d.factory_value AS factory, f.name AS factoryName,
         s.name AS staffName, s.phone AS staffPhone, s.identity_card AS identityCard, s.sex AS sexCode,
         s.age AS age, s.nation AS nation, s.place AS place, s.file AS file,
         d.status AS status, d.status_name AS statusName, d.task_date AS taskDate, d.job_time AS jobTime,
         d.quit_time AS quitTime, d.quit_reason AS quitReason, d.quit_reason_name AS quitReasonName,
         d.reception_do_time AS receptionDoTime, d.interview_do_time AS interviewDoTime,
         d.job_do_time AS jobDoTime, d.quit_do_time AS quitDoTime, d.remarks AS remarks,
         d.factory_no AS factoryNo, d.job_type AS jobType, d.job_type_name AS jobTypeName
    FROM staff_task_detail d
    JOIN staff s ON s.id = d.staff_id
    JOIN channel ch ON ch.id = d.channel_id
    JOIN company co ON co.id = d.company_id
    LEFT JOIN factory f ON f.id = d.factory_id`;

export type RawRecord = Omit<StaffRecord, 'sex' | 'sexName'> & { sexCode: string | null };

/** The columns the export writes (see EXPORT_COLUMNS), fewer than a list row: an export reads many rows. */
export const EXPORT_SELECT = `
  SELECT s.name AS staffName, s.phone AS staffPhone, s.identity_card AS identityCard, s.sex AS sexCode,
         s.age AS age, s.nation AS nation, s.place AS place, ch.name AS channelName, co.name AS companyName,
         f.name AS factoryName, d.factory_no AS factoryNo, d.job_type_name AS jobTypeName, d.status AS status,
         d.status_name AS statusName, d.quit_reason_name AS quitReasonName, d.task_date AS taskDate,
         d.job_time AS jobTime, d.quit_time AS quitTime, d.quit_reason AS quitReason, d.remarks AS remarks
    FROM staff_task_detail d
    JOIN staff s ON s.id = d.staff_id
    JOIN channel ch ON ch.id = d.channel_id
    JOIN company co ON co.id = d.company_id
    LEFT JOIN factory f ON f.id = d.factory_id`;

const SEX_WORD: Record<string, string> = { '1': '男', '2': '女' };

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Turns a row of STAFF_RECORD_SELECT into the record the app reads (texts never null). */
export function toStaffRecord(raw: RawRecord): StaffRecord {
  const word = SEX_WORD[text(raw.sexCode)];
  return {
    detailId: raw.detailId,
    staffId: raw.staffId,
    channelId: raw.channelId,
    channelName: text(raw.channelName),
    companyId: raw.companyId,
    companyName: text(raw.companyName),
    factoryId: raw.factoryId ?? null,
    factory: text(raw.factory),
    factoryName: text(raw.factoryName),
    staffName: text(raw.staffName),
    staffPhone: text(raw.staffPhone),
    identityCard: text(raw.identityCard),
    sex: word ?? '-',
    sexName: word ?? '',
    age: raw.age ?? null,
    nation: text(raw.nation),
    place: text(raw.place),
    file: text(raw.file),
    status: text(raw.status),
    statusName: text(raw.statusName),
    taskDate: text(raw.taskDate),
    jobTime: text(raw.jobTime),
    quitTime: text(raw.quitTime),
    quitReason: text(raw.quitReason),
    quitReasonName: text(raw.quitReasonName),
    receptionDoTime: text(raw.receptionDoTime),
    interviewDoTime: text(raw.interviewDoTime),
    jobDoTime: text(raw.jobDoTime),
    quitDoTime: text(raw.quitDoTime),
    remarks: text(raw.remarks),
    factoryNo: text(raw.factoryNo),
    jobType: text(raw.jobType),
    jobTypeName: text(raw.jobTypeName),
  };
}

// ------------------------------------------------------------------ filters

export const STATUS_CODES = ['1000', '1100', '1200', '1300', '1400'] as const;

/**
 * The filters of a list request: the channels, conditions on the record (alias d) and conditions
 * on the worker (alias s, asked through the worker's records). `countable` holds while only the
 * status and company narrow the list, so that its total is a sum of the kept counts.
 */
export interface Where {
  channels: number[];
  sql: string[];
  params: unknown[];
  staffSql: string[];
  staffParams: unknown[];
  status: string | null;
  company: number | null;
  countable: boolean;
}

function addSearch(w: Where, c: Ctx): void {
  const search = qStr(c, 'search', 50).trim();
  if (search === '') return;
  const m = staffMatching(c, search);
  w.staffSql.push(`s.id IN (${m.sql})`);
  w.staffParams.push(...m.args);
}

/** `status`: a code of the status table; empty (or 0 on the reception list) for every status. */
function addStatus(w: Where, c: Ctx, allowZero: boolean): void {
  const raw = qStr(c, 'status', 10).trim();
  if (raw === '' || (allowZero && raw === '0')) return;
  if (!(STATUS_CODES as readonly string[]).includes(raw)) {
    throw new ApiError('参数status须为1000、1100、1200、1300或1400');
  }
  w.sql.push('d.status = ?');
  w.params.push(raw);
  w.status = raw;
}

/** `companyId`: "0" or empty for every company, else one company. */
function addCompany(w: Where, c: Ctx): void {
  const id = qCompany(c);
  if (id === null) return;
  w.sql.push('d.company_id = ?');
  w.params.push(id);
  w.company = id;
}

function addStaff(w: Where, c: Ctx): void {
  const id = qInt(c, 'staffId');
  if (id === null) return;
  if (id <= 0) throw new ApiError('参数staffId必须是正整数');
  w.sql.push('d.staff_id = ?');
  w.params.push(requireStaff(c, id));
  w.countable = false;
}

/** `sex`: 0 未知, 1 男, 2 女. */
function addSex(w: Where, c: Ctx): void {
  const sex = qInt(c, 'sex');
  if (sex === null) return;
  if (sex !== 0 && sex !== 1 && sex !== 2) throw new ApiError('参数sex须为0（未知）、1（男）或2（女）');
  w.staffSql.push('s.sex = ?');
  w.staffParams.push(String(sex));
}

/** `ageStart` / `ageEnd`: an inclusive age window; either bound may be absent. */
function addAge(w: Where, c: Ctx): void {
  const start = qInt(c, 'ageStart');
  const end = qInt(c, 'ageEnd');
  for (const [name, v] of [['ageStart', start], ['ageEnd', end]] as const) {
    if (v !== null && (v < 0 || v > 150)) throw new ApiError(`参数${name}须为0到150之间的整数`);
  }
  if (start !== null && end !== null && start > end) throw new ApiError('起始年龄不能大于结束年龄');
  if (start !== null) {
    w.staffSql.push('s.age >= ?');
    w.staffParams.push(start);
  }
  if (end !== null) {
    w.staffSql.push('s.age <= ?');
    w.staffParams.push(end);
  }
}

/**
 * Names by which the same group is known: the newer official names beside the ones the nation
 * list carries. Either spelling selects the records stored under both.
 */
const NATION_ALIASES: Record<string, string> = { 毛南: '毛难', 德昂: '崩龙' };

/**
 * `nation`: the ethnic group as its name (with or without 族) or as its two-digit code "01".."56"
 * of the nation list; both select the same records. Gives the names to match, or null for all.
 */
export function nationNames(raw: string): string[] | null {
  const v = raw.trim();
  if (v === '') return null;
  let name: string;
  if (/^\d{1,2}$/.test(v)) {
    const byCode = NATIONS[Number(v) - 1];
    if (!byCode) throw new ApiError('参数nation的民族代码须为01到56');
    name = byCode;
  } else {
    const bare = v.endsWith('族') && v.length > 1 ? v.slice(0, -1) : v;
    name = NATION_ALIASES[bare] ?? bare;
    if (!(NATIONS as readonly string[]).includes(name)) throw new ApiError('参数nation不是有效的民族');
  }
  const names = [name];
  for (const [alias, listed] of Object.entries(NATION_ALIASES)) if (listed === name) names.push(alias);
  return names;
}

function addNation(w: Where, c: Ctx): void {
  const names = nationNames(qStr(c, 'nation', 20));
  if (names === null) return;
  w.staffSql.push(`s.nation IN (${placeholders(names.length)})`);
  w.staffParams.push(...names);
}

/**
 * `channelId`: one of the user's channels; absent or empty (the workbench before its channel
 * look-up has answered) for every channel linked to the user.
 */
function channelWhere(c: Ctx): Where {
  const channels = channelsFor(c, qInt(c, 'channelId'));
  return { channels, sql: [], params: [], staffSql: [], staffParams: [], status: null, company: null, countable: true };
}

/** The channel scope and the employee-list filters of the request. */
export function staffRecordFilters(c: Ctx): Where {
  const w = channelWhere(c);
  addSearch(w, c);
  addStatus(w, c, false);
  addSex(w, c);
  addAge(w, c);
  addNation(w, c);
  addCompany(w, c);
  addStaff(w, c);
  return w;
}

function receptionFilters(c: Ctx): Where {
  const w = channelWhere(c);
  addSearch(w, c);
  addStatus(w, c, true);
  addCompany(w, c);
  return w;
}

/** Every condition over the record alone (the worker's through a sub-select), with its arguments. */
export function recordConditions(w: Where): { sql: string[]; params: unknown[] } {
  const sql = [...w.sql];
  const params = [...w.params];
  if (w.staffSql.length) {
    sql.push(`d.staff_id IN (SELECT s.id FROM staff s WHERE ${w.staffSql.join(' AND ')})`);
    params.push(...w.staffParams);
  }
  return { sql, params };
}

/** The number of records the filters select. */
export function countRecords(db: DB, w: Where): number {
  if (w.channels.length === 0) return 0;
  const inChannels = `channel_id IN (${placeholders(w.channels.length)})`;
  if (w.countable && w.staffSql.length === 0) {
    const sql = [inChannels];
    const args: unknown[] = [...w.channels];
    if (w.status !== null) {
      sql.push('status = ?');
      args.push(w.status);
    }
    if (w.company !== null) {
      sql.push('company_id = ?');
      args.push(w.company);
    }
    return (db.prepare(`SELECT COALESCE(SUM(n), 0) FROM staff_task_count WHERE ${sql.join(' AND ')}`).pluck().get(...args) as number) ?? 0;
  }
  const cond = recordConditions(w);
  const where = [`d.${inChannels}`, ...cond.sql].join(' AND ');
  return db.prepare(`SELECT COUNT(*) FROM staff_task_detail d WHERE ${where}`).pluck().get(...w.channels, ...cond.params) as number;
}

// ------------------------------------------------------------------ queries

/** Newest reception first; records never received (no task date) by their creation. */
const RECEPTION_KEY = 'COALESCE(d.task_date, substr(d.created_at, 1, 10))';
/** Newest record first. */
export const RECORD_KEY = 'd.created_at';

function pageQuery(c: Ctx, w: Where, key: string) {
  const db = c.get('db');
  const { limit, offset } = paging(c);
  const total = countRecords(db, w);
  const cond = recordConditions(w);
  const ids = total === 0 ? [] : orderedIds(db, { from: 'staff_task_detail d', alias: 'd', key, channels: w.channels, where: cond.sql, args: cond.params, limit, offset });
  const rows = rowsInOrder<RawRecord>(db, `${STAFF_RECORD_SELECT} WHERE d.id IN`, ids, 'detailId');
  return pageOf(rows.map(toStaffRecord), total);
}

/** Most rows one export writes; a larger selection is refused with a hint to narrow it. */
export const EXPORT_MAX_ROWS = 50_000;

export const EXPORT_COLUMNS: readonly XlsxColumn<StaffRecord>[] = [
  { header: '姓名', width: 10, value: (r) => r.staffName },
  { header: '手机号码', width: 14, value: (r) => r.staffPhone },
  { header: '身份证号', width: 21, value: (r) => r.identityCard },
  { header: '性别', width: 6, value: (r) => r.sexName },
  { header: '年龄', width: 6, value: (r) => r.age },
  { header: '民族', width: 8, value: (r) => (r.nation ? `${r.nation}族` : '') },
  { header: '籍贯', width: 30, value: (r) => r.place },
  { header: '供应商', width: 16, value: (r) => r.channelName },
  { header: '招工企业', width: 20, value: (r) => r.companyName },
  { header: '工厂', width: 16, value: (r) => r.factoryName },
  { header: '工号', width: 10, value: (r) => r.factoryNo },
  { header: '工作类型', width: 10, value: (r) => r.jobTypeName },
  {
    header: '状态',
    width: 16,
    value: (r) => (r.status === '1400' ? `离职(${r.quitReasonName || '无离职原因'})` : r.statusName),
  },
  { header: '接待日期', width: 12, value: (r) => r.taskDate },
  { header: '入职日期', width: 12, value: (r) => r.jobTime },
  { header: '离职日期', width: 12, value: (r) => r.quitTime },
  { header: '离职原因', width: 16, value: (r) => r.quitReason },
  { header: '备注', width: 24, value: (r) => r.remarks },
];

export default function registerStaffRecordLists(app: Hono<AppEnv>): void {
  app.get('/staff/cstafftaskdetail/getRecepionList', (c) => ok(c, pageQuery(c, receptionFilters(c), RECEPTION_KEY)));

  app.get('/staff/cstafftaskdetail/getStaffRecords', (c) => ok(c, pageQuery(c, staffRecordFilters(c), RECORD_KEY)));

  app.get('/staff/cstafftaskdetail/exportStaffRecordForChannel', async (c) => {
    const w = staffRecordFilters(c);
    const db = c.get('db');
    const total = countRecords(db, w);
    if (total > EXPORT_MAX_ROWS) throw new ApiError(`导出数据超过${EXPORT_MAX_ROWS}条，请缩小筛选范围`);
    // an empty sheet is no export: say so instead of writing one
    if (total === 0) throw new ApiError('暂无可导出的数据');
    const cond = recordConditions(w);
    const where = [`d.channel_id IN (${placeholders(Math.max(1, w.channels.length))})`, ...cond.sql].join(' AND ');
    // the rows are read and written on the read worker: other requests go on meanwhile
    const stored = await c.get('reader').run({
      kind: 'staff-record-export',
      sql: `${EXPORT_SELECT} WHERE ${where} ORDER BY ${RECORD_KEY} DESC, d.id DESC`,
      args: [...(w.channels.length ? w.channels : [0]), ...cond.params],
      filesDir: join(c.get('dataDir'), 'files'),
      sheet: '输送人员',
    });
    return ok(c, stored.url, `导出成功，共${total}条数据`);
  });
}
