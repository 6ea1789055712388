/**
 * Heavy reads (an export of many rows) run on a worker thread with its own read-only connection
 * to the database file, so the requests that arrive meanwhile are answered at once. The database
 * is in WAL mode: the worker's reads never wait for this process's writes, nor hold them up.
 *
 * An in-memory database (the server tests) has no file another connection could open: its jobs
 * run here, on the main connection.
 */
import { Worker } from 'node:worker_threads';

import type { DB } from '../db/index.js';
import { runJob, type Job, type JobResult } from './jobs.js';

export interface Reader {
  run(job: Job): Promise<JobResult>;
  close(): Promise<void>;
}

interface Pending {
  resolve: (r: JobResult) => void;
  reject: (e: Error) => void;
}

/** Starts the worker: plain JavaScript where the server runs built, through tsx where it runs from source. */
function startWorker(): Worker {
  const here = new URL(import.meta.url);
  const ts = here.pathname.endsWith('.ts');
  const file = new URL(ts ? './read-worker.ts' : './read-worker.js', here).href;
  if (!ts) return new Worker(new URL(file));
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(file)}); })`;
  return new Worker(boot, { eval: true });
}

export function createReader(db: DB): Reader {
  if (db.memory) {
    return { run: (job) => runJob(db, job, { cursor: false }), close: async () => undefined };
  }
  const file = db.name;
  let worker: Worker | null = null;
  let next = 1;
  const pending = new Map<number, Pending>();
  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const ensure = (): Worker => {
    if (worker) return worker;
    const w = startWorker();
    w.unref();
    w.on('message', (m: { id: number; result?: JobResult; error?: string }) => {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.result!);
    });
    w.on('error', (err) => {
      worker = null;
      failAll(err);
    });
    w.on('exit', () => {
      if (worker === w) worker = null;
      failAll(new Error('the read worker stopped'));
    });
    worker = w;
    return w;
  };
  // started now, so that the first export does not wait for the thread to load its code
  ensure();
  return {
    run(job) {
      const id = next++;
      return new Promise<JobResult>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        ensure().postMessage({ id, file, job });
      });
    },
    async close() {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}
