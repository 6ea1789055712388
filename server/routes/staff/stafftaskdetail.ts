/**
 * The job detail of one staff task record: the record with the worker's fields, the company and
 * the status, for a record in one of the user's channels.
 */
import type { Hono } from 'hono';

import { ok, pathId, type AppEnv } from '../../kit.js';
import { recordInScope } from './cstafftaskdetail-record.js';

export default function registerStaffTaskDetail(app: Hono<AppEnv>): void {
  app.get('/staff/stafftaskdetail/getStaffTaskDetailInfoByDetailId/:detailId', (c) => {
    const { record } = recordInScope(c, pathId(c, 'detailId'));
    return ok(c, record);
  });
}
