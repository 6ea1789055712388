/*
 * Drives the top-up, notification, insurance and fee standard endpoints over HTTP and compares
 * their answers with what the database holds. The first group places an order, sends a signed
 * notification for it and watches the channel balance and the bill list. The second adds cover,
 * ends it early and recomputes the charge and the refund on its own, then tries refused input,
 * records of another channel and the plain lists. Helpers read balances straight from the database
 * in fen, while the API answers yuan. Refusal tests take the balance first and expect it unchanged
 * afterwards, so they depend on no particular opening amount.
 */
import { describe, expect, it } from 'vitest';

import { dateText } from '../../kit.js';
import { DEMO, useTestServer } from '../../testing.js';
import { NOTIFY_PATH, SIGNATURE_HEADER, signBody } from '../pay/wxpay.js';

const BALANCE = '/channel/financeinsurancepolicy/getPolicyAccountForChannelId';
const ADD = '/channel/financeinsurance/addOneForApp';
const REDUCE = '/channel/financeinsurance/reduceOneForApp';
const LIST = '/channel/financeinsurance/pageForApp';
const CAN_REDUCE = '/channel/financeinsurance/getCanReduceListForChannel';
const BILLS = '/channel/financeinsurancesettlement/pageForApp';
const ORDER = '/pay/wxPay/payOrderFromWechatAPP';
/**
 * The key notify signs with by default; a notification is credited only when the server checks it
 * against the same key.
 */
const KEY = 'tolvane-pay-demo-key';

/**
 * The fields of an insurance record these tests read. buySettlementId points at the bill that
 * charged the cover, sellSettlementId at the refund bill, which stays null until a refund is
 * booked.
 */
interface Rec {
  id: number;
  status: string;
  statusName: string;
  validDay: number;
  preInvalidTimeStr: string;
  invalidTime: string;
  buySettlementId: number | null;
  sellSettlementId: number | null;
}

const s = useTestServer();

function channelOf(phone: string): number {
  return s.t.db.prepare('SELECT channel_id FROM sys_user WHERE phone = ?').pluck().get(phone) as number;
}
/**
 * Reads the stored integer fen, so a balance assertion does not pass through the yuan conversion
 * that the API applies.
 */
function balanceFen(ch: number): number {
  return s.t.db.prepare('SELECT balance_fen FROM channel WHERE id = ?').pluck().get(ch) as number;
}
/**
 * The lowest company id on the channel's policy, which makes the choice repeatable; an add for it
 * passes the covered-company check.
 */
function coveredCompany(ch: number): number {
  return s.t.db.prepare('SELECT pc.company_id FROM finance_insurance_policy_company pc JOIN finance_insurance_policy p ON p.id = pc.policy_id WHERE p.channel_id = ? ORDER BY pc.company_id LIMIT 1').pluck().get(ch) as number;
}
/**
 * Day 0 of a month is the last day of the month before it, so plus 0 gives the end of this month.
 * In March, plus 1 asks for day 0 of May and gets 30 April. Month numbers past December roll into
 * the next year.
 */
function monthEnd(plus: number): string {
  const now = new Date();
  return dateText(new Date(now.getFullYear(), now.getMonth() + 1 + plus, 0)) + ' 23:59:59';
}
/**
 * Counts both today and the end day, as the charge does: an end today gives 1, an end tomorrow 2.
 * Both dates go through Date.UTC, so a clock change between them cannot shift the difference.
 */
function daysTo(end: string): number {
  const now = new Date();
  const [y, m, d] = end.slice(0, 10).split('-').map(Number);
  return Math.round((Date.UTC(y!, m! - 1, d!) - Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / 86_400_000) + 1;
}
/** A valid ID number not in the demo data. */
function idCard(seq: number): string {
  const body = '11010119900101' + String(seq).padStart(3, '0');
  // The 17 digits are weighted and summed, and the sum modulo 11 picks the check character. For
  // seq 901 the sum is 178, the remainder 2 and the character X; for 902 it is 180, remainder 4,
  // character 8. A seq above 999 would make the number too long.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((t, ch, i) => t + Number(ch) * w[i]!, 0);
  return body + '10X98765432'[sum % 11];
}

/**
 * Leaving signature out signs the body properly, null sends no signature header at all, and a
 * string is sent as it stands. The text is serialised once because the signature must cover
 * exactly the characters that are sent.
 */
async function notify(body: object, signature?: string | null) {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (signature !== null) headers[SIGNATURE_HEADER] = signature ?? signBody(text, KEY);
  const res = await s.t.request(NOTIFY_PATH, { method: 'POST', headers, body: text });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: { credited: boolean } | null } };
}

