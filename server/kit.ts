/**
 * Shared building blocks of the route modules: the Hono environment, the answer envelope,
 * paging, the channel scope of the signed-in user and checked parameter readers.
 *
 * Every answer is HTTP 200 with {code, msg, data}; code 0 is success. A handler refuses input by
 * throwing `ApiError` (or returning `fail`); the global error handler turns the throw into the
 * envelope, so no handler needs its own try/catch.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { DB } from './db/index.js';
import type { Reader } from './jobs/reader.js';
import type { ServerSettings } from './settings.js';

/** The signed-in user, loaded from the Bearer token on every authenticated request. */
export interface AuthUser {
  id: number;
  username: string;
  phone: string;
  deptId: number | null;
  factoryId: number | null;
  /** role codes, e.g. ['ROLE_7'] */
  roles: string[];
  /** every channel linked to the user (user_channel) */
  channelIds: number[];
  /** the user's current channel (sys_user.channel_id), null when none is set */
  channelId: number | null;
}

export interface AppVariables {
  user: AuthUser;
  db: DB;
  settings: ServerSettings;
  /** root of the data folder; stored files live under `${dataDir}/files` */
  dataDir: string;
  /** sha256 hex of the Bearer token of this request (used by sign-out) */
  tokenHash: string;
  /** heavy reads off the main thread (exports) */
  reader: Reader;
}

export type AppEnv = { Variables: AppVariables };
export type Ctx = Context<AppEnv>;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A refusal the user should read: answered as {code, msg, data: null}, HTTP 200 unless told. */
export class ApiError extends Error {
  readonly code: number;
  readonly status: ContentfulStatusCode;
  constructor(msg: string, code = 1, status: ContentfulStatusCode = 200) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export function ok<T>(c: Context, data: T, msg = 'success'): Response {
  const body: Envelope<T> = { code: 0, msg, data };
  return c.json(body, 200);
}

export function fail(c: Context, msg: string, code = 1): Response {
  const body: Envelope<null> = { code, msg, data: null };
  return c.json(body, 200);
}

// ------------------------------------------------------------------ paging

export interface Paging {
  /** rows per page as asked; -1 = all rows */
  size: number;
  /** page number from 1 */
  current: number;
  /** for SQL `LIMIT ? OFFSET ?`: -1 (no limit in SQLite) when all rows are asked */
  limit: number;
  offset: number;
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 500;

/**
 * Reads the page query (`size`, `current`). Missing values default to 10 rows of page 1;
 * `size` -1 asks for every row. Anything else out of range is refused.
 */
export function paging(c: Context, defaultSize = DEFAULT_PAGE_SIZE): Paging {
  const size = qInt(c, 'size') ?? defaultSize;
  const current = qInt(c, 'current') ?? 1;
  if (size !== -1 && (size < 1 || size > MAX_PAGE_SIZE)) {
    throw new ApiError(`每页条数size须为1到${MAX_PAGE_SIZE}之间的整数，或-1表示全部`);
  }
  if (current < 1 || current > 1_000_000) throw new ApiError('页码current须为大于0的整数');
  if (size === -1) return { size, current: 1, limit: -1, offset: 0 };
  return { size, current, limit: size, offset: (current - 1) * size };
}

export interface PageOf<T> {
  records: T[];
  total: number;
}

export function pageOf<T>(records: T[], total: number): PageOf<T> {
  return { records, total };
}

// ------------------------------------------------------------------ channel scope

/** Ids of the channels linked to the signed-in user. */
export function channelScope(c: Ctx): number[] {
  return c.get('user').channelIds;
}

/** Returns `id` when it is one of the user's channels; otherwise refuses the request. */
export function requireChannel(c: Ctx, id: number | null | undefined): number {
  if (id === null || id === undefined || !Number.isSafeInteger(id) || id <= 0) {
    throw new ApiError('请选择渠道');
  }
  if (!channelScope(c).includes(id)) throw new ApiError('无权访问该渠道的数据');
  return id;
}

/**
 * The channel a request works on: the `channelId` query parameter when given (checked against
 * the scope), else the user's current channel, else refused.
 */
export function currentChannel(c: Ctx, param = 'channelId'): number {
  const asked = qInt(c, param);
  if (asked !== null) return requireChannel(c, asked);
  const user = c.get('user');
  if (user.channelId !== null && user.channelIds.includes(user.channelId)) return user.channelId;
  throw new ApiError('当前账号未绑定渠道');
}

/** `?, ?, ?` for an IN list of n values (n >= 1). */
export function placeholders(n: number): string {
  return Array.from({ length: Math.max(n, 1) }, () => '?').join(', ');
}

// ------------------------------------------------------------------ parameters

const INT_RE = /^-?\d{1,15}$/;

function readInt(raw: string | undefined, label: string): number | null {
  if (raw === undefined) return null;
  const text = raw.trim();
  if (text === '' || text === 'undefined' || text === 'null') return null;
  if (!INT_RE.test(text)) throw new ApiError(`参数${label}必须是整数`);
  return Number(text);
}

/** Integer query parameter; null when absent or empty; refuses anything that is not an integer. */
export function qInt(c: Context, name: string): number | null {
  return readInt(c.req.query(name), name);
}

/** Text query parameter; '' when absent. Refuses overlong values. */
export function qStr(c: Context, name: string, maxLength = 200): string {
  const v = c.req.query(name) ?? '';
  if (v.length > maxLength) throw new ApiError(`参数${name}过长`);
  return v;
}

/** Positive integer path parameter (an id); refuses anything else. */
export function pathId(c: Context, name: string): number {
  const raw = (c.req.param(name) ?? '').trim();
  const v = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (v <= 0) throw new ApiError(`参数${name}必须是正整数`);
  return v;
}

export type JsonObject = Record<string, unknown>;

/**
 * The JSON object body of the request. An empty body reads as {}; malformed JSON or a body that is
 * not an object (array, number, ...) is refused.
 */
export async function jsonBody(c: Context): Promise<JsonObject> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new ApiError('请求体读取失败');
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError('请求体不是有效的JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError('请求体必须是JSON对象');
  }
  return value as JsonObject;
}

/** The JSON array body of the request (for batch endpoints); refuses anything else. */
export async function jsonArray(c: Context): Promise<unknown[]> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw new ApiError('请求体不是有效的JSON');
  }
  if (!Array.isArray(value)) throw new ApiError('请求体必须是JSON数组');
  return value;
}

