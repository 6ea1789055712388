/**
 * On-the-job insurance of a channel's workers, its prepaid account, the bills booked against it
 * and the fee standards agreed per client company.
 *
 * Money is integer fen in the database and yuan in the answers. The cover rule:
 *   - a worker's cover runs from the day it is added to the end of a chosen month, both days
 *     counted; adding books the whole planned cover at once (days x the policy's daily fee) as a
 *     "保费结算" against the account, refused when the balance does not reach;
 *   - ending cover sets an earlier month end (never later than planned) and books the days no
 *     longer covered back as a "保费退款"; the record reads "已终止" once its end has passed.
 */
import type { Hono } from 'hono';

import { parseIdCard } from '../../db/idcard.js';
import type { DB } from '../../db/index.js';
import {
  ApiError,
  bodyInt,
  bodyStr,
  currentChannel,
  dateText,
  dateTimeText,
  jsonBody,
  ok,
  pageOf,
  paging,
  pathId,
  qInt,
  qStr,
  type AppEnv,
  type Ctx,
} from '../../kit.js';

/**
 * Rounds to whole fen before dividing, so 30 gives 0.3 and 12345 gives 123.45.
 */
export const yuan = (fen: number): number => Math.round(fen) / 100;

/** Books an amount (fen, signed) against a channel's account; returns the settlement id. */
export function book(db: DB, channelId: number, type: string, name: string, fen: number, time: string, extra: { payOrderId?: number | null; remarks?: string | null } = {}): number {
  // The balance is read here and written back below as a computed value, so a caller must hold a
  // write transaction around the call. Otherwise another booking between the two steps would be
  // overwritten. Adding and ending cover both do this through an immediate transaction.
  const row = db.prepare('SELECT balance_fen FROM channel WHERE id = ?').get(channelId) as { balance_fen: number } | undefined;
  if (!row) throw new ApiError('渠道不存在');
  // A charge is passed as negative fen, a refund or credit as positive: 1000 with -300 leaves 700.
  // Nothing here stops the result from falling below zero; addOneForApp compares the balance with
  // the cost before it calls.
  const after = row.balance_fen + fen;
  db.prepare('UPDATE channel SET balance_fen = ? WHERE id = ?').run(after, channelId);
  // The bill keeps the amount and the resulting balance in yuan as well as in fen; the bill list
  // below reads the fen columns.
  const info = db
    .prepare(
      `INSERT INTO finance_insurance_settlement (channel_id, do_type, do_type_name, settlement_time, settle_accounts, balance_after, settle_fen, balance_after_fen, pay_order_id, remarks)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(channelId, type, name, time, yuan(fen), yuan(after), fen, after, extra.payOrderId ?? null, extra.remarks ?? null);
  return Number(info.lastInsertRowid);
}

interface PolicyRow {
  id: number;
  policy_no: string;
  daily_fee_fen: number;
}

function policyOf(db: DB, channelId: number): PolicyRow {
  // A channel without a policy stops here with an error, so callers can use the result without a
  // null check.
  const p = db.prepare('SELECT id, policy_no, daily_fee_fen FROM finance_insurance_policy WHERE channel_id = ?').get(channelId) as PolicyRow | undefined;
  if (!p) throw new ApiError('当前渠道尚未开通在职服务保单');
  return p;
}

function coveredCompanies(db: DB, policyId: number): number[] {
  return db.prepare('SELECT company_id FROM finance_insurance_policy_company WHERE policy_id = ? ORDER BY company_id').pluck().all(policyId) as number[];
}

/** The state as it reads now: a covered record whose end has passed reads as ended. */
const STATUS_NOW = `CASE WHEN i.status = '1' AND i.invalid_time IS NOT NULL AND i.invalid_time <> '' AND i.invalid_time < @now THEN '2' ELSE i.status END`;

const RECORD_COLS = `i.id, i.staff_name AS staffName, i.identity_card AS identityCard, i.company_id AS companyId,
  i.company_name AS companyName, ${STATUS_NOW} AS status,
  CASE ${STATUS_NOW} WHEN '1' THEN '保障中' ELSE '已终止' END AS statusName,
  i.valid_time AS validTime, COALESCE(i.invalid_time, '') AS invalidTime,
  COALESCE(i.pre_invalid_time_str, '') AS preInvalidTimeStr, i.valid_day AS validDay, COALESCE(i.sell_time, '') AS sellTime,
  i.buy_settlement_id AS buySettlementId, i.sell_settlement_id AS sellSettlementId`;

function recordById(db: DB, channelId: number, id: number, now: string): Record<string, unknown> {
  // The channel is part of the lookup, so a record of another channel gives the same error as an
  // id that does not exist.
  const r = db.prepare(`SELECT ${RECORD_COLS} FROM finance_insurance i WHERE i.id = @id AND i.channel_id = @ch`).get({ id, ch: channelId, now }) as Record<string, unknown> | undefined;
  if (!r) throw new ApiError('参保记录不存在或无权查看');
  return r;
}

/** Day number (days since 1970-01-01, local calendar) of a 'YYYY-MM-DD...' text. */
function dayNumber(text: string): number {
  // The time of day is cut off and the date is counted in UTC, where all days have equal length,
  // so differences between two results are whole days. '1970-01-02 23:59:59' gives 1.
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return Math.round(Date.UTC(y!, m! - 1, d!) / 86_400_000);
}

const MONTH_END_RE = /^(\d{4})-(\d{2})-(\d{2}) 23:59:59$/;

/** A month end as the form sends it ("YYYY-MM-DD 23:59:59"), not before this month's end. */
function monthEnd(text: string, today: Date): string {
  // An empty or differently written text counts as no date chosen. The fixed form matters later,
  // because ends are compared as text.
  const m = MONTH_END_RE.exec(text.trim());
  if (!m) throw new ApiError('请选择离职日期');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The month in the text counts from 1 and Date counts from 0, so day 0 of month mo is the last
  // day of the month meant: for 2099-02 it is 28, and 2099-02-15 is refused.
  const last = new Date(y, mo, 0).getDate();
  // The month range needs its own check because Date rolls over: 2024-13-31 would otherwise match
  // the 31 days of January 2025.
  if (mo < 1 || mo > 12 || d !== last) throw new ApiError('离职日期必须是月底');
  // On 15 March 2024 the limit is 31 March: that day is accepted and 29 February refused. The
  // shortest cover that can be bought therefore ends with the current month.
  const thisMonthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  if (new Date(y, mo - 1, d) < new Date(thisMonthEnd.getFullYear(), thisMonthEnd.getMonth(), thisMonthEnd.getDate())) throw new ApiError('离职日期不能早于本月底');
  return text.trim();
}

export default function (app: Hono<AppEnv>): void {
  // The companies of a list of ids, as a bare array (no envelope), limited to the user's channels.
  app.get('/admin/company/getCompanyBatchById', (c) => {
    const raw = qStr(c, 'companyIdList', 4000).trim();
    // A blank parameter becomes an empty list and is answered with an empty array, but an empty
    // piece, as in "1,,2", fails the digit check. At most 15 digits keeps each id exact as a
    // JavaScript number.
    const ids = raw === '' ? [] : raw.split(',').map((s) => s.trim());
    if (ids.some((s) => !/^\d{1,15}$/.test(s)) || ids.length > 200) throw new ApiError('参数companyIdList必须是以逗号分隔的企业编号');
    const channels = c.get('user').channelIds;
    if (!ids.length || !channels.length) return c.json([]);
    // Both lists go in as JSON text through json_each, so the SQL stays the same for lists of
    // differing length. DISTINCT is needed because a company linked to several of the user's
    // channels would appear once per link. Ids outside those channels are left out without an
    // error.
    const rows = c
      .get('db')
      .prepare(
        `SELECT DISTINCT co.id AS companyId, co.name AS companyName FROM company co JOIN channel_company cc ON cc.company_id = co.id
         WHERE co.id IN (SELECT value FROM json_each(?)) AND cc.channel_id IN (SELECT value FROM json_each(?)) ORDER BY co.id`,
      )
      .all(JSON.stringify(ids.map(Number)), JSON.stringify(channels));
    return c.json(rows);
  });

  app.get('/channel/financeinsurancepolicy/getPolicyForChannelId', (c) => {
    const db = c.get('db');
    const p = policyOf(db, currentChannel(c));
    // companyIds is comma-separated text, the form getCompanyBatchById takes as its companyIdList.
    return ok(c, { id: p.id, policyNo: p.policy_no, dailyFee: yuan(p.daily_fee_fen), companyIds: coveredCompanies(db, p.id).join(',') });
  });

  app.get('/channel/financeinsurance/pageForApp', (c) => {
    const db = c.get('db');
    const ch = currentChannel(c);
    const { limit, offset } = paging(c);
    const now = dateTimeText(new Date());
    const where = ['i.channel_id = @ch'];
    // now is bound even when no status is asked for, because RECORD_COLS computes the state from
    // it.
    const args: Record<string, unknown> = { ch, now };
    const key = qStr(c, 'searchKey', 50).trim();
    if (key) {
      // instr looks for the key as plain text, so a % or _ typed by the user matches only itself.
      where.push(`(instr(i.staff_name, @key) > 0 OR instr(i.identity_card, @key) > 0)`);
      args.key = key;
    }
    const status = qStr(c, 'status', 2).trim();
    if (status) {
      if (status !== '1' && status !== '2') throw new ApiError('参数status不正确');
      // Filters by the computed state: a record stored as '1' whose end has passed is found under
      // '2'.
      where.push(`${STATUS_NOW} = @status`);
      args.status = status;
    }
    const companyId = qInt(c, 'companyId');
    // A missing company or an id of 0 means no filter; the settlement ids below work the same way.
    if (companyId) {
      where.push('i.company_id = @co');
      args.co = companyId;
    }
    for (const [param, col] of [
      ['buySettlementId', 'buy_settlement_id'],
      ['sellSettlementId', 'sell_settlement_id'],
    ] as const) {
      const v = qInt(c, param);
      if (v) {
        // The column comes from the fixed pairs above and only the value comes from the request,
        // bound under the parameter's own name.
        where.push(`i.${col} = @${param}`);
        args[param] = v;
      }
    }
    const from = `FROM finance_insurance i WHERE ${where.join(' AND ')}`;
    // Count and page share the same FROM and WHERE text and arguments, so the total fits the
    // filtered list. The id as second sort key keeps records added in the same second in a steady
    // order across pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }).n;
    const records = db.prepare(`SELECT ${RECORD_COLS} ${from} ORDER BY i.valid_time DESC, i.id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset });
    return ok(c, pageOf(records, total));
  });

  app.get('/channel/financeinsurance/getByIdForChannel/:id', (c) => {
    return ok(c, recordById(c.get('db'), currentChannel(c), pathId(c, 'id'), dateTimeText(new Date())));
  });

  // Covered workers whose end is not yet set: one already ended at a coming month end cannot end again.
  app.get('/channel/financeinsurance/getCanReduceListForChannel', (c) => {
    const db = c.get('db');
    const ch = currentChannel(c);
    const companyId = qInt(c, 'companyId');
    if (!companyId) throw new ApiError('请选择在职企业');
    const now = dateTimeText(new Date());
    // State '1' alone is not enough here: a record ended at a coming month end still reads as
    // covered, so an unset invalid_time is required as well.
    const rows = db.prepare(`SELECT ${RECORD_COLS} FROM finance_insurance i WHERE i.channel_id = @ch AND i.company_id = @co AND ${STATUS_NOW} = '1' AND (i.invalid_time IS NULL OR i.invalid_time = '') ORDER BY i.staff_name, i.id`).all({ ch, co: companyId, now });
    return ok(c, rows);
  });

  app.post('/channel/financeinsurance/addOneForApp', async (c) => {
    const db = c.get('db');
    const ch = currentChannel(c);
    const body = await jsonBody(c);
    const staffName = bodyStr(body, 'staffName', { required: true, max: 30, label: '员工姓名' }).trim();
    if (!staffName) throw new ApiError('请输入员工姓名');
    // Upper case turns a final x into X, so the same person typed either way is found by the
    // duplicate check below.
    const identityCard = bodyStr(body, 'identityCard', { required: true, max: 18, label: '身份证号' }).trim().toUpperCase();
    if (!parseIdCard(identityCard)) throw new ApiError('请输入正确的身份证号');
    const companyId = bodyInt(body, 'companyId', { required: true, min: 1, label: '在职企业' });
    // One moment serves the month-end check, the day count and the stored times, so a request
    // running across midnight cannot mix two dates.
    const now = new Date();
    const end = monthEnd(bodyStr(body, 'preInvalidTimeStr', { required: true, max: 19, label: '离职日期' }), now);
    const user = c.get('user');
    // The checks, the charge and the new record form one transaction. An error thrown at a later
    // step also undoes the booking, so no charge remains without its record.
    const add = db.transaction(() => {
      const policy = policyOf(db, ch);
      if (!coveredCompanies(db, policy.id).includes(companyId!)) throw new ApiError('该企业不在本渠道保单的保障范围内');
      const nowText = dateTimeText(now);
      // This looks across all channels: cover for the same person at the same company blocks the
      // add even if another channel holds it. Cover whose end is set but still to come counts too.
      const covered = db
        .prepare(`SELECT 1 FROM finance_insurance i WHERE i.company_id = @co AND i.identity_card = @id AND ${STATUS_NOW} = '1' LIMIT 1`)
        .get({ co: companyId, id: identityCard, now: nowText });
      if (covered) throw new ApiError('该员工在此企业已在保障中');
      // Both ends count. Added on 2024-03-30 with an end of 2024-04-30, the difference is 31 and
      // the cover 32 days; at a daily fee of 200 fen that costs 6400 fen, or 64 yuan.
      const days = dayNumber(end) - dayNumber(dateText(now)) + 1;
      const cost = days * policy.daily_fee_fen;
      const balance = (db.prepare('SELECT balance_fen FROM channel WHERE id = ?').get(ch) as { balance_fen: number }).balance_fen;
      // A balance exactly equal to the cost is enough.
      if (balance < cost) throw new ApiError(`账户余额不足（本次需${yuan(cost).toFixed(2)}元），请先充值`);
      const companyName = (db.prepare('SELECT name FROM company WHERE id = ?').pluck().get(companyId) as string | undefined) ?? '';
      // The charge is booked before the record is inserted because the record stores the bill's id
      // as buy_settlement_id.
      const settlement = book(db, ch, '2', '保费结算', -cost, nowText, { remarks: `在职服务保费：${staffName} ${days}天` });
      const info = db
        .prepare(
          `INSERT INTO finance_insurance (policy_id, channel_id, staff_name, identity_card, company_id, company_name, status, status_name,
             valid_time, invalid_time, pre_invalid_time_str, valid_day, sell_time, buy_settlement_id, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '1', '保障中', ?, NULL, ?, ?, '', ?, ?, ?)`,
        )
        .run(policy.id, ch, staffName, identityCard, companyId, companyName, nowText, end, days, settlement, user.id, nowText);
      // Read back through the shared columns, so the answer has the same shape as a row of the
      // list.
      return recordById(db, ch, Number(info.lastInsertRowid), nowText);
    });
    // immediate takes SQLite's write lock at the start, so no other writer can change the balance
    // or add the same worker between the checks and the writes.
    return ok(c, add.immediate(), '添加成功');
  });

  // Ending cover: the stand-in's own request (the record and the chosen month end).
  app.post('/channel/financeinsurance/reduceOneForApp', async (c) => {
    const db = c.get('db');
    const ch = currentChannel(c);
    const body = await jsonBody(c);
    const id = bodyInt(body, 'id', { required: true, min: 1, label: '在职员工' })!;
    const now = new Date();
    const end = monthEnd(bodyStr(body, 'preInvalidTimeStr', { required: true, max: 19, label: '离职日期' }), now);
    const reduce = db.transaction(() => {
      const nowText = dateTimeText(now);
      const r = db
        .prepare(`SELECT i.id, i.valid_time, i.pre_invalid_time_str, i.invalid_time, i.staff_name, ${STATUS_NOW} AS st, p.daily_fee_fen FROM finance_insurance i JOIN finance_insurance_policy p ON p.id = i.policy_id WHERE i.id = @id AND i.channel_id = @ch`)
        .get({ id, ch, now: nowText }) as { id: number; valid_time: string; pre_invalid_time_str: string | null; invalid_time: string | null; staff_name: string; st: string; daily_fee_fen: number } | undefined;
      if (!r) throw new ApiError('参保记录不存在或无权查看');
      // invalid_time is filled once an end has been chosen, even one still to come, so cover can
      // be ended once and a second request cannot book another refund.
      if (r.st !== '1' || r.invalid_time) throw new ApiError('该员工的保障已经终止');
      // Without a stored plan the chosen end stands for it, which makes the refund zero days.
      const planned = r.pre_invalid_time_str ?? end;
      // A text comparison orders these dates correctly because both have the fixed form that
      // monthEnd accepts.
      if (end > planned) throw new ApiError('离职日期不能晚于原定的保障结束日期');
      // Cover from 2024-03-30 planned to 2024-06-30 was charged as 93 days. Ending it on
      // 2024-04-30 leaves 32 days and gives back 61, which at 200 fen a day is 12,200 fen.
      const days = dayNumber(end) - dayNumber(r.valid_time) + 1;
      const refundDays = dayNumber(planned) - dayNumber(end);
      // Ending on the planned date itself gives zero refund days, so no bill is booked and the
      // settlement id stays null.
      const refund = refundDays > 0 ? book(db, ch, '4', '保费退款', refundDays * r.daily_fee_fen, nowText, { remarks: `在职服务保费退款：${r.staff_name} ${refundDays}天` }) : null;
      // The plan is overwritten with the new end, so the refund has to be worked out before this
      // update. The stored status is left at '1'; STATUS_NOW turns the record to ended when the
      // date passes.
      db.prepare('UPDATE finance_insurance SET invalid_time = ?, pre_invalid_time_str = ?, valid_day = ?, sell_time = ?, sell_settlement_id = COALESCE(?, sell_settlement_id) WHERE id = ?').run(end, end, days, nowText, refund, r.id);
      return recordById(db, ch, r.id, nowText);
    });
    return ok(c, reduce.immediate(), '操作成功');
  });

  app.get('/channel/financeinsurancesettlement/pageForApp', (c) => {
    const db = c.get('db');
    const ch = currentChannel(c);
    const { limit, offset } = paging(c, 20);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM finance_insurance_settlement WHERE channel_id = ?').get(ch) as { n: number }).n;
    // Bills booked within the same second share a settlement_time, so the id decides and the later
    // one comes first.
    const rows = db
      .prepare(
        `SELECT id, do_type AS doType, do_type_name AS doTypeName, settlement_time AS settlementTime, settle_fen, balance_after_fen, remarks
         FROM finance_insurance_settlement WHERE channel_id = ? ORDER BY settlement_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(ch, limit, offset) as Array<{ settle_fen: number; balance_after_fen: number | null } & Record<string, unknown>>;
    // The fen columns are taken out of the answer and replaced by yuan amounts. A bill without a
    // recorded balance keeps null instead of showing 0.
    const records = rows.map(({ settle_fen, balance_after_fen, ...r }) => ({
      ...r,
      settleAccounts: yuan(settle_fen),
      balanceAfter: balance_after_fen === null ? null : yuan(balance_after_fen),
    }));
    return ok(c, pageOf(records, total));
  });

  app.get('/channel/channelfeestandard/getChannelFeeStdForChannel', (c) => {
    // The inner join leaves out a standard whose company has no row. Missing showChannel and
    // remarks become empty strings, so a client gets text in both cases.
    const rows = c
      .get('db')
      .prepare(
        `SELECT f.id, f.company_id AS companyId, co.name AS companyName, f.job_type AS jobType, f.job_type_name AS jobTypeName,
                f.fee_period AS feePeriod, f.staff_fee_std AS staffFeeStd, COALESCE(f.show_channel, '') AS showChannel, COALESCE(f.remarks, '') AS remarks
         FROM channel_fee_standard f JOIN company co ON co.id = f.company_id
         WHERE f.channel_id = ? ORDER BY f.sort, f.id`,
      )
      .all(currentChannel(c));
    return ok(c, rows);
  });
}

/** The balance answer of the account centre and the my tab. */
export function balanceOf(c: Ctx): number {
  // Reads the channel's stored running balance, the figure book updates with each bill, so nothing
  // is summed here.
  const row = c.get('db').prepare('SELECT balance_fen FROM channel WHERE id = ?').get(currentChannel(c)) as { balance_fen: number } | undefined;
  if (!row) throw new ApiError('渠道不存在');
  return yuan(row.balance_fen);
}