/**
 * amountFee is in yuan, whereas the notification carries fen: an order of 0.3 is paid by amountFen
 * 30. It is typed unknown so that texts and null can be sent too.
 */
async function order(amountFee: unknown) {
  return s.t.send<{ outTradeNo: string }>('POST', ORDER, s.token, { amountFee, description: '账户余额充值' });
}

describe('top-up orders and payment notifications', () => {
  it.each<[unknown, boolean]>([
    [100, true],
    [0.3, true],
    [2000, true],
    [3, false],
    [0, false],
    [-100, false],
    [0.301, false],
    ['abc', false],
    [null, false],
  ])('an order of %s is %s', async (amount, accepted) => {
    // The table refuses 3 while accepting 0.3 and 2000, so the accepted amounts are not simply a
    // range between two limits.
    const r = await order(amount);
    expect(r.body.code === 0).toBe(accepted);
    if (!accepted) expect(r.body.msg).toMatch(/充值金额/);
  });

  it('credits a signed notification once, however often and concurrently it comes', async () => {
    const ch = channelOf(DEMO.stats);
    const before = balanceFen(ch);
    // Taken before the order is placed, so the later count also proves that placing an order books
    // no bill by itself.
    const bills = (await s.t.get<{ total: number }>(BILLS, s.token, { size: 20, current: 1 })).body.data.total;
    const { outTradeNo } = (await order(0.3)).body.data;
    const paid = { outTradeNo, transactionId: 'T' + outTradeNo, amountFen: 30, status: 'SUCCESS' };
    // Fifty copies of one notification are started without waiting for each other, so the handling
    // of repeats is tested under overlap and not just in sequence.
    const answers = await Promise.all(Array.from({ length: 50 }, () => notify(paid)));
    // Repeats must be answered as successes too; only the credited flag tells the one that moved
    // money from the other 49.
    expect(answers.every((a) => a.body.code === 0)).toBe(true);
    expect(answers.filter((a) => a.body.data?.credited).length).toBe(1);
    expect(balanceFen(ch)).toBe(before + 30);
    // A repeat arriving after the burst is also acknowledged without credit. The balance read next
    // must still be 30 fen above the start, shown in yuan.
    expect((await notify(paid)).body.data?.credited).toBe(false);
    const balance = (await s.t.get<number>(BALANCE, s.token)).body.data;
    expect(balance).toBe((before + 30) / 100);
    const list = (await s.t.get<{ total: number; records: Array<{ doTypeName: string; settleAccounts: number }> }>(BILLS, s.token, { size: 20, current: 1 })).body.data;
    // 51 notifications leave one new bill, and the newest bill comes first in the list.
    expect(list.total).toBe(bills + 1);
    expect(list.records[0]).toMatchObject({ doTypeName: '账户充值', settleAccounts: 0.3 });
  });

  it.each<[string, string | null]>([
    ['unsigned', null],
    ['signed with another key', signBody('{}', 'wrong')],
    ['with a malformed signature', 'abc'],
  ])('refuses a notification %s', async (_label, signature) => {
    const ch = channelOf(DEMO.stats);
    const before = balanceFen(ch);
    const { outTradeNo } = (await order(100)).body.data;
    // The amount matches the order, 100 yuan being 10,000 fen, so the signature is what gets this
    // refused.
    const r = await notify({ outTradeNo, transactionId: 'X1', amountFen: 10_000, status: 'SUCCESS' }, signature);
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(1);
    expect(balanceFen(ch)).toBe(before);
  });

  it('refuses a notification whose amount differs, and one for an order that has closed', async () => {
    const ch = channelOf(DEMO.stats);
    const before = balanceFen(ch);
    const a = (await order(100)).body.data.outTradeNo;
    // The order is for 10,000 fen and the notification claims 20,000; the signature is valid, so
    // the amount check is what answers.
    expect((await notify({ outTradeNo: a, transactionId: 'X2', amountFen: 20_000, status: 'SUCCESS' })).body.msg).toBe('支付金额与订单不符');
    const b = (await order(100)).body.data.outTradeNo;
    // Backdating the creation time makes the order count as closed without waiting. The amount is
    // right this time, which leaves the order's age as the cause of the refusal.
    s.t.db.prepare("UPDATE pay_order SET created_at = '2000-01-01 00:00:00' WHERE out_trade_no = ?").run(b);
    expect((await notify({ outTradeNo: b, transactionId: 'X3', amountFen: 10_000, status: 'SUCCESS' })).body.msg).toBe('订单已关闭');
    expect(balanceFen(ch)).toBe(before);
  });
});

