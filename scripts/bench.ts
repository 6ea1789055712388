/**
 * The speed benchmark: `npm run bench` (full) or `npm run bench -- --quick` (a small run that
 * only checks the benchmark works; its figures mean nothing).
 *
 * What it measures, on the built app served by the stand-in, in the system Chromium:
 *   1. cold loads under a slow-4G profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
 *      CPU 4x slower), interleaved, medians: the signed-in workbench to 20 rows, the entry page to
 *      an enabled sign-in button, and a bare floor page (one HTML that fetches the same reception
 *      list and draws 20 rows), with each ratio to the floor; bytes and requests before the rows;
 *   2. p50/p95 of the list and count endpoints on a stand-in seeded with SEED_SIZE workers
 *      (50 000 by default), and the time of an export;
 *   3. heap and DOM nodes of the page stack after 200 open/close cycles of the worker detail (the
 *      growth after the first 50 also split by heap snapshots into compiled code and the rest), and
 *      the same cycles on a plain Vue 3 + Vant 4 + vue-router reference (scripts/bench-reference);
 *   4. frame pacing while scrolling the employee list with 2 000 rows loaded.
 * It writes bench-results/bench.json and prints a short table.
 *
 *   npm run bench [-- --quick] [--runs 5] [--seed-size 50000] [--no-build] [--api-only] [--loads-only] [--stack-only] [--data-dir DIR] [--requests 200] [--out file.json]
 *
 * `--api-only` runs the endpoint part alone (no build, no browser); `--loads-only` the cold loads alone; `--stack-only` the page
 * stack alone (open/close cycles and pages deep); `--data-dir DIR` reuses (and
 * keeps) a data folder seeded by an earlier run, `--requests N` sets the requests per endpoint.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../server/main.js';

interface Options {
  quick: boolean;
  runs: number;
  seedSize: number;
  build: boolean;
  /** only the endpoint part: no build, no browser */
  apiOnly: boolean;
  /** only the cold loads */
  loadsOnly: boolean;
  /** only the page stack (open/close cycles and pages deep) */
  stackOnly: boolean;
  /** a data folder seeded before (kept afterwards) instead of a fresh one */
  dataDir: string | null;
  /** requests per endpoint */
  requests: number;
  out: string;
}

function parseArgs(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const num = (name: string, fallback: number): number => {
    const i = argv.indexOf(name);
    const v = i >= 0 ? Number(argv[i + 1]) : NaN;
    return Number.isFinite(v) && v > 0 ? v : fallback;
  };
  const i = argv.indexOf('--out');
  return {
    quick,
    runs: num('--runs', quick ? 1 : 5),
    seedSize: num('--seed-size', quick ? 300 : 50_000),
    build: !argv.includes('--no-build') && !argv.includes('--api-only'),
    apiOnly: argv.includes('--api-only'),
    loadsOnly: argv.includes('--loads-only'),
    stackOnly: argv.includes('--stack-only'),
    dataDir: argv.includes('--data-dir') ? resolve(argv[argv.indexOf('--data-dir') + 1] ?? '.') : null,
    requests: num('--requests', quick ? 5 : 200),
    out: resolve(i >= 0 && argv[i + 1] ? argv[i + 1]! : 'bench-results/bench.json'),
  };
}

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const CLIENT = Buffer.from(`${process.env.VITE_CLIENT_ID ?? 'gys'}:${process.env.VITE_CLIENT_SECRET ?? 'gys-demo-secret'}`).toString('base64');
const PHONE = '13800000001';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

const round = (n: number, d = 1): number => Math.round(n * 10 ** d) / 10 ** d;

/* ------------------------------------------------------------------ sign-in */

interface Session {
  token: string;
  userInfo: Record<string, unknown>;
  roles: string[];
  channel: { channelId: number; channelName: string } | null;
}

