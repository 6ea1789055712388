/**
 * The resume pool of the recruitment centre.
 *
 * The server keeps contact details secret: a resume the signed-in user has not acquired is
 * answered without name, phone or binding, in every call. Acquiring ("checkDetailInfo") binds the
 * resume to the user for good, under these rules:
 *   - a resume is bound to one user only; one bound to anybody else is refused;
 *   - asking again for one's own resume answers it again and uses no quota;
 *   - each user may acquire at most `resumeDailyQuota` resumes a calendar day.
 * The batch calls offer only resumes nobody holds, and never one of the ids the app already shows.
 */
import type { Hono } from 'hono';

import { issueToken, loadUser } from '../../auth/users.js';
import type { DB } from '../../db/index.js';
import { ApiError, dateText, dateTimeText, ok, pageOf, paging, pathId, qStr, type AppEnv, type AuthUser, type Ctx } from '../../kit.js';
import { userInfo } from '../auth/index.js';

const BATCH_MAX = 50;
/** The most ids a replacement request may exclude. */
const MAX_EXCLUDED = 500;

interface ResumeRow {
  id: number;
  staff_id: number | null;
  staff_name: string;
  staff_phone: string;
  gender: number;
  age: number | null;
  nation: string | null;
  staff_source: number;
  average_job_month: number | null;
  average_job_week: number | null;
  work_company_list: string | null;
  company_list: string | null;
  tag_list: string | null;
  send_time: string;
}

interface BindRow {
  sys_user_id: number;
  channel_id: number | null;
  bind_time: string;
}

