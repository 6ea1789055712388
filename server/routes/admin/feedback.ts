/**
 * Feedback from the "意见反馈" form: a text of at most 150 characters and up to two pictures the
 * user uploaded before (addresses answered by "/admin/sys-file/uploads").
 */
import type { Hono } from 'hono';

import { ApiError, bodyStr, jsonBody, ok, type AppEnv } from '../../kit.js';

export const FEEDBACK_MAX_LENGTH = 150;
export const FEEDBACK_MAX_PICTURES = 2;

const UPLOAD_URL_RE = /^\/files\/(upload\/\d{4}\/\d{2}\/[A-Za-z0-9_-]+\.[a-z0-9]+)$/;

export default function (app: Hono<AppEnv>): void {
  app.post('/admin/feedback/submit', async (c) => {
    const body = await jsonBody(c);
    const content = bodyStr(body, 'content', { required: true, max: FEEDBACK_MAX_LENGTH, label: '反馈内容' });
    const raw = body.pictures ?? [];
    if (!Array.isArray(raw)) throw new ApiError('图片格式不正确');
    if (raw.length > FEEDBACK_MAX_PICTURES) throw new ApiError(`最多上传${FEEDBACK_MAX_PICTURES}张图片`);
    const db = c.get('db');
    const userId = c.get('user').id;
    const owned = db.prepare('SELECT 1 FROM sys_file WHERE path = ? AND user_id = ?');
    const pictures: string[] = [];
    for (const p of raw) {
      const m = typeof p === 'string' ? UPLOAD_URL_RE.exec(p) : null;
      // only pictures this user uploaded: an address of anyone else's file is refused
      if (!m || !owned.get(m[1], userId)) throw new ApiError('图片不存在，请重新上传');
      if (!pictures.includes(p as string)) pictures.push(p as string);
    }
    const id = Number(
      db.prepare('INSERT INTO feedback (user_id, content, pictures) VALUES (?, ?, ?)').run(userId, content, JSON.stringify(pictures))
        .lastInsertRowid,
    );
    return ok(c, { id }, '提交成功');
  });
}
