/**
 * Starts the stand-in back end: opens (and on the first start seeds) the database under the data
 * folder, and serves the API, the stored files and, when built, the app on one origin.
 *
 *   npm run server        # PORT, HOST, DATA_DIR, ... from the environment (see settings.ts)
 */
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serve } from '@hono/node-server';

import { createApp } from './app.js';
import { purgeCodes } from './auth/codes.js';
import { purgeStale } from './auth/users.js';
import { openDatabase, type DB } from './db/index.js';
import { isSeeded, seed } from './db/seed.js';
import { sweepTempFiles } from './files/storage.js';
import { createReader } from './jobs/reader.js';
import { readServerSettings, unsafeSettingsMessage, type ServerSettings } from './settings.js';

/** How often expired codes, tokens and temporary files are cleared while the server runs. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** built app to serve at "/"; default ./dist when it exists */
  staticDir?: string | null;
  seedSize?: number;
  /** settings over those read from the environment */
  settings?: Partial<ServerSettings>;
  /** print the address and demo numbers (default false) */
  announce?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  db: DB;
  settings: ServerSettings;
  close(): Promise<void>;
}

export const PROJECT_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DB_FILE = 'tolvane.db';

/** Empties every table (keeping the schema) so that the demo data can be written again. */
function clearData(db: DB): void {
  const tables = db
    // plain tables only: the search index follows the workers through its triggers
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const env = readServerSettings();
  const settings: ServerSettings = {
    ...env,
    ...opts.settings,
    port: opts.port ?? opts.settings?.port ?? env.port,
    host: opts.host ?? opts.settings?.host ?? env.host,
    dataDir: resolve(opts.dataDir ?? opts.settings?.dataDir ?? env.dataDir),
    seedSize: opts.seedSize ?? opts.settings?.seedSize ?? env.seedSize,
  };
  const unsafe = unsafeSettingsMessage(settings);
  if (unsafe) throw new Error(unsafe);
  mkdirSync(settings.dataDir, { recursive: true });
  const filesDir = join(settings.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });

  const db = openDatabase(join(settings.dataDir, DB_FILE));
  const seedOpts = { size: settings.seedSize, seed: settings.seed, filesDir, today: settings.today ?? undefined };
  if (!isSeeded(db)) {
    if (opts.announce) console.info(`Writing demo data (${settings.seedSize} workers) to ${settings.dataDir} ...`);
    db.transaction(() => seed(db, seedOpts))();
  }
  const ttlMs = settings.tempFileTtlHours * 3_600_000;
  const housekeeping = (): void => {
    try {
      purgeStale(db);
      purgeCodes(db);
      sweepTempFiles(settings.dataDir, ttlMs);
    } catch (err) {
      // a busy database or a file in use: the next round tries again
      console.error('[server] housekeeping failed:', err instanceof Error ? err.message : String(err));
    }
  };
  housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();

  const defaultDist = join(PROJECT_DIR, 'dist');
  const staticDir = opts.staticDir !== undefined ? opts.staticDir : existsSync(join(defaultDist, 'index.html')) ? defaultDist : null;

  const reader = createReader(db);
  const app = createApp({
    db,
    reader,
    settings,
    dataDir: settings.dataDir,
    staticDir,
    reset: () => {
      clearData(db);
      db.transaction(() => seed(db, seedOpts))();
    },
  });

  const server = await new Promise<ReturnType<typeof serve>>((resolveListen, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolveListen(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  if (opts.announce) {
    console.info('');
    console.info(`Tolvane智慧招工 is running: open ${url}/ ${staticDir ? '' : '(API only: the app is not built)'}`);
    console.info(`Demo phone numbers: ${settings.testPhones.join(', ')} (13800000001 sees the statistics tab)`);
    console.info('Sign in with a demo number: its code is shown on the code screen. Press Ctrl+C to stop.');
  }

  let closed = false;
  return {
    url,
    port,
    db,
    settings,
    close: () =>
      new Promise<void>((done) => {
        if (closed) return done();
        closed = true;
        clearInterval(timer);
        server.close(() => {
          void reader.close().finally(() => {
            db.close();
            done();
          });
        });
        // keep-alive connections of a browser must not hold the stop
        const s = server as { closeAllConnections?: () => void };
        s.closeAllConnections?.();
      }),
  };
}

function runningDirectly(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  return resolve(entry) === fileURLToPath(import.meta.url) || resolve(entry) === fileURLToPath(import.meta.url).replace(/\.ts$/, '.js');
}

if (runningDirectly()) {
  startServer({ announce: true })
    .then((running) => {
      const stop = () => {
        void running.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