function list(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

/** The card every caller may see: nothing that names or reaches the person. */
function card(r: ResumeRow) {
  return {
    id: r.id,
    staffSource: r.staff_source,
    gender: r.gender,
    age: r.age ?? '',
    nation: r.nation ?? '',
    workCompanyList: list(r.work_company_list),
    companyList: list(r.company_list),
    averageJobMonth: r.average_job_month ?? '',
    averageJobWeek: r.average_job_week ?? '',
    tagList: list(r.tag_list),
    sendTime: r.send_time,
  };
}

const RESUME_COLS = `r.id, r.staff_id, r.staff_name, r.staff_phone, r.gender, r.age, r.nation, r.staff_source,
  r.average_job_month, r.average_job_week, r.work_company_list, r.company_list, r.tag_list, r.send_time`;

function genderName(g: number): string {
  return g === 1 ? '男' : g === 2 ? '女' : '未知';
}

function workHistory(db: DB, r: ResumeRow): Array<{ companyName: string; jobTime: string; quitTime: string }> {
  if (r.staff_id !== null) {
    // a worker of the platform: the history is their staff task records with an induction
    const rows = db
      .prepare(
        `SELECT c.name AS companyName, d.job_time AS jobTime, d.quit_time AS quitTime
         FROM staff_task_detail d JOIN company c ON c.id = d.company_id
         WHERE d.staff_id = ? AND d.job_time IS NOT NULL AND d.job_time <> ''
         ORDER BY d.job_time, d.id`,
      )
      .all(r.staff_id) as Array<{ companyName: string; jobTime: string; quitTime: string | null }>;
    if (rows.length) return rows.map((w) => ({ companyName: w.companyName, jobTime: w.jobTime.slice(0, 10), quitTime: (w.quitTime ?? '').slice(0, 10) }));
  }
  const rows = db
    .prepare('SELECT company_name AS companyName, job_time AS jobTime, quit_time AS quitTime FROM staff_resume_work WHERE resume_id = ? ORDER BY sort, id')
    .all(r.id) as Array<{ companyName: string; jobTime: string | null; quitTime: string | null }>;
  return rows.map((w) => ({ companyName: w.companyName, jobTime: w.jobTime ?? '', quitTime: w.quitTime ?? '' }));
}

function viewers(db: DB, id: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM staff_resume_view WHERE resume_id = ?').get(id) as { n: number }).n;
}

function loadResume(db: DB, id: number): ResumeRow {
  const r = db.prepare(`SELECT ${RESUME_COLS} FROM staff_resume r WHERE r.id = ?`).get(id) as ResumeRow | undefined;
  if (!r) throw new ApiError('简历不存在');
  return r;
}

/** The detail record; contact details only when the resume is bound to this user. */
function detail(db: DB, r: ResumeRow, user: AuthUser) {
  const bind = db.prepare('SELECT sys_user_id, channel_id, bind_time FROM staff_resume_bind WHERE resume_id = ?').get(r.id) as BindRow | undefined;
  const mine = bind?.sys_user_id === user.id;
  return {
    ...card(r),
    genderName: genderName(r.gender),
    viewNumber: viewers(db, r.id),
    staffTaskDetailDTOList: workHistory(db, r),
    sysUserId: mine ? user.id : '',
    staffName: mine ? r.staff_name : '',
    staffPhone: mine ? r.staff_phone : '',
    bindTime: mine ? bind.bind_time : '',
  };
}

function nowText(): string {
  return dateTimeText(new Date());
}

/** Ids of the resumes the app shows already ("1,2,3"); anything else in the list is refused. */
function idList(c: Ctx, name: string): number[] {
  const raw = qStr(c, name, 12 * MAX_EXCLUDED).trim();
  if (raw === '') return [];
  const parts = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (parts.length > MAX_EXCLUDED) throw new ApiError(`参数${name}过长`);
  return parts.map((p) => {
    if (!/^\d{1,15}$/.test(p)) throw new ApiError(`参数${name}必须是以逗号分隔的编号`);
    return Number(p);
  });
}

export function quotaOf(c: Ctx): number {
  return c.get('settings').resumeDailyQuota;
}

export default function (app: Hono<AppEnv>): void {
  const unheld = 'NOT EXISTS (SELECT 1 FROM staff_resume_bind b WHERE b.resume_id = r.id)';

  app.get('/staff/staffresume/channel/randomList', (c) => {
    const db = c.get('db');
    const { size } = paging(c, 20);
    const n = size < 0 ? BATCH_MAX : Math.min(size, BATCH_MAX);
    const rows = db.prepare(`SELECT ${RESUME_COLS} FROM staff_resume r WHERE ${unheld} ORDER BY random() LIMIT ?`).all(n) as ResumeRow[];
    return ok(c, rows.map(card));
  });

  app.get('/staff/staffresume/channel/randomOne', (c) => {
    const db = c.get('db');
    const excluded = idList(c, 'resumeIds');
    const not = excluded.length ? `AND r.id NOT IN (SELECT value FROM json_each(?))` : '';
    const args = excluded.length ? [JSON.stringify(excluded)] : [];
    const r = db.prepare(`SELECT ${RESUME_COLS} FROM staff_resume r WHERE ${unheld} ${not} ORDER BY random() LIMIT 1`).get(...args) as ResumeRow | undefined;
    return ok(c, r ? card(r) : null);
  });

  app.get('/staff/staffresume/channel/pageReceived', (c) => {
    const db = c.get('db');
    const user = c.get('user');
    const { limit, offset } = paging(c);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM staff_resume_bind WHERE sys_user_id = ?').get(user.id) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT ${RESUME_COLS}, b.bind_time FROM staff_resume_bind b JOIN staff_resume r ON r.id = b.resume_id
         WHERE b.sys_user_id = ? ORDER BY b.bind_time DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as Array<ResumeRow & { bind_time: string }>;
    return ok(
      c,
      pageOf(
        rows.map((r) => ({ ...card(r), staffName: r.staff_name, staffPhone: r.staff_phone, bindTime: r.bind_time })),
        total,
      ),
    );
  });

  app.get('/staff/staffresume/channel/getDetailInfo/:id', (c) => {
    const db = c.get('db');
    const user = c.get('user');
    const r = loadResume(db, pathId(c, 'id'));
    db.prepare('INSERT OR IGNORE INTO staff_resume_view (resume_id, user_id, viewed_at) VALUES (?, ?, ?)').run(r.id, user.id, nowText());
    return ok(c, detail(db, r, user));
  });

  app.get('/staff/staffresume/channel/checkDetailInfo/:id', (c) => {
    const db = c.get('db');
    const user = c.get('user');
    const id = pathId(c, 'id');
    const quota = quotaOf(c);
    // One immediate transaction: the checks and the binding cannot interleave with another request,
    // in this process or another one on the same database.
    const bindOnce = db.transaction(() => {
      const r = loadResume(db, id);
      const bind = db.prepare('SELECT sys_user_id, channel_id, bind_time FROM staff_resume_bind WHERE resume_id = ?').get(id) as BindRow | undefined;
      if (bind && bind.sys_user_id !== user.id) {
        const sameChannel = bind.channel_id !== null && user.channelIds.includes(bind.channel_id);
        throw new ApiError(sameChannel ? '该简历已被同渠道的其他同事获取' : '该简历已被其他渠道获取');
      }
      if (!bind) {
        const now = new Date();
        const day = dateText(now);
        const used = (
          db.prepare('SELECT COUNT(*) AS n FROM staff_resume_bind WHERE sys_user_id = ? AND bind_time BETWEEN ? AND ?').get(user.id, `${day} 00:00:00`, `${day} 23:59:59`) as { n: number }
        ).n;
        if (used >= quota) throw new ApiError(`今日获取联系信息的次数已用完（每天${quota}份），请明天再来`);
        db.prepare('INSERT INTO staff_resume_bind (resume_id, sys_user_id, channel_id, bind_time) VALUES (?, ?, ?, ?)').run(id, user.id, user.channelId, dateTimeText(now));
        db.prepare('INSERT OR IGNORE INTO staff_resume_view (resume_id, user_id, viewed_at) VALUES (?, ?, ?)').run(id, user.id, dateTimeText(now));
      }
      return detail(db, r, user);
    });
    return ok(c, bindOnce.immediate());
  });
}

/**
 * Test switch only (registered with the other test routes): a new user like the signed-in one
 * (same department, channels and roles), so that a journey that acquires resumes has a quota of
 * its own.
 */
export function registerResumeTestRoutes(app: Hono<AppEnv>): void {
  app.post('/__test/resume/user', (c) => {
    const db = c.get('db');
    const me = c.get('user');
    const create = db.transaction(() => {
      const n = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM sys_user').get() as { n: number }).n;
      const phone = '199' + String(n).padStart(8, '0');
      const info = db
        .prepare('INSERT INTO sys_user (username, phone, dept_id, factory_id, channel_id) VALUES (?, ?, ?, ?, ?)')
        .run(`测试用户${n}`, phone, me.deptId, me.factoryId, me.channelId);
      const uid = Number(info.lastInsertRowid);
      db.prepare('INSERT INTO user_channel (user_id, channel_id) SELECT ?, channel_id FROM user_channel WHERE user_id = ?').run(uid, me.id);
      db.prepare('INSERT INTO sys_user_role (user_id, role_id) SELECT ?, role_id FROM sys_user_role WHERE user_id = ?').run(uid, me.id);
      return uid;
    });
    const uid = create.immediate();
    const user = loadUser(db, uid);
    if (!user) throw new ApiError('用户创建失败');
    const issued = issueToken(db, uid, c.get('settings').tokenTtlHours);
    return ok(c, { access_token: issued.token, user_info: userInfo(user) });
  });
}
