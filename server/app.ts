/**
 * The Hono application of the stand-in back end: database and settings on every request,
 * Bearer-token sign-in for the API, the envelope error handler, the route modules and the
 * static files (stored uploads, the legal pages and, when given, the built app).
 */
import { join } from 'node:path';

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';

import { userForToken } from './auth/users.js';
import type { DB } from './db/index.js';
import { COMPRESS_MIN_BYTES, compressBytes, pickEncoding, varyOnEncoding } from './files/compress.js';
import { inlineScriptSource } from './files/inlineScripts.js';
import { serveStatic } from './files/storage.js';
import { ApiError, BUSY_MSG, isBusyError, type AppEnv, type Envelope } from './kit.js';
import { createReader, type Reader } from './jobs/reader.js';
import { registerAll } from './routes/index.js';
import { registerResumeTestRoutes } from './routes/staff/staffresume.js';
import registerTestEvents from './routes/test/events.js';
import type { ServerSettings } from './settings.js';

export interface AppOptions {
  db: DB;
  settings: ServerSettings;
  /** data folder; stored files are served from `${dataDir}/files` */
  dataDir: string;
  /** built app (dist/) served at "/" when given */
  staticDir?: string | null;
  /** called by POST /__test/reset when test routes are on */
  reset?: () => void;
  /** where heavy reads run; by default a read worker of its own (in process for an in-memory db) */
  reader?: Reader;
}

/** First path segments of the API; everything else is a static file. */
const API_ROOTS = new Set(['admin', 'auth', 'staff', 'channel', 'attendance', 'pay', '__test']);

/** API paths open without a user token (sign-in itself and the code requests). */
const PUBLIC_API: readonly RegExp[] = [
  /^\/auth\/mobile\/token\/sms$/,
  /^\/admin\/auth\/uniVerifyLogin$/,
  /^\/staff\/auth\/mobileCode(Gys|Test)\/[^/]*$/,
  /^\/admin\/sys-file\/rpo\/[^/]+$/,
  // the payment provider's notification: checked by its signature instead
  /^\/pay\/wxPay\/notify$/,
  // the message stream: a one-time ticket in its query stands for the token
  /^\/admin\/messagereceive\/stream$/,
];

/** Largest body of any request; uploads have their own, smaller limit. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
/** Largest body of a request that is not a file upload (JSON and forms; a signature picture as Base64 fits). */
export const MAX_JSON_BODY_BYTES = 2 * 1024 * 1024;
/** Longest request address (path and query string). */
export const MAX_URL_LENGTH = 8 * 1024;
/** How long a write waits for another process's lock before it hears "busy", and the pause before one retry. */
export const BUSY_TIMEOUT_MS = 250;
export const BUSY_RETRY_DELAY_MS = 400;

/** Paths of the built-in legal pages, which the app's web view frames. */
const LEGAL_RE = /^\/(?:files\/)?legal\//;

/**
 * The Content-Security-Policy of the app: scripts and styles only from its own origin (no inline
 * script but those of the built index.html, named by their hashes; no eval, no <style> elements from HTML strings; style attributes stay allowed because
 * rich text carries its colours in them), pictures from the app and the back end (one origin here)
 * plus data: and blob: (canvas, signature pad, picked photos), documents in blob: frames and
 * objects (PDF previews), and no framing of the app by other sites.
 */
export function appPolicy(s: Pick<ServerSettings, 'frameAncestors' | 'webViewOrigins'>, scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src", "'self'", ...scriptHashes].join(' '),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    ['frame-src', "'self'", 'blob:', ...s.webViewOrigins].join(' '),
    "object-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    frameAncestors(s.frameAncestors, false),
  ].join('; ');
}

function frameAncestors(origins: readonly string[], self: boolean): string {
  const list = [...(self ? ["'self'"] : []), ...origins];
  return `frame-ancestors ${list.length ? list.join(' ') : "'none'"}`;
}

/** API answers are data, never documents. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The legal pages: their own stylesheet and pictures, framed by the app's web view. */
function legalPolicy(s: Pick<ServerSettings, 'frameAncestors'>): string {
  return ["default-src 'none'", "style-src 'self'", "img-src 'self' data:", frameAncestors(s.frameAncestors, true)].join('; ');
}

/** Sets the security headers every answer carries (kept where a route set its own policy). */
function secure(res: Response, path: string, settings: ServerSettings, scriptHashes: () => readonly string[]): Response {
  let headers = res.headers;
  try {
    headers.set('X-Content-Type-Options', 'nosniff');
  } catch {
    // an answer with immutable headers (e.g. from fetch): copy it
    res = new Response(res.body, res);
    headers = res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
  }
  headers.set('Referrer-Policy', 'no-referrer');
  const api = isApiPath(path);
  const legal = LEGAL_RE.test(path);
  if (api) headers.set('Cache-Control', 'no-store');
  // a route's own policy (stored files) stays; the old frame header follows the policy set here
  // where it can say the same (it knows no list of origins)
  if (headers.has('Content-Security-Policy')) return res;
  headers.set('Content-Security-Policy', api ? API_POLICY : legal ? legalPolicy(settings) : appPolicy(settings, scriptHashes()));
  if (api) headers.set('X-Frame-Options', 'DENY');
  else if (settings.frameAncestors.length === 0) headers.set('X-Frame-Options', legal ? 'SAMEORIGIN' : 'DENY');
  return res;
}

