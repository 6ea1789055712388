/**
 * Day notices as received by a user (/staff/daynoticereceiving): one receiving row per notice and
 * user; a notice is unread while its row has no read time. A user sees only the notices they
 * received, newest first.
 *
 * The notice list shows the newest ten notices only, so the workbench's unread badge counts the
 * unread notices among those ten: exactly the red dots the list shows.
 */
import type { Hono } from 'hono';

import { ApiError, dateTimeText, ok, pageOf, paging, pathId, type AppEnv, type Ctx } from '../../kit.js';

/** Notices the notice list shows (its one page). */
export const NOTICE_LIST_SIZE = 10;

const ORDER = 'n.issue_time DESC, n.id DESC';

interface NoticeRow {
  noticeId: number;
  noticeType: string;
  noticeTitle: string;
  noticeContent: string | null;
  issueByName: string | null;
  issueTime: string;
  readTime: string | null;
}

const COLUMNS = `n.id AS noticeId, n.notice_type AS noticeType, n.notice_title AS noticeTitle,
  n.notice_content AS noticeContent, n.issue_by_name AS issueByName, n.issue_time AS issueTime,
  r.read_time AS readTime`;

function received(c: Ctx, id: number): NoticeRow {
  const row = c
    .get('db')
    .prepare(
      `SELECT ${COLUMNS} FROM day_notice_receiving r JOIN day_notice n ON n.id = r.notice_id
        WHERE r.received_by = ? AND n.id = ?`,
    )
    .get(c.get('user').id, id) as NoticeRow | undefined;
  if (!row) throw new ApiError('公告不存在或已撤回');
  return row;
}

export default function registerDayNoticeReceiving(app: Hono<AppEnv>): void {
  // Unread notices among the newest ten the user received: the workbench's badge.
  app.get('/staff/daynoticereceiving/getUnreadNoticeCount', (c) => {
    const row = c
      .get('db')
      .prepare(
        `SELECT COUNT(*) AS n FROM (
           SELECT r.read_time FROM day_notice_receiving r JOIN day_notice n ON n.id = r.notice_id
            WHERE r.received_by = ? ORDER BY ${ORDER} LIMIT ?
         ) WHERE read_time IS NULL`,
      )
      .get(c.get('user').id, NOTICE_LIST_SIZE) as { n: number };
    return ok(c, row.n);
  });

  app.get('/staff/daynoticereceiving/pageByReceivedBy', (c) => {
    const p = paging(c);
    const db = c.get('db');
    const user = c.get('user').id;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM day_notice_receiving WHERE received_by = ?').get(user) as { n: number }
    ).n;
    const records = db
      .prepare(
        `SELECT ${COLUMNS} FROM day_notice_receiving r JOIN day_notice n ON n.id = r.notice_id
          WHERE r.received_by = ? ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
      )
      .all(user, p.limit, p.offset) as NoticeRow[];
    return ok(c, pageOf(records, total));
  });

  app.get('/staff/daynoticereceiving/getDayNoticeById/:id', (c) => ok(c, received(c, pathId(c, 'id'))));

  // Marks one notice read; a notice read before keeps its first read time.
  app.post('/staff/daynoticereceiving/setReadTime/:id', (c) => {
    const id = pathId(c, 'id');
    received(c, id);
    c.get('db')
      .prepare('UPDATE day_notice_receiving SET read_time = ? WHERE notice_id = ? AND received_by = ? AND read_time IS NULL')
      .run(dateTimeText(new Date()), id, c.get('user').id);
    return ok(c, true);
  });

  app.post('/staff/daynoticereceiving/setAllReadTime', (c) => {
    const res = c
      .get('db')
      .prepare('UPDATE day_notice_receiving SET read_time = ? WHERE received_by = ? AND read_time IS NULL')
      .run(dateTimeText(new Date()), c.get('user').id);
    return ok(c, res.changes);
  });
}
