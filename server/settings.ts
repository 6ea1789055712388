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
  /** numbers whose code the test endpoint returns (TEST_PHONES, comma-separated) */
  testPhones: string[];
  /** lifetime of an access token in hours (TOKEN_TTL_HOURS, default 72) */
  tokenTtlHours: number;
  /** carrier number-verification service for one-click sign-in (CARRIER_VERIFY_URL, default none) */
  carrierVerifyUrl: string | null;
  /** POST /__test/reset reseeds the database (ENABLE_TEST_ROUTES, default off) */
  enableTestRoutes: boolean;
  /** fixed "today" for the demo data and statistics (TODAY=YYYY-MM-DD, default the clock) */
  today: Date | null;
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

/** Reads the settings from `env` (process.env by default); a malformed value stops the start. */
export function readServerSettings(env: Env = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  const phones = text(env, 'TEST_PHONES');
  return {
    port: int(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST') ?? d.host,
    dataDir: resolve(text(env, 'DATA_DIR') ?? d.dataDir),
    seedSize: int(env, 'SEED_SIZE', d.seedSize, 1, 200_000),
    seed: int(env, 'SEED', d.seed, 0, 2 ** 31 - 1),
    clientId: text(env, 'CLIENT_ID') ?? d.clientId,
    clientSecret: text(env, 'CLIENT_SECRET') ?? d.clientSecret,
    testPhones:
      phones === undefined
        ? [...d.testPhones]
        : phones
            .split(',')
            .map((p) => p.trim())
            .filter((p) => p !== ''),
    tokenTtlHours: int(env, 'TOKEN_TTL_HOURS', d.tokenTtlHours, 1, 24 * 365),
    carrierVerifyUrl: text(env, 'CARRIER_VERIFY_URL') ?? null,
    enableTestRoutes: flag(env, 'ENABLE_TEST_ROUTES'),
    today: day(env, 'TODAY'),
    payNotifyKey: text(env, 'PAY_NOTIFY_KEY') ?? d.payNotifyKey,
    payOrderTtlMinutes: int(env, 'PAY_ORDER_TTL_MINUTES', d.payOrderTtlMinutes, 1, 24 * 60),
  };
}
