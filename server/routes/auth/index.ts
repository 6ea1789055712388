/**
 * Sign-in: SMS codes, the token endpoint with the mobile grant, one-click sign-in through the
 * carrier's number verification, and sign-out.
 */
import type { Context, Hono } from 'hono';

import { clientAuthorized } from '../../auth/basic.js';
import { checkCode, createCode, sendRefusal } from '../../auth/codes.js';
import { findUserByPhone, issueToken, loadUser, revokeToken } from '../../auth/users.js';
import { ApiError, bodyStr, clientAddress, fail, jsonBody, ok, RateLimiter, type AppEnv, type AuthUser, type Ctx } from '../../kit.js';
import { isLoopbackHost, type ServerSettings } from '../../settings.js';

export const TOO_MANY = '请求过于频繁，请稍后再试';

/**
 * Whether the test endpoint hands out codes: with an explicit TEST_PHONES always, with the built-in
 * list only while the server listens on loopback (a demo on one's own machine).
 */
export function testCodesServed(settings: ServerSettings): boolean {
  return settings.testPhones.length > 0 && (settings.testPhonesExplicit || isLoopbackHost(settings.host));
}

/** A number whose code the test endpoint hands to anyone: throttling it would protect nothing. */
function openTestNumber(settings: ServerSettings, phone: string): boolean {
  return testCodesServed(settings) && settings.testPhones.includes(phone);
}

export const PHONE_RE = /^1[3-9]\d{9}$/;

function phoneParam(c: Context): string {
  const phone = (c.req.param('phone') ?? '').trim();
  if (!PHONE_RE.test(phone)) throw new ApiError('请输入正确的手机号码');
  return phone;
}

function requireClient(c: Ctx): Response | null {
  if (clientAuthorized(c.req.header('Authorization'), c.get('settings'))) return null;
  return c.json({ code: 1, msg: '客户端认证失败', data: null }, 401);
}

/** What the app stores under userInfo. */
export function userInfo(user: AuthUser): Record<string, unknown> {
  return {
    id: user.id,
    userId: user.id,
    username: user.username,
    phone: user.phone,
    roles: user.roles,
    deptId: user.deptId,
    factoryId: user.factoryId,
    channelId: user.channelId,
  };
}

function tokenAnswer(c: Ctx, user: AuthUser) {
  const settings = c.get('settings');
  const issued = issueToken(c.get('db'), user.id, settings.tokenTtlHours);
  return {
    access_token: issued.token,
    token_type: 'bearer',
    expires_in: issued.expiresIn,
    user_info: userInfo(user),
  };
}

/** Asks the carrier's verifier for the device's number; null when it gives none. */
async function verifyWithCarrier(settings: ServerSettings, accessToken: string, openid: string): Promise<string | null> {
  const url = settings.carrierVerifyUrl;
  if (!url) return null;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accessToken, openid }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!res.ok) return null;
  const body = (await res.json()) as { phoneNumber?: unknown; phone?: unknown; data?: { phoneNumber?: unknown; phone?: unknown } };
  const phone = body.phoneNumber ?? body.phone ?? body.data?.phoneNumber ?? body.data?.phone;
  return typeof phone === 'string' && PHONE_RE.test(phone) ? phone : null;
}

