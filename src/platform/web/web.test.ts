/*
 * Tests the browser's platform services group by group: storage, HTTP, the services a browser
 * cannot give, and the device. The HTTP tests pass their own fetch function to `createWebHttp`,
 * which records the arguments or shapes the answer, so no request goes out; the device test passes
 * a stubbed loader through `lazy` in the same way. Storage works on the environment's
 * `localStorage` and one test fakes the clock, so hooks reset both after each test of their group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebDevice, osOf } from './device';
import { dialable } from './deviceActions';
import { createWebHttp, encodeQuery, TransportError } from './http';
import { lazy } from './lazy';
import { createWebStorage, STORAGE_PREFIX } from './storage';
import { createWebOneClick, createWebPayment, createWebShare } from './unavailable';

describe('web storage', () => {
  afterEach(() => localStorage.clear());

  it('keeps JSON types under "tolvane:" keys and clears only its own keys', () => {
    // Written past the service and without its prefix, this key must be missing from `keys()` and
    // outlive `clear()`.
    localStorage.setItem('other-app', 'keep');
    const kv = createWebStorage(localStorage);
    kv.set('token', 'abc');
    kv.set('ROLE_LIST', ['ROLE_7']);
    kv.set('isContinuous', false);
    kv.set('company_share_log_list_guide_know', 1);
    kv.set('userChannel_info', { channelId: 2, channelName: '甲' });
    expect(localStorage.getItem(STORAGE_PREFIX + 'ROLE_LIST')).toBe('["ROLE_7"]');
    expect([kv.get('token'), kv.get('ROLE_LIST'), kv.get('isContinuous'), kv.get('company_share_log_list_guide_know')]).toEqual([
      'abc',
      ['ROLE_7'],
      false,
      1,
    ]);
    expect(kv.get('userChannel_info')).toEqual({ channelId: 2, channelName: '甲' });
    expect(kv.get('absent')).toBeUndefined();
    // The default sort compares character codes, which puts capitals before small letters, hence
    // `ROLE_LIST` first. The names come back without the prefix.
    expect(kv.keys().sort()).toEqual(['ROLE_LIST', 'company_share_log_list_guide_know', 'isContinuous', 'token', 'userChannel_info']);
    kv.clear();
    expect(kv.keys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('keep');
  });

  it('hands back text that is not JSON as it stands', () => {
    localStorage.setItem(STORAGE_PREFIX + 'raw', 'not json');
    expect(createWebStorage(localStorage).get('raw')).toBe('not json');
  });
});

describe('web http', () => {
  afterEach(() => vi.useRealTimers());

  type FetchArgs = Parameters<typeof fetch>;
  const answer = (status: number, body: string) => Promise.resolve(new Response(body, { status }));

  it('encodes GET data as query (skipping absent values), other data as a JSON body', async () => {
    const seen: FetchArgs[] = [];
    const http = createWebHttp((...args: FetchArgs) => {
      seen.push(args);
      return answer(200, '{"code":0,"data":1}');
    });
    const res = await http.request({
      method: 'GET',
      url: 'http://h/p?ids=1,2',
      headers: { Authorization: 'Bearer T' },
      data: { name: '张 三', size: 10, none: undefined, nil: null, empty: '' },
      timeout: 20000,
    });
    expect(res).toEqual({ statusCode: 200, data: { code: 0, data: 1 } });
    // The address has a query already, so the data is joined on with `&` and `ids=1,2` stays as
    // written. `none` and `nil` are dropped while the empty string is kept as `empty=`, and the
    // space becomes `%20`, not a plus sign.
    expect(seen[0][0]).toBe('http://h/p?ids=1,2&name=%E5%BC%A0%20%E4%B8%89&size=10&empty=');
    await http.request({ method: 'PUT', url: 'http://h/q', headers: {}, data: { a: 1 }, timeout: 20000 });
    expect(seen[1][1]).toMatchObject({ method: 'PUT', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
  });

  // An empty body stays an empty string and does not become null, while the text `null` is parsed
  // to null. Text that is no JSON passes unchanged, and a status of 500 resolves like any other,
  // so judging the status is left to the caller.
  it.each([
    ['', ''],
    ['<html>oops</html>', '<html>oops</html>'],
    ['null', null],
    ['{"msg":"x"}', { msg: 'x' }],
  ])('a body %j is handed over as %j, with any status', async (body, data) => {
    const http = createWebHttp(() => answer(500, body));
    await expect(http.request({ method: 'GET', url: 'http://h/', headers: {}, timeout: 1000 })).resolves.toEqual({
      statusCode: 500,
      data,
    });
  });

  it('gives up after the time-out with a timeout error', async () => {
    vi.useFakeTimers();
    // This fetch never answers; it rejects only when its signal is aborted, so the test can finish
    // only if the time-out really aborts the request.
    const http = createWebHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = http.request({ method: 'GET', url: 'http://h/', headers: {}, timeout: 20000 });
    // The handler is attached before the clock moves, because the rejection comes during the
    // advance and would otherwise count as unhandled.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20000);
    const err = await caught;
    expect(err).toBeInstanceOf(TransportError);
    // The stub rejects with an `AbortError`, yet the caller must get kind `timeout`, distinct from
    // the `network` kind of a refused connection.
    expect(err).toMatchObject({ kind: 'timeout' });
  });

  it('reports a refused connection as a network failure', async () => {
    const http = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.request({ method: 'GET', url: 'http://h/', headers: {}, timeout: 1000 })).rejects.toMatchObject({
      kind: 'network',
    });
  });

  it('uploads the file part under its field name with the form fields', async () => {
    let form: FormData | undefined;
    const http = createWebHttp((_url, init) => {
      form = init?.body as FormData;
      return answer(200, '{"code":0,"data":"/files/a.png"}');
    });
    const res = await http.upload({
      url: 'http://h/up',
      headers: { Authorization: 'Bearer T' },
      file: new Blob(['x'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      formData: { kind: 'card' },
    });
    expect(res.data).toEqual({ code: 0, data: '/files/a.png' });
    expect(form?.get('kind')).toBe('card');
    // A Blob has no name of its own, so `a.png` can only have come from `fileName`.
    expect((form?.get('file') as File).name).toBe('a.png');
  });

  it('encodeQuery writes objects as JSON text', () => {
    // The array becomes the text `[1,2]` and is then percent-encoded, brackets and comma included,
    // to `%5B1%2C2%5D`; it is not repeated as `a=1&a=2`.
    expect(encodeQuery({ a: [1, 2], b: { c: 1 } })).toBe('a=%5B1%2C2%5D&b=%7B%22c%22%3A1%7D');
  });
});

describe('services a browser cannot give', () => {
  it('one-click has no providers; share and payment say so in words', async () => {
    await expect(createWebOneClick().getProviders()).resolves.toEqual([]);
    const share = createWebShare();
    await expect(share.available()).resolves.toBe(false);
    // The call rejects whatever it is given, so the values here are arbitrary; the pattern checks
    // that the message names the service.
    await expect(
      share.shareMiniProgram({ miniProgramId: 'x', path: 'p', title: 't' }),
    ).rejects.toThrow(/微信/);
    await expect(createWebPayment().pay('order')).rejects.toThrow(/微信支付/);
  });
});

describe('web device', () => {
  // The underscore in `17_4` must come out as a dot. The last row has Linux without Android and
  // counts as `web`; `toEqual` treats an undefined `osVersion` like a missing one.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', { osName: 'android', osVersion: '14' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', { osName: 'ios', osVersion: '17.4' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { osName: 'web' }],
  ])('reads the system of %s', (ua, os) => {
    expect(osOf(ua)).toEqual(os);
  });

  it('reports the window, the app version and the safe area', () => {
    const info = createWebDevice({ appName: 'Tolvane智慧招工', versionName: '1.0.0', versionCode: 100 }).getSystemInfo();
    expect(info).toMatchObject({ appName: 'Tolvane智慧招工', appVersion: '1.0.0', appVersionCode: 100 });
    expect(info.safeArea.width).toBe(info.windowWidth);
    // Reading the system info must leave no element behind in the page.
    expect(document.body.children).toHaveLength(0);
  });

  it('loads its actions with the first request; a failed load is said, and the next request loads again', async () => {
    const actions = { copyText: vi.fn(() => Promise.resolve()), placeCall: vi.fn(), requestNotificationPermission: vi.fn(), openExternal: vi.fn() };
    // Two failures, then success: the first phone call uses up one and shows the toast, the first
    // `setClipboard` uses up the other and rejects to its caller without a toast. The third load
    // serves all later requests, which gives the 3 loads and 1 toast counted at the end.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(actions);
    const ui = { toast: vi.fn() };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = createWebDevice({ appName: 'a', versionName: '1', versionCode: 1 }, lazy(load), ui);
    expect(load).not.toHaveBeenCalled();

    device.makePhoneCall('13800000001');
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith('加载失败，请检查网络后重试'));
    // a request that answers leaves the failure to its caller (who says that the copy failed)
    await expect(device.setClipboard('x')).rejects.toThrow('offline');
    device.makePhoneCall('13800000001');
    device.openExternal('https://legal.example/a.html');
    await vi.waitFor(() => expect(actions.openExternal).toHaveBeenCalledWith('https://legal.example/a.html'));
    // The same number was asked for twice but is dialled once: the request whose load failed is
    // dropped, not replayed after a later load.
    expect(actions.placeCall).toHaveBeenCalledExactlyOnceWith('13800000001');
    await device.setClipboard('x');
    expect(actions.copyText).toHaveBeenCalledWith('x');
    expect([load.mock.calls.length, ui.toast.mock.calls.length]).toEqual([3, 1]);
    logged.mockRestore();
  });

  // Spaces, hyphens, letters, colons and brackets are removed and a leading plus is kept, so a
  // script address shrinks to its single digit.
  it.each([
    ['138 0000-0001', '13800000001'],
    ['+86 138', '+86138'],
    ['javascript:alert(1)', '1'],
  ])('dials only dialler characters of %j', (input, out) => {
    expect(dialable(input)).toBe(out);
  });
});
