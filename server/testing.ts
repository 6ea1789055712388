/**
 * A fresh stand-in for server tests: an in-memory database seeded small, a temporary data
 * folder for stored files, and helpers that sign in and send requests through `app.request`.
 *
 *   const t = createTestServer();
 *   const token = await t.signIn();                       // 13800000001 (ROLE_7)
 *   const r = await t.get('/admin/dict/type/sex', token);  // { status, body: {code, msg, data}, headers }
 *   const w = await t.send('PUT', '/admin/user/updateChannelId/3', token);
 *   t.close();
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { createApp } from './app.js';
import { applyMigrations, openDatabase, type DB } from './db/index.js';
import { seed } from './db/seed.js';
import type { AppEnv, Envelope } from './kit.js';
import { DEFAULT_SETTINGS, type ServerSettings } from './settings.js';

export const DEMO = { stats: '13800000001', plain: '13800000002' } as const;

export interface TestAnswer<T> {
  status: number;
  body: Envelope<T>;
  headers: Headers;
}

export interface TestServerOptions {
  /** workers in the demo data (default 60) */
  size?: number;
  /** settings over the defaults (test routes stay off unless asked) */
  settings?: Partial<ServerSettings>;
}

export interface TestServer {
  app: Hono<AppEnv>;
  db: DB;
  dataDir: string;
  settings: ServerSettings;
  /** "Basic ..." header of the app's client credentials */
  basic: string;
  /** signs in with a test code and returns the access token */
  signIn(phone?: string): Promise<string>;
  get<T = unknown>(path: string, token: string | null, query?: Record<string, string | number | boolean | null | undefined>): Promise<TestAnswer<T>>;
  send<T = unknown>(method: 'POST' | 'PUT' | 'DELETE' | 'GET', path: string, token: string | null, body?: unknown): Promise<TestAnswer<T>>;
  /** raw request for uploads, downloads and odd bodies */
  request(path: string, init?: RequestInit): Promise<Response>;
  close(): void;
}

export const TEST_SEED = 20261222;

interface Template {
  image: Buffer;
  filesDir: string;
}

/** Seeded databases by size/seed/today: seeding runs once per test file, each server gets a copy. */
const templates = new Map<string, Template>();

function seededCopy(size: number, seedValue: number, today: Date | null, dataDir: string): DB {
  const key = `${size}:${seedValue}:${today?.getTime() ?? ''}`;
  let tpl = templates.get(key);
  if (!tpl) {
    const tplDir = mkdtempSync(join(tmpdir(), 'tolvane-template-'));
    const filesDir = join(tplDir, 'files');
    const db = openDatabase(':memory:');
    seed(db, { size, seed: seedValue, filesDir, today: today ?? undefined });
    tpl = { image: db.serialize(), filesDir };
    db.close();
    templates.set(key, tpl);
    process.once('exit', () => rmSync(tplDir, { recursive: true, force: true }));
  }
  cpSync(tpl.filesDir, join(dataDir, 'files'), { recursive: true });
  const db = new Database(tpl.image);
  db.pragma('foreign_keys = ON');
  applyMigrations(db);
  return db;
}

export function createTestServer(opts: TestServerOptions = {}): TestServer {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-test-'));
  const settings: ServerSettings = { ...DEFAULT_SETTINGS, dataDir, ...opts.settings };
  const db = seededCopy(opts.size ?? 60, settings.seed ?? TEST_SEED, settings.today, dataDir);
  const app = createApp({ db, settings, dataDir, staticDir: null });
  const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64');

  async function answer<T>(res: Response): Promise<TestAnswer<T>> {
    const text = await res.text();
    let body: Envelope<T>;
    try {
      body = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
    }
    return { status: res.status, body, headers: res.headers };
  }

  function auth(token: string | null): Record<string, string> {
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  const server: TestServer = {
    app,
    db,
    dataDir,
    settings,
    basic,
    async signIn(phone = DEMO.stats) {
      const codeRes = await answer<string>(await app.request(`/staff/auth/mobileCodeTest/${phone}`));
      if (codeRes.body.code !== 0) throw new Error(`no test code for ${phone}: ${codeRes.body.msg}`);
      const res = await app.request(
        `/auth/mobile/token/sms?code=${codeRes.body.data}&mobile=SMS@${phone}&grant_type=mobile&requestUserType=2`,
        { method: 'POST', headers: { Authorization: basic, 'Content-Type': 'application/json' }, body: '{}' },
      );
      const tokenBody = (await res.json()) as { access_token?: string; msg?: string };
      if (!tokenBody.access_token) throw new Error(`sign-in of ${phone} failed: ${tokenBody.msg ?? res.status}`);
      return tokenBody.access_token;
    },
    async get<T>(path: string, token: string | null, query?: Record<string, string | number | boolean | null | undefined>) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) params.set(k, String(v));
      const qs = params.toString();
      const url = qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path;
      return answer<T>(await app.request(url, { headers: auth(token) }));
    },
    async send<T>(method: 'POST' | 'PUT' | 'DELETE' | 'GET', path: string, token: string | null, body?: unknown) {
      const init: RequestInit = { method, headers: { ...auth(token), 'Content-Type': 'application/json' } };
      if (method !== 'GET') init.body = JSON.stringify(body ?? {});
      return answer<T>(await app.request(path, init));
    },
    request(path: string, init?: RequestInit) {
      return Promise.resolve(app.request(path, init));
    },
    close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface UseTestServerOptions<X> extends TestServerOptions {
  /** one server for the whole file instead of a fresh one for each test */
  once?: boolean;
  /** the number signed in (default the demo manager) */
  phone?: string;
  /** runs on each new server before the sign-in, e.g. to lay a fixture over the demo data */
  prepare?: (t: TestServer) => X;
}

export interface UsedTestServer<X> {
  readonly t: TestServer;
  readonly token: string;
  /** what `prepare` gave for the current server */
  readonly x: X;
}

/**
 * The set-up most server test files share: registers the hooks that create a test server (for each
 * test, or once with `once`), prepare it, sign in, and close it again.
 *
 *   const s = useTestServer();
 *   it('...', async () => { const r = await s.t.get('/admin/role/listSysUserRole', s.token); });
 */
export function useTestServer<X = undefined>(opts: UseTestServerOptions<X> = {}): UsedTestServer<X> {
  let current: { t: TestServer; token: string; x: X } | null = null;
  const open = async () => {
    const t = createTestServer(opts);
    const x = opts.prepare ? opts.prepare(t) : (undefined as X);
    current = { t, x, token: await t.signIn(opts.phone) };
  };
  const close = () => {
    current?.t.close();
    current = null;
  };
  if (opts.once) {
    beforeAll(open);
    afterAll(close);
  } else {
    beforeEach(open);
    afterEach(close);
  }
  const now = () => {
    if (!current) throw new Error('the test server exists only while a test runs');
    return current;
  };
  return {
    get t() {
      return now().t;
    },
    get token() {
      return now().token;
    },
    get x() {
      return now().x;
    },
  };
}
