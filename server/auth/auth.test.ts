/*
 * Drives the sign-in routes through whole requests to a test server, then checks both the answers
 * and the rows left in the database. The usual path takes a code from the test endpoint, trades it
 * for a token and presents that token to the role list, which serves as the protected route.
 * Expiry is simulated by moving `expires_at` back in the table, so no test waits for time to pass.
 * Tests that need other settings start and close a server of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dateTimeText } from '../kit.js';
import { createTestServer, DEMO, type TestServer } from '../testing.js';
import { sha256 } from './crypto.js';

/**
 * Replaced before every test, so codes, wrong tries and tokens never carry over. The two helpers
 * below talk to this server only; tests with their own server call that one directly.
 */
let t: TestServer;
beforeEach(() => {
  t = createTestServer();
});
afterEach(() => t.close());

/**
 * The default header is evaluated at each call, so it comes from the current server. Passing `{}`
 * replaces it and sends no Authorization at all. The raw response is returned because callers
 * differ in the status they expect.
 */
function tokenRequest(phone: string, code: string, headers: Record<string, string> = { Authorization: t.basic }) {
  return t.request(`/auth/mobile/token/sms?code=${code}&mobile=SMS@${phone}&grant_type=mobile&requestUserType=2`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: '{}',
  });
}

/**
 * The code has to come from the answer, since the table holds only its hash. The check on `code`
 * makes a refused request fail here rather than later as a puzzling sign-in error.
 */
async function testCode(phone: string): Promise<string> {
  const r = await t.get<string>(`/staff/auth/mobileCodeTest/${phone}`, null);
  expect(r.body.code).toBe(0);
  return r.body.data;
}

/**
 * Every field is optional because one type reads both outcomes: a success carries the token
 * fields, a refusal `msg` and `code`.
 */
interface TokenAnswer {
  access_token?: string;
  token_type?: string;
  expires_in?: number;
  user_info?: { username: string; roles: string[]; deptId: number; factoryId: number | null };
  msg?: string;
  code?: number;
}

