/**
 * Test-only routes (ENABLE_TEST_ROUTES) that make the events the stand-in otherwise waits for from
 * outside: an agent application arriving, a worker inducted or leaving, a day notice issued. Each
 * runs the same code a real event does, so the messages they write are the real ones. They are
 * registered only when the switch is on (see app.ts).
 */
import type { Hono } from 'hono';

import type { DB } from '../../db/index.js';
import { dayNoticeIssued, workerStatusChanged } from '../../events/messages.js';
import { ApiError, bodyInt, bodyStr, currentChannel, dateText, jsonBody, ok, requireChannel, type AppEnv } from '../../kit.js';
import { createAgentApplication } from '../channel/agentuserapply.js';

const STATUS_NAMES: Record<string, string> = { '1300': '在职', '1400': '离职' };

/** Moves a staff task record to 在职 or 离职 as the factory side does, then raises the event. */
export function setWorkerStatus(db: DB, detailId: number, status: '1300' | '1400', day: string): void {
  db.prepare(
    status === '1300'
      ? `UPDATE staff_task_detail SET status = '1300', status_name = ?, job_time = ?, quit_time = NULL WHERE id = ?`
      : `UPDATE staff_task_detail SET status = '1400', status_name = ?, quit_time = ? WHERE id = ?`,
  ).run(STATUS_NAMES[status], day, detailId);
  db.prepare(
    `INSERT INTO my_todo (todo_name, channel_id, detail_id, staff_id, company_id, todo_time)
     SELECT ?, channel_id, id, staff_id, company_id, ? FROM staff_task_detail WHERE id = ?`,
  ).run(status === '1300' ? '入职' : '离职', day, detailId);
  workerStatusChanged(db, detailId);
}

export default function registerTestEvents(app: Hono<AppEnv>): void {
  app.post('/__test/events/agentApply', async (c) => {
    const body = await jsonBody(c);
    const asked = bodyInt(body, 'channelId', { min: 1 });
    const channelId = asked === null ? currentChannel(c) : requireChannel(c, asked);
    const name = bodyStr(body, 'applyUserName', { max: 20 }) || '测试申请人';
    const phone = bodyStr(body, 'applyPhone', { max: 11 }) || '13900000000';
    if (!/^1\d{10}$/.test(phone)) throw new ApiError('手机号格式不正确');
    // `onlyMe`: the message goes to the caller alone, so parallel journeys of other users see nothing
    const recipients = body.onlyMe === true ? [c.get('user').id] : undefined;
    const id = createAgentApplication(c.get('db'), { channelId, applyUserName: name, applyPhone: phone, applyRemarks: bodyStr(body, 'applyRemarks', { max: 100 }) }, recipients);
    return ok(c, { id });
  });

  app.post('/__test/events/workerStatus', async (c) => {
    const body = await jsonBody(c);
    const detailId = bodyInt(body, 'detailId', { required: true, min: 1 })!;
    const status = bodyStr(body, 'status', { required: true });
    if (status !== '1300' && status !== '1400') throw new ApiError('status须为1300或1400');
    const db = c.get('db');
    const row = db.prepare('SELECT channel_id FROM staff_task_detail WHERE id = ?').get(detailId) as { channel_id: number } | undefined;
    if (!row) throw new ApiError('记录不存在');
    requireChannel(c, row.channel_id);
    setWorkerStatus(db, detailId, status, dateText(new Date()));
    return ok(c, true);
  });

  app.post('/__test/events/dayNotice', async (c) => {
    const body = await jsonBody(c);
    const id = dayNoticeIssued(c.get('db'), {
      noticeType: bodyStr(body, 'noticeType') === '2' ? '2' : '1',
      noticeTitle: bodyStr(body, 'noticeTitle', { required: true, max: 100 }),
      noticeContent: bodyStr(body, 'noticeContent', { max: 20_000 }),
      issueByName: bodyStr(body, 'issueByName', { max: 40 }) || '平台运营中心',
      // for the signed-in user alone, so a journey does not change what other users' journeys see
      userIds: [c.get('user').id],
    });
    return ok(c, { id });
  });
}
