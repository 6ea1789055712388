/**
 * The stand-in's defences that every route shares: sign-in throttling, the test-code endpoint's
 * reach, security headers on app, API and file answers, expiry of temporary files, answers under
 * another process's write lock, bounded request sizes and the linear-time rich-text check.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appPolicy, createApp } from './app.js';
import { purgeCodes } from './auth/codes.js';
import { DEMO as SEEDED } from './db/seed.js';
import { sweepTempFiles, writeTempFile } from './files/storage.js';
import { BUSY_MSG, checkRichText, RateLimiter } from './kit.js';
import { startServer } from './main.js';
import { DEFAULT_SETTINGS, readServerSettings, type ServerSettings } from './settings.js';
import { createTestServer, DEMO, type TestServer } from './testing.js';

/**
 * Servers opened by the running test. server() pushes onto this list and the hook after each test
 * empties it, so a server is closed even when an assertion fails halfway through the test.
 */
const open: TestServer[] = [];
/**
 * Pass only the settings a test depends on. Servers made directly with createTestServer are not
 * tracked here and would have to be closed by their caller.
 */
function server(settings: Partial<ServerSettings> = {}): TestServer {
  const t = createTestServer({ settings });
  open.push(t);
  return t;
}
// Real timers come back first, so a test that failed with a faked date neither closes its servers
// under that date nor hands it on to the next test.
afterEach(() => {
  vi.useRealTimers();
  while (open.length) open.pop()?.close();
});

/** A request as if it came from `address` over the network. */
function from(t: TestServer, address: string, path: string, init: RequestInit = {}): Promise<Response> {
  // The third argument is the environment the handlers receive. It mimics the Node request object
  // just deep enough for the peer address to be read from it, so no real socket is needed to play
  // several clients.
  return Promise.resolve(t.app.request(path, init, { incoming: { socket: { remoteAddress: address } } }));
}

const NOT_TEST = SEEDED.phones.other; // registered, not on the default test list

/**
 * Both values go into the query string unescaped, which is fine for the digits used here; anything
 * with reserved characters would need encoding first.
 */
function tokenPath(phone: string, code: string): string {
  return `/auth/mobile/token/sms?code=${code}&mobile=SMS@${phone}&grant_type=mobile&requestUserType=2`;
}

