/*
 * Runs the code screen's composable on a test context with prepared back-end answers, and judges
 * it by its state, the toasts, the requests, the navigation and the store. Each test registers its
 * answers before opening the page, because opening already asks for a code; a later registration
 * for the same path takes the place of the default one. Fake timers drive the countdown and the
 * delayed answers, so a test has to flush or advance the clock before it looks at a result.
 * Sign-in tests type six digits, which submits without a further call. One group covers asking for
 * the code, the other the token request and what follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, runPage, type TestContext } from '@/platform/testing';

import { useLoginGetPhoneCode } from './useLoginGetPhoneCode';

const PHONE = '13912345678';
/**
 * This number passes the mobile rule like any other; being listed in the testPhone setting is what
 * sends it to the test endpoint.
 */
const TEST_PHONE = '13800000001';
/**
 * The roles and deptId matter to the sign-in tests: ROLE_7 goes with the visible statistics tab,
 * and department 5 matches the tree answered in setup.
 */
const USER = { username: '张三', deptId: 5, roles: ['ROLE_7'] };

/**
 * The storage argument fills the store before the page runs, for tests that need a push client id
 * or an old session. The token endpoint gets no answer here, so each test that signs in registers
 * its own.
 */
function setup(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ storage, settings: { testPhone: [TEST_PHONE] } });
  t.backend.on('GET', `/staff/auth/mobileCodeGys/${PHONE}`, { code: 0, msg: '验证码已发送', data: true });
  t.backend.on('GET', `/staff/auth/mobileCodeTest/${TEST_PHONE}`, { code: 0, data: '482913' });
  t.backend.on('GET', '/admin/dept/tree/5', { code: 0, data: [{ id: 5, name: '一部', children: [] }] });
  t.backend.on('PUT', '/admin/user/updateUniPushClientId', { code: 0, data: true });
  return t;
}

/**
 * Null opens the page with no phone in the query. Leaving the argument out, or passing undefined,
 * would give the default number instead.
 */
function open(t: TestContext, phone: string | null = PHONE) {
  const p = runPage(() => useLoginGetPhoneCode(), t, {
    route: '/pages/login/loginGetPhoneCode',
    query: phone === null ? {} : { phone },
  });
  p.open();
  return p;
}