async function signIn(base: string): Promise<Session> {
  const code = (await (await fetch(`${base}/staff/auth/mobileCodeTest/${PHONE}`, { headers: { Authorization: 'Basic ' + CLIENT } })).json()) as { data: string };
  const res = await fetch(`${base}/auth/mobile/token/sms?grant_type=mobile&mobile=${encodeURIComponent('SMS@' + PHONE)}&code=${code.data}`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + CLIENT, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { access_token: string; user_info: Record<string, unknown> };
  const ch = (await (await fetch(`${base}/staff/cstafftaskdetail/getUserIdForChannelInfo`, { headers: { Authorization: 'Bearer ' + body.access_token } })).json()) as {
    data: { channelId: number; channelName: string } | null;
  };
  return { token: body.access_token, userInfo: body.user_info, roles: (body.user_info.roles as string[]) ?? [], channel: ch.data };
}

/* ------------------------------------------------------------------ page loads */

/** The floor: one HTML that fetches the workbench's first reception page and draws its 20 rows. */
function floorHtml(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><ul id="rows"></ul><script src="./floor.js"></script></body></html>`;
}
function floorJs(): string {
  return `(function () {
  var token = JSON.parse(localStorage.getItem('tolvane:token') || '""');
  var ch = JSON.parse(localStorage.getItem('tolvane:userChannel_info') || 'null') || {};
  var q = 'size=20&current=1&status=0&search=&channelId=' + (ch.channelId || '') + '&companyId=0';
  fetch('/staff/cstafftaskdetail/getRecepionList?' + q, { headers: { Authorization: 'Bearer ' + token } })
    .then(function (r) { return r.json(); })
    .then(function (b) {
      var ul = document.getElementById('rows');
      (b.data.records || []).slice(0, 20).forEach(function (r) {
        var li = document.createElement('li');
        li.setAttribute('data-testid', 'reception-row');
        li.textContent = r.staffName + ' ' + r.staffPhone + ' ' + (r.companyName || '') + ' ' + (r.statusName || '');
        ul.appendChild(li);
      });
    });
})();`;
}

/** Runs in the page before its scripts: notes the time the 20th row or the enabled button appears. */
function markerScript(): string {
  // A mark is the time of the first frame that draws it: checked in an animation frame (none runs
  // while a stylesheet still holds up rendering), the element laid out and visible.
  return `(() => {
  let queued = false;
  const seen = (el) => el && el.checkVisibility() && el.getBoundingClientRect().height > 0;
  const check = () => {
    queued = false;
    const now = performance.now();
    const rows = document.querySelectorAll('[data-testid="reception-row"]');
    if (window.__rowsAt === undefined && rows.length >= 20 && seen(rows[19])) window.__rowsAt = now;
    const b = document.querySelector('[data-testid="entry-sign-in"]');
    if (window.__buttonAt === undefined && seen(b) && !b.disabled && b.getAttribute('aria-disabled') !== 'true') window.__buttonAt = now;
    if (window.__rowsAt === undefined || window.__buttonAt === undefined) queue();
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(queue).observe(document, { childList: true, subtree: true, attributes: true });
})();`;
}

type LoadKind = 'floor' | 'workbench' | 'entry';

interface LoadResult {
  ms: number;
  bytes: number;
  requests: number;
  scripts: number;
  scriptBytes: number;
}

async function coldLoad(browser: Browser, base: string, kind: LoadKind, session: Session, throttle: boolean): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    if (kind !== 'entry') {
      await context.addInitScript(
        ([s]) => {
          localStorage.setItem('tolvane:token', JSON.stringify(s.token));
          localStorage.setItem('tolvane:userInfo', JSON.stringify(s.userInfo));
          localStorage.setItem('tolvane:ROLE_LIST', JSON.stringify(s.roles));
          if (s.channel) localStorage.setItem('tolvane:userChannel_info', JSON.stringify(s.channel));
        },
        [session] as const,
      );
    }
    await context.addInitScript(markerScript());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    let bytes = 0;
    let requests = 0;
    let scripts = 0;
    let scriptBytes = 0;
    let done = false;
    const types = new Map<string, string>();
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (done) return;
      requests += 1;
      bytes += e.encodedDataLength;
      if (types.get(e.requestId) === 'Script') {
        scripts += 1;
        scriptBytes += e.encodedDataLength;
      }
    });
    const url = kind === 'floor' ? `${base}/floor.html` : kind === 'entry' ? `${base}/#/pages/index` : `${base}/`;
    await page.goto(url, { waitUntil: 'commit' });
    const marker = kind === 'entry' ? '__buttonAt' : '__rowsAt';
    await page.waitForFunction((m) => (window as unknown as Record<string, unknown>)[m] !== undefined, marker, { timeout: 60_000, polling: 50 });
    done = true;
    const ms = (await page.evaluate((m) => (window as unknown as Record<string, number>)[m], marker)) as number;
    return { ms, bytes, requests, scripts, scriptBytes };
  } finally {
    await context.close();
  }
}

async function pageLoads(browser: Browser, base: string, session: Session, runs: number, throttle: boolean) {
  const results: Record<LoadKind, LoadResult[]> = { floor: [], workbench: [], entry: [] };
  const orders: LoadKind[][] = [
    ['floor', 'workbench', 'entry'],
    ['workbench', 'entry', 'floor'],
    ['entry', 'floor', 'workbench'],
  ];
  for (let i = 0; i < runs; i++) {
    for (const kind of orders[i % orders.length]!) results[kind].push(await coldLoad(browser, base, kind, session, throttle));
  }
  const summary = (kind: LoadKind) => ({
    medianMs: round(median(results[kind].map((r) => r.ms))),
    runsMs: results[kind].map((r) => round(r.ms)),
    bytes: median(results[kind].map((r) => r.bytes)),
    requests: median(results[kind].map((r) => r.requests)),
    scripts: median(results[kind].map((r) => r.scripts)),
    scriptBytes: median(results[kind].map((r) => r.scriptBytes)),
  });
  const floor = summary('floor');
  const workbench = summary('workbench');
  const entry = summary('entry');
  return {
    floor,
    workbench: { ...workbench, ratioToFloor: round(workbench.medianMs / floor.medianMs, 2) },
    entry: { ...entry, ratioToFloor: round(entry.medianMs / floor.medianMs, 2) },
  };
}

/* ------------------------------------------------------------------ endpoints */

interface Endpoint {
  name: string;
  path: string;
  query?: Record<string, string | number>;
}

function endpoints(channelId: number | string): Endpoint[] {
  const ch = String(channelId);
  const today = new Date();
  const ymd = (d: Date) => d.toISOString().slice(0, 10);
  const monthAgo = new Date(today.getTime() - 30 * 86_400_000);
  return [
    { name: 'reception list', path: '/staff/cstafftaskdetail/getRecepionList', query: { size: 20, current: 1, status: 0, search: '', channelId: ch, companyId: '0' } },
    { name: 'reception list, all channels', path: '/staff/cstafftaskdetail/getRecepionList', query: { size: 20, current: 1, status: 0, search: '', channelId: '', companyId: '0' } },
    { name: 'reception list, page 50', path: '/staff/cstafftaskdetail/getRecepionList', query: { size: 20, current: 50, status: 0, search: '', channelId: ch, companyId: '0' } },
    { name: 'employee list', path: '/staff/cstafftaskdetail/getStaffRecords', query: { size: 10, current: 1, channelId: ch, listType: 0 } },
    { name: 'employee list, search', path: '/staff/cstafftaskdetail/getStaffRecords', query: { size: 10, current: 1, channelId: ch, listType: 0, search: '138' } },
    // the statistics screen opens on every record since its earliest day (2022-05-01)
    { name: 'delivery by company', path: '/staff/cstafftaskdetail/getCompanyDeliveryForChannelList', query: { channelId: ch, taskDateStart: '2022-05-01', taskDateEnd: ymd(today) } },
    { name: 'delivery by company, month', path: '/staff/cstafftaskdetail/getCompanyDeliveryForChannelList', query: { channelId: ch, taskDateStart: ymd(monthAgo), taskDateEnd: ymd(today) } },
    { name: 'delivery analysis', path: '/staff/cstafftaskdetail/getReceptionAnalysisDataForGys', query: { channelId: ch } },
    { name: 'delivery workers', path: '/staff/cstafftaskdetail/getStaffDetailForStats', query: { size: 20, current: 1, channelId: ch, status: 'ss', taskDateStart: ymd(monthAgo), taskDateEnd: ymd(today) } },
    { name: 'delivery workers, all', path: '/staff/cstafftaskdetail/getStaffDetailForStats', query: { size: 20, current: 1, channelId: '', status: 'rz' } },
    { name: 'job days', path: '/staff/cstafftaskdetail/qryApproachJobDaysPage', query: { size: 20, current: 1, channelId: ch } },
    { name: 'attendance list', path: '/attendance/czstaffclockmain/getChannelForClockList', query: { size: 20, current: 1, channelId: ch } },
    { name: 'attendance list, all channels', path: '/attendance/czstaffclockmain/getChannelForClockList', query: { size: 20, current: 1, channelId: '' } },
    { name: 'attendance list, search', path: '/attendance/czstaffclockmain/getChannelForClockList', query: { size: 20, current: 1, channelId: ch, search: '张' } },
    { name: 'to-do list', path: '/staff/mytodo/getListForChannel', query: { size: 20, current: 1, todoChannelId: ch, todoName: '入职' } },
    { name: 'blacklist', path: '/staff/staffblacklist/qryStaffListPage', query: { size: 20, current: 1, search: '' } },
    { name: 'unread messages', path: '/admin/messagereceive/getAllUnreadMessageCount' },
    { name: 'unread notices', path: '/staff/daynoticereceiving/getUnreadNoticeCount' },
  ];
}

async function timeEndpoint(base: string, token: string, e: Endpoint, n: number): Promise<{ p50: number; p95: number; status: string }> {
  const qs = e.query ? '?' + new URLSearchParams(Object.entries(e.query).map(([k, v]) => [k, String(v)])).toString() : '';
  const times: number[] = [];
  let status = 'ok';
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const res = await fetch(base + e.path + qs, { headers: { Authorization: 'Bearer ' + token } });
    const body = (await res.json()) as { code?: number; msg?: string };
    times.push(performance.now() - t0);
    if (res.status !== 200 || body.code !== 0) status = `code ${String(body.code)} ${body.msg ?? ''}`.trim();
  }
  return { p50: round(percentile(times, 50), 2), p95: round(percentile(times, 95), 2), status };
}