export default function (app: Hono<AppEnv>): void {
  // code and token requests per client address and minute (one limiter per app, sized by its settings)
  let limiter: RateLimiter | null = null;
  /** Seconds the client must wait, or 0 when the request may go on. */
  const overRate = (c: Ctx): number => {
    limiter ??= new RateLimiter(c.get('settings').signInRatePerMinute, 60_000);
    return limiter.take(clientAddress(c));
  };
  /** The token answers' refusal: HTTP 429, so that the app's client shows the message itself. */
  const tooMany = (c: Ctx, wait: number): Response => {
    c.header('Retry-After', String(wait));
    return c.json({ code: 1, msg: TOO_MANY, data: null }, 429);
  };

  // No SMS gateway is configured: the code is stored (hashed) and goes nowhere.
  app.get('/staff/auth/mobileCodeGys/:phone', (c) => {
    const phone = phoneParam(c);
    if (overRate(c) > 0) return fail(c, TOO_MANY);
    const db = c.get('db');
    const user = findUserByPhone(db, phone);
    if (!user || user.lock_flag) return fail(c, '该手机号未注册');
    const refusal = sendRefusal(db, phone, c.get('settings').smsDailyLimit);
    if (refusal && 'dailyLimit' in refusal) return fail(c, '今日获取验证码次数已达上限，请明天再试');
    if (refusal) return fail(c, `验证码已发送，请${refusal.waitSeconds}秒后再获取`);
    createCode(db, phone);
    return ok(c, true, '验证码已发送');
  });

  // Numbers of the TEST_PHONES setting get their code back (demo and automated tests only).
  app.get('/staff/auth/mobileCodeTest/:phone', (c) => {
    const phone = phoneParam(c);
    const db = c.get('db');
    const settings = c.get('settings');
    if (!testCodesServed(settings)) {
      if (overRate(c) > 0) return fail(c, TOO_MANY);
      return fail(c, '测试验证码未开放：服务器对外监听时须明确设置TEST_PHONES');
    }
    if (!settings.testPhones.includes(phone)) {
      if (overRate(c) > 0) return fail(c, TOO_MANY);
      return fail(c, '该手机号不是测试号码');
    }
    const user = findUserByPhone(db, phone);
    if (!user || user.lock_flag) return fail(c, '该手机号未注册');
    return ok(c, createCode(db, phone, new Date(), false));
  });

  // The token answer is the token object itself, not the envelope.
  app.post('/auth/mobile/token/sms', async (c) => {
    const refused = requireClient(c);
    if (refused) return refused;
    const asked = (c.req.query('mobile') ?? '').replace(/^SMS@/, '');
    if (!openTestNumber(c.get('settings'), asked)) {
      const wait = overRate(c);
      if (wait > 0) return tooMany(c, wait);
    }
    await jsonBody(c); // an empty object; anything malformed is refused
    const grant = c.req.query('grant_type') ?? '';
    if (grant !== 'mobile') return c.json({ code: 1, msg: '不支持的授权类型' });
    const mobile = c.req.query('mobile') ?? '';
    const phone = mobile.startsWith('SMS@') ? mobile.slice(4) : '';
    if (!PHONE_RE.test(phone)) return c.json({ code: 1, msg: '手机号码格式不正确' });
    const code = (c.req.query('code') ?? '').trim();
    if (!/^\d{6}$/.test(code)) return c.json({ code: 1, msg: '验证码错误' });
    const db = c.get('db');
    const result = checkCode(db, phone, code);
    if (result === 'expired') return c.json({ code: 1, msg: '验证码已过期，请重新获取' });
    if (result === 'locked') return c.json({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    if (result !== 'ok') return c.json({ code: 1, msg: '验证码错误' });
    const row = findUserByPhone(db, phone);
    const user = row ? loadUser(db, row.id) : null;
    if (!user) return c.json({ code: 1, msg: '该手机号未注册' });
    return c.json(tokenAnswer(c, user));
  });

  app.post('/admin/auth/uniVerifyLogin', async (c) => {
    const refused = requireClient(c);
    if (refused) return refused;
    const wait = overRate(c);
    if (wait > 0) return tooMany(c, wait);
    const body = await jsonBody(c);
    const accessToken = bodyStr(body, 'accessToken', { required: true, max: 4096 });
    const openid = bodyStr(body, 'openid', { required: true, max: 512 });
    const settings = c.get('settings');
    if (!settings.carrierVerifyUrl) return ok(c, { msg: '一键登录未开通，请使用短信验证码登录' });
    let phone: string | null;
    try {
      phone = await verifyWithCarrier(settings, accessToken, openid);
    } catch {
      phone = null;
    }
    if (!phone) return ok(c, { msg: '本机号码校验失败，请使用短信验证码登录' });
    const db = c.get('db');
    const row = findUserByPhone(db, phone);
    const user = row ? loadUser(db, row.id) : null;
    if (!user) return ok(c, { msg: '该手机号未注册' });
    return ok(c, tokenAnswer(c, user));
  });

  app.delete('/auth/token/logout', (c) => {
    revokeToken(c.get('db'), c.get('tokenHash'));
    return ok(c, true, '退出成功');
  });
}