// The fake clock has to be in place before a page opens, since the countdown's interval is created
// while the page loads.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code screen: asking for a code', () => {
  it('shows the masked number and asks for a code at once', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    expect(p.state.title).toBe('欢迎登录Tolvane供应商端');
    expect(p.state.subtitle.value).toBe('短信验证码已发送至139****5678');
    expect(t.backend.requestsTo(`/staff/auth/mobileCodeGys/${PHONE}`)).toHaveLength(1);
    expect(t.ui.toasts).toEqual([{ text: '验证码已发送', duration: 2000 }]);
    expect(p.state.codeLength).toBe(6);
  });

  it('shows the code of a test number and sends nothing to the normal endpoint', async () => {
    const t = setup();
    open(t, TEST_PHONE);
    await flush();
    expect(t.ui.toasts).toEqual([{ text: '验证码482913', duration: 2000 }]);
    // The whole request list is compared, so a stray call to the normal endpoint would fail here.
    expect(t.backend.requests.map((r) => r.path)).toEqual([`/staff/auth/mobileCodeTest/${TEST_PHONE}`]);
  });

  // Both refusals come before the request is built and the countdown starts. 12345678901 has
  // eleven digits, but its second digit is 2 where the rule wants 3 to 9.
  it.each([
    ['no number', null, '请先输入手机号码'],
    ['a number failing the mobile test', '12345678901', '请正确输入手机号码'],
  ])('refuses %s without a request or a countdown', async (_name, phone, text) => {
    const t = setup();
    const p = open(t, phone);
    await flush();
    expect(t.ui.lastToast()).toBe(text);
    expect(t.backend.requests).toHaveLength(0);
    expect(p.state.counting.value).toBe(false);
  });

  it('counts 60 seconds down, refuses a resend meanwhile and allows it at 0', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    expect(p.state.resendText.value).toBe('60秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.state.resendText.value).toBe('59秒后重新获取');
    await p.state.requestCode();
    expect(t.ui.lastToast()).toBe('请在59秒后再点击');
    expect(t.backend.requests).toHaveLength(1);
    // One second has already passed, so 59 more make the sixtieth tick. It brings the counter to
    // 0, and stopCountdown at once sets it back to 60; a resting counter therefore reads 60, not
    // 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(p.state.counting.value).toBe(false);
    expect(p.state.seconds.value).toBe(60);
    expect(p.state.resendText.value).toBe('获取验证码');
    await p.state.requestCode();
    expect(t.backend.requests).toHaveLength(2);
    expect(p.state.counting.value).toBe(true);
  });

  it('starts the countdown also when the request fails at the transport level, and runs it to 0', async () => {
    const t = setup();
    t.backend.fail('GET', `/staff/auth/mobileCodeGys/${PHONE}`, undefined, { delay: 3000 });
    const p = open(t);
    // Already true without a flush: requestCode starts the countdown before it awaits the answer.
    expect(p.state.counting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks ran while the request was pending, 60 - 3 = 57, and the failure neither stops
    // nor restarts them. The remaining 57 seconds then lead to the resend text.
    expect(p.state.seconds.value).toBe(57);
    expect(t.ui.toasts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(p.state.resendText.value).toBe('获取验证码');
  });

  it('shows a refusal framed by spaces and stops the countdown', async () => {
    const t = setup();
    t.backend.on('GET', `/staff/auth/mobileCodeGys/${PHONE}`, { code: 1, msg: '该手机号未注册', data: null });
    const p = open(t);
    await flush();
    // Only the toast carries the surrounding spaces; the reason kept for the subtitle is trimmed.
    // An answered refusal resets the countdown, unlike a transport failure, so another code can be
    // asked for at once.
    expect(t.ui.toasts).toEqual([{ text: ' 该手机号未注册 ', duration: 2000 }]);
    expect(p.state.counting.value).toBe(false);
    expect(p.state.seconds.value).toBe(60);
  });

  // The first two bodies are not records and the third has no msg; all three end in the same
  // fallback reason.
  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html><body>gateway</body></html>'],
    ['a refusal without a reason', { code: 1, data: null }],
  ])('says why no code came for %s, never an empty toast', async (_name, body) => {
    const t = setup();
    t.backend.on('GET', `/staff/auth/mobileCodeGys/${PHONE}`, body);
    const p = open(t);
    await flush();
    expect(t.ui.toasts).toEqual([{ text: ' 请稍后重试 ', duration: 2000 }]);
    expect(p.state.counting.value).toBe(false);
  });

  it('stops its timer when the page goes away', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    expect(p.page.timers.size).toBe(1);
    p.unload();
    expect(p.page.timers.size).toBe(0);
    // Checks the clock itself as well as the page's own list, so a timer started outside the
    // page's helpers would show too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"返回" replaces the code screen with the phone screen', async () => {
    const t = setup();
    const p = open(t);
    await p.state.back();
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/login/loginByPhone' }]);
  });

  it('"返回" goes back to the phone screen it came from: the stack never holds two', async () => {
    const t = setup();
    // The stack is built by hand so that the phone screen lies directly below the code screen;
    // back() looks at that one entry and pops instead of redirecting.
    await t.nav.navigateTo('/pages/login/loginByPhone');
    await t.nav.navigateTo('/pages/login/loginGetPhoneCode?phone=' + PHONE);
    const p = open(t);
    await p.state.back();
    expect(t.nav.stack.map((e) => e.route)).toEqual(['/pages/workSiteIndex', '/pages/login/loginByPhone']);
  });

  // Name, the answer that replaces setup's default, and the subtitle expected. With an HTTP status
  // failure the subtitle uses a general text, not the server's msg; a request without any answer
  // gets the network text.
  type SendCase = [string, (t: TestContext) => void, string];
  it.each<SendCase>([
    ['an unregistered number', (t) => t.backend.on('GET', `/staff/auth/mobileCodeGys/${PHONE}`, { code: 1, msg: '该手机号未注册', data: null }), '验证码未能发送至139****5678：该手机号未注册'],
    ['a refusal by HTTP status', (t) => t.backend.on('GET', `/staff/auth/mobileCodeGys/${PHONE}`, { code: 1, msg: '服务器内部错误' }, { status: 500 }), '验证码未能发送至139****5678：请求失败，请稍后重试'],
    ['no answer at all', (t) => t.backend.fail('GET', `/staff/auth/mobileCodeGys/${PHONE}`), '验证码未能发送至139****5678：网络不可用，请检查网络后重试'],
  ])('after %s the screen never says the code was sent, and offers to change the number', async (_name, arrange, subtitle) => {
    const t = setup();
    arrange(t);
    const p = open(t);
    // Read before the flush, while the request is still pending.
    expect(p.state.subtitle.value).toBe('正在发送验证码至139****5678');
    await flush();
    expect(p.state.subtitle.value).toBe(subtitle);
    expect(p.state.sendFailed.value).toBe(true);
  });

  it('a number given with a prefix is taken as the number', async () => {
    const t = setup();
    const p = open(t, '+86 139-1234-5678');
    await flush();
    expect(p.state.subtitle.value).toBe('短信验证码已发送至139****5678');
  });
});