async function endpointTimes(opts: Options) {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'tolvane-bench-api-'));
  const t0 = performance.now();
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: null, seedSize: opts.seedSize });
  const seedMs = performance.now() - t0;
  try {
    const s = await signIn(server.url);
    const n = opts.requests;
    const rows: Array<{ name: string; p50: number; p95: number; status: string }> = [];
    for (const e of endpoints(s.channel?.channelId ?? '')) rows.push({ name: e.name, ...(await timeEndpoint(server.url, s.token, e, n)) });
    // exports, and light requests sent one after the other while an export runs: how long they wait
    const exports: Array<{ name: string; rows: number; ms: number; msPer10k: number }> = [];
    const lightTimes: number[] = [];
    const light = endpoints(s.channel?.channelId ?? '').find((e) => e.name === 'unread messages')!;
    const ch = s.channel?.channelId ?? '';
    for (const [name, query] of [
      ['whole channel', `channelId=${ch}&listType=0`],
      ['left the job (1400)', `channelId=${ch}&listType=0&status=1400`],
    ] as const) {
      const rows = ((await (await fetch(`${server.url}/staff/cstafftaskdetail/getStaffRecords?size=1&current=1&${query}`, { headers: { Authorization: 'Bearer ' + s.token } })).json()) as { data: { total: number } }).data.total;
      let running = true;
      const t1 = performance.now();
      const exportRes = fetch(`${server.url}/staff/cstafftaskdetail/exportStaffRecordForChannel?${query}`, { headers: { Authorization: 'Bearer ' + s.token } }).then(async (r) => {
        const body = (await r.json()) as { code: number; msg: string };
        if (body.code !== 0) throw new Error(`export failed: ${body.msg}`);
        const ms = performance.now() - t1;
        running = false;
        return ms;
      });
      while (running) lightTimes.push((await timeEndpoint(server.url, s.token, light, 1)).p50);
      const ms = await exportRes;
      exports.push({ name, rows, ms: round(ms), msPer10k: round((ms / Math.max(1, rows)) * 10_000) });
    }
    const exportMs = exports[0]!.ms;
    const beside = {
      n: lightTimes.length,
      p50: round(percentile(lightTimes, 50), 2),
      p99: round(percentile(lightTimes, 99), 2),
      max: round(Math.max(...lightTimes), 2),
    };
    return { seedSize: opts.seedSize, seedMs: round(seedMs), requestsEach: n, endpoints: rows, exports, exportMs, lightBesideExportMs: beside.max, lightBesideExport: beside };
  } finally {
    await server.close();
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

/* ------------------------------------------------------------------ page stack and long lists */

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: m } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const get = (k: string) => m.find((x) => x.name === k)?.value ?? 0;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/**
 * A heap snapshot's JS heap split in two: V8's compiled code (its "code" nodes: bytecode, baseline
 * and optimised machine code, feedback, scope data) and everything else. Blink's own objects
 * ("native"), which JSHeapUsedSize leaves out, are left out too. Growth that is all code is V8
 * optimising the app's functions as they run more often, not something the app keeps.
 */
