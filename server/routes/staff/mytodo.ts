/**
 * To-do items of a channel: inductions (入职) and resignations (离职) waiting to be acknowledged.
 * The list holds the unread items only; marking an item read takes it off the list for good.
 */
import type { Hono } from 'hono';

import { ApiError, bodyInt, bodyStr, jsonBody, ok, pageOf, paging, placeholders, qInt, qStr, type AppEnv } from '../../kit.js';
import { orderedIds, rowsInOrder } from '../../db/pages.js';
import { channelsFor, checkRange, qCompany, qDate, staffMatching } from './listParams.js';

const KINDS = ['入职', '离职'];

/**
 * Trims the text and accepts it only if it equals an entry of KINDS; an empty or misspelt kind
 * ends here, before any query is built.
 */
function kindOf(value: string): string {
  const name = value.trim();
  if (!KINDS.includes(name)) throw new ApiError('待办事项类型todoName只能是入职或离职');
  return name;
}

export default function (app: Hono<AppEnv>): void {
  app.get('/staff/mytodo/getListForChannel', (c) => {
    const db = c.get('db');
    const todoName = kindOf(qStr(c, 'todoName'));
    const channels = channelsFor(c, qInt(c, 'todoChannelId'));
    const companyId = qCompany(c);
    const start = qDate(c, 'todoTimeStart', '发生日期');
    const end = qDate(c, 'todoTimeEnd', '发生日期');
    checkRange(start, end, '发生日期');
    const search = qStr(c, 'search', 50).trim();
    const { limit, offset } = paging(c);
    // With no channels there is nothing to count or list, so the answer is an empty page. The
    // return stands after the parameter checks, so a bad kind or date range is still refused.
    if (channels.length === 0) return ok(c, pageOf([], 0));

    // Conditions and values grow in step: the ? marks are bound by position, so each push to where
    // needs its values pushed to args in the same order.
    const where = [`t.todo_status = '0'`, 't.todo_name = ?'];
    const args: unknown[] = [todoName];
    if (companyId !== null) {
      where.push('t.company_id = ?');
      args.push(companyId);
    }
    if (start) {
      where.push('t.todo_time >= ?');
      args.push(start);
    }
    if (end) {
      where.push('t.todo_time <= ?');
      args.push(end);
    }
    if (search) {
      const k = staffMatching(c, search);
      // The subquery's own ? marks sit inside this condition, so its args have to be added at this
      // very point.
      where.push(`t.staff_id IN (${k.sql})`);
      args.push(...k.args);
    }
    // The channel list stands first in the SQL, which is why channels are bound ahead of args.
    const total = db
      .prepare(`SELECT COUNT(*) FROM my_todo t WHERE t.channel_id IN (${placeholders(channels.length)}) AND ${where.join(' AND ')}`)
      .pluck()
      .get(...channels, ...args) as number;
    // The page is read in two steps: first the ids under the same filters as the count, then the
    // full rows of just those ids.
    const ids = total === 0 ? [] : orderedIds(db, { from: 'my_todo t', alias: 't', key: 't.todo_time', channels, where, args, limit, offset });
    // The statement stops at `IN` because the ids are handed over separately. The company is
    // joined with LEFT JOIN, so an item without a company row is kept with a null companyName.
    const records = rowsInOrder<Record<string, unknown>>(
      db,
      `SELECT t.id, t.todo_name AS todoName, t.channel_id AS todoChannelId, t.detail_id AS detailId,
              t.staff_id AS staffId, s.name AS staffName, s.phone AS staffPhone,
              t.company_id AS companyId, co.name AS companyName, t.todo_time AS todoTime,
              t.todo_status AS todoStatus
       FROM my_todo t
       JOIN staff s ON s.id = t.staff_id
       LEFT JOIN company co ON co.id = t.company_id
       WHERE t.id IN`,
      ids,
      'id',
    );
    return ok(c, pageOf(records, total));
  });

  /** Marks one item (with `id`) or every unread item of the kind in the channel as read. */
  app.put('/staff/mytodo/updateTodoStatus', async (c) => {
    const db = c.get('db');
    const body = await jsonBody(c);
    const todoName = kindOf(bodyStr(body, 'todoName', { required: true, label: '待办事项类型' }));
    const channels = channelsFor(c, bodyInt(body, 'todoChannelId', { min: 1, label: '渠道' }));
    const id = bodyInt(body, 'id', { min: 1, label: '待办事项id' });
    // The list answers an empty page in this case, but an update without a channel is refused.
    if (channels.length === 0) throw new ApiError('当前账号未绑定渠道');
    const inChannels = `channel_id IN (${placeholders(channels.length)})`;

    // The lookup ignores the status, so an item that is already read passes and the update then
    // changes 0 rows. An id of another kind or channel is reported as not existing.
    if (id !== null) {
      const row = db
        .prepare(`SELECT todo_status AS status FROM my_todo WHERE id = ? AND todo_name = ? AND ${inChannels}`)
        .get(id, todoName, ...channels) as { status: string } | undefined;
      if (!row) throw new ApiError('待办事项不存在');
    }
    // The condition on status '0' keeps read_at and read_by of items read earlier. For item 7 in
    // channels 1 and 2 the values are bound as user id, kind, 1, 2, 7.
    const result = db
      .prepare(
        `UPDATE my_todo SET todo_status = '1', read_at = datetime('now','localtime'), read_by = ?
         WHERE todo_status = '0' AND todo_name = ? AND ${inChannels}${id !== null ? ' AND id = ?' : ''}`,
      )
      .run(c.get('user').id, todoName, ...channels, ...(id !== null ? [id] : []));
    // The number of items that turned read; repeating the same call gives 0.
    return ok(c, result.changes);
  });
}
