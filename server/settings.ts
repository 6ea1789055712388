/**
 * Settings of the stand-in back end, read from the environment once at start.
 * Each has a default so that `npm start` works with none set.
 */
import { resolve } from 'node:path';

export interface ServerSettings {
  /** TCP port (PORT, default 8080) */
  port: number;
  /** interface to listen on (HOST, default 127.0.0.1; 0.0.0.0 to reach it from a phone on the LAN) */
  host: string;
  /** folder of the database and stored files (DATA_DIR, default ./data) */
  dataDir: string;
  /** workers generated on the first start (SEED_SIZE, default 1500) */
  seedSize: number;
  /** random seed of the demo data (SEED, default 20261222) */
  seed: number;
  /** OAuth client of the app (CLIENT_ID / CLIENT_SECRET) */
  clientId: string;
  clientSecret: string;
  /** numbers whose code the test endpoint returns (TEST_PHONES, comma-separated; "none" or empty for none) */
  testPhones: string[];
  /**
   * true when TEST_PHONES was given: the test endpoint then serves the list on any interface.
   * With the default list it serves only while the server listens on loopback.
   */
  testPhonesExplicit: boolean;
  /** lifetime of an access token in hours (TOKEN_TTL_HOURS, default 72) */
  tokenTtlHours: number;
  /** carrier number-verification service for one-click sign-in (CARRIER_VERIFY_URL, default none) */
  carrierVerifyUrl: string | null;
  /** POST /__test/reset reseeds the database (ENABLE_TEST_ROUTES, default off) */
  enableTestRoutes: boolean;
  /** fixed "today" for the demo data and statistics (TODAY=YYYY-MM-DD, default the clock) */
  today: Date | null;
  /** generated exports and other temporary files are deleted after this many hours (TEMP_FILE_TTL_HOURS, default 24) */
  tempFileTtlHours: number;
  /** sign-in code and token requests per client address and minute (SIGNIN_RATE_PER_MINUTE, default 20) */
  signInRatePerMinute: number;
  /** new sign-in codes per number and day (SMS_DAILY_LIMIT, default 10); at most one per 60 s */
  smsDailyLimit: number;
  /**
   * pages that may frame the app, for a shell that shows it in a frame (FRAME_ANCESTORS, space-separated
   * origins; default none)
   */
  frameAncestors: string[];
  /** origins besides the app's own that the web view may frame (WEB_VIEW_ORIGINS, space-separated; default none) */
  webViewOrigins: string[];
  /** resumes one user may acquire a calendar day (RESUME_DAILY_QUOTA, default 10) */
  resumeDailyQuota: number;
  /** key of the payment notifications' HMAC-SHA256 signature (PAY_NOTIFY_KEY) */
  payNotifyKey: string;
  /** minutes an unpaid top-up order stays payable (PAY_ORDER_TTL_MINUTES, default 30) */
  payOrderTtlMinutes: number;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  seedSize: 1500,
  seed: 20261222,
  clientId: 'gys',
  clientSecret: 'gys-demo-secret',
  testPhones: ['13800000001', '13800000002'],
  tokenTtlHours: 72,
  carrierVerifyUrl: null,
  enableTestRoutes: false,
  today: null,
  testPhonesExplicit: false,
  tempFileTtlHours: 24,
  signInRatePerMinute: 20,
  smsDailyLimit: 10,
  frameAncestors: [],
  webViewOrigins: [],
  resumeDailyQuota: 10,
  payNotifyKey: 'tolvane-pay-demo-key',
  payOrderTtlMinutes: 30,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`setting ${name} must be an integer from ${min} to ${max}, got "${v}"`);
  }
  return n;
}

function flag(env: Env, name: string): boolean {
  const v = text(env, name)?.toLowerCase();
  return v === '1' || v === 'true' || v === 'yes' || v === 'on';
}

function day(env: Env, name: string): Date | null {
  const v = text(env, name);
  if (v === undefined) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0) : null;
  if (!d || !m || d.getMonth() !== Number(m[2]) - 1) throw new Error(`setting ${name} must be a date YYYY-MM-DD, got "${v}"`);
  return d;
}

