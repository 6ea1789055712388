/**
 * The read worker: opens the database file read-only once and runs the jobs it is sent, one
 * after the other. See reader.ts.
 */
import { parentPort } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { runJob, type Job } from './jobs.js';

let db: Database.Database | null = null;
let opened = '';
let queue: Promise<void> = Promise.resolve();

parentPort?.on('message', (m: { id: number; file: string; job: Job }) => {
  queue = queue.then(async () => {
    try {
      if (!db || opened !== m.file) {
        db?.close();
        db = new Database(m.file, { readonly: true, fileMustExist: true });
        db.pragma('busy_timeout = 5000');
        opened = m.file;
      }
      const result = await runJob(db, m.job, { cursor: true });
      parentPort?.postMessage({ id: m.id, result });
    } catch (err) {
      parentPort?.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
    }
  });
});