describe('sign-in codes', () => {
  it('sends a number a new code at most once a minute and up to the daily limit', async () => {
    const t = server({ smsDailyLimit: 3 });
    // Only Date is faked. Timers stay real, so asynchronous work inside a request that relies on
    // them still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0));
    const ask = () => t.get(`/staff/auth/mobileCodeGys/${NOT_TEST}`, null);
    expect((await ask()).body).toMatchObject({ code: 0, msg: '验证码已发送' });
    const soon = await ask();
    expect(soon.status).toBe(200);
    expect(soon.body).toMatchObject({ code: 1, msg: '验证码已发送，请60秒后再获取', data: null });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 45));
    // 45 seconds after the first code, 60 - 45 = 15 remain. The refused request in between did not
    // restart the wait, or the message would show a larger number.
    expect((await ask()).body.msg).toBe('验证码已发送，请15秒后再获取');
    // 9:01:01 is 61 seconds after the first code and 9:02:01 exactly 60 after the second, so a
    // wait of a full minute is enough. With the first code these two use up the daily limit of 3.
    for (const minute of [1, 2]) {
      vi.setSystemTime(new Date(2026, 11, 23, 9, minute, 1));
      expect((await ask()).body.code).toBe(0);
    }
    // Nearly three minutes after the last code, so the one-minute wait cannot be the reason for
    // this refusal; only the daily count can.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 0));
    expect((await ask()).body).toMatchObject({ code: 1, msg: '今日获取验证码次数已达上限，请明天再试' });
    // a new day, a new allowance
    vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 1));
    // This is one second past local midnight and about 15 hours after the first code, so the
    // allowance follows the calendar day and not a sliding 24 hours.
    expect((await ask()).body.code).toBe(0);
  });

  it('deletes codes as they expire, looked up by index', async () => {
    const t = server();
    await t.get(`/staff/auth/mobileCodeGys/${NOT_TEST}`, null);
    // Backdating the stored row makes the code expire without waiting or faking the clock.
    t.db.prepare("UPDATE sms_code SET expires_at = '2000-01-01 00:00:00'").run();
    purgeCodes(t.db);
    expect(t.db.prepare('SELECT COUNT(*) FROM sms_code').pluck().get()).toBe(0);
    // SQLite names the index in its query plan when it uses one, whereas a full table scan names
    // only the table. Renaming the index or wrapping expires_at in an expression would make this
    // assertion fail.
    const plan = t.db.prepare("EXPLAIN QUERY PLAN DELETE FROM sms_code WHERE expires_at <= '2026-01-01'").all() as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toContain('idx_sms_code_expires');
  });

  it('a scripted guessing run gets nowhere, and other requests stay fast meanwhile', async () => {
    // The guessed server and the one measured for speed are separate, with their own databases,
    // but share this process and thread. Slow work in the guessing requests would therefore show
    // up as delay in the other server's answers.
    const t = server({ testPhones: [], testPhonesExplicit: true, signInRatePerMinute: 20 });
    const signedIn = server();
    const token = await signedIn.signIn();
    let tokens = 0;
    let evaluated = 0;
    let slowest = 0;
    const started = Date.now();
    for (let round = 0; round < 100; round++) {
      await from(t, '203.0.113.7', `/staff/auth/mobileCodeGys/${NOT_TEST}`);
      for (let k = 0; k < 10; k++) {
        // Spreads the guesses over the six-digit range without repeats, because 7919 shares no
        // factor with 1,000,000. Guess 1 is 007919; guess 127 gives 1,005,713, which wraps to
        // 005713. The padding keeps leading zeros.
        const guess = String((round * 10 + k) * 7919 % 1_000_000).padStart(6, '0');
        const res = await from(t, '203.0.113.7', tokenPath(NOT_TEST, guess), { method: 'POST', headers: { Authorization: t.basic }, body: '{}' });
        const body = (await res.json()) as { access_token?: string; msg?: string };
        if (body.access_token) tokens++;
        // Status 200 means the try got past the throttle, whether or not the code was right, so
        // this counts the guesses that were really checked. Anything else has to be a 429.
        if (res.status === 200) evaluated++;
        else expect(res).toMatchObject({ status: 429 });
      }
      const t0 = performance.now();
      const other = await signedIn.get('/admin/role/listSysUserRole', token);
      slowest = Math.max(slowest, performance.now() - t0);
      expect(other.body.code).toBe(0);
    }
    expect(tokens).toBe(0);
    // one minute's allowance of the address for codes and tries together, and one code of the number
    expect(evaluated).toBeLessThanOrEqual(20);
    // The run asks for a code 100 times, yet one row remains: requests within a minute of the last
    // code, or over the address's allowance, create none. This relies on the run ending within
    // that minute, which the next assertion bounds at ten seconds.
    expect(t.db.prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ?').pluck().get(NOT_TEST)).toBe(1);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(slowest).toBeLessThan(250);
  });

  it('limits each client address on its own, with the token refusal as HTTP 429 and a message', async () => {
    const t = server({ signInRatePerMinute: 3 });
    // Sends four tries, one more than the limit of 3. They are awaited one after another so that
    // the refused one is known to be the last.
    const try3 = async (address: string) => {
      const answers: Response[] = [];
      for (let i = 0; i < 4; i++) {
        answers.push(await from(t, address, tokenPath(NOT_TEST, '123456'), { method: 'POST', headers: { Authorization: t.basic }, body: '{}' }));
      }
      return answers;
    };
    const a = await try3('198.51.100.1');
    // A wrong code is still answered with HTTP 200 and the failure in the body, so the status
    // alone tells a checked try from a throttled one.
    expect(a.map((r) => r.status)).toEqual([200, 200, 200, 429]);
    expect(a[3]!.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect(await a[3]!.json()).toMatchObject({ code: 1, msg: '请求过于频繁，请稍后再试' });
    const b = await try3('198.51.100.2');
    expect(b[0]!.status).toBe(200);
    // The first address used up its allowance on token tries, and asking for a code is refused
    // too: both endpoints draw on one counter per address.
    const code = await from(t, '198.51.100.1', `/staff/auth/mobileCodeGys/${NOT_TEST}`);
    expect(await code.json()).toMatchObject({ code: 1, msg: '请求过于频繁，请稍后再试' });
    // the demo numbers' codes are handed out anyway: signing in with them is not throttled
    for (let i = 0; i < 5; i++) expect(await t.signIn(DEMO.stats)).toBeTruthy();
  });

  // The time is passed to take() as an argument, so the windows can be checked to the millisecond
  // without a fake clock.
  it('counts per window: the limit holds within a minute and lifts after it', () => {
    const limiter = new RateLimiter(2, 60_000);
    // take() returns 0 when the call is allowed, otherwise the seconds to wait. The window opened
    // at 0, so at 20 ms there are 59,980 ms left, rounded up to 60.
    expect([limiter.take('a', 0), limiter.take('a', 10), limiter.take('a', 20)]).toEqual([0, 0, 60]);
    // 1,000 ms remain, hence 1. The refusal at 20 ms did not push the window's end back, and at
    // exactly 60,000 ms the next call is allowed again.
    expect(limiter.take('a', 59_000)).toBe(1);
    expect(limiter.take('a', 60_000)).toBe(0);
  });

  it('keeps its memory bounded under many addresses', () => {
    const limiter = new RateLimiter(1, 60_000, 100);
    // The shift and mask turn the counter into the last two parts of an address, giving 10,000
    // different keys. All share the same time, so none has expired and the map can only stay small
    // through the cap of 100.
    for (let i = 0; i < 10_000; i++) limiter.take(`10.0.${i >> 8}.${i & 255}`, 1000);
    // The map is private, so the cast reaches in to measure it; renaming the field breaks this
    // test without a type error.
    expect((limiter as unknown as { hits: Map<string, unknown> }).hits.size).toBeLessThanOrEqual(100);
    // This is the last address added: 39 * 256 + 15 = 9999. It must still be remembered, and with
    // a limit of 1 its second call is refused. Dropping the newest entries to stay under the cap
    // would fail here.
    expect(limiter.take('10.0.39.15', 1000)).toBeGreaterThan(0);
  });
});