describe('SMS code sign-in', () => {
  it('signs in with a good code and answers the token object itself', async () => {
    const code = await testCode(DEMO.stats);
    expect(code).toMatch(/^\d{6}$/);
    const res = await tokenRequest(DEMO.stats, code);
    expect(res.status).toBe(200);
    const body = (await res.json()) as TokenAnswer;
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.token_type).toBe('bearer');
    // Given in seconds, so 72 hours make 259200.
    expect(body.expires_in).toBe(72 * 3600);
    expect(body.user_info?.roles).toContain('ROLE_7');
    expect(typeof body.user_info?.username).toBe('string');
    expect(typeof body.user_info?.deptId).toBe('number');
    expect(body.user_info).toHaveProperty('factoryId');
    // only the hash is stored
    const stored = t.db.prepare('SELECT token_hash FROM auth_token').pluck().all();
    // Comparing with a one-element list also proves that one sign-in wrote exactly one row.
    expect(stored).toEqual([sha256(body.access_token as string)]);
    const roles = await t.get<string[]>('/admin/role/listSysUserRole', body.access_token as string);
    expect(roles.body).toMatchObject({ code: 0, data: expect.arrayContaining(['ROLE_7']) });
  });

  it('the user without ROLE_7 signs in without it', async () => {
    const token = await t.signIn(DEMO.plain);
    const roles = await t.get<string[]>('/admin/role/listSysUserRole', token);
    expect(roles.body.code).toBe(0);
    expect(roles.body.data).not.toContain('ROLE_7');
  });

  it('refuses a wrong code, then a reused one, without a token', async () => {
    const code = await testCode(DEMO.stats);
    // The guess must differ from the random code, so a real code of 000000 switches it to 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = (await (await tokenRequest(DEMO.stats, wrong)).json()) as TokenAnswer;
    expect(bad.access_token).toBeUndefined();
    expect(bad.msg).toBe('验证码错误');
    // The wrong try only raised the attempt count to 1 of 5, so the right code still works. This
    // success marks it used, and `checkCode` no longer selects it for the next request.
    expect((await tokenRequest(DEMO.stats, code)).status).toBe(200);
    const reused = (await (await tokenRequest(DEMO.stats, code)).json()) as TokenAnswer;
    expect(reused.access_token).toBeUndefined();
    expect(reused.msg).toBeTruthy();
  });

  it('locks a code after five wrong tries', async () => {
    const code = await testCode(DEMO.stats);
    const wrong = code === '000000' ? '111111' : '000000';
    // Each wrong try adds one to `attempts`, from 0 to 5. The right code then finds no row below
    // `MAX_ATTEMPTS` and is answered as locked before any hash is compared.
    for (let i = 0; i < 5; i++) await tokenRequest(DEMO.stats, wrong);
    const body = (await (await tokenRequest(DEMO.stats, code)).json()) as TokenAnswer;
    expect(body.access_token).toBeUndefined();
    expect(body.msg).toContain('次数过多');
  });

  it('refuses an expired code', async () => {
    const code = await testCode(DEMO.stats);
    // The row is aged, not deleted: `checkCode` answers 'expired' only while it still finds the
    // row, and 'none' once it is gone.
    t.db.prepare('UPDATE sms_code SET expires_at = ?').run(dateTimeText(new Date(Date.now() - 1000)));
    const body = (await (await tokenRequest(DEMO.stats, code)).json()) as TokenAnswer;
    expect(body.access_token).toBeUndefined();
    expect(body.msg).toContain('过期');
  });

  it('keeps a code usable when the same number asks again on another device', async () => {
    const first = await testCode(DEMO.stats);
    // The second request follows at once, so it also relies on test numbers being exempt from the
    // resend interval. `createCode` retires old codes only beyond five live ones, which leaves the
    // first untouched.
    await testCode(DEMO.stats);
    const body = (await (await tokenRequest(DEMO.stats, first)).json()) as TokenAnswer;
    expect(body.access_token).toBeTruthy();
  });

  // Each case pairs a good code with a bad header, so only the header can cause the refusal. The
  // first two Basic values decode properly and fail on comparison; the last two do not match the
  // pattern in `clientAuthorized`.
  it.each([
    ['no credentials', {}],
    ['a wrong secret', { Authorization: 'Basic ' + Buffer.from('gys:wrong').toString('base64') }],
    ['a wrong client', { Authorization: 'Basic ' + Buffer.from('other:gys-demo-secret').toString('base64') }],
    ['a malformed header', { Authorization: 'Basic !!!' }],
    ['a bearer instead', { Authorization: 'Bearer abc' }],
  ])('answers HTTP 401 with a message for %s', async (_name, headers) => {
    const code = await testCode(DEMO.stats);
    const res = await tokenRequest(DEMO.stats, code, headers);
    expect(res.status).toBe(401);
    const body = (await res.json()) as TokenAnswer;
    // Code 1 tells this answer from the bearer check in `createApp`, whose 401 carries code 401 in
    // the body.
    expect(body).toMatchObject({ code: 1, msg: expect.any(String) });
    expect(body.access_token).toBeUndefined();
  });

  it.each([
    ['a bad grant', 'code=123456&mobile=SMS@13800000001&grant_type=password&requestUserType=2'],
    ['a number without SMS@', 'code=123456&mobile=13800000001&grant_type=mobile&requestUserType=2'],
    ['a malformed number', 'code=123456&mobile=SMS@1380000&grant_type=mobile&requestUserType=2'],
    ['no code', 'mobile=SMS@13800000001&grant_type=mobile&requestUserType=2'],
  ])('refuses %s', async (_name, qs) => {
    const res = await t.request(`/auth/mobile/token/sms?${qs}`, { method: 'POST', headers: { Authorization: t.basic }, body: '{}' });
    // With good client credentials a bad parameter is an ordinary refusal: HTTP 200 and a message,
    // not 401.
    expect(res.status).toBe(200);
    const body = (await res.json()) as TokenAnswer;
    expect(body.access_token).toBeUndefined();
    expect(body.msg).toBeTruthy();
  });
});

