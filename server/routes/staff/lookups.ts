/**
 * Look-ups under /staff/cstafftaskdetail shared by several screens: the user's current channel
 * and the list of recent weeks.
 */
import type { Hono } from 'hono';

import { ApiError, dateText, ok, today, type AppEnv } from '../../kit.js';

export interface WeekItem {
  commonIndex: number;
  commonValues: string;
}

/**
 * Weeks (Monday to Sunday) relative to the week of `day`: offset 0 is this week, -1 last week.
 * Listed from `to` down to `from`, so the newest week comes first.
 */
export function weekList(day: Date, from: number, to: number): WeekItem[] {
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  const out: WeekItem[] = [];
  for (let i = to; i >= from; i--) {
    const start = new Date(monday);
    start.setDate(monday.getDate() + 7 * i);
    const end = new Date(start);
    end.setDate(start.getDate() + 6);
    out.push({ commonIndex: i, commonValues: `${dateText(start)} 至 ${dateText(end)}` });
  }
  return out;
}

function offset(raw: string, name: string): number {
  if (!/^-?\d{1,3}$/.test(raw)) throw new ApiError(`参数${name}必须是整数`);
  const n = Number(raw);
  if (n < -104 || n > 0) throw new ApiError(`参数${name}须在-104到0之间`);
  return n;
}

export default function (app: Hono<AppEnv>): void {
  // the current channel; falls back to the first linked channel when none is recorded
  app.get('/staff/cstafftaskdetail/getUserIdForChannelInfo', (c) => {
    const user = c.get('user');
    const db = c.get('db');
    const id = user.channelId !== null && user.channelIds.includes(user.channelId) ? user.channelId : user.channelIds[0];
    if (id === undefined) throw new ApiError('当前账号未绑定渠道');
    const row = db.prepare('SELECT id AS channelId, name AS channelName FROM channel WHERE id = ?').get(id) as
      | { channelId: number; channelName: string }
      | undefined;
    if (!row) throw new ApiError('渠道不存在');
    return ok(c, row);
  });

  app.get('/staff/cstafftaskdetail/getWeekDaysForToday/:from/:to', (c) => {
    const from = offset(c.req.param('from'), 'from');
    const to = offset(c.req.param('to'), 'to');
    if (from > to) throw new ApiError('起始周不能晚于结束周');
    return ok(c, weekList(today(c), from, to));
  });
}