async function heapSplit(cdp: CDPSession): Promise<{ code: number; other: number }> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const [codeType, nativeType] = [snap.snapshot.meta.node_types[0].indexOf('code'), snap.snapshot.meta.node_types[0].indexOf('native')];
  let code = 0;
  let other = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = snap.nodes[i + typeAt];
    if (type === codeType) code += snap.nodes[i + sizeAt]!;
    else if (type !== nativeType) other += snap.nodes[i + sizeAt]!;
  }
  return { code, other };
}

async function signedInPage(browser: Browser, base: string, session: Session, url = `${base}/`): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(
    ([s]) => {
      localStorage.setItem('tolvane:token', JSON.stringify(s.token));
      localStorage.setItem('tolvane:userInfo', JSON.stringify(s.userInfo));
      localStorage.setItem('tolvane:ROLE_LIST', JSON.stringify(s.roles));
      if (s.channel) localStorage.setItem('tolvane:userChannel_info', JSON.stringify(s.channel));
    },
    [session] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.locator('[data-testid="reception-row"]').first().waitFor({ timeout: 30_000 });
  return { context, page, cdp };
}

/**
 * The page-stack cycles drive the page through CDP alone. Playwright's locators run its injected
 * script (a few hundred KB of functions) in a utility world of the page's own V8 isolate, so its
 * code warming up over the cycles (bytecode, baseline and optimised code, feedback) would count in
 * the page's heap: the weight of the measuring tool, not of the app. Each step is one evaluation
 * that acts and then waits, with a MutationObserver, until the page is really open or really gone.
 */
