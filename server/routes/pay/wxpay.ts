/**
 * Top-up of a channel's prepaid account through messenger payment.
 *
 * The app asks for an order with one of the offered amounts; the order is handed to the phone's
 * payment facility unchanged. The payment provider then calls the notification endpoint, which
 * is open without a user token but must carry an HMAC-SHA256 signature of the exact body under
 * the PAY_NOTIFY_KEY setting. A paid order credits the account exactly once, whatever the number
 * of notifications and however they interleave. An order nobody pays closes after
 * PAY_ORDER_TTL_MINUTES and can no longer be credited.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Hono } from 'hono';

import { ApiError, bodyStr, currentChannel, dateTimeText, jsonBody, ok, type AppEnv, type JsonObject } from '../../kit.js';
import { book, yuan } from '../channel/finance.js';

export const NOTIFY_PATH = '/pay/wxPay/notify';
export const SIGNATURE_HEADER = 'X-Pay-Signature';
/** The amounts the account centre offers, in fen. */
export const ALLOWED_FEN = [10_000, 20_000, 50_000, 100_000, 200_000, 30] as const;

export function signBody(body: string, key: string): string {
  return createHmac('sha256', key).update(body, 'utf8').digest('hex');
}

function signatureOk(body: string, header: string | undefined, key: string): boolean {
  if (!header || !/^[0-9a-f]{64}$/i.test(header)) return false;
  const want = Buffer.from(signBody(body, key), 'hex');
  const got = Buffer.from(header, 'hex');
  return want.length === got.length && timingSafeEqual(want, got);
}

function amountFen(body: JsonObject): number {
  const v = body.amountFee;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new ApiError('请选择充值金额');
  const fen = Math.round(n * 100);
  if (Math.abs(fen - n * 100) > 1e-6 || !(ALLOWED_FEN as readonly number[]).includes(fen)) throw new ApiError('充值金额不正确');
  return fen;
}

export default function (app: Hono<AppEnv>): void {
  app.post('/pay/wxPay/payOrderFromWechatAPP', async (c) => {
    const db = c.get('db');
    const ch = currentChannel(c);
    const body = await jsonBody(c);
    const fen = amountFen(body);
    const description = bodyStr(body, 'description', { max: 50, label: '说明' }).trim() || '账户余额充值';
    const now = new Date();
    const outTradeNo = 'TV' + dateTimeText(now).replace(/\D/g, '') + randomBytes(6).toString('hex').toUpperCase();
    const prepayId = 'wx' + randomBytes(12).toString('hex');
    db.prepare(
      `INSERT INTO pay_order (out_trade_no, channel_id, user_id, amount_fee, amount_fen, description, status, prepay_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'NOTPAY', ?, ?)`,
    ).run(outTradeNo, ch, c.get('user').id, yuan(fen), fen, description, prepayId, dateTimeText(now));
    const noncestr = randomBytes(8).toString('hex');
    const timestamp = String(Math.floor(now.getTime() / 1000));
    // what the phone's payment facility takes; signed so the facility can tell it came from us
    const order = { outTradeNo, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp, amountFee: yuan(fen) };
    return ok(c, { ...order, sign: signBody(JSON.stringify(order), c.get('settings').payNotifyKey) });
  });

  // The payment provider's notification: {outTradeNo, transactionId, amountFen, status: "SUCCESS"}.
  app.post(NOTIFY_PATH, async (c) => {
    const raw = await c.req.text();
    const settings = c.get('settings');
    if (!signatureOk(raw, c.req.header(SIGNATURE_HEADER), settings.payNotifyKey)) {
      return c.json({ code: 1, msg: '签名校验失败', data: null }, 401);
    }
    let body: JsonObject;
    try {
      const v: unknown = JSON.parse(raw);
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object');
      body = v as JsonObject;
    } catch {
      throw new ApiError('通知内容不是有效的JSON');
    }
    const outTradeNo = bodyStr(body, 'outTradeNo', { required: true, max: 64, label: '订单号' });
    const transactionId = bodyStr(body, 'transactionId', { required: true, max: 64, label: '支付流水号' });
    const status = bodyStr(body, 'status', { required: true, max: 16, label: '状态' });
    const paidFen = Number(body.amountFen);
    const db = c.get('db');
    const credit = db.transaction(() => {
      const order = db.prepare('SELECT id, channel_id, amount_fen, status, created_at FROM pay_order WHERE out_trade_no = ?').get(outTradeNo) as
        | { id: number; channel_id: number; amount_fen: number; status: string; created_at: string }
        | undefined;
      if (!order) throw new ApiError('订单不存在');
      // a repeated notification of a paid order is answered as handled, and credits nothing
      if (order.status === 'SUCCESS') return { credited: false };
      if (status !== 'SUCCESS') return { credited: false };
      const expired = Date.now() - new Date(order.created_at.replace(' ', 'T')).getTime() > settings.payOrderTtlMinutes * 60_000;
      if (order.status !== 'NOTPAY' || expired) {
        db.prepare("UPDATE pay_order SET status = 'CLOSED' WHERE id = ? AND status = 'NOTPAY'").run(order.id);
        throw new ApiError('订单已关闭');
      }
      if (!Number.isInteger(paidFen) || paidFen !== order.amount_fen) throw new ApiError('支付金额与订单不符');
      const now = dateTimeText(new Date());
      const changed = db.prepare("UPDATE pay_order SET status = 'SUCCESS', paid_at = ?, transaction_id = ? WHERE id = ? AND status = 'NOTPAY'").run(now, transactionId, order.id).changes;
      if (changed !== 1) return { credited: false };
      book(db, order.channel_id, '1', '账户充值', order.amount_fen, now, { payOrderId: order.id });
      return { credited: true };
    });
    const result = credit.immediate();
    return ok(c, result, result.credited ? '充值成功' : '已处理');
  });
}
