/**
 * The jobs the read worker runs (see reader.ts). Each takes a read connection and plain data, and
 * answers plain data: they cross a thread boundary.
 */
import type Database from 'better-sqlite3';

import { writeXlsxStream } from '../files/xlsx.js';
import { EXPORT_COLUMNS, toStaffRecord, type RawRecord } from '../routes/staff/cstafftaskdetail-lists.js';

export interface StaffRecordExportJob {
  kind: 'staff-record-export';
  /** an EXPORT_SELECT query with its arguments, built by the route */
  sql: string;
  args: unknown[];
  filesDir: string;
  sheet: string;
}

export type Job = StaffRecordExportJob;

export interface JobResult {
  relativePath: string;
  url: string;
  size: number;
  rows: number;
}

/**
 * Runs a job. `cursor`: read the rows one at a time (a connection of its own); otherwise read them
 * at once, since a cursor open across the writing would keep a shared connection busy.
 */
export async function runJob(db: Database.Database, job: Job, opts: { cursor: boolean }): Promise<JobResult> {
  switch (job.kind) {
    case 'staff-record-export': {
      const stmt = db.prepare(job.sql);
      const source = opts.cursor ? (stmt.iterate(...job.args) as Iterable<RawRecord>) : (stmt.all(...job.args) as RawRecord[]);
      let rows = 0;
      const records = (function* () {
        for (const raw of source) {
          rows += 1;
          yield toStaffRecord(raw);
        }
      })();
      const stored = await writeXlsxStream(job.filesDir, 'export', records, EXPORT_COLUMNS, { sheet: job.sheet });
      return { ...stored, rows };
    }
  }
}