const PAGE_STEP = `(() => {
  const until = (ok, what) => new Promise((done, fail) => {
    if (ok()) return done(true);
    const timer = setTimeout(() => { mo.disconnect(); fail(new Error('timed out waiting for ' + what)); }, 30000);
    const mo = new MutationObserver(() => {
      if (!ok()) return;
      mo.disconnect();
      clearTimeout(timer);
      done(true);
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  });
  const shown = (el) => !!el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  window.__benchStep = (route, sel, n, close) => {
    const nth = () => document.querySelectorAll(sel)[n];
    location.hash = '#' + route;
    return until(() => shown(nth()), route).then(() => {
      if (!close) return true;
      history.back();
      return until(() => document.querySelector(sel) === null, 'the page to close');
    });
  };
})()`;

async function pageStep(cdp: CDPSession, route: string, sel: string, n: number, close: boolean): Promise<void> {
  const r = (await cdp.send('Runtime.evaluate', {
    expression: `window.__benchStep(${JSON.stringify(route)}, ${JSON.stringify(sel)}, ${n}, ${String(close)})`,
    awaitPromise: true,
    returnByValue: true,
  })) as { exceptionDetails?: { exception?: { description?: string }; text: string } };
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
}

interface HeapSample {
  heap: number;
  nodes: number;
  listeners: number;
  split: { code: number; other: number };
}