describe('code requests', () => {
  it('stores a hashed code for a known number and neither returns nor logs it', async () => {
    const log = vi.spyOn(console, 'info');
    const err = vi.spyOn(console, 'error');
    const r = await t.get(`/staff/auth/mobileCodeGys/${DEMO.plain}`, null);
    expect(r.body).toMatchObject({ code: 0, msg: '验证码已发送' });
    expect(JSON.stringify(r.body.data)).not.toMatch(/\d{6}/);
    const rows = t.db.prepare('SELECT code_hash FROM sms_code WHERE phone = ?').all(DEMO.plain) as { code_hash: string }[];
    expect(rows).toHaveLength(1);
    // 64 hex digits are one SHA-256 digest. `codeHash` includes the phone number, so equal codes
    // for two numbers are stored differently.
    expect(rows[0]?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(log).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown number', '/staff/auth/mobileCodeGys/13900000009', '该手机号未注册'],
    ['a malformed number', '/staff/auth/mobileCodeGys/12345', '手机号'],
    ['a number not on the test list', '/staff/auth/mobileCodeTest/13900000009', '测试'],
  ])('refuses %s', async (_name, path, msg) => {
    const r = await t.get(path, null);
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(0);
    expect(r.body.msg).toContain(msg);
    expect(r.body.data).toBeNull();
  });

  it('the test endpoint refuses a known user that is not listed', async () => {
    // The list is narrowed to one number, leaving the other registered but unlisted.
    const other = createTestServer({ settings: { testPhones: [DEMO.stats] } });
    try {
      const r = await other.get(`/staff/auth/mobileCodeTest/${DEMO.plain}`, null);
      expect(r.body.code).not.toBe(0);
      expect(r.body.data).toBeNull();
    } finally {
      other.close();
    }
  });
});

describe('bearer tokens', () => {
  // The unknown token has the length of a real one, so it passes the header pattern and is refused
  // by the lookup; the missing one never gets that far.
  it.each([
    ['missing', null],
    ['unknown', 'x'.repeat(43)],
  ])('answers 401 for a %s token', async (_name, token) => {
    const r = await t.get('/admin/role/listSysUserRole', token);
    expect(r.status).toBe(401);
    expect(r.body.code).not.toBe(0);
    expect(r.body.msg).toBeTruthy();
  });

  it('answers 401 for an expired token', async () => {
    const token = await t.signIn();
    t.db.prepare('UPDATE auth_token SET expires_at = ? WHERE token_hash = ?').run(dateTimeText(new Date(Date.now() - 1000)), sha256(token));
    expect((await t.get('/admin/role/listSysUserRole', token)).status).toBe(401);
  });

  it('sign-out revokes the token and only that one', async () => {
    const a = await t.signIn();
    const b = await t.signIn();
    const out = await t.send('DELETE', '/auth/token/logout', a);
    expect(out.body.code).toBe(0);
    expect((await t.get('/admin/role/listSysUserRole', a)).status).toBe(401);
    // Sign-out is not among the public paths, so a revoked token is stopped before the route runs.
    expect((await t.send('DELETE', '/auth/token/logout', a)).status).toBe(401);
    expect((await t.get('/admin/role/listSysUserRole', b)).status).toBe(200);
  });

  it('tokens expire after TOKEN_TTL_HOURS', async () => {
    const short = createTestServer({ settings: { tokenTtlHours: 2 } });
    try {
      const token = await short.signIn();
      const row = short.db.prepare('SELECT created_at, expires_at FROM auth_token').get() as { created_at: string; expires_at: string };
      // Both texts are parsed the same way, so the zone cancels out: 7,200,000 ms / 3,600,000 = 2.
      // An exact 2 requires both times to stem from one instant.
      const hours = (Date.parse(row.expires_at.replace(' ', 'T')) - Date.parse(row.created_at.replace(' ', 'T'))) / 3_600_000;
      expect(hours).toBe(2);
      expect((await short.get('/admin/role/listSysUserRole', token)).status).toBe(200);
    } finally {
      short.close();
    }
  });
});

describe('one-click sign-in', () => {
  // Built while the tests are being collected, when `t` is still unset, so it can hold constants
  // only.
  const body = JSON.stringify({ accessToken: 'carrier-token', openid: 'open-1' });

  it('answers that it is not available when no carrier verifier is set', async () => {
    const res = await t.request('/admin/auth/uniVerifyLogin', { method: 'POST', headers: { Authorization: t.basic, 'Content-Type': 'application/json' }, body });
    // Unavailability is reported inside `data` with code 0, so a caller has to look for the token
    // and not rely on the code.
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: { msg: '一键登录未开通，请使用短信验证码登录' } });
  });

  it('needs the client credentials', async () => {
    const res = await t.request('/admin/auth/uniVerifyLogin', { method: 'POST', body });
    expect(res.status).toBe(401);
  });

  // No verifier is set here either, yet the code must not be 0, so the body has to be checked
  // before availability is answered.
  it.each([
    ['malformed JSON', '{accessToken:'],
    ['missing fields', '{}'],
    ['an array', '[]'],
  ])('refuses %s', async (_name, raw) => {
    const res = await t.request('/admin/auth/uniVerifyLogin', { method: 'POST', headers: { Authorization: t.basic }, body: raw });
    const answer = (await res.json()) as { code: number; msg: string };
    expect(res.status).toBe(200);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBeTruthy();
  });

  it('signs in the number the carrier confirms', async () => {
    const verifier = createTestServer({ settings: { carrierVerifyUrl: 'http://carrier.test/verify' } });
    // Stands in for the carrier's reply; the number in it decides who is signed in. The spy
    // replaces a global, so it must be restored even when an assertion fails.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ phoneNumber: DEMO.plain })));
    try {
      const res = await verifier.request('/admin/auth/uniVerifyLogin', { method: 'POST', headers: { Authorization: verifier.basic }, body });
      const answer = (await res.json()) as { code: number; data: TokenAnswer };
      expect(answer.code).toBe(0);
      // Here the token object sits inside the envelope's `data`, whereas the SMS route returns it
      // bare.
      expect(answer.data.access_token).toBeTruthy();
      expect(answer.data.user_info?.roles).not.toContain('ROLE_7');
      expect(fetchMock).toHaveBeenCalledWith('http://carrier.test/verify', expect.objectContaining({ method: 'POST' }));
    } finally {
      fetchMock.mockRestore();
      verifier.close();
    }
  });
});
