/**
 * One staff task record or one worker: the worker's base info, a record in the entry form's terms,
 * a new entry (报备) and the edit of a record.
 *
 * Scope: a record is reachable when its channel is one of the user's channels; a worker when at
 * least one of their records is. New entries always start as "1000" 待面试; the status of a record
 * is never taken from the app (an edit that sends one back leaves it as stored).
 *
 * Worker rows belong to channels: the channel whose entry created a worker row owns its personal
 * data (name, sex, phone, ID number, picture). An entry finds the worker by phone only among the
 * rows its channel owns or already has records of; a phone or ID number known only to other
 * channels gets a new row of the entering channel, so nothing of theirs is shown, changed, or
 * even hinted at. An edit changes the worker's personal data only through the owning channel.
 *
 * The platform's blacklist is shared by every supplier: a worker on it (by phone, ID number or
 * worker row) cannot be entered again.
 */
import type { Hono } from 'hono';

import { ageOn } from '../../db/calendar.js';
import type { DB } from '../../db/index.js';
import { parseIdCard } from '../../db/idcard.js';
import {
  ApiError,
  bodyInt,
  bodyStr,
  channelScope,
  dateTimeText,
  jsonBody,
  ok,
  pathId,
  placeholders,
  qInt,
  requireChannel,
  today,
  type AppEnv,
  type Ctx,
  type JsonObject,
} from '../../kit.js';
import { STAFF_RECORD_SELECT, toStaffRecord, type StaffRecord } from './cstafftaskdetail-lists.js';

export const NEW_STATUS = { code: '1000', name: '待面试' } as const;
/** Statuses of a record that is still open: the worker waits or works at the company. */
export const OPEN_STATUSES = ['1000', '1200', '1300'] as const;

const MOBILE_RE = /^1[3-9]\d{9}$/;
/** A stored file's path as the file service gives it. */
const FILE_PATH_RE = /^\/files\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[a-z0-9]+$/;

type RawRecord = Parameters<typeof toStaffRecord>[0];

/** The record in the form's terms: `sex` as the code "1" / "2" ("" when unknown). */
export interface FormRecord extends Omit<StaffRecord, 'sex'> {
  sex: string;
}

function scopeIn(c: Ctx): { sql: string; ids: number[] } {
  const ids = channelScope(c);
  return { sql: ids.length ? `d.channel_id IN (${placeholders(ids.length)})` : '0', ids };
}

/** The record `detailId` when it lies in the user's channels; refuses otherwise. */
export function recordInScope(c: Ctx, detailId: number): { record: StaffRecord; sexCode: string } {
  const scope = scopeIn(c);
  const raw = c
    .get('db')
    .prepare(`${STAFF_RECORD_SELECT} WHERE d.id = ? AND ${scope.sql}`)
    .get(detailId, ...scope.ids) as (RawRecord & { sexCode: string | null }) | undefined;
  if (!raw) throw new ApiError('记录不存在或无权查看');
  const code = raw.sexCode === '1' || raw.sexCode === '2' ? raw.sexCode : '';
  return { record: toStaffRecord(raw), sexCode: code };
}

interface StaffRow {
  id: number;
  name: string;
  phone: string;
  identity_card: string | null;
  sex: string;
  age: number | null;
  nation: string | null;
  place: string | null;
  file: string | null;
}

function baseInfoOf(s: StaffRow) {
  const word = s.sex === '1' ? '男' : s.sex === '2' ? '女' : '';
  return {
    staffId: s.id,
    staffName: s.name,
    staffPhone: s.phone,
    identityCard: s.identity_card ?? '',
    sex: word || '-',
    sexName: word,
    age: s.age,
    nation: s.nation ?? '',
    place: s.place ?? '',
    file: s.file ?? '',
  };
}

function staffInScope(c: Ctx, staffId: number): StaffRow {
  const scope = scopeIn(c);
  const row = c
    .get('db')
    .prepare(
      `SELECT s.id, s.name, s.phone, s.identity_card, s.sex, s.age, s.nation, s.place, s.file FROM staff s
        WHERE s.id = ? AND EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = s.id AND ${scope.sql})`,
    )
    .get(staffId, ...scope.ids) as StaffRow | undefined;
  if (!row) throw new ApiError('员工不存在或无权查看');
  return row;
}

// ------------------------------------------------------------------ checks of the form

export interface WorkerInput {
  staffName: string;
  sex: '' | '1' | '2';
  staffPhone: string;
  identityCard: string;
  file: string;
  remarks: string;
  jobType: string;
  jobTypeName: string;
}

