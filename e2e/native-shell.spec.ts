/**
 * The phone build booting in Chromium behind a stand-in for Capacitor's Android bridge: the real
 * native-bridge.js of @capacitor/android, with `androidBridge.postMessage` answered here. What it
 * shows that unit tests cannot: the stored keys are read from Preferences before the first page,
 * the workbench loads through the native HTTP path, a change is written through to Preferences,
 * no service worker starts, and the hardware back key walks back and then leaves the app.
 * (The plugins' native halves only run on a phone: see the README's device checklist.)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, pageFrame, requestToken, test, topPage } from './fixtures';

const API = 'https://api.tolvane.test';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * It stays empty until beforeAll has made the directory, and afterAll deletes nothing while it is
 * empty.
 */
let outDir = '';

test.beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tolvane-native-e2e-'));
  // Vite runs under the same Node binary as the tests, without a shell. The output lies outside
  // the project root, where Vite empties a directory only when told to with --emptyOutDir.
  const res = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'native', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_BASE_URL: API, VITE_ANDROID_FCM: '1' },
    encoding: 'utf8',
  });
  // A build ended by a signal has the status null, which is not 0 either, so it stops the tests as
  // well.
  if (res.status !== 0) throw new Error('the phone build failed: ' + res.stderr);
});
test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * fakeBridge turns this table into the plugin headers from which Capacitor builds its native
 * methods, adding addListener and removeListener to each plugin. A method listed here without a
 * case of its own in the switch is answered with an empty object.
 */
const METHODS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Device: ['getInfo'],
  App: ['getInfo', 'getState', 'minimizeApp', 'exitApp'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register', 'createChannel'],
  LocalNotifications: ['schedule', 'createChannel', 'checkPermissions'],
  SplashScreen: ['hide', 'show'],
  StatusBar: ['setStyle'],
  ScreenOrientation: ['lock', 'unlock'],
  CapacitorHttp: ['request'],
  Browser: ['open'],
  Clipboard: ['write'],
};