/** Opens and closes a page `cycles` times; the samples after the 50th cycle and after the last. */
async function cycleHeap(cdp: CDPSession, route: string, sel: string, cycles: number): Promise<{ start: Awaited<ReturnType<typeof metrics>>; at50: HeapSample; end: HeapSample }> {
  await cdp.send('Runtime.evaluate', { expression: PAGE_STEP });
  const start = await metrics(cdp);
  const after: HeapSample[] = [];
  for (let i = 1; i <= cycles; i++) {
    await pageStep(cdp, route, sel, 0, true);
    if (i === Math.min(50, cycles) || i === cycles) after.push({ ...(await metrics(cdp)), split: await heapSplit(cdp) });
  }
  return { start, at50: after[0]!, end: after[after.length - 1]! };
}

const growth = (at50: HeapSample, end: HeapSample) => ({
  heapAt50KB: round(at50.heap / 1024),
  heapEndKB: round(end.heap / 1024),
  heapGrowthAfter50Pct: round(((end.heap - at50.heap) / at50.heap) * 100, 2),
  // the same growth by a heap snapshot at both points: compiled code against everything else
  codeGrowthAfter50KB: round((end.split.code - at50.split.code) / 1024),
  otherGrowthAfter50KB: round((end.split.other - at50.split.other) / 1024),
});

async function firstDetailId(page: Page, token: string): Promise<number> {
  return page.evaluate(async (t) => {
    const r = await fetch('/staff/cstafftaskdetail/getRecepionList?size=1&current=1&status=0&search=&channelId=&companyId=0', { headers: { Authorization: 'Bearer ' + t } });
    return ((await r.json()) as { data: { records: Array<{ detailId: number }> } }).data.records[0]!.detailId;
  }, token);
}

async function pageStack(browser: Browser, base: string, session: Session, cycles: number) {
  const app = await appStack(browser, base, session, cycles);
  const reference = await referenceStack(browser, base, session, cycles);
  return { ...app, reference };
}

async function appStack(browser: Browser, base: string, session: Session, cycles: number) {
  const { context, page, cdp } = await signedInPage(browser, base, session);
  try {
    const route = `/pages/workSite/staffInfoDetail/index?detailId=${await firstDetailId(page, session.token)}`;
    const sel = '.rt-page[data-route="/pages/workSite/staffInfoDetail/index"]';
    const { start, at50, end } = await cycleHeap(cdp, route, sel, cycles);
    // heap of one open page: 40 pages deep against the start
    const deep = Math.min(40, cycles);
    // a new address each time, so each one opens another page on top
    for (let i = 0; i < deep; i++) await pageStep(cdp, `${route}&n=${i}`, sel, i, false);
    const deepM = await metrics(cdp);
    return {
      cycles,
      nodesStart: start.nodes,
      nodesAt50: at50.nodes,
      nodesEnd: end.nodes,
      listenersStart: start.listeners,
      listenersAt50: at50.listeners,
      listenersEnd: end.listeners,
      heapStartKB: round(start.heap / 1024),
      ...growth(at50, end),
      pagesDeep: deep,
      heapPerOpenPageKB: round((deepM.heap - end.heap) / 1024 / deep),
    };
  } finally {
    await context.close();
  }
}

/**
 * The same cycles on the reference: a plain Vue 3 + Vant 4 + vue-router list and worker detail
 * (scripts/bench-reference), served beside the app, with the same session and data. Its growth is
 * what the stack itself does over these cycles, without anything of the app's.
 */
async function referenceStack(browser: Browser, base: string, session: Session, cycles: number) {
  const { context, page, cdp } = await signedInPage(browser, base, session, `${base}/reference/index.html`);
  try {
    const { start, at50, end } = await cycleHeap(cdp, `/detail?detailId=${await firstDetailId(page, session.token)}`, '.ref-detail', cycles);
    return { nodesStart: start.nodes, nodesEnd: end.nodes, heapStartKB: round(start.heap / 1024), ...growth(at50, end) };
  } finally {
    await context.close();
  }
}

/** Builds the reference app into `outDir` (served as /reference/). */
async function buildReference(outDir: string): Promise<void> {
  const [{ build }, { default: vue }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue')]);
  const root = resolve(dirname(new URL(import.meta.url).pathname), 'bench-reference');
  await build({ root, base: './', configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true } });
}