function readSex(body: JsonObject): '' | '1' | '2' {
  const v = body.sex;
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '';
  const s = String(v);
  if (s === '1' || s === '男') return '1';
  if (s === '2' || s === '女') return '2';
  throw new ApiError('性别须为1（男）或2（女）');
}

function readJobType(db: DB, body: JsonObject): { jobType: string; jobTypeName: string } {
  const jobType = bodyStr(body, 'jobType', { max: 20, label: '工作类型' });
  if (!jobType) return { jobType: '', jobTypeName: '' };
  const row = db.prepare("SELECT label FROM sys_dict WHERE type = 'type_of_work' AND value = ?").get(jobType) as { label: string } | undefined;
  if (!row) throw new ApiError('工作类型不存在');
  return { jobType, jobTypeName: row.label };
}

/** The worker fields of an entry or an edit, checked. */
export function readWorker(db: DB, body: JsonObject): WorkerInput {
  const staffPhone = bodyStr(body, 'staffPhone', { required: true, max: 11, label: '手机号码' });
  if (!MOBILE_RE.test(staffPhone)) throw new ApiError('请正确输入手机号');
  const identityCard = bodyStr(body, 'identityCard', { max: 18, label: '身份证号' }).toUpperCase();
  if (identityCard && !parseIdCard(identityCard)) throw new ApiError('请正确填写身份证号');
  const file = bodyStr(body, 'file', { max: 300, label: '身份证照片' });
  if (file && !FILE_PATH_RE.test(file)) throw new ApiError('身份证照片地址不正确');
  return {
    staffName: bodyStr(body, 'staffName', { max: 30, label: '姓名' }),
    sex: readSex(body),
    staffPhone,
    identityCard,
    file,
    remarks: bodyStr(body, 'remarks', { max: 500, label: '备注' }),
    ...readJobType(db, body),
  };
}

function ageFromId(identityCard: string, on: Date): number | null {
  const info = parseIdCard(identityCard);
  if (!info) return null;
  return ageOn(info.birth, { y: on.getFullYear(), m: on.getMonth() + 1, d: on.getDate() });
}

/** The channel that owns a worker's personal data (rows from before ownership: the channel of the first record). */
const OWNER_SQL = `COALESCE(s.owner_channel_id,
  (SELECT d0.channel_id FROM staff_task_detail d0 WHERE d0.staff_id = s.id ORDER BY d0.created_at, d0.id LIMIT 1))`;

/** Worker rows a channel may match an entry against: the ones it owns or has records of. */
const SEEN_BY_SQL = `(${OWNER_SQL} = ? OR EXISTS (SELECT 1 FROM staff_task_detail dc WHERE dc.staff_id = s.id AND dc.channel_id = ?))`;

/** Refuses an ID number that another worker (another phone) of the channel already carries. */
function checkIdFree(db: DB, channelId: number, identityCard: string, ownStaffId: number | null): void {
  if (!identityCard) return;
  const other = db
    .prepare(`SELECT s.id FROM staff s WHERE s.identity_card = ? AND s.id IS NOT ? AND ${SEEN_BY_SQL} LIMIT 1`)
    .get(identityCard, ownStaffId, channelId, channelId) as { id: number } | undefined;
  if (other) throw new ApiError('该身份证号已登记在其他手机号下');
}

export const BLACKLISTED_MSG = '该员工已被列入黑名单，不能报备';

/** Refuses an entry of a worker on the platform's blacklist (by phone, ID number or worker row). */
function checkNotBlacklisted(db: DB, phone: string, identityCard: string, staffId: number | null): void {
  const hit = db
    .prepare(
      `SELECT 1 FROM staff_blacklist
        WHERE staff_phone = ? OR (? <> '' AND UPPER(identity_card) = ?) OR (? IS NOT NULL AND staff_id = ?) LIMIT 1`,
    )
    .get(phone, identityCard, identityCard, staffId, staffId);
  if (hit) throw new ApiError(BLACKLISTED_MSG);
}

interface FactoryRow {
  id: number;
  company_id: number;
  value: string;
  name: string;
}