describe('insurance records', () => {
  it('adding charges the planned days exactly and ending early refunds the rest', async () => {
    const ch = channelOf(DEMO.stats);
    const co = coveredCompany(ch);
    const fee = s.t.db.prepare('SELECT daily_fee_fen FROM finance_insurance_policy WHERE channel_id = ?').pluck().get(ch) as number;
    // A fixed balance of 10,000 yuan keeps the add from failing for lack of money and gives the
    // sums below a known start.
    s.t.db.prepare('UPDATE channel SET balance_fen = 1000000 WHERE id = ?').run(ch);
    const end = monthEnd(3);
    // The request carries the form's whole record, but the handler reads only the name, ID number,
    // company and planned end. The validDay of 0 sent here comes back as the computed number of
    // days.
    const add = await s.t.send<Rec>('POST', ADD, s.token, { id: 0, staffName: '参保员工', identityCard: idCard(901), validTime: '', preInvalidTimeStr: end, validDay: 0, sellTime: '', companyId: co, companyName: '', reduceCompanyName: '', reduceStaffName: '' });
    expect(add.body.code).toBe(0);
    expect(add.body.data).toMatchObject({ status: '1', statusName: '保障中', preInvalidTimeStr: end, validDay: daysTo(end) });
    expect(balanceFen(ch)).toBe(1_000_000 - daysTo(end) * fee);

    // The same ID number at the same company is refused while the first cover still runs.
    const again = await s.t.send('POST', ADD, s.token, { staffName: '参保员工', identityCard: idCard(901), preInvalidTimeStr: end, companyId: co });
    expect(again.body.msg).toBe('该员工在此企业已在保障中');

    // Ending can only shorten cover: a month beyond the planned end is refused, and the record
    // remains open for the valid request below.
    expect((await s.t.send('POST', REDUCE, s.token, { id: add.body.data.id, preInvalidTimeStr: monthEnd(4) })).body.msg).toBe('离职日期不能晚于原定的保障结束日期');
    const canEnd = async () => (await s.t.get<Rec[]>(CAN_REDUCE, s.token, { companyId: co })).body.data.map((r) => r.id);
    expect(await canEnd()).toContain(add.body.data.id);
    const newEnd = monthEnd(1);
    const reduced = await s.t.send<Rec>('POST', REDUCE, s.token, { id: add.body.data.id, preInvalidTimeStr: newEnd });
    expect(reduced.body.code).toBe(0);
    // The new end is still to come, so the record goes on reading as covered although its end is
    // fixed.
    expect(reduced.body.data).toMatchObject({ invalidTime: newEnd, validDay: daysTo(newEnd), status: '1' });
    // After the refund the account has paid only for the days up to the new end, as if the cover
    // had been added with that end in the first place.
    expect(balanceFen(ch)).toBe(1_000_000 - daysTo(newEnd) * fee);
    expect((await s.t.send('POST', REDUCE, s.token, { id: add.body.data.id, preInvalidTimeStr: newEnd })).body.msg).toBe('该员工的保障已经终止');
    // its end is set: it is no longer offered as a worker whose cover can end
    expect(await canEnd()).not.toContain(add.body.data.id);

    // once the end has passed the record reads as ended, and the list filters by it
    s.t.db.prepare("UPDATE finance_insurance SET invalid_time = '2020-01-31 23:59:59' WHERE id = ?").run(add.body.data.id);
    // Only invalid_time was moved into the past; the stored status is untouched, so this filter
    // finds the record through the state computed at query time.
    const ended = await s.t.get<{ records: Rec[] }>(LIST, s.token, { searchKey: idCard(901), status: '2', current: 1, size: 10 });
    expect(ended.body.data.records.map((r) => [r.id, r.statusName])).toEqual([[add.body.data.id, '已终止']]);
    const bySettlement = await s.t.get<{ records: Rec[] }>(LIST, s.token, { buySettlementId: add.body.data.buySettlementId!, current: 1, size: 10 });
    expect(bySettlement.body.data.records.map((r) => r.id)).toEqual([add.body.data.id]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no name', { staffName: '' }, /员工姓名/],
    ['a wrong check digit', { identityCard: idCard(902).slice(0, 17) + (idCard(902).endsWith('1') ? '2' : '1') }, /身份证号/],
    ['no end of cover', { preInvalidTimeStr: '' }, /离职日期/],
    ['an end that is not a month end', { preInvalidTimeStr: '2099-02-15 23:59:59' }, /月底/],
    ['an end already past', { preInvalidTimeStr: '2020-01-31 23:59:59' }, /不能早于本月底/],
    ['no company', { companyId: '' }, /在职企业/],
    ['a company the policy does not cover', { companyId: 999999 }, /保障范围/],
  ])('refuses an add with %s', async (_label, change, msg) => {
    const ch = channelOf(DEMO.stats);
    const before = balanceFen(ch);
    // The base request is valid, and change is spread last so that it overrides just the field
    // under test.
    const r = await s.t.send('POST', ADD, s.token, { staffName: '某人', identityCard: idCard(902), preInvalidTimeStr: monthEnd(0), companyId: coveredCompany(ch), ...change });
    expect(r.body.code).toBe(1);
    expect(r.body.msg).toMatch(msg);
    expect(balanceFen(ch)).toBe(before);
  });

  it('refuses an add the balance does not reach, and books nothing', async () => {
    const ch = channelOf(DEMO.stats);
    // Ten fen must be less than one day's fee for this test to hold, since on the last day of a
    // month the planned cover is a single day.
    s.t.db.prepare('UPDATE channel SET balance_fen = 10 WHERE id = ?').run(ch);
    const r = await s.t.send('POST', ADD, s.token, { staffName: '某人', identityCard: idCard(903), preInvalidTimeStr: monthEnd(0), companyId: coveredCompany(ch) });
    expect(r.body.msg).toMatch(/账户余额不足/);
    expect(balanceFen(ch)).toBe(10);
  });

  it('keeps records of other channels out of reach', async () => {
    const ch = channelOf(DEMO.stats);
    // Picks a record from a channel the demo user is not linked to. The check below makes the test
    // fail early if the demo data has none, instead of requesting an undefined id.
    const foreign = s.t.db.prepare('SELECT id FROM finance_insurance WHERE channel_id NOT IN (SELECT uc.channel_id FROM user_channel uc JOIN sys_user u ON u.id = uc.user_id WHERE u.phone = ?) LIMIT 1').pluck().get(DEMO.stats) as number;
    expect(foreign).toBeTruthy();
    expect((await s.t.get(`/channel/financeinsurance/getByIdForChannel/${foreign}`, s.token)).body.code).toBe(1);
    expect((await s.t.send('POST', REDUCE, s.token, { id: foreign, preInvalidTimeStr: monthEnd(0) })).body.code).toBe(1);
    const list = await s.t.get<{ records: Array<{ id: number }> }>(LIST, s.token, { current: 1, size: 500 });
    const own = new Set(s.t.db.prepare('SELECT id FROM finance_insurance WHERE channel_id = ?').pluck().all(ch) as number[]);
    expect(list.body.data.records.every((r) => own.has(r.id))).toBe(true);
  });

  it('answers the covered companies as a bare array, only companies of the user', async () => {
    const policy = await s.t.get<{ companyIds: string }>('/channel/financeinsurancepolicy/getPolicyForChannelId', s.token);
    expect(policy.body.data.companyIds).toMatch(/^\d+(,\d+)*$/);
    // This endpoint answers without the usual envelope, so the raw response is parsed here. The
    // added 999999 must simply be absent from the answer.
    const res = await s.t.request(`/admin/company/getCompanyBatchById?companyIdList=${policy.body.data.companyIds},999999`, { headers: { Authorization: 'Bearer ' + s.token } });
    const rows = (await res.json()) as Array<{ companyId: number; companyName: string }>;
    expect(Array.isArray(rows)).toBe(true);
    // Compares order as well: the policy's ids and the company rows both come sorted by ascending
    // id.
    expect(rows.map((r) => r.companyId)).toEqual(policy.body.data.companyIds.split(',').map(Number));
  });

  it('lists fee standards with empty texts as empty strings', async () => {
    const r = await s.t.get<Array<{ companyId: number; companyName: string; showChannel: string; remarks: string }>>('/channel/channelfeestandard/getChannelFeeStdForChannel', s.token);
    expect(r.body.data.length).toBeGreaterThan(2);
    expect(r.body.data.some((f) => f.showChannel === '' && f.remarks === '')).toBe(true);
  });
});