async function longList(browser: Browser, base: string, session: Session, rowsWanted: number) {
  const { context, page } = await signedInPage(browser, base, session);
  try {
    await page.evaluate(() => {
      location.hash = '#/pages/workSite/employeeList/index?listType=0';
    });
    const frame = page.locator('.rt-page[data-route="/pages/workSite/employeeList/index"]');
    await frame.locator('[data-testid="employee-row"]').first().waitFor({ timeout: 30_000 });
    const body = frame.locator('.rt-page__body').first();
    let rows = 0;
    for (let i = 0; i < 1000 && rows < rowsWanted; i++) {
      // the way a person reaches the end: the wheel, on the list, notch by notch (a single jump of
      // 4 000 px to the end is the case where loading more can stall, which is not what this measures)
      await page.mouse.move(195, 600);
      for (let k = 0; k < 10; k++) await page.mouse.wheel(0, 400);
      await page.waitForTimeout(40);
      const n = await frame.locator('[data-testid="employee-row"]').count();
      if (n === rows && (await frame.locator('.list-footer').textContent())?.includes('暂无更多')) break;
      rows = n;
    }
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await body.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.mouse.move(195, 500);
    // a string, so that the bundler's helpers never reach the page
    const framesP = page.evaluate(`new Promise((done) => {
      const deltas = [];
      let last = performance.now();
      function tick(t) {
        deltas.push(t - last);
        last = t;
        if (deltas.length < 240) requestAnimationFrame(tick);
        else done(deltas.slice(2));
      }
      requestAnimationFrame(tick);
    })`) as Promise<number[]>;
    // the wheel runs while the frames are counted
    const wheel = (async () => {
      for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
    })();
    const [deltas] = await Promise.all([framesP, wheel]);
    return { rows, domNodes, frames: deltas.length, maxFrameMs: round(Math.max(...deltas)), p95FrameMs: round(percentile(deltas, 95)) };
  } finally {
    await context.close();
  }
}

/* ------------------------------------------------------------------ main */

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  if (opts.apiOnly) {
    const api = await endpointTimes(opts);
    const result = { when: new Date().toISOString(), quick: opts.quick, apiOnly: true, api };
    mkdirSync(dirname(opts.out), { recursive: true });
    writeFileSync(opts.out, JSON.stringify(result, null, 2));
    printApi(api);
    console.info(`\nwritten to ${opts.out}`);
    return;
  }
  if (opts.build) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

  // the built app plus the floor page, served by the stand-in from one folder
  const staticDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-static-'));
  cpSync(join(root, 'dist'), staticDir, { recursive: true });
  writeFileSync(join(staticDir, 'floor.html'), floorHtml());
  writeFileSync(join(staticDir, 'floor.js'), floorJs());
  await buildReference(join(staticDir, 'reference'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const server: RunningServer = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir, seedSize: opts.quick ? 300 : 5000 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const session = await signIn(server.url);
    if (opts.stackOnly) {
      const stack = await pageStack(browser, server.url, session, opts.quick ? 5 : 200);
      mkdirSync(dirname(opts.out), { recursive: true });
      writeFileSync(opts.out, JSON.stringify({ when: new Date().toISOString(), quick: opts.quick, stack }, null, 2));
      printStack(stack);
      console.info(`\nwritten to ${opts.out}`);
      return;
    }
    const loads = await pageLoads(browser, server.url, session, opts.runs, !opts.quick);
    if (opts.loadsOnly) {
      mkdirSync(dirname(opts.out), { recursive: true });
      writeFileSync(opts.out, JSON.stringify({ when: new Date().toISOString(), quick: opts.quick, runs: opts.runs, loads }, null, 2));
      printLoads(loads, opts.quick);
      console.info(`\nwritten to ${opts.out}`);
      return;
    }
    const stack = await pageStack(browser, server.url, session, opts.quick ? 5 : 200);
    const list = await longList(browser, server.url, session, opts.quick ? 40 : 2000);
    await browser.close();
    await server.close();
    const api = await endpointTimes(opts);
    const result = { when: new Date().toISOString(), quick: opts.quick, runs: opts.runs, loads, api, stack, list };
    mkdirSync(dirname(opts.out), { recursive: true });
    writeFileSync(opts.out, JSON.stringify(result, null, 2));
    printTable(result);
    console.info(`\nwritten to ${opts.out}`);
  } finally {
    await browser.close().catch(() => undefined);
    await server.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

function printApi(api: Awaited<ReturnType<typeof endpointTimes>>): void {
  console.info(`\nEndpoints at ${api.seedSize} workers (seeded in ${api.seedMs} ms), ${api.requestsEach} sequential requests each`);
  console.info(table(Object.fromEntries(api.endpoints.map((e) => [e.name, { p50: e.p50, p95: e.p95, status: e.status }]))));
  for (const e of api.exports) console.info(`export, ${e.name}: ${e.rows} rows in ${e.ms} ms (${e.msPer10k} ms per 10 000 rows)`);
  console.info(`${api.lightBesideExport.n} count requests while the exports ran: p50 ${api.lightBesideExport.p50} ms, p99 ${api.lightBesideExport.p99} ms, max ${api.lightBesideExport.max} ms`);
}

/** Rows of objects as an aligned text table. */
function table(rows: Record<string, Record<string, unknown>>): string {
  const names = Object.keys(rows);
  const cols = [...new Set(names.flatMap((n) => Object.keys(rows[n]!)))];
  const cells = [['', ...cols], ...names.map((n) => [n, ...cols.map((c) => String(rows[n]![c] ?? ''))])];
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((r) => [...r[i]!].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0))));
  const pad = (t: string, w: number) => t + ' '.repeat(Math.max(0, w - [...t].reduce((x, ch) => x + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)));
  return cells.map((r) => r.map((t, i) => pad(t, widths[i]!)).join('  ')).join('\n');
}