describe('the test-code endpoint', () => {
  // The built-in list is served only on loopback. Listening on every interface takes an explicitly
  // configured list, even if it holds the same numbers.
  it.each<[string, Partial<ServerSettings>, boolean]>([
    ['the default list on loopback', { host: '127.0.0.1' }, true],
    ['the default list on every interface', { host: '0.0.0.0' }, false],
    ['an explicit list on every interface', { host: '0.0.0.0', testPhonesExplicit: true }, true],
  ])('with %s serves codes: %s', async (_label, settings, served) => {
    const t = server(settings);
    const r = await t.get<string>(`/staff/auth/mobileCodeTest/${DEMO.stats}`, null);
    if (served) expect(r.body.data).toMatch(/^\d{6}$/);
    else expect(r.body).toMatchObject({ code: 1, data: null, msg: expect.stringContaining('TEST_PHONES') });
  });

  // An absent variable and an empty one differ: absent falls back to the built-in numbers and is
  // not explicit, while empty or "none" is an explicit choice of no numbers at all.
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['absent', {}, ['13800000001', '13800000002'], false],
    ['a list', { TEST_PHONES: '13800000003' }, ['13800000003'], true],
    ['none', { TEST_PHONES: 'none' }, [], true],
    ['empty', { TEST_PHONES: '' }, [], true],
  ])('reads TEST_PHONES %s', (_label, env, list, explicit) => {
    const s = readServerSettings(env);
    expect(s.testPhones).toEqual(list);
    expect(s.testPhonesExplicit).toBe(explicit);
  });

  it('refuses to start on every interface with the built-in numbers, with a message saying what to set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-start-'));
    try {
      await expect(startServer({ port: 0, host: '0.0.0.0', dataDir, staticDir: null, settings: { testPhonesExplicit: false, testPhones: ['13800000001'] } })).rejects.toThrow(
        /TEST_PHONES/,
      );
      // The refusal has to come before the database is opened, so a rejected start leaves no
      // database file behind in the data directory.
      expect(existsSync(join(dataDir, 'tolvane.db'))).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('security headers', () => {
  // Checks what app, API and file answers have in common. The policy is only required to be
  // present, as its content differs by kind of answer and is checked in the single tests.
  const common = (h: Headers) => {
    expect(h.get('X-Content-Type-Options')).toBe('nosniff');
    expect(h.get('Referrer-Policy')).toBe('no-referrer');
    expect(h.get('Content-Security-Policy')).toBeTruthy();
  };

  it('API answers, refusals included, are never stored and never framed', async () => {
    const t = server();
    const token = await t.signIn();
    // One successful answer, one without a token and one for an unknown path, so the headers
    // cannot depend on a handler having run to its end.
    for (const res of [
      await t.request('/admin/role/listSysUserRole', { headers: { Authorization: `Bearer ${token}` } }),
      await t.request('/admin/role/listSysUserRole'),
      await t.request('/staff/no/suchThing', { headers: { Authorization: `Bearer ${token}` } }),
    ]) {
      common(res.headers);
      expect(res.headers.get('Cache-Control')).toBe('no-store');
      expect(res.headers.get('Content-Security-Policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });

  it('the app runs its own scripts and styles only, with pictures from data: and blob: too', async () => {
    const t = server();
    const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
      // A second app over the same database and data directory, differing in that it serves a
      // static directory. The database still belongs to the test server and is closed with it.
      const app = createApp({ db: t.db, settings: t.settings, dataDir: t.dataDir, staticDir: dist });
      // No such file exists in the static directory; the answer is index.html, so page addresses
      // handled in the browser get the app's policy too.
      const res = await app.request('/pages/workSiteIndex');
      expect(res.status).toBe(200);
      common(res.headers);
      const csp = res.headers.get('Content-Security-Policy')!;
      // Splits the policy into a map from directive to sources: "img-src 'self' data: blob:"
      // becomes img-src with three entries. Comparing whole lists below also catches a source that
      // was added, which a substring check would miss.
      const directives = new Map(csp.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('style-src')).toEqual(["'self'"]);
      expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(directives.get('connect-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp).not.toContain('unsafe-eval');
      // style attributes stay allowed for rich text; <style> elements and scripts do not
      expect(directives.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
      expect(res.headers.get('X-Frame-Options')).toBe('DENY');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("index.html's own inline script runs, by its hash; other inline scripts and a changed one do not", async () => {
    const t = server();
    const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    // A policy names an inline script by the base64 SHA-256 of its exact text, in quotes with the
    // algorithm in front. A single changed space gives another hash and the browser refuses to run
    // the script.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const scriptSrc = async (path: string) => {
      const res = await app.request(path);
      // The trailing space in the prefix keeps longer directive names that begin with script-src
      // from matching.
      return res.headers.get('Content-Security-Policy')!.split('; ').find((d) => d.startsWith('script-src '))!.split(' ').slice(1);
    };
    const page = (inline: string) =>
      `<!doctype html><head><script type="module" src="/assets/a.js"></script></head><body><script>${inline}</script><script src="/x.js"> </script></body>`;
    writeFileSync(join(dist, 'index.html'), page('show()'));
    const app = createApp({ db: t.db, settings: t.settings, dataDir: t.dataDir, staticDir: dist });
    try {
      expect(await scriptSrc('/')).toEqual(["'self'", sha('show()')]);
      // a new build under the running server: the new script's hash, not the old one's
      writeFileSync(join(dist, 'index.html'), page('show(1)'));
      // Both writes can fall within the same clock tick, so the modification time is moved five
      // seconds ahead to make the change visible to anything that compares it.
      utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
      expect(await scriptSrc('/pages/myIndex')).toEqual(["'self'", sha('show(1)')]);
      rmSync(join(dist, 'index.html'));
      // With index.html gone, its hash must go as well: the policy falls back to the app's own
      // origin and does not keep the last known script.
      expect(await scriptSrc('/assets/missing.js')).toEqual(["'self'"]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('a shell that frames the app and web pages the web view frames are allowed by setting', () => {
    // The policy is built by a plain function of the settings, so the origins can be checked
    // without a server.
    const csp = appPolicy({ frameAncestors: ['https://shell.example'], webViewOrigins: ['https://legal.example'] });
    expect(csp).toContain('frame-ancestors https://shell.example');
    expect(csp).toContain("frame-src 'self' blob: https://legal.example");
  });

  it('the legal pages may be framed by the app itself', async () => {
    const t = server();
    const res = await t.request('/files/legal/privacy.html');
    expect(res.status).toBe(200);
    common(res.headers);
    // Unlike the app's pages, which refuse any frame, these are shown inside the app. Both headers
    // have to allow the same origin, since a browser that knows only the older one goes by that.
    expect(res.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('X-Frame-Options')).toBe('SAMEORIGIN');
  });

  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
    'hex',
  );
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >> endobj\n%%EOF\n');

  it.each<[string, Buffer, string, string, boolean]>([
    ['a picture is shown by its address', PNG, 'a.png', 'image/png', false],
    ['a PDF with a script action is downloaded, sandboxed', PDF, 'a.pdf', 'application/pdf', true],
  ])('%s', async (_label, bytes, name, type, attachment) => {
    const t = server();
    const token = await t.signIn();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    // No Content-Type is set by hand: the runtime derives it from the form, including the boundary
    // between the parts, and a fixed value would make the body unreadable.
    const up = (await (await t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })).json()) as {
      code: number;
      data: { url: string };
    };
    expect(up.code).toBe(0);
    // Fetched without a token, as a browser would when the address stands in an image tag.
    const res = await t.request(up.data.url);
    expect(res.status).toBe(200);
    common(res.headers);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(res.headers.get('Content-Security-Policy')).toMatch(/^sandbox; default-src 'none'/);
    // The download name is the generated one of 32 hex digits, not the uploaded "a.pdf", so the
    // sender's file name does not reach the header.
    if (attachment) expect(res.headers.get('Content-Disposition')).toMatch(/^attachment; filename="[0-9a-f]{32}\.pdf"$/);
    else expect(res.headers.get('Content-Disposition')).toBeNull();
  });
});

describe('temporary files', () => {
  it('get unguessable names, stop being served when expired and are deleted by the sweep', async () => {
    const t = server({ tempFileTtlHours: 24 });
    const old = writeTempFile(t.dataDir, 'export', Buffer.from('old'), 'xlsx');
    const fresh = writeTempFile(t.dataDir, 'tmp', Buffer.from('new'), 'pdf');
    expect(old.fileName).toMatch(/^[0-9a-f]{32}\.xlsx$/);
    const oldAbs = join(t.dataDir, 'files', old.path);
    // utimes takes seconds, hence the division by 1000. The extra second puts the file just past
    // the 24-hour lifetime.
    const dayAgo = (Date.now() - 24 * 3_600_000 - 1000) / 1000;
    utimesSync(oldAbs, dayAgo, dayAgo);

    // Must run before the sweep: the file is still on disk here, so the 404 shows that age is
    // checked when serving and not only when deleting.
    expect((await t.request(old.url)).status).toBe(404);
    expect((await t.request(fresh.url)).status).toBe(200);
    // The sweep returns how many files it deleted. Only the backdated one counts; the fresh file
    // is read back below.
    expect(sweepTempFiles(t.dataDir, 24 * 3_600_000)).toBe(1);
    expect(existsSync(oldAbs)).toBe(false);
    expect(readFileSync(join(t.dataDir, 'files', fresh.path), 'utf8')).toBe('new');
    // uploads and demo files are not temporary, however old
    const demo = join(t.dataDir, 'files', 'demo', 'idcard', 'sample-1.png');
    utimesSync(demo, dayAgo, dayAgo);
    // A lifetime of one millisecond makes a day-old file long overdue, so the demo file survives
    // because of its folder and not its age.
    sweepTempFiles(t.dataDir, 1);
    expect(existsSync(demo)).toBe(true);
    expect((await t.request('/files/demo/idcard/sample-1.png')).status).toBe(200);
  });

  it('a spreadsheet export is written as a temporary file', async () => {
    const t = server();
    const token = await t.signIn();
    const r = await t.get<string>('/staff/cstafftaskdetail/exportStaffRecordForChannel', token, { channelId: 1 });
    expect(r.body.code).toBe(0);
    expect(r.body.data).toMatch(/^\/files\/export\/\d{4}\/\d{2}\/[0-9a-f]{32}\.xlsx$/);
    const file = await t.request(r.body.data);
    expect(file.headers.get('Content-Disposition')).toMatch(/^attachment/);
    // With a lifetime of 0 even the export just written has expired. The count of 1 also shows
    // that the export left no second temporary file.
    expect(sweepTempFiles(t.dataDir, 0)).toBe(1);
    expect((await t.request(r.body.data)).status).toBe(404);
  });
});

describe('a database locked by another process', () => {
  // Locks between connections need a database both can open, so the seeded one is copied to a
  // file. The second connection plays the other process. Callers must call close() themselves;
  // only the source server is closed by the hook.
  function fileServer() {
    const t = server();
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-lock-'));
    const file = join(dir, 'db.sqlite');
    writeFileSync(file, t.db.serialize());
    const db = new Database(file);
    // In WAL mode readers continue while another connection holds the write lock; the read in the
    // busy test depends on it.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const app = createApp({ db, settings: { ...DEFAULT_SETTINGS, ...t.settings }, dataDir: t.dataDir, staticDir: null });
    const other = new Database(file);
    return {
      app,
      other,
      // Both connections are closed before the directory is removed, as some platforms refuse to
      // delete a file that is still open.
      close() {
        other.close();
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  // Goes through the file-backed app rather than the test server's own helper, so that the session
  // is stored in the database this app reads.
  async function signIn(app: ReturnType<typeof createApp>): Promise<string> {
    const code = ((await (await app.request(`/staff/auth/mobileCodeTest/${DEMO.stats}`)).json()) as { data: string }).data;
    const basic = 'Basic ' + Buffer.from('gys:gys-demo-secret').toString('base64');
    const res = await app.request(tokenPath(DEMO.stats, code), { method: 'POST', headers: { Authorization: basic }, body: '{}' });
    return ((await res.json()) as { access_token: string }).access_token;
  }

  const save = (app: ReturnType<typeof createApp>, token: string, text: string) =>
    app.request('/admin/channelstaffremarks/updateOrInsert', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ channelId: 1, staffId: staffOfChannel1, remarks: `<p>${text}</p>` }),
    });
  // save() reads this when called, so a test must set it to a real staff member of channel 1
  // beforehand; 0 is only a placeholder.
  let staffOfChannel1 = 0;

  it('answers "busy" within a second or two, and reads go on meanwhile', async () => {
    const f = fileServer();
    try {
      const token = await signIn(f.app);
      staffOfChannel1 = f.other.prepare('SELECT staff_id FROM staff_task_detail WHERE channel_id = 1 LIMIT 1').pluck().get() as number;
      // IMMEDIATE takes the write lock at once, without writing anything. A plain BEGIN would wait
      // for the first write and leave the lock free.
      f.other.exec('BEGIN IMMEDIATE');
      const t0 = Date.now();
      const res = await save(f.app, token, '被锁住');
      const took = Date.now() - t0;
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code: 1, msg: BUSY_MSG, data: null });
      expect(took).toBeLessThan(2000);
      const t1 = Date.now();
      // Sent while the lock is still held. The token check and the query must therefore manage
      // without writing, or this would be answered as busy too.
      const read = await f.app.request('/admin/role/listSysUserRole', { headers: { Authorization: `Bearer ${token}` } });
      expect(((await read.json()) as { code: number }).code).toBe(0);
      expect(Date.now() - t1).toBeLessThan(500);
      f.other.exec('ROLLBACK');
    } finally {
      f.close();
    }
  });

  it('retries a write once when the lock goes away meanwhile', async () => {
    const f = fileServer();
    try {
      const token = await signIn(f.app);
      staffOfChannel1 = f.other.prepare('SELECT staff_id FROM staff_task_detail WHERE channel_id = 1 LIMIT 1').pluck().get() as number;
      f.other.exec('BEGIN IMMEDIATE');
      // better-sqlite3 is synchronous and both connections share this thread, so the timer can
      // fire only when the app gives control back. The write therefore has to fail, wait
      // asynchronously and be tried again; blocking inside SQLite alone would hold up the
      // rollback.
      setTimeout(() => f.other.exec('ROLLBACK'), 300);
      const res = await save(f.app, token, '稍后保存');
      expect(((await res.json()) as { code: number }).code).toBe(0);
      // Read through the other connection, which sees only committed data, so the success answer
      // is matched by a row that was really stored.
      const stored = f.other.prepare('SELECT remarks_text FROM channel_staff_remarks WHERE channel_id = 1 AND staff_id = ?').pluck().get(staffOfChannel1);
      expect(stored).toBe('<p>稍后保存</p>');
    } finally {
      f.close();
    }
  });
});

describe('bounded work per request', () => {
  // Each text is about 20,000 characters long and opens something it never finishes. A check that
  // rescans the rest from every start would need up to 20,000 * 20,000 steps, far beyond the 100
  // ms allowed.
  it.each([
    ['many opened pictures', '<img '.repeat(4000)],
    ['many sources without a value', '<img src'.repeat(2500)],
    ['angle brackets only', '<'.repeat(20_000)],
    ['one unterminated source', '<img src="' + 'd'.repeat(19_990)],
    ['attributes without end', '<p ' + 'a='.repeat(9_998)],
  ])('checks rich text of 20 000 hostile characters in linear time: %s', (_label, text) => {
    const t0 = performance.now();
    expect(checkRichText(text, { label: '备注内容' })).toBe(text);
    expect(performance.now() - t0).toBeLessThan(100);
  });

  // Only an image source with a data: address is refused; the same word in text, in a style or in
  // a link passes. The refused forms cover capitals, spaces around the equals sign, a ">" inside a
  // quoted attribute, a missing quote and a tab within the scheme, which browsers ignore.
  it.each<[string, boolean]>([
    ['<p><img src="/files/upload/2026/12/a.png" alt="x"></p>', true],
    ['<p style="color: red">data: 文本中的data:不是图片</p><a href="data:x">x</a>', true],
    ['<img src="data:image/png;base64,AAAA">', false],
    ["<IMG alt='a>b' SRC = ' DATA:image/png;base64,AAAA'>", false],
    ['<img src=data:image/png;base64,AAAA>', false],
    ['<img src="da\tta:image/png,AAAA">', false],
  ])('rich text %s is accepted: %s', (html, accepted) => {
    if (accepted) expect(checkRichText(html, { label: '备注内容' })).toBe(html);
    else expect(() => checkRichText(html, { label: '备注内容' })).toThrow('图片请通过上传插入');
  });

  it('refuses an overlong address and an oversized JSON body with a message, and still takes a large upload', async () => {
    const t = server();
    const token = await t.signIn();
    const long = await t.get('/staff/staffblacklist/qryStaffListPage', token, { search: 'x'.repeat(9000) });
    expect(long.body).toMatchObject({ code: 1, msg: '请求地址过长' });
    const big = await t.send('POST', '/admin/channelstaffremarks/updateOrInsert', token, { remarks: 'x'.repeat(2_200_000) });
    expect(big.body).toMatchObject({ code: 1, msg: '请求内容过大' });
    // 3,145,728 bytes, more than the 2,200,000 characters just refused as JSON, so uploads must
    // have a larger limit of their own. Beyond the eight bytes copied in front, the content is
    // zeros.
    const bytes = Buffer.alloc(3 * 1024 * 1024);
    Buffer.from('89504e470d0a1a0a', 'hex').copy(bytes);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'big.png');
    const up = await t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(((await up.json()) as { code: number }).code).toBe(0);
  });
});
