/*
 * Drives the helpers of kit.ts through in-process HTTP requests and checks the envelope that comes
 * back. The first suites mount them on a small Hono app with a fixed user, where a table row pairs
 * a query, path or body with the value or message expected. The last two build the full app on an
 * in-memory database: one looks at what an unexpected error answers and logs, the other sends a
 * body that is too large.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createApp } from './app.js';
import { openDatabase } from './db/index.js';
import { ApiError, jsonBody, ok, pageOf, paging, pathId, qInt, qStr, requireChannel, type AppEnv, type AuthUser } from './kit.js';
import { DEFAULT_SETTINGS } from './settings.js';

/**
 * Channels 3 and 5 are linked, so requireChannel lets 5 through below and refuses 4.
 */
const user: AuthUser = { id: 1, username: 'u', phone: '13800000001', deptId: 1, factoryId: null, roles: [], channelIds: [3, 5], channelId: 3 };

/** A bare app with the kit's routes under test and the real error handler around them. */
function kitApp() {
  const app = new Hono<AppEnv>();
  // Must be registered before the routes: requireChannel reads the user from the context.
  app.use('*', async (c, next) => {
    c.set('user', user);
    await next();
  });
  app.get('/paging', (c) => ok(c, paging(c)));
  app.get('/int', (c) => ok(c, qInt(c, 'n')));
  app.get('/str', (c) => ok(c, qStr(c, 's', 5)));
  app.get('/id/:id', (c) => ok(c, pathId(c, 'id')));
  app.get('/channel', (c) => ok(c, requireChannel(c, qInt(c, 'channelId'))));
  app.post('/json', async (c) => ok(c, await jsonBody(c)));
  app.get('/page', (c) => ok(c, pageOf([1, 2], 7)));
  // The message 'x' holds none of the expected texts, so an exception other than ApiError cannot
  // pass for a refusal where messages are compared.
  app.onError((err, c) => (err instanceof ApiError ? c.json({ code: err.code, msg: err.message, data: null }) : c.json({ code: 1, msg: 'x', data: null }, 500)));
  return app;
}

async function call(path: string, init?: RequestInit) {
  const res = await kitApp().request(path, init);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

describe('paging', () => {
  // Page 3 of 20 rows starts at (3 - 1) * 20 = 40. With size -1 the asked page 4 is dropped and
  // current goes back to 1.
  it.each([
    ['', { size: 10, current: 1, limit: 10, offset: 0 }],
    ['?size=20&current=3', { size: 20, current: 3, limit: 20, offset: 40 }],
    ['?size=-1&current=4', { size: -1, current: 1, limit: -1, offset: 0 }],
  ])('reads "%s"', async (qs, expected) => {
    expect((await call(`/paging${qs}`)).data).toEqual(expected);
  });

  it.each(['?size=0', '?size=-2', '?size=abc', '?size=1.5', '?current=0', '?current=-1', '?size=100000'])('refuses "%s"', async (qs) => {
    const r = await call(`/paging${qs}`);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
  });

  it('pageOf answers records and total', async () => {
    expect((await call('/page')).data).toEqual({ records: [1, 2], total: 7 });
  });
});

describe('parameter readers', () => {
  it.each([
    ['/int', null],
    ['/int?n=', null],
    ['/int?n=42', 42],
    ['/int?n=-3', -3],
    ['/str', ''],
    ['/str?s=abc', 'abc'],
    ['/id/12', 12],
    ['/channel?channelId=5', 5],
    ['/json', {}],
  ])('%s reads as %j', async (path, value) => {
    const init = path === '/json' ? { method: 'POST', body: '' } : undefined;
    expect(await call(path, init)).toMatchObject({ code: 0, data: value });
  });

  // The long run of nines fails the 15-digit pattern before Number could round it; 1e3 fails it
  // too, although Number would read 1000. /id/0 matches its pattern and falls to the check for a
  // positive value.
  it.each([
    ['/int?n=1e3', '整数'],
    ['/int?n=12abc', '整数'],
    ['/int?n=99999999999999999999', '整数'],
    ['/str?s=abcdef', '过长'],
    ['/id/0', '正整数'],
    ['/id/x', '正整数'],
    ['/channel?channelId=4', '无权'],
    ['/channel', '渠道'],
  ])('%s is refused', async (path, msg) => {
    const r = await call(path);
    expect(r.code).toBe(1);
    expect(r.msg).toContain(msg);
  });

  // Only the first body fails in JSON.parse. null needs its own test in jsonBody, since typeof
  // null is 'object'.
  it.each([
    ['{"a":', '有效的JSON'],
    ['[1,2]', 'JSON对象'],
    ['"text"', 'JSON对象'],
    ['null', 'JSON对象'],
  ])('jsonBody refuses %s', async (body, msg) => {
    const r = await call('/json', { method: 'POST', body });
    expect(r.code).toBe(1);
    expect(r.msg).toContain(msg);
  });
});

describe('error handler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers an unexpected error with HTTP 500 and logs neither token nor query', async () => {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO sys_dept (id, parent_id, name) VALUES (1, 0, 'd')").run();
    db.prepare("INSERT INTO sys_user (id, username, phone, dept_id) VALUES (1, 'u', '13800000001', 1)").run();
    const app = createApp({ db, settings: DEFAULT_SETTINGS, dataDir: '/nonexistent' });
    // A plain Error, not an ApiError, so it counts as unexpected.
    app.get('/staff/boom/now', () => {
      throw new Error('kaputt');
    });
    const { issueToken } = await import('./auth/users.js');
    const { token } = issueToken(db, 1, 1);
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
    const res = await app.request('/staff/boom/now?code=123456', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ code: 1, msg: '服务器内部错误', data: null });
    const text = logged.join('\n');
    // Shows that the log was captured; on an empty text the two negative checks below would prove
    // nothing.
    expect(text).toContain('kaputt');
    expect(text).not.toContain(token);
    expect(text).not.toContain('123456');
    db.close();
  });
});

describe('request size', () => {
  it('refuses an oversize JSON body with the envelope', async () => {
    const db = openDatabase(':memory:');
    const app = createApp({ db, settings: DEFAULT_SETTINGS, dataDir: '/nonexistent' });
    // The padding alone is 21 * 1024 * 1024 = 22,020,096 characters.
    const res = await app.request('/auth/mobile/token/sms?grant_type=mobile', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(21 * 1024 * 1024) }),
    });
    expect(await res.json()).toMatchObject({ code: 1, msg: '请求内容过大' });
    db.close();
  });
});
