/**
 * The Hono application of the stand-in back end: database and settings on every request,
 * Bearer-token sign-in for the API, the envelope error handler, the route modules and the
 * static files (stored uploads, the legal pages and, when given, the built app).
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';

import { userForToken } from './auth/users.js';
import type { DB } from './db/index.js';
import { serveStatic } from './files/storage.js';
import { ApiError, type AppEnv, type Envelope } from './kit.js';
import { registerAll } from './routes/index.js';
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
}

/** First path segments of the API; everything else is a static file. */
const API_ROOTS = new Set(['admin', 'auth', 'staff', 'channel', 'attendance', 'pay', '__test']);

/** API paths open without a user token (sign-in itself and the code requests). */
const PUBLIC_API: readonly RegExp[] = [
  /^\/auth\/mobile\/token\/sms$/,
  /^\/admin\/auth\/uniVerifyLogin$/,
  /^\/staff\/auth\/mobileCode(Gys|Test)\/[^/]*$/,
  /^\/admin\/sys-file\/rpo\/[^/]+$/,
  // the message stream: a one-time ticket in its query stands for the token
  /^\/admin\/messagereceive\/stream$/,
];

export const MAX_BODY_BYTES = 20 * 1024 * 1024;

export function isApiPath(path: string): boolean {
  const first = path.split('/')[1] ?? '';
  return API_ROOTS.has(first);
}

function envelope(msg: string, code = 1): Envelope<null> {
  return { code, msg, data: null };
}

export function createApp(opts: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('db', opts.db);
    c.set('settings', opts.settings);
    c.set('dataDir', opts.dataDir);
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

  if (opts.settings.enableTestRoutes) registerTestEvents(app);
  if (opts.settings.enableTestRoutes && opts.reset) {
    const reset = opts.reset;
    app.post('/__test/reset', (c) => {
      reset();
      return c.json({ code: 0, msg: 'success', data: true });
    });
  }

  serveStatic(app, { dataDir: opts.dataDir, staticDir: opts.staticDir ?? null });

  app.notFound((c) => {
    if (isApiPath(c.req.path)) return c.json(envelope('接口不存在', 404), 404);
    return c.text('Not Found', 404);
  });

  app.onError((err, c) => {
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