/** Field readers for a JSON body: each refuses a value of the wrong type. */
export function bodyStr(body: JsonObject, name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const label = opts.label ?? name;
  const v = body[name];
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw new ApiError(`${label}不能为空`);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`);
  const text = String(v).trim();
  if (opts.required && text === '') throw new ApiError(`${label}不能为空`);
  if (text.length > (opts.max ?? 500)) throw new ApiError(`${label}过长`);
  return text;
}

export function bodyInt(body: JsonObject, name: string, opts: { required?: boolean; min?: number; max?: number; label?: string } = {}): number | null {
  const label = opts.label ?? name;
  const v = body[name];
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw new ApiError(`${label}不能为空`);
    return null;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && INT_RE.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw new ApiError(`${label}必须是整数`);
  if (opts.min !== undefined && n < opts.min) throw new ApiError(`${label}不能小于${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}不能大于${opts.max}`);
  return n;
}

// ------------------------------------------------------------------ dates

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** 'YYYY-MM-DD' of a date in local time. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** 'YYYY-MM-DD HH:MM:SS' of a date in local time (the format of every stored date-time). */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The day the stand-in treats as today: the TODAY setting when given, else the clock. */
export function today(c: Ctx): Date {
  const fixed = c.get('settings').today;
  return fixed ? new Date(fixed.getTime()) : new Date();
}

// ------------------------------------------------------------------ a busy database

/** What a request hears while another process holds the database's write lock. */
export const BUSY_MSG = '系统繁忙，请稍后重试';

/** True for SQLite's "database is locked / busy" errors (another connection holds the lock). */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

// ------------------------------------------------------------------ request rates

/**
 * Counts events per key in fixed windows (e.g. sign-in requests per client address and minute).
 * Memory stays bounded: at most `maxKeys` keys are tracked; when full, the windows that have ended
 * are dropped first, then the oldest.
 */
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one event for `key`; returns the seconds to wait when the limit is reached, else 0. */
  take(key: string, now = Date.now()): number {
    let entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (!entry && this.hits.size >= this.maxKeys) this.prune(now);
      entry = { start: now, count: 0 };
      this.hits.set(key, entry);
    }
    if (entry.count >= this.limit) return Math.max(1, Math.ceil((entry.start + this.windowMs - now) / 1000));
    entry.count += 1;
    return 0;
  }

  private prune(now: number): void {
    for (const [k, e] of this.hits) if (now - e.start >= this.windowMs) this.hits.delete(k);
    // still full: forget the oldest half (insertion order is the order of their windows)
    if (this.hits.size >= this.maxKeys) {
      let drop = Math.ceil(this.hits.size / 2);
      for (const k of this.hits.keys()) {
        if (drop-- <= 0) break;
        this.hits.delete(k);
      }
    }
  }
}

/** The address of the client that sent the request ('local' for in-process requests, as in tests). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  return address ? address.replace(/^::ffff:/, '') : 'local';
}

// ------------------------------------------------------------------ rich text

export interface RichTextRules {
  /** label in the messages, e.g. "备注内容" */
  label: string;
  /** most characters (default 20 000) */
  maxLength?: number;
}

/** Whether `value` (an attribute value) is an address of the given scheme, ignoring case, blanks and control characters. */
function hasScheme(value: string, scheme: string): boolean {
  let i = 0;
  let j = 0;
  while (i < value.length && j < scheme.length) {
    const ch = value.charCodeAt(i);
    if (ch <= 0x20) {
      i++;
      continue;
    }
    if (String.fromCharCode(ch).toLowerCase() !== scheme[j]) return false;
    i++;
    j++;
  }
  return j === scheme.length;
}

/**
 * Checks rich text (HTML as an editor writes it) before it is stored: it must be a text within the
 * length cap, and pictures must be uploaded files, not inlined `data:` addresses. One pass over the
 * text with no backtracking, so the time grows linearly with the length of even hostile input; the
 * app still sanitises the HTML when it shows it. Throws `ApiError` with a message for the user.
 */
export function checkRichText(raw: unknown, rules: RichTextRules): string {
  const max = rules.maxLength ?? 20_000;
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw new ApiError(`${rules.label}格式不正确`);
  if (raw.length > max) throw new ApiError(`${rules.label}过长（最多${max}个字符）`);
  const n = raw.length;
  let i = 0;
  while (i < n) {
    const lt = raw.indexOf('<', i);
    if (lt < 0) break;
    // tag name
    let k = lt + 1;
    while (k < n && /[A-Za-z0-9]/.test(raw[k]!)) k++;
    const tag = raw.slice(lt + 1, k).toLowerCase();
    // attributes up to the closing '>' (quoted values may hold '>')
    let quote = '';
    let name = '';
    let readingName = false;
    let valueStart = -1;
    while (k < n) {
      const ch = raw[k]!;
      if (quote) {
        if (ch === quote) {
          if (tag === 'img' && name === 'src' && hasScheme(raw.slice(valueStart, k), 'data:')) {
            throw new ApiError('图片请通过上传插入');
          }
          quote = '';
          valueStart = -1;
        }
      } else if (ch === '>') {
        break;
      } else if (ch === '"' || ch === "'") {
        if (valueStart === -2) {
          quote = ch;
          valueStart = k + 1;
        }
      } else if (ch === '=') {
        readingName = false;
        valueStart = -2; // a value follows
      } else if (ch <= ' ') {
        readingName = false;
      } else if (valueStart === -2) {
        // an unquoted value runs to the next blank or '>'
        let e = k;
        while (e < n && raw[e]! > ' ' && raw[e] !== '>') e++;
        if (tag === 'img' && name === 'src' && hasScheme(raw.slice(k, e), 'data:')) throw new ApiError('图片请通过上传插入');
        valueStart = -1;
        k = e;
        continue;
      } else {
        if (!readingName) {
          name = '';
          readingName = true;
        }
        name += ch.toLowerCase();
      }
      k++;
    }
    i = k + 1;
  }
  return raw;
}