/** Space-separated origins ("https://a.example https://b.example"); a malformed one stops the start. */
function origins(env: Env, name: string): string[] {
  const v = text(env, name);
  if (v === undefined) return [];
  return v.split(/[\s,]+/).filter(Boolean).map((o) => {
    let url: URL | null = null;
    try {
      url = new URL(o);
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== o.replace(/\/+$/, '')) {
      throw new Error(`setting ${name} must list origins such as https://app.example, got "${o}"`);
    }
    return url.origin;
  });
}

/** The TEST_PHONES list: absent = the default list; "none" or set but empty = no test numbers. */
function testPhoneList(env: Env): { list: string[]; explicit: boolean } {
  const raw = env.TEST_PHONES;
  if (raw === undefined) return { list: [...DEFAULT_SETTINGS.testPhones], explicit: false };
  if (raw.trim() === '' || raw.trim().toLowerCase() === 'none') return { list: [], explicit: true };
  const list = raw.split(',').map((p) => p.trim()).filter((p) => p !== '');
  for (const p of list) if (!/^1[3-9]\d{9}$/.test(p)) throw new Error(`setting TEST_PHONES must list mobile numbers, got "${p}"`);
  return { list, explicit: true };
}

/** True for an interface only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Why these settings must not serve: the default test numbers on an interface others can reach
 * would hand every visitor a sign-in code for the demo accounts. Null when they are fine.
 */
export function unsafeSettingsMessage(s: Pick<ServerSettings, 'host' | 'testPhones' | 'testPhonesExplicit'>): string | null {
  if (isLoopbackHost(s.host) || s.testPhonesExplicit || s.testPhones.length === 0) return null;
  return (
    `Refusing to listen on ${s.host} with the built-in test numbers (${s.testPhones.join(', ')}): anyone who can reach ` +
    'this address could sign in with them. Set TEST_PHONES explicitly (TEST_PHONES=none for no test numbers, ' +
    'or the numbers whose sign-in code may be shown on screen), or keep HOST=127.0.0.1.'
  );
}

/** Reads the settings from `env` (process.env by default); a malformed value stops the start. */
export function readServerSettings(env: Env = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  const phones = testPhoneList(env);
  return {
    port: int(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST') ?? d.host,
    dataDir: resolve(text(env, 'DATA_DIR') ?? d.dataDir),
    seedSize: int(env, 'SEED_SIZE', d.seedSize, 1, 200_000),
    seed: int(env, 'SEED', d.seed, 0, 2 ** 31 - 1),
    clientId: text(env, 'CLIENT_ID') ?? d.clientId,
    clientSecret: text(env, 'CLIENT_SECRET') ?? d.clientSecret,
    testPhones: phones.list,
    testPhonesExplicit: phones.explicit,
    tokenTtlHours: int(env, 'TOKEN_TTL_HOURS', d.tokenTtlHours, 1, 24 * 365),
    carrierVerifyUrl: text(env, 'CARRIER_VERIFY_URL') ?? null,
    enableTestRoutes: flag(env, 'ENABLE_TEST_ROUTES'),
    today: day(env, 'TODAY'),
    tempFileTtlHours: int(env, 'TEMP_FILE_TTL_HOURS', d.tempFileTtlHours, 1, 24 * 365),
    signInRatePerMinute: int(env, 'SIGNIN_RATE_PER_MINUTE', d.signInRatePerMinute, 1, 100_000),
    smsDailyLimit: int(env, 'SMS_DAILY_LIMIT', d.smsDailyLimit, 1, 1000),
    frameAncestors: origins(env, 'FRAME_ANCESTORS'),
    webViewOrigins: origins(env, 'WEB_VIEW_ORIGINS'),
    resumeDailyQuota: int(env, 'RESUME_DAILY_QUOTA', d.resumeDailyQuota, 0, 10_000),
    payNotifyKey: text(env, 'PAY_NOTIFY_KEY') ?? d.payNotifyKey,
    payOrderTtlMinutes: int(env, 'PAY_ORDER_TTL_MINUTES', d.payOrderTtlMinutes, 1, 24 * 60),
  };
}