describe('code screen: signing in', () => {
  it('sends the token request with its query string in order and signs in', async () => {
    const t = setup({ clientInfo: { clientid: 'cid-1' } });
    t.backend.on('POST', '/auth/mobile/token/sms', { access_token: 'tok-9', token_type: 'bearer', user_info: USER });
    // The spy lets requests through and keeps their full url. requestsTo finds the token request
    // by its bare path, so the query string and its order have to be read from the spy.
    const sent = vi.spyOn(t.backend, 'request');
    const p = open(t);
    await flush();
    p.state.setCode('12345');
    // Five digits are one short of the code's length, so nothing is submitted yet.
    expect(t.backend.requestsTo('/auth/mobile/token/sms')).toHaveLength(0);
    p.state.setCode('123456');
    await flush();

    const call = sent.mock.calls.map(([req]) => req).find((req) => req.method === 'POST');
    expect(call?.url).toBe(`${t.settings.baseUrl}/auth/mobile/token/sms?code=123456&mobile=SMS@${PHONE}&grant_type=mobile&requestUserType=2`);
    expect(call?.data).toEqual({});
    expect(call?.headers.Authorization).toMatch(/^Basic /);
    expect(t.ui.loadingShown).toContain('登录中...');
    expect(t.ui.loading).toBeNull();
    expect(t.store.getToken()).toBe('tok-9');
    expect(t.store.get('userInfo')).toEqual(USER);
    expect(t.store.get('ROLE_LIST')).toEqual(['ROLE_7']);
    expect(t.nav.tabVisible[1]).toBe(true);
    expect(t.backend.requestsTo('/admin/user/updateUniPushClientId', 'PUT')[0]?.body).toEqual({ clientid: 'cid-1' });
    expect(t.store.get('query_dept')).toEqual({ deptId: 5, deptName: '一部' });
    expect(t.ui.lastToast()).toBe('登录成功');
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/workSiteIndex' });
    // Signing in stops the countdown before switching tabs; the page is not unloaded here, so
    // nothing else would clear the timer.
    expect(p.page.timers.size).toBe(0);
  });

  it('does not send the push client id "null"', async () => {
    // The stored id is the four-letter string "null", not a missing value, so a plain check for
    // emptiness would let it through.
    const t = setup({ clientInfo: { clientid: 'null' } });
    t.backend.on('POST', '/auth/mobile/token/sms', { access_token: 'tok', user_info: USER });
    const p = open(t);
    // Typed while the code request is still pending: signing in does not wait for it. Six zeros
    // count as a code, because it is kept as a string.
    p.state.setCode('000000');
    await flush();
    expect(t.store.getToken()).toBe('tok');
    expect(t.backend.requestsTo('/admin/user/updateUniPushClientId')).toHaveLength(0);
  });

  it('keeps the statistics tab hidden for a user without ROLE_7', async () => {
    const t = setup();
    t.backend.on('POST', '/auth/mobile/token/sms', { access_token: 'tok', user_info: { ...USER, roles: ['ROLE_4'] } });
    const p = open(t);
    p.state.setCode('000000');
    await flush();
    expect(t.nav.tabVisible[1]).toBe(false);
  });

  it('shows the reason and leaves no session when no token comes', async () => {
    const t = setup({ token: 'stale', userInfo: { username: 'old' } });
    t.backend.on('POST', '/auth/mobile/token/sms', { code: 1, msg: '验证码错误' });
    const p = open(t);
    await flush();
    // Drops the toast about the sent code, so that the exact list below holds the sign-in's toasts
    // alone.
    t.ui.toasts.length = 0;
    p.state.setCode('111111');
    await flush();
    // the reason stays on screen: no "登录失败" replaces it
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['验证码错误']);
    expect(t.store.getToken()).toBe('');
    expect(t.store.get('userInfo')).toBe('');
    expect(t.nav.calls).toHaveLength(0);
    expect(p.state.code.value).toBe('');
    // A failed sign-in empties the entry but leaves the countdown running, so a resend still has
    // to wait.
    expect(p.state.counting.value).toBe(true);
  });

  // The last item is the complete list of toasts. After the HTTP 500 submit adds none of its own,
  // as the API client has shown the server's reason; with no answer at all, submit itself says
  // "登录失败".
  type Failure = [string, (t: TestContext) => void, string[]];
  it.each<Failure>([
    ['a refusal without a reason', (t) => t.backend.on('POST', '/auth/mobile/token/sms', { code: 1 }), ['登录失败']],
    ['an HTTP 500 with the server\'s reason', (t) => t.backend.on('POST', '/auth/mobile/token/sms', { code: 1, msg: '客户端认证失败', data: null }, { status: 500 }), ['客户端认证失败']],
    ['no answer at all', (t) => t.backend.fail('POST', '/auth/mobile/token/sms'), ['登录失败']],
  ])('after %s the reason stays readable and the code entry is empty for the next try', async (_name, arrange, toasts) => {
    const t = setup();
    arrange(t);
    const p = open(t);
    await flush();
    t.ui.toasts.length = 0;
    p.state.setCode('222222');
    await flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.ui.loading).toBeNull();
    expect(t.nav.calls).toHaveLength(0);
    expect(p.state.signingIn.value).toBe(false);
    expect(p.state.code.value).toBe('');
    // a second try goes out
    p.state.setCode('333333');
    await flush();
    expect(t.backend.requestsTo('/auth/mobile/token/sms')).toHaveLength(2);
  });

  // The page load has already toasted its own refusal in slightly different words, so the last
  // toast proves that submit refused as well.
  it.each([
    ['no number', null, '请输入手机号'],
    ['a number failing the rule', '12912345678', '请输入正确手机号'],
  ])('refuses a code entered with %s', async (_name, phone, text) => {
    const t = setup();
    const p = open(t, phone);
    await flush();
    p.state.setCode('123456');
    await flush();
    expect(t.ui.lastToast()).toBe(text);
    expect(t.backend.requestsTo('/auth/mobile/token/sms')).toHaveLength(0);
  });

  it('refuses an empty code', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    // Called directly, because typing submits only a full code and would never reach this check.
    await p.state.submit();
    expect(t.ui.lastToast()).toBe('请输入验证码');
  });

  it('a sign-in the user left while it was pending starts no session and leaves no indicator', async () => {
    const t = setup();
    t.backend.on('POST', '/auth/mobile/token/sms', { access_token: 'tok', user_info: USER }, { delay: 500 });
    const p = open(t);
    await flush();
    p.state.setCode('123456');
    expect(t.ui.loading).toBe('登录中...');
    p.unload();
    // Unloading hides the indicator itself, since submit returns early once the screen has gone.
    // The answer arriving at 500 ms is then dropped before any session is stored.
    expect(t.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.store.getToken()).toBe('');
    expect(t.ui.lastToast()).not.toBe('登录成功');
  });

  it('sends one token request while one is pending', async () => {
    const t = setup();
    t.backend.on('POST', '/auth/mobile/token/sms', { access_token: 'tok', user_info: USER }, { delay: 500 });
    const p = open(t);
    p.state.setCode('123456');
    // The first submit set signingIn before its await, so this second call returns at once.
    void p.state.submit();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.backend.requestsTo('/auth/mobile/token/sms')).toHaveLength(1);
  });
});