function isMultipart(c: { req: { header(name: string): string | undefined } }): boolean {
  return (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data');
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function isApiPath(path: string): boolean {
  const first = path.split('/')[1] ?? '';
  return API_ROOTS.has(first);
}

function envelope(msg: string, code = 1): Envelope<null> {
  return { code, msg, data: null };
}

export function createApp(opts: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const settings = opts.settings;
  const reader = opts.reader ?? createReader(opts.db);

  // better-sqlite3 waits for a lock synchronously, which stalls every request of this process:
  // wait briefly, then answer "busy" (or retry once, below) without blocking the others.
  opts.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const totalChanges = opts.db.prepare('SELECT total_changes()').pluck();
  const retries = new WeakSet<Request>();

  // security headers on every answer, errors and 404s included
  const scriptHashes = inlineScriptSource(opts.staticDir ? join(opts.staticDir, 'index.html') : null);
  app.use('*', async (c, next) => {
    await next();
    c.res = secure(c.res, c.req.path, settings, scriptHashes);
  });

  // JSON answers above a small size go out compressed when the client accepts it (the built app's
  // files are compressed where they are served)
  app.use('*', async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === 'HEAD' || !res.body || res.headers.has('Content-Encoding')) return;
    const type = res.headers.get('Content-Type') ?? '';
    if (!/^application\/json/i.test(type)) return;
    const bytes: Uint8Array<ArrayBuffer> = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    varyOnEncoding(headers);
    const enc = bytes.length >= COMPRESS_MIN_BYTES ? pickEncoding(c.req.header('Accept-Encoding')) : null;
    let body = bytes;
    if (enc) {
      body = new Uint8Array(compressBytes(bytes, enc, false));
      headers.set('Content-Encoding', enc);
    }
    headers.set('Content-Length', String(body.length));
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  });

  // A request that met another process's write lock before it had written anything is sent once
  // more after a short pause; its first attempt rolled back whole. Uploads are not repeated (their
  // file is written before the database row).
  app.use('*', async (c, next) => {
    const raw = c.req.raw;
    const length = Number(c.req.header('Content-Length') ?? '0');
    const again = !retries.has(raw) && !isMultipart(c) && length <= MAX_JSON_BODY_BYTES ? raw.clone() : null;
    const before = totalChanges.get();
    await next();
    if (again && isBusyError(c.error) && totalChanges.get() === before) {
      await sleep(BUSY_RETRY_DELAY_MS);
      retries.add(again);
      c.res = await app.fetch(again, c.env);
    }
  });

  // bounded work per request: address length and body size
  app.use('*', async (c, next) => {
    if (c.req.url.length > MAX_URL_LENGTH) return c.json(envelope('请求地址过长'), 200);
    return next();
  });
  const jsonLimit = bodyLimit({ maxSize: MAX_JSON_BODY_BYTES, onError: (c) => c.json(envelope('请求内容过大'), 200) });
  app.use('*', (c, next) => (isMultipart(c) ? next() : jsonLimit(c, next)));

  app.use('*', async (c, next) => {
    c.set('db', opts.db);
    c.set('settings', opts.settings);
    c.set('dataDir', opts.dataDir);
    c.set('reader', reader);
    await next();
  });

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (!isApiPath(path) || PUBLIC_API.some((re) => re.test(path))) return next();
    const header = c.req.header('Authorization') ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const found = m?.[1] ? userForToken(opts.db, m[1]) : null;
    if (!found) {
      return c.json(envelope(m ? '登录状态已过期，请重新登录' : '请先登录', 401), 401);
    }
    c.set('user', found.user);
    c.set('tokenHash', found.tokenHash);
    return next();
  });

  // no request body may exhaust memory; uploads have their own, smaller limit
  app.use(
    '*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(envelope('请求内容过大'), 200) }),
  );

  registerAll(app);

  if (opts.settings.enableTestRoutes) registerResumeTestRoutes(app);
  if (opts.settings.enableTestRoutes) registerTestEvents(app);
  if (opts.settings.enableTestRoutes && opts.reset) {
    const reset = opts.reset;
    app.post('/__test/reset', (c) => {
      reset();
      return c.json({ code: 0, msg: 'success', data: true });
    });
  }

  serveStatic(app, { dataDir: opts.dataDir, staticDir: opts.staticDir ?? null, tempFileTtlMs: settings.tempFileTtlHours * 3_600_000 });

  app.notFound((c) => {
    if (isApiPath(c.req.path)) return c.json(envelope('接口不存在', 404), 404);
    return c.text('Not Found', 404);
  });

  app.onError((err, c) => {
    if (isBusyError(err)) {
      c.header('Retry-After', '1');
      return c.json(envelope(BUSY_MSG), 200);
    }
    if (err instanceof ApiError) return c.json(envelope(err.message, err.code), err.status);
    if (err instanceof HTTPException) {
      const status = err.status;
      if (status === 413) return c.json(envelope('请求内容过大'), 200);
      if (status === 401) return c.json(envelope('请先登录', 401), 401);
      return c.json(envelope(err.message || '请求无效'), status >= 500 ? 500 : 200);
    }
    // the query string may hold a sign-in code, the headers a token: log the path and method only
    console.error(`[server] ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? (err.stack ?? err.message) : String(err));
    return c.json(envelope('服务器内部错误'), 500);
  });

  return app;
}
