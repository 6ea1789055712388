/**
 * The factories linked to the signed-in user (resident companies): the manual entry form's
 * factory list.
 */
import type { Hono } from 'hono';

import { ok, type AppEnv } from '../../kit.js';

/**
 * The field names must match the aliases in the query below, because its rows are cast without a
 * check.
 */
export interface ResidentFactory {
  value: string;
  factoryName: string;
  factoryId: number;
  companyId: number;
  companyName: string;
}

export default function registerResidentCompany(app: Hono<AppEnv>): void {
  app.get('/admin/cresidentcompanyrelationservice/getResidentCompanyByUserId', (c) => {
    // A factory whose company is deleted is left out, and a user with no links gets an empty
    // array. Sorting by company before factory id keeps the factories of one company together.
    const rows = c
      .get('db')
      .prepare(
        `SELECT f.value AS value, f.name AS factoryName, f.id AS factoryId, f.company_id AS companyId, co.name AS companyName
           FROM resident_company rc
           JOIN factory f ON f.id = rc.factory_id
           JOIN company co ON co.id = f.company_id
          WHERE rc.user_id = ? AND co.del_flag = 0
          ORDER BY co.sort, co.id, f.id`,
      )
      .all(c.get('user').id) as ResidentFactory[];
    return ok(c, rows);
  });
}
