/**
 * A channel's remark on a worker: one per channel and worker, HTML as the editor wrote it. The app
 * sanitises remarks when it shows them; here they are stored as given, within a size cap, except
 * that a picture of this back end is kept by its site-relative path ("/files/upload/..."): an
 * address with a host breaks for anyone who reaches the back end at another address. Remarks saved
 * before with such addresses are answered with the path too.
 * A channel reaches the remark only of a worker it has a record of.
 */
import type { Hono } from 'hono';

import type { DB } from '../../db/index.js';
import { ApiError, bodyInt, checkRichText, dateTimeText, jsonBody, ok, qInt, requireChannel, today, type AppEnv, type Ctx } from '../../kit.js';

/** Most characters one remark may hold (text and picture addresses; pictures are never inlined). */
export const MAX_REMARK_LENGTH = 20_000;

const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])(.*?)\2/gi;
const ABSOLUTE_FILE = /^https?:\/\/[^/?#"'\s]+(\/files\/[^?#"'\s]+)([?#][^"'\s]*)?$/i;

/**
 * The remark with every picture address that names a file this back end stores (whatever host
 * it was reached at) cut down to the file's path. Other addresses stay as they are.
 */
export function relativeOwnPictures(db: DB, html: string): string {
  if (!/<img/i.test(html)) return html;
  const known = db.prepare('SELECT 1 FROM sys_file WHERE path = ? LIMIT 1');
  return html.replace(IMG_SRC, (whole, head: string, q: string, src: string) => {
    const m = ABSOLUTE_FILE.exec(src.trim());
    if (!m) return whole;
    let path: string;
    try {
      path = decodeURI(m[1]);
    } catch {
      return whole;
    }
    return known.get(path.slice('/files/'.length)) ? head + q + m[1] + q : whole;
  });
}

interface RemarkRow {
  id: number;
  staffId: number;
  channelId: number;
  remarks: string;
}

function staffOfChannel(c: Ctx, staffId: number | null, channelId: number): number {
  if (staffId === null || staffId <= 0) throw new ApiError('请提供员工staffId');
  const known = c.get('db').prepare('SELECT 1 FROM staff_task_detail WHERE staff_id = ? AND channel_id = ? LIMIT 1').get(staffId, channelId);
  if (!known) throw new ApiError('员工不存在或无权查看');
  return staffId;
}

function remarkOf(c: Ctx, channelId: number, staffId: number): RemarkRow | undefined {
  return c
    .get('db')
    .prepare(
      'SELECT id, staff_id AS staffId, channel_id AS channelId, remarks_text AS remarks FROM channel_staff_remarks WHERE channel_id = ? AND staff_id = ?',
    )
    .get(channelId, staffId) as RemarkRow | undefined;
}

export default function registerChannelStaffRemarks(app: Hono<AppEnv>): void {
  /** The remark of the channel on the worker, or null when there is none yet. */
  app.get('/admin/channelstaffremarks/getStaffRemarks', (c) => {
    const channelId = requireChannel(c, qInt(c, 'channelId'));
    const staffId = staffOfChannel(c, qInt(c, 'staffId'), channelId);
    const row = remarkOf(c, channelId, staffId);
    return ok(c, row ? { ...row, remarks: relativeOwnPictures(c.get('db'), row.remarks ?? '') } : null);
  });

  /** Saves the remark: updates the channel's remark on the worker, or creates it. */
  app.post('/admin/channelstaffremarks/updateOrInsert', async (c) => {
    const body = await jsonBody(c);
    const channelId = requireChannel(c, bodyInt(body, 'channelId', { label: '渠道' }));
    const staffId = staffOfChannel(c, bodyInt(body, 'staffId', { label: '员工' }), channelId);
    const id = bodyInt(body, 'id', { min: 1, label: '备注id' });
    const given = body.remarks ?? '';
    if (typeof given !== 'string') throw new ApiError('备注内容格式不正确');
    // one linear pass first (length cap, pictures only as uploaded files), so the picture rewrite
    // below only ever sees a remark of bounded length; then pictures of this back end by their path
    const raw = relativeOwnPictures(c.get('db'), checkRichText(given, { label: '备注内容', maxLength: MAX_REMARK_LENGTH }));

    const existing = remarkOf(c, channelId, staffId);
    if (id !== null && existing && existing.id !== id) throw new ApiError('备注记录与员工不匹配');
    if (id !== null && !existing) throw new ApiError('备注记录不存在');
    const db = c.get('db');
    const at = dateTimeText(today(c));
    let savedId: number;
    if (existing) {
      db.prepare('UPDATE channel_staff_remarks SET remarks_text = ?, updated_by = ?, updated_at = ? WHERE id = ?').run(raw, c.get('user').id, at, existing.id);
      savedId = existing.id;
    } else {
      savedId = Number(
        db
          .prepare('INSERT INTO channel_staff_remarks (channel_id, staff_id, remarks_text, updated_by, updated_at) VALUES (?, ?, ?, ?, ?)')
          .run(channelId, staffId, raw, c.get('user').id, at).lastInsertRowid,
      );
    }
    return ok(c, { id: savedId }, '保存成功');
  });
}