function printLoads(loads: Awaited<ReturnType<typeof pageLoads>>, quick: boolean): void {
  const kb = (b: number) => `${round(b / 1024)} KB`;
  console.info(quick ? '\nQuick run: checks that the benchmark works; the figures mean nothing.' : '\nSlow 4G, CPU 4x, medians of interleaved cold loads');
  console.info(table({
    floor: { ms: loads.floor.medianMs, ratio: 1, bytes: kb(loads.floor.bytes), requests: loads.floor.requests, scripts: loads.floor.scripts },
    workbench: { ms: loads.workbench.medianMs, ratio: loads.workbench.ratioToFloor, bytes: kb(loads.workbench.bytes), requests: loads.workbench.requests, scripts: loads.workbench.scripts },
    entry: { ms: loads.entry.medianMs, ratio: loads.entry.ratioToFloor, bytes: kb(loads.entry.bytes), requests: loads.entry.requests, scripts: loads.entry.scripts },
  }));
}

function printTable(r: {
  loads: Awaited<ReturnType<typeof pageLoads>>;
  api: Awaited<ReturnType<typeof endpointTimes>>;
  stack: Awaited<ReturnType<typeof pageStack>>;
  list: Awaited<ReturnType<typeof longList>>;
  quick: boolean;
}): void {
  printLoads(r.loads, r.quick);
  printApi(r.api);
  printStack(r.stack);
  console.info(`Long list: ${r.list.rows} rows, ${r.list.domNodes} DOM nodes, frames max ${r.list.maxFrameMs} ms, p95 ${r.list.p95FrameMs} ms`);
}

function printStack(stack: Awaited<ReturnType<typeof pageStack>>): void {
  console.info(
    `\nPage stack, ${stack.cycles} open/close cycles: nodes ${stack.nodesStart} -> ${stack.nodesEnd}, listeners ${stack.listenersStart} -> ${stack.listenersEnd}, heap ${stack.heapStartKB} -> ${stack.heapEndKB} KB (${stack.heapGrowthAfter50Pct}% after the first 50: compiled code ${stack.codeGrowthAfter50KB} KB, the rest ${stack.otherGrowthAfter50KB} KB), ${stack.heapPerOpenPageKB} KB per open page at ${stack.pagesDeep} deep`,
  );
  const ref = stack.reference;
  console.info(
    `  reference (plain Vue 3 + Vant 4 + vue-router list and detail), same cycles: heap ${ref.heapStartKB} -> ${ref.heapEndKB} KB (${ref.heapGrowthAfter50Pct}% after the first 50: compiled code ${ref.codeGrowthAfter50KB} KB, the rest ${ref.otherGrowthAfter50KB} KB)`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