/** Runs in the page before any script: the Android bridge, answering what the plugins ask. */
function fakeBridge(init: { prefs: Record<string, string>; methods: Record<string, string[]> }) {
  type Msg = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  // Playwright sends this function to the page as source text, so it cannot use anything from the
  // module: the preferences and the method table come in through init. The shell object holds the
  // state shared by the bridge and the tests, with listeners mapping "plugin:event" to callback
  // ids.
  const shell = {
    prefs: { ...init.prefs } as Record<string, string>,
    calls: [] as string[],
    listeners: new Map<string, string[]>(),
    // Plays the native side of an event: emit('App', 'backButton', data) looks up "App:backButton"
    // and passes the data to each callback id stored there. Without a listener the event is lost,
    // as nothing is queued.
    emit(plugin: string, event: string, data: unknown) {
      for (const callbackId of shell.listeners.get(plugin + ':' + event) ?? []) {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative({
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        });
      }
    },
  };
  const w = window as unknown as Record<string, unknown>;
  w.__shell = shell;
  w.WEBVIEW_SERVER_URL = 'https://localhost';
  // The answer is sent from a timer, so it arrives after postMessage has returned, as from a real
  // native side. Capacitor is looked up only when the timer fires, because fromNative is added
  // later by native-bridge.js.
  const reply = (m: Msg, data: unknown) =>
    setTimeout(() => (w.Capacitor as { fromNative(r: unknown): void }).fromNative({ callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, success: true, data }), 0);
  w.androidBridge = {
    postMessage(json: string) {
      const m = JSON.parse(json) as Msg;
      // Forwarded console output is dropped first, so it neither gets an answer nor appears in
      // calls.
      if (m.pluginId === 'Console') return;
      const o = m.options;
      // A listener gets no answer now. Its callback id is stored for emit, and several listeners
      // of one event are kept in the order they came.
      if (m.methodName === 'addListener') {
        const key = m.pluginId + ':' + String(o.eventName);
        shell.listeners.set(key, [...(shell.listeners.get(key) ?? []), m.callbackId]);
        return;
      }
      // The call is logged before it is handled, so calls also shows methods that only reach the
      // default case, such as SplashScreen.hide and App.minimizeApp.
      shell.calls.push(`${m.pluginId}.${m.methodName}`);
      switch (`${m.pluginId}.${m.methodName}`) {
        case 'Preferences.keys':
          return reply(m, { keys: Object.keys(shell.prefs) });
        case 'Preferences.get':
          // A key that was never stored gives null, which is how Preferences reports a missing
          // value.
          return reply(m, { value: shell.prefs[String(o.key)] ?? null });
        case 'Preferences.set':
          shell.prefs[String(o.key)] = String(o.value);
          return reply(m, {});
        case 'Preferences.remove':
          delete shell.prefs[String(o.key)];
          return reply(m, {});
        case 'Device.getInfo':
          return reply(m, { platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' });
        case 'App.getInfo':
          return reply(m, { name: 'Tolvane智慧招工', id: 'com.tolvane.supplier', version: '1.0.0', build: '100' });
        case 'App.getState':
          return reply(m, { isActive: true });
        case 'PushNotifications.checkPermissions':
          return reply(m, { receive: 'granted' });
        case 'PushNotifications.register':
          reply(m, {});
          // The push id does not come with the answer to register but as a later event. The app
          // has to have its registration listener in place by then; the id ends up in clientInfo,
          // which the test checks.
          setTimeout(() => shell.emit('PushNotifications', 'registration', { value: 'fcm-e2e-token' }), 10);
          return;
        case 'CapacitorHttp.request':
          // The request leaves the browser through the function exposed by openShell, and the call
          // is answered once the Node side has the response.
          void (w.__nativeHttp as (o: unknown) => Promise<unknown>)(o).then((res) => reply(m, res));
          return;
        default:
          return reply(m, {});
      }
    },
  };
  // The headers have to exist before native-bridge.js runs. The rtype tells Capacitor whether a
  // method returns a promise or keeps a callback that can be called repeatedly.
  w.Capacitor = { PluginHeaders: Object.entries(init.methods).map(([name, ms]) => ({
    name,
    methods: [...ms.map((n) => ({ name: n, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
  })) };
}

/**
 * The type matters for scripts above all: browsers refuse a module script that is not served as
 * JavaScript.
 */
const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2' };

async function openShell(page: import('@playwright/test').Page, baseURL: string, prefs: Record<string, string>) {
  const bridgeJs = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  const apiCalls: string[] = [];
  await page.exposeFunction('__nativeHttp', async (o: { url: string; method: string; headers?: Record<string, string>; params?: Record<string, string>; data?: unknown }) => {
    const url = new URL(o.url.replace(API, baseURL));
    for (const [k, v] of Object.entries(o.params ?? {})) url.searchParams.set(k, v);
    apiCalls.push(`${o.method} ${url.pathname}`);
    // fetch rejects a GET request with a body, so the body stays undefined when the page sent no
    // data.
    const res = await fetch(url, { method: o.method, headers: o.headers, body: o.data === undefined ? undefined : JSON.stringify(o.data) });
    // A Headers object does not survive the way back into the page, so the entries are copied into
    // a plain object.
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, data: await res.text(), headers, url: o.url };
  });
  await page.addInitScript(fakeBridge, { prefs, methods: METHODS });
  await page.addInitScript({ content: bridgeJs });
  // the shell serves the phone build from https://localhost, as Capacitor's Android WebView does
  await page.route('https://localhost/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(outDir, path === '/' ? 'index.html' : path);
    // A path without a file makes readFileSync throw, which becomes a 404. Only "/" leads to
    // index.html.
    try {
      return route.fulfill({ body: readFileSync(file), contentType: MIME[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto('https://localhost/');
  // The array itself is returned and goes on filling as the page sends requests, so the test can
  // poll it.
  return { apiCalls };
}

/**
 * Returns a copy of the state at this moment. A check that has to wait for a change must call it
 * again, as the polls below do.
 */
const shellState = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __shell: { prefs: Record<string, string>; calls: string[] } }).__shell;
    return { prefs: { ...s.prefs }, calls: [...s.calls] };
  });

test('the phone build starts from the stored keys, talks to the back end natively and obeys the back key', async ({ page, request, baseURL }) => {
  const signedIn = await requestToken(request);
  const { apiCalls } = await openShell(page, baseURL as string, {
    'tolvane:token': JSON.stringify(signedIn.token),
    'tolvane:userInfo': JSON.stringify(signedIn.userInfo),
    'tolvane:ROLE_LIST': JSON.stringify(signedIn.roles),
  });

  // signed in from Preferences: the workbench, its data through the native HTTP path
  await expect(topPage(page)).toContainText('工作台');
  await expect.poll(() => apiCalls.some((c) => c.includes('/getRecepionList'))).toBe(true);
  // the role list read from Preferences shows the statistics tab
  await expect(page.getByRole('tab', { name: '数据统计' })).toBeVisible();

  // This snapshot serves the checks of values present once the workbench is up. The push id
  // arrives from a timer, so clientInfo is polled with fresh snapshots instead.
  const state = await shellState(page);
  expect(state.calls).toContain('SplashScreen.hide');
  // the launch stored the system information and the push id, written through to Preferences
  await expect.poll(async () => JSON.parse((await shellState(page)).prefs['tolvane:clientInfo'] ?? 'null')).toMatchObject({ clientid: 'fcm-e2e-token' });
  expect(JSON.parse(state.prefs['tolvane:systemInfo'])).toMatchObject({ osName: 'android', model: 'Pixel 8' });
  expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);

  // back key: a page above the workbench goes back, the workbench leaves the app
  await topPage(page).getByTestId('menu-staff').click();
  await expect(pageFrame(page, '/pages/workSite/employeeList/index')).toBeVisible();
  // canGoBack is false for both presses, so the different outcomes have to come from the app's own
  // page stack and not from what the event says.
  await page.evaluate(() => (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): void } }).__shell.emit('App', 'backButton', { canGoBack: false }));
  await expect(pageFrame(page, '/pages/workSite/employeeList/index')).toHaveCount(0);
  await expect(topPage(page)).toContainText('工作台');
  expect((await shellState(page)).calls).not.toContain('App.minimizeApp');
  await page.evaluate(() => (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): void } }).__shell.emit('App', 'backButton', { canGoBack: false }));
  // The count has to be exactly one, so minimising twice for one key press would not pass.
  await expect.poll(async () => (await shellState(page)).calls.filter((c) => c === 'App.minimizeApp').length).toBe(1);
  await expect(topPage(page)).toContainText('工作台');
});
