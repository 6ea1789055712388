/**
 * The user's received messages (/admin/messagereceive). Messages belong to one receiving user and
 * user type; a message is unread while its read flag is 0.
 *
 * The app shows the messages of the last three calendar days (today and the two days before), and
 * every count it shows is counted over the same window: the unread number of each category in the
 * message centre, and their sum on the workbench's badge. Marking read reaches older messages too.
 */
import type { Hono } from 'hono';

import { ApiError, dateText, dateTimeText, jsonBody, ok, qStr, today, type AppEnv, type Ctx, type JsonObject } from '../../kit.js';

/** The user type every request of the app names; also the default when none is given. */
export const DEFAULT_RECEIVE_USER_TYPE = 'SYSTEM_USER';

/** Days of messages shown, today included. */
export const WINDOW_DAYS = 3;

const NAME_RE = /^[A-Za-z0-9_]+$/;

function checkUserType(v: string): string {
  const text = v.trim();
  if (text === '') return DEFAULT_RECEIVE_USER_TYPE;
  if (text.length > 40 || !NAME_RE.test(text)) throw new ApiError('参数receiveUserType不正确');
  return text;
}

/** `receiveUserType` of the request: letters, digits and "_" only. */
export function receiveUserType(c: Ctx): string {
  return checkUserType(qStr(c, 'receiveUserType', 40));
}

function checkCategory(v: unknown, required: boolean): string | null {
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError('参数category不能为空');
    return null;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError('参数category不正确');
  const text = String(v).trim();
  if (text === '' || text.length > 40 || !NAME_RE.test(text)) throw new ApiError('参数category不正确');
  return text;
}

/** First moment of the window: midnight of the day two days before today, as stored text. */
export function windowStart(c: Ctx): string {
  const d = today(c);
  d.setDate(d.getDate() - (WINDOW_DAYS - 1));
  return `${dateText(d)} 00:00:00`;
}

/** Unread messages of a user in the window: what the workbench badge shows. */
export function unreadMessageCount(c: Ctx, userType = DEFAULT_RECEIVE_USER_TYPE): number {
  const row = c
    .get('db')
    .prepare(
      `SELECT COUNT(*) AS n FROM message_receive
        WHERE receive_user_id = ? AND receive_user_type = ? AND read_flag = 0 AND sent_time >= ?`,
    )
    .get(c.get('user').id, userType, windowStart(c)) as { n: number };
  return row.n;
}

interface CategoryRow {
  category: string;
  categoryName: string;
  icon: string | null;
  unReadNumber: number;
  sendTime: string | null;
  subTitle: string | null;
}

interface MessageRow {
  id: number;
  category: string;
  title: string;
  subTitle: string | null;
  content: string | null;
  jumpPath: string | null;
  sentTime: string;
  readFlag: number;
}

export default function registerMessageReceive(app: Hono<AppEnv>): void {
  app.get('/admin/messagereceive/getAllUnreadMessageCount', (c) => ok(c, unreadMessageCount(c, receiveUserType(c))));

  // Every category with its unread number and its newest message of the window.
  app.get('/admin/messagereceive/listGroupByCategory', (c) => {
    const type = receiveUserType(c);
    const rows = c
      .get('db')
      .prepare(
        `WITH mine AS (
           SELECT * FROM message_receive
            WHERE receive_user_id = @user AND receive_user_type = @type AND sent_time >= @start
         ), newest AS (
           SELECT category, sent_time, sub_title,
                  ROW_NUMBER() OVER (PARTITION BY category ORDER BY sent_time DESC, id DESC) AS k
             FROM mine
         )
         SELECT mc.category, mc.name AS categoryName, mc.icon,
                (SELECT COUNT(*) FROM mine m WHERE m.category = mc.category AND m.read_flag = 0) AS unReadNumber,
                n.sent_time AS sendTime, n.sub_title AS subTitle
           FROM message_category mc
           LEFT JOIN newest n ON n.category = mc.category AND n.k = 1
          ORDER BY mc.sort, mc.category`,
      )
      .all({ user: c.get('user').id, type, start: windowStart(c) }) as CategoryRow[];
    return ok(c, rows);
  });

  // The messages of one category in the window, oldest first (the list opens at its end).
  app.get('/admin/messagereceive/listInThreeDay', (c) => {
    const category = checkCategory(qStr(c, 'category', 40), true);
    const rows = c
      .get('db')
      .prepare(
        `SELECT id, category, title, sub_title AS subTitle, content, jump_path AS jumpPath,
                sent_time AS sentTime, read_flag AS readFlag
           FROM message_receive
          WHERE receive_user_id = ? AND receive_user_type = ? AND category = ? AND sent_time >= ?
          ORDER BY sent_time, id`,
      )
      .all(c.get('user').id, receiveUserType(c), category, windowStart(c)) as MessageRow[];
    return ok(c, rows);
  });

  // Marks read every unread message of one category, or of every category when none is named.
  app.put('/admin/messagereceive/updateMessageRead', async (c) => {
    const body: JsonObject = await jsonBody(c);
    const category = checkCategory(body.category ?? c.req.query('category'), false);
    const rawType = body.receiveUserType ?? c.req.query('receiveUserType') ?? '';
    if (typeof rawType !== 'string') throw new ApiError('参数receiveUserType不正确');
    const type = checkUserType(rawType);
    const stamp = dateTimeText(new Date());
    const res = c
      .get('db')
      .prepare(
        `UPDATE message_receive SET read_flag = 1, read_time = ?
          WHERE receive_user_id = ? AND receive_user_type = ? AND read_flag = 0
            AND (? IS NULL OR category = ?)`,
      )
      .run(stamp, c.get('user').id, type, category, category);
    return ok(c, res.changes);
  });
}