/** The factory of an entry: one of the user's resident factories, matching the company sent. */
function residentFactory(c: Ctx, factoryId: number, companyId: number | null): FactoryRow {
  const row = c
    .get('db')
    .prepare(
      `SELECT f.id, f.company_id, f.value, f.name FROM factory f
         JOIN resident_company rc ON rc.factory_id = f.id AND rc.user_id = ?
        WHERE f.id = ?`,
    )
    .get(c.get('user').id, factoryId) as FactoryRow | undefined;
  if (!row) throw new ApiError('企业名称不在可报备的企业中');
  if (companyId !== null && companyId !== row.company_id) throw new ApiError('企业与工厂不匹配');
  return row;
}

export default function registerStaffRecord(app: Hono<AppEnv>): void {
  /**
   * Base info of a worker, by `detailId` (one of the worker's records) or by `staffId` (the worker);
   * `detailId` wins when both are given.
   */
  app.get('/staff/cstafftaskdetail/getStaffBaseInfo', (c) => {
    const detailId = qInt(c, 'detailId');
    const staffId = qInt(c, 'staffId');
    if (detailId !== null) {
      if (detailId <= 0) throw new ApiError('参数detailId必须是正整数');
      const { record } = recordInScope(c, detailId);
      return ok(c, baseInfoOf(staffInScope(c, record.staffId)));
    }
    if (staffId !== null) {
      if (staffId <= 0) throw new ApiError('参数staffId必须是正整数');
      return ok(c, baseInfoOf(staffInScope(c, staffId)));
    }
    throw new ApiError('请提供detailId或staffId');
  });

  /** One record with every field, in the entry form's terms. */
  app.get('/staff/cstafftaskdetail/getById/:detailId', (c) => {
    const { record, sexCode } = recordInScope(c, pathId(c, 'detailId'));
    const data: FormRecord = { ...record, sex: sexCode };
    return ok(c, data);
  });

  /** A new entry: the worker (found by phone or created) registered with one resident factory. */
  app.post('/staff/cstafftaskdetail/manualEntryGys', async (c) => {
    const body = await jsonBody(c);
    const db = c.get('db');
    const worker = readWorker(db, body);
    const channelId = requireChannel(c, bodyInt(body, 'channelId', { label: '渠道' }) ?? c.get('user').channelId);
    const factoryId = bodyInt(body, 'factoryId', { label: '企业名称' });
    if (factoryId === null) throw new ApiError('请选择企业名称');
    const factory = residentFactory(c, factoryId, bodyInt(body, 'companyId', { label: '企业' }));
    const now = today(c);

    const detailId = db.transaction(() => {
      // the worker as this channel knows them: a row it owns first, else one it has records of
      const existing = db
        .prepare(
          `SELECT s.id, ${OWNER_SQL} AS owner FROM staff s WHERE s.phone = ? AND ${SEEN_BY_SQL}
            ORDER BY (${OWNER_SQL} = ?) DESC, s.id LIMIT 1`,
        )
        .get(worker.staffPhone, channelId, channelId, channelId) as { id: number; owner: number | null } | undefined;
      checkNotBlacklisted(db, worker.staffPhone, worker.identityCard, existing?.id ?? null);
      if (existing) {
        const open = db
          .prepare(
            `SELECT 1 FROM staff_task_detail WHERE staff_id = ? AND company_id = ? AND status IN (${placeholders(OPEN_STATUSES.length)})`,
          )
          .get(existing.id, factory.company_id, ...OPEN_STATUSES);
        if (open) throw new ApiError('该手机号的员工已在该企业报备，请勿重复报备');
      }
      checkIdFree(db, channelId, worker.identityCard, existing?.id ?? null);
      const idInfo = worker.identityCard ? parseIdCard(worker.identityCard) : null;
      const sex = worker.sex || idInfo?.sex || '';
      const age = ageFromId(worker.identityCard, now);
      let staffId: number;
      if (existing) {
        staffId = existing.id;
        if (existing.owner === channelId) {
          // what was typed now is the newer word about the person; empty inputs keep what is known
          db.prepare(
            `UPDATE staff SET name = COALESCE(NULLIF(?, ''), name), sex = COALESCE(NULLIF(?, ''), sex),
                    identity_card = COALESCE(NULLIF(?, ''), identity_card), file = COALESCE(NULLIF(?, ''), file),
                    age = COALESCE(?, age)
              WHERE id = ?`,
          ).run(worker.staffName, sex, worker.identityCard, worker.file, age, staffId);
        }
        // a worker another channel registered (and this one has records of) stays as its owner keeps them
      } else {
        if (!worker.staffName) throw new ApiError('请输入姓名');
        staffId = Number(
          db
            .prepare(
              'INSERT INTO staff (name, phone, identity_card, sex, age, file, owner_channel_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(worker.staffName, worker.staffPhone, worker.identityCard || null, sex || '0', age, worker.file || null, channelId, dateTimeText(now))
            .lastInsertRowid,
        );
      }
      return Number(
        db
          .prepare(
            `INSERT INTO staff_task_detail (staff_id, channel_id, company_id, factory_id, factory_value, status, status_name,
               remarks, job_type, job_type_name, source_type, created_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?)`,
          )
          .run(
            staffId,
            channelId,
            factory.company_id,
            factory.id,
            factory.value,
            NEW_STATUS.code,
            NEW_STATUS.name,
            worker.remarks || null,
            worker.jobType || null,
            worker.jobTypeName || null,
            c.get('user').id,
            dateTimeText(now),
          ).lastInsertRowid,
      );
    })();
    return ok(c, { detailId }, '报备成功');
  });

  /**
   * The edit of a record: the worker's fields, the work type, the remark and the factory (another
   * factory of the same company). Status, channel and company stay as stored.
   */
  app.put('/staff/cstafftaskdetail/residentUpdateById', async (c) => {
    const body = await jsonBody(c);
    const db = c.get('db');
    const detailId = bodyInt(body, 'detailId', { required: true, min: 1, label: '记录' }) as number;
    const { record } = recordInScope(c, detailId);
    const worker = readWorker(db, body);

    let factory: { id: number; value: string } | null = null;
    const factoryId = bodyInt(body, 'factoryId', { label: '企业名称' });
    if (factoryId !== null && factoryId !== record.factoryId) {
      const row = db.prepare('SELECT id, company_id, value FROM factory WHERE id = ?').get(factoryId) as
        | { id: number; company_id: number; value: string }
        | undefined;
      if (!row) throw new ApiError('企业名称不存在');
      if (row.company_id !== record.companyId) throw new ApiError('修改信息不能更换企业，请重新报备');
      factory = row;
    }

    db.transaction(() => {
      const channelId = record.channelId;
      const staff = db
        .prepare(`SELECT s.name, s.sex, s.phone, s.identity_card AS identityCard, s.file, ${OWNER_SQL} AS owner FROM staff s WHERE s.id = ?`)
        .get(record.staffId) as { name: string; sex: string; phone: string; identityCard: string | null; file: string | null; owner: number | null };
      const personal = {
        name: worker.staffName || staff.name,
        sex: worker.sex || '0',
        phone: worker.staffPhone,
        identityCard: worker.identityCard || null,
        file: worker.file || null,
      };
      const changed =
        personal.name !== staff.name ||
        personal.sex !== (staff.sex === '1' || staff.sex === '2' ? staff.sex : '0') ||
        personal.phone !== staff.phone ||
        (personal.identityCard ?? '') !== (staff.identityCard ?? '').toUpperCase() ||
        (personal.file ?? '') !== (staff.file ?? '');
      if (changed && staff.owner !== channelId) {
        throw new ApiError('该员工的姓名、性别、手机号码、身份证号和照片由最先报备的渠道维护，这里只能修改工作类型、备注和企业');
      }
      if (changed) {
        const other = db
          .prepare(`SELECT s.id FROM staff s WHERE s.phone = ? AND s.id <> ? AND ${SEEN_BY_SQL} LIMIT 1`)
          .get(worker.staffPhone, record.staffId, channelId, channelId);
        if (other) throw new ApiError('该手机号已登记为其他员工');
        checkIdFree(db, channelId, worker.identityCard, record.staffId);
        const age = ageFromId(worker.identityCard, today(c));
        db.prepare(
          `UPDATE staff SET name = ?, sex = ?, phone = ?, identity_card = ?, file = ?, age = COALESCE(?, age) WHERE id = ?`,
        ).run(personal.name, personal.sex, personal.phone, personal.identityCard, personal.file, age, record.staffId);
      }
      db.prepare(
        `UPDATE staff_task_detail SET remarks = ?, job_type = ?, job_type_name = ?,
                factory_id = COALESCE(?, factory_id), factory_value = COALESCE(?, factory_value), updated_at = ?
          WHERE id = ?`,
      ).run(
        worker.remarks || null,
        worker.jobType || null,
        worker.jobTypeName || null,
        factory?.id ?? null,
        factory?.value ?? null,
        dateTimeText(today(c)),
        detailId,
      );
    })();
    return ok(c, null, '修改成功');
  });
}
