/**
 * Applications to become one of a channel's agents (/channel/agentuserapply). An application
 * arrives as '1' 待审核; a user linked to its channel decides it once, '2' 审核通过 or '3' 审核不通过,
 * with an optional comment of at most 150 characters.
 */
import type { Hono } from 'hono';

import type { DB } from '../../db/index.js';
import { agentApplicationReceived } from '../../events/messages.js';
import { ApiError, bodyInt, bodyStr, dateTimeText, jsonBody, ok, type AppEnv } from '../../kit.js';

export const REMARKS_MAX = 150;
export const PENDING = '1';
const DECISIONS = new Set(['2', '3']);

export interface NewApplication {
  channelId: number;
  applyUserName: string;
  applyPhone: string;
  applyRemarks?: string;
  applyTime?: string;
}

/** Records an application and tells the channel's users (a message that opens its review). */
export function createAgentApplication(db: DB, a: NewApplication, recipients?: readonly number[]): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO agent_user_apply (channel_id, apply_user_name, apply_phone, apply_remarks, apply_time, approval_status)
         VALUES (?, ?, ?, ?, ?, '1')`,
      )
      .run(a.channelId, a.applyUserName, a.applyPhone, a.applyRemarks ?? null, a.applyTime ?? dateTimeText(new Date())).lastInsertRowid,
  );
  agentApplicationReceived(db, id, recipients);
  return id;
}

export default function registerAgentUserApply(app: Hono<AppEnv>): void {
  app.post('/channel/agentuserapply/approval', async (c) => {
    const body = await jsonBody(c);
    const id = bodyInt(body, 'id', { required: true, min: 1, label: '申请编号' })!;
    const status = bodyStr(body, 'approvalStatus', { required: true, max: 1, label: '审核结论' });
    if (!DECISIONS.has(status)) throw new ApiError('审核结论不正确');
    const raw = body.approvalRemarks;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new ApiError('审核意见格式不正确');
    const remarks = (raw ?? '').trim();
    if ([...remarks].length > REMARKS_MAX) throw new ApiError(`审核意见不能超过${REMARKS_MAX}个字`);

    const db = c.get('db');
    const user = c.get('user');
    const row = db.prepare('SELECT channel_id, approval_status FROM agent_user_apply WHERE id = ?').get(id) as
      | { channel_id: number; approval_status: string }
      | undefined;
    if (!row || !user.channelIds.includes(row.channel_id)) throw new ApiError('代理申请不存在');
    // the status check sits in the update itself, so two decisions sent at once cannot both win
    const res = db
      .prepare(
        `UPDATE agent_user_apply SET approval_status = ?, approval_remarks = ?, approval_by = ?, approval_time = ?
          WHERE id = ? AND approval_status = '1'`,
      )
      .run(status, remarks === '' ? null : remarks, user.id, dateTimeText(new Date()), id);
    if (res.changes === 0) throw new ApiError('该申请已审核，请勿重复操作');
    return ok(c, true);
  });
}
