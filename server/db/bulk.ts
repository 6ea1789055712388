/**
 * Bulk loading (the demo seed): the secondary indexes and the triggers that keep counts and the
 * search index of the large tables are set aside while the rows go in, then built once over the
 * whole table, which is several times faster than keeping them row by row.
 */
import type { DB } from './index.js';

/** The tables whose indexes and triggers are set aside. */
const BULK_TABLES = ['staff', 'staff_task_detail', 'staff_clock'] as const;

export interface Suspended {
  /** Builds the indexes and triggers again and fills the kept counts and the search index. */
  restore(): void;
}

export function suspendDerived(db: DB): Suspended {
  const objects = db
    .prepare(
      `SELECT type, name, sql FROM sqlite_master
       WHERE type IN ('index', 'trigger') AND sql IS NOT NULL AND tbl_name IN (${BULK_TABLES.map(() => '?').join(', ')})
       ORDER BY type, name`,
    )
    .all(...BULK_TABLES) as Array<{ type: 'index' | 'trigger'; name: string; sql: string }>;
  // names from sqlite_master, never from outside input
  for (const o of objects) db.exec(`DROP ${o.type.toUpperCase()} "${o.name.replace(/"/g, '""')}"`);
  return {
    restore() {
      for (const o of objects) db.exec(o.sql);
      db.exec(`
        DELETE FROM staff_task_count;
        INSERT INTO staff_task_count (channel_id, status, company_id, n)
          SELECT channel_id, status, company_id, COUNT(*) FROM staff_task_detail GROUP BY channel_id, status, company_id;
        DELETE FROM staff_clock_count;
        INSERT INTO staff_clock_count (channel_id, clock_date, company_id, n)
          SELECT channel_id, clock_date, company_id, COUNT(*) FROM staff_clock GROUP BY channel_id, clock_date, company_id;
        INSERT INTO staff_search (staff_search) VALUES ('rebuild');
      `);
    },
  };
}
