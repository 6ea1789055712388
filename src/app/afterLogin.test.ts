/*
 * Runs both sign-in paths against a fake context and checks what they leave in the store, the tab
 * bar and the recorded requests. The back end's answers are registered first, then the sign-in
 * call returns its verdict synchronously. Effects of the department and push requests, which
 * sign-in does not await, are read only after the test has let them settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush } from '@/platform/testing';

import { afterLogin, signInWithAnswer } from './afterLogin';

/**
 * The deptId ends up in the request path, so it must stay in step with the `/admin/dept/tree/7`
 * answers registered below.
 */
const USER = { username: '王经理', deptId: 7, factoryId: 3, roles: ['ROLE_7', 'ROLE_4'] };
/**
 * Two roots, the first with a child, so that a wrong pick (the child or the second root) would
 * show up in the stored department name.
 */
const TREE = [
  { id: 7, name: '华东事业部', children: [{ id: 8, name: '苏州组', children: [] }] },
  { id: 9, name: '华南事业部', children: [] },
];

function envelope(data: unknown, code = 0) {
  return { code, msg: code === 0 ? 'success' : '失败', data };
}

/**
 * `storage` seeds the store under its raw keys, such as `token` or `clientInfo`, before any
 * sign-in runs.
 */
function setup(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ storage });
  t.backend.on('GET', '/admin/dept/tree/7', { code: 0, data: TREE });
  t.backend.on('PUT', '/admin/user/updateUniPushClientId', { code: 0, data: true });
  return t;
}

// Runs even when an expectation throws midway, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('afterLogin', () => {
  it('stores the session, the roles and the first root of the department tree', async () => {
    const t = setup();
    expect(afterLogin(t.ctx, envelope({ access_token: 'tok-1', user_info: USER }))).toBe(true);
    expect(t.store.getToken()).toBe('tok-1');
    expect(t.store.get('userInfo')).toEqual(USER);
    expect(t.store.get('ROLE_LIST')).toEqual(['ROLE_7', 'ROLE_4']);
    // Token, user and roles are written before `afterLogin` returns; the department is written in
    // a promise callback and needs this wait.
    await flush();
    expect(t.store.get('query_dept')).toEqual({ deptId: 7, deptName: '华东事业部' });
  });

  it.each([
    ['with ROLE_7', ['ROLE_7'], true],
    ['without ROLE_7', ['ROLE_4', 'ROLE_1'], false],
    ['with no roles at all', [], false],
  ])('applies the tab rule %s', (_name, roles, visible) => {
    const t = setup();
    afterLogin(t.ctx, envelope({ access_token: 'tok', user_info: { ...USER, roles } }));
    // An empty role list is still an array, so the rule runs and sets false instead of leaving the
    // entry undefined.
    expect(t.nav.tabVisible[1]).toBe(visible);
  });

  it('returns true before the department tree answers and does not wait for it', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.backend.on('GET', '/admin/dept/tree/7', { code: 0, data: TREE }, { delay: 5000 });
    expect(afterLogin(t.ctx, envelope({ access_token: 'tok', user_info: USER }))).toBe(true);
    expect(t.store.get('query_dept')).toBe('');
    // The async variant also runs promise callbacks, so the step that stores the department has
    // finished when this resolves.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.store.get('query_dept')).toEqual({ deptId: 7, deptName: '华东事业部' });
  });

  it.each([
    ['a refused tree', { code: 1, msg: 'x', data: null }],
    ['an empty tree', { code: 0, data: [] }],
  ])('keeps no department context after %s', async (_name, answer) => {
    const t = setup();
    // Registered after the answer from `setup` for the same path; the test relies on this later
    // one being used.
    t.backend.on('GET', '/admin/dept/tree/7', answer);
    expect(afterLogin(t.ctx, envelope({ access_token: 'tok', user_info: USER }))).toBe(true);
    await flush();
    expect(t.store.get('query_dept')).toBe('');
  });

  it('signs in also when the department tree request fails', async () => {
    const t = setup();
    t.backend.fail('GET', '/admin/dept/tree/7');
    expect(afterLogin(t.ctx, envelope({ access_token: 'tok', user_info: USER }))).toBe(true);
    await flush();
    expect(t.store.getToken()).toBe('tok');
  });

  type PushCase = [string, unknown, boolean];
  it.each<PushCase>([
    ['a real client id', { clientid: 'cid-42', appid: 'a', token: 't' }, true],
    ['the text "null"', { clientid: 'null' }, false],
    ['an empty id', { clientid: '' }, false],
    ['no push client info stored', undefined, false],
  ])('uploads the push client info only for %s', async (_name, clientInfo, sent) => {
    // The undefined case leaves the key out entirely instead of storing undefined under it.
    const t = setup(clientInfo === undefined ? {} : { clientInfo });
    afterLogin(t.ctx, envelope({ access_token: 'tok', user_info: USER }));
    await flush();
    const puts = t.backend.requestsTo('/admin/user/updateUniPushClientId', 'PUT');
    expect(puts.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(puts[0].body).toEqual(clientInfo);
      // Holds only because `startSession` stores the token before it uploads the client info.
      expect(puts[0].headers.Authorization).toBe('Bearer tok');
    }
  });

  it.each([
    ['an answer without a token', envelope({ msg: '该手机号未注册', user_info: { roles: ['ROLE_7'] } })],
    ['a refused answer', envelope(null, 1)],
    ['an answer without data', { code: 0 }],
    ['no answer body', null],
  ])('leaves no session after %s', (_name, answer) => {
    // Starts from an old session, so the checks prove removal and not mere absence.
    const t = setup({ token: 'old', userInfo: { username: 'x' } });
    expect(afterLogin(t.ctx, answer)).toBe(false);
    expect(t.store.getToken()).toBe('');
    expect(t.store.get('userInfo')).toBe('');
    expect(t.backend.requests).toHaveLength(0);
  });

  it('stores the roles of an answer even when it gives no token', () => {
    const t = setup();
    // Roles are applied before the token is looked at, so a refusal that carries roles still
    // changes the tab bar.
    signInWithAnswer(t.ctx, { msg: '验证码错误', user_info: { roles: ['ROLE_7'] } });
    expect(t.store.get('ROLE_LIST')).toEqual(['ROLE_7']);
    expect(t.nav.tabVisible[1]).toBe(true);
    expect(t.store.getToken()).toBe('');
  });

  it('sends no department request when the user has no department', async () => {
    const t = setup();
    expect(signInWithAnswer(t.ctx, { access_token: 'tok', user_info: { username: 'a', roles: [] } })).toBe(true);
    await flush();
    expect(t.backend.requests.filter((r) => r.path.startsWith('/admin/dept/tree/'))).toHaveLength(0);
  });
});
