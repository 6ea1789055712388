/*
 * Runs the API client against the test context's back end, store, UI and navigator, and checks
 * what a request does to each of them. A test registers answers or failures on the back end, calls
 * the client, then reads the recorded requests, toasts, navigation calls and stored session
 * values. The client remembers a lost session between calls until a new token is stored, so the
 * order of requests, answers and token changes within a test decides the outcome. Cases about late
 * answers run on fake timers to fix that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, TEST_BASE_URL, type TestContext } from '@/platform/testing';
import { KEYS } from '@/util/storage';

import { base64Utf8, REQUEST_TIMEOUT } from './request';

const BASIC = 'Basic ' + base64Utf8('gys:gys-demo-secret');

describe('API client: authorisation header', () => {
  it('sends the client credentials without a token and the bearer token as soon as one is stored', async () => {
    const t = createTestContext();
    t.backend.on('GET', '/a', { code: 0, data: 1 });
    await t.api.get('/a');
    t.store.setToken('tok-1');
    await t.api.get('/a');
    t.store.removeToken();
    await t.api.get('/a');
    expect(t.backend.requests.map((r) => r.headers.Authorization)).toEqual([BASIC, 'Bearer tok-1', BASIC]);
    // BASIC is built with the same helper the client uses, so the comparison above would still
    // pass if that helper encoded wrongly; this literal pins the encoding itself.
    expect(BASIC).toBe('Basic Z3lzOmd5cy1kZW1vLXNlY3JldA==');
  });

  it('joins the root address and the path unchanged and sends GET data as query, others as body', async () => {
    const t = createTestContext({ storage: { token: 'T' } });
    const seen: string[] = [];
    const http = t.backend;
    // Taken before the method is replaced below: the wrapper has to call the former function,
    // bound to its object, or it would call itself without end.
    const request = http.request.bind(http);
    http.request = (req) => {
      seen.push(`${req.method} ${req.url} ${req.timeout}`);
      return request(req);
    };
    http.on('GET', '/staff/x/randomOne', { code: 0, data: null });
    http.on('POST', '/staff/y', { code: 0, data: null });
    await t.api.get('/staff/x/randomOne?resumeIds=1,2', { size: 10, current: 1 });
    await t.api.post('/staff/y', { a: [1], b: 'x' });
    expect(seen).toEqual([
      `GET ${TEST_BASE_URL}/staff/x/randomOne?resumeIds=1,2 ${REQUEST_TIMEOUT}`,
      `POST ${TEST_BASE_URL}/staff/y ${REQUEST_TIMEOUT}`,
    ]);
    // The client only joins root address and path and hands the data over separately, so the
    // addresses seen above lack size and current. The recorded query holds both sources merged,
    // with the numbers as text.
    expect(http.requests[0].query).toEqual({ resumeIds: '1,2', size: '10', current: '1' });
    expect(http.requests[1].body).toEqual({ a: [1], b: 'x' });
  });
});

describe('API client: outcome by status', () => {
  let t: TestContext;
  // Each case needs its own client, because the lost-session flag lives inside the client and
  // would otherwise carry over from an earlier 401.
  beforeEach(() => {
    t = createTestContext({
      storage: { token: 'T', userInfo: { username: 'u' }, ROLE_LIST: ['ROLE_7'], userChannel_info: { channelId: 1, channelName: 'A' } },
    });
  });

  // A 200 is returned before any failure handling, so a code other than 0 is left for the caller
  // to judge.
  it('resolves a 200 answer whatever its code, without a toast', async () => {
    t.backend.on('GET', '/a', { code: 1, msg: 'no', data: null });
    const res = await t.api.get('/a');
    expect(res).toEqual({ statusCode: 200, data: { code: 1, msg: 'no', data: null } });
    expect(t.ui.toasts).toEqual([]);
  });

  // The body's msg is "x" in every row: 404, 503 and 504 ignore it for a fixed text, while 500 and
  // 400 fall to the default branch, which shows it.
  type Row = [status: number, toast: string];
  it.each<Row>([
    [404, '很抱歉,资源未找到'],
    [503, '网络错误'],
    [504, '网络超时,请重新登录'],
    [500, 'x'],
    [400, 'x'],
  ])('status %i: hides loading, toasts "%s", keeps the token and rejects with the response', async (status, toast) => {
    t.backend.on('GET', '/a', { code: 1, msg: 'x', data: null }, { status });
    t.ui.showLoading('加载中');
    await expect(t.api.get('/a')).rejects.toEqual({ statusCode: status, data: { code: 1, msg: 'x', data: null } });
    expect(t.ui.toasts).toEqual([{ text: toast, duration: undefined }]);
    expect(t.ui.loading).toBeNull();
    expect(t.store.getToken()).toBe('T');
    expect(t.nav.calls).toEqual([]);
  });

  it('401: removes only the token, toasts for 2 000 ms and relaunches at the login page', async () => {
    t.backend.on('POST', '/auth/mobile/token/sms', { code: 1, msg: 'bad' }, { status: 401 });
    await expect(t.api.post('/auth/mobile/token/sms')).rejects.toMatchObject({ statusCode: 401 });
    expect(t.store.getToken()).toBe('');
    expect(t.store.get(KEYS.userInfo)).toEqual({ username: 'u' });
    expect(t.store.get(KEYS.roleList)).toEqual(['ROLE_7']);
    expect(t.store.get(KEYS.userChannelInfo)).toEqual({ channelId: 1, channelName: 'A' });
    expect(t.ui.toasts).toEqual([{ text: '登录状态已过期请重新登录', duration: 2000 }]);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/index' }]);
  });

  // All three go out with token "T". The first 401 removes it and marks the session lost; the
  // other two find no newer token, so they are not stale, and stop at that mark before the toast
  // and relaunch.
  it('401 on several overlapping requests relaunches once', async () => {
    t.backend.on('GET', '/a', null, { status: 401 });
    const all = Promise.allSettled([t.api.get('/a'), t.api.get('/a'), t.api.get('/a')]);
    await all;
    expect(t.nav.urls('reLaunch')).toEqual(['/pages/login/index']);
  });

  it('401 answers arriving one after another (0 s, 1.5 s, 3 s) toast and relaunch once, until a new token is stored', async () => {
    vi.useFakeTimers();
    try {
      t.backend.on('GET', '/a', null, { status: 401 });
      t.backend.on('GET', '/b', null, { status: 401, delay: 1500 });
      t.backend.on('GET', '/c', null, { status: 401, delay: 3000 });
      const all = Promise.allSettled([t.api.get('/a'), t.api.get('/b'), t.api.get('/c')]);
      // One step of 3000 ms covers both delays, and the async variant lets promise callbacks run
      // between timers, so the answers are handled one after another.
      await vi.advanceTimersByTimeAsync(3000);
      await all;
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['登录状态已过期请重新登录']);
      expect(t.nav.urls('reLaunch')).toEqual(['/pages/login/index']);
      // a request of the signed-out login page answered 401 too: still the same loss
      await expect(t.api.get('/a')).rejects.toMatchObject({ statusCode: 401 });
      expect(t.nav.urls('reLaunch')).toHaveLength(1);
      // signed in again: the next loss is a new one
      t.store.setToken('T2');
      // Storing "T2" does not clear the lost-session mark by itself; the client notices the token
      // when this request starts. The 401 then counts as a new loss, giving the second relaunch
      // and toast.
      await expect(t.api.get('/a')).rejects.toMatchObject({ statusCode: 401 });
      expect(t.nav.urls('reLaunch')).toHaveLength(2);
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['登录状态已过期请重新登录', '登录状态已过期请重新登录']);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a late 401 of the old session leaves a new sign-in alone', async () => {
    vi.useFakeTimers();
    try {
      t.backend.on('GET', '/slow', null, { status: 401, delay: 2000 });
      // The client reads the token synchronously on the call, so this request carries "T" although
      // "NEW" is stored before its answer. The 401 is then stale and changes nothing, but still
      // rejects; the catch handles that rejection from the start.
      const late = t.api.get('/slow').catch(() => undefined);
      t.store.setToken('NEW');
      await vi.advanceTimersByTimeAsync(2000);
      await late;
      expect(t.store.getToken()).toBe('NEW');
      expect(t.ui.toasts).toEqual([]);
      expect(t.nav.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([[500], [502]])('a %i answer with a null body ends the session: login opened on top', async (status) => {
    t.backend.on('GET', '/a', null, { status });
    // A null body makes the status handling throw, and that TypeError reaches the caller in place
    // of the response. Unlike a 401, this path also blanks the stored user info and opens login
    // with navigateTo, without a toast.
    await expect(t.api.get('/a')).rejects.toBeInstanceOf(TypeError);
    expect(t.store.getToken()).toBe('');
    expect(t.store.get(KEYS.userInfo)).toBe('');
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('several null bodies at once and in a row open one login page', async () => {
    t.backend.on('GET', '/a', null, { status: 500 });
    await Promise.allSettled([t.api.get('/a'), t.api.get('/a'), t.api.get('/a')]);
    // Sent after the token is gone. With no new token stored the session still counts as lost, so
    // no second login page opens.
    await Promise.allSettled([t.api.get('/a')]);
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/login/index']);
  });

  // An empty string is still a text body, not null, so it does not end the session. None of the
  // three yields a message, hence the general text with the status in it, such as 502.
  it.each([
    ['an error page', '<html>Bad Gateway</html>', 502],
    ['an empty body', '', 502],
    ['an envelope without msg', { code: 1, data: null }, 500],
  ])('a failure whose body is %s keeps the session and says the request failed', async (_what, body, status) => {
    t.backend.on('GET', '/a', body, { status });
    await expect(t.api.get('/a')).rejects.toMatchObject({ statusCode: status });
    expect(t.store.getToken()).toBe('T');
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([`请求失败(${status})，请稍后重试`]);
  });

  it('a 404 with a null body is only the 404 toast (its body is not read)', async () => {
    t.backend.on('GET', '/a', null, { status: 404 });
    await expect(t.api.get('/a')).rejects.toMatchObject({ statusCode: 404 });
    expect(t.store.getToken()).toBe('T');
    expect(t.ui.lastToast()).toBe('很抱歉,资源未找到');
  });

  it('a transport failure hides loading, logs without secrets and rejects silently', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new TypeError('Failed to fetch');
    t.backend.fail('GET', '/a', failure);
    t.ui.showLoading('加载中');
    await expect(t.api.get('/a', { q: 1 })).rejects.toBe(failure);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.toasts).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('Failed to fetch');
    expect(logged).not.toContain('Bearer');
    // The token is looked for as a whole quoted JSON string, since a bare T also occurs in the
    // logged "TypeError".
    expect(logged).not.toMatch(/"T"/);
    log.mockRestore();
  });

  it('never logs the query string of a failed request (it can carry a sign-in code)', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.backend.fail('POST', '/auth/mobile/token/sms', new TypeError('Failed to fetch'));
    await expect(t.api.post('/auth/mobile/token/sms?code=123456&mobile=SMS@13800000001&grant_type=mobile')).rejects.toThrow();
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('/auth/mobile/token/sms');
    expect(logged).not.toContain('123456');
    expect(logged).not.toContain('13800000001');
    log.mockRestore();
  });
});

describe('API client: time-out', () => {
  afterEach(() => vi.useRealTimers());

  it('a server that does not answer within 20 000 ms gives a silent rejection', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createTestContext();
    // A transport that honours the request's time-out the way the browser one does.
    t.backend.request = (req) =>
      new Promise((_resolve, reject) => setTimeout(() => reject(new DOMException('timeout', 'TimeoutError')), req.timeout));
    t.ui.showLoading('加载中');
    const p = t.api.get('/slow');
    const settled = vi.fn();
    // Attached before time moves, so the rejection is handled when it comes and its moment can be
    // observed.
    p.catch(settled);
    // One millisecond short of the limit: 19,999 must leave the call pending, and the next 1
    // reaches 20,000 and rejects it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(settled).toHaveBeenCalledOnce();
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });
});

describe('API client: files', () => {
  it('uploads with the bearer token only and downloads without authorisation', async () => {
    const t = createTestContext({ storage: { token: 'T' } });
    t.backend.on('UPLOAD', '/admin/sys-file/upload', { code: 0, data: { url: '/files/upload/a.png' } });
    t.backend.on('DOWNLOAD', '/files/export/a.xlsx', 'sheet');
    // A plain Blob has no name, so the file name comes from the options; the form field is not
    // given and falls back to "file".
    const res = await t.api.upload('/admin/sys-file/upload', new Blob(['x']), { fileName: 'a.png' });
    expect(res.data.code).toBe(0);
    const dl = await t.api.download('/files/export/a.xlsx');
    expect(dl.statusCode).toBe(200);
    const [up, down] = t.backend.requests;
    expect(up.headers).toEqual({ Authorization: 'Bearer T' });
    expect(up.file).toMatchObject({ name: 'a.png', fieldName: 'file' });
    expect(down.headers).toEqual({});
  });

  // A relative path gets the root address in front, while one that already starts with a scheme
  // such as https: comes back unchanged. Downloads resolve their address through the same
  // function.
  it.each([
    ['/files/a.png', `${TEST_BASE_URL}/files/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('fileUrl(%s)', (path, url) => {
    expect(createTestContext().api.fileUrl(path)).toBe(url);
  });
});
