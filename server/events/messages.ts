/**
 * Messages the stand-in writes when something happens: an agent application arrives, a worker is
 * inducted or leaves in a channel, a day notice is issued. Each writes the `message_receive` rows of
 * the users concerned and wakes their open message streams, so the app hears of it at once.
 *
 * Route modules call these inside their own work; nothing here reads a request.
 */
import type { DB } from '../db/index.js';
import { dateTimeText } from '../kit.js';

export const SYSTEM_USER = 'SYSTEM_USER';

/** Category codes of the dictionary "message_category". */
export const CATEGORY = {
  system: '1',
  induction: '2',
  leaving: '3',
  review: '4',
  account: '5',
} as const;

export const APPROVAL_ROUTE = '/pages/agentCenter/approval/index';
export const WORKER_DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';
export const NOTICE_DETAIL_ROUTE = '/pages/workSite/dayNotice/detail';

export interface Pair {
  name: string;
  value: string;
}

export interface NewMessage {
  category: string;
  title: string;
  subTitle: string;
  pairs: Pair[];
  jumpPath: string;
  /** 'YYYY-MM-DD HH:MM:SS'; now when absent */
  sentTime?: string;
}

// ------------------------------------------------------------------ wake-ups of open streams

type Listener = (userId: number) => void;
const listenersByDb = new WeakMap<DB, Set<Listener>>();

/** Hears of every new message written into `db` (by user). Returns the function that stops it. */
export function onNewMessage(db: DB, listener: Listener): () => void {
  let set = listenersByDb.get(db);
  if (!set) {
    set = new Set();
    listenersByDb.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

function wake(db: DB, userIds: Iterable<number>): void {
  const set = listenersByDb.get(db);
  if (!set) return;
  for (const id of new Set(userIds)) {
    for (const l of [...set]) {
      try {
        l(id);
      } catch (err) {
        console.error('[messages] a stream listener failed', err instanceof Error ? err.message : String(err));
      }
    }
  }
}

// ------------------------------------------------------------------ writing

/** Users linked to a channel: everyone who sees its workers and applications. */
export function channelUsers(db: DB, channelId: number): number[] {
  return db.prepare('SELECT user_id FROM user_channel WHERE channel_id = ? ORDER BY user_id').pluck().all(channelId) as number[];
}

/** Writes one message for each user and wakes their streams; returns the new message ids. */
export function sendMessage(db: DB, userIds: readonly number[], msg: NewMessage): number[] {
  const sent = msg.sentTime ?? dateTimeText(new Date());
  const ins = db.prepare(
    `INSERT INTO message_receive (receive_user_id, receive_user_type, category, title, sub_title, content, jump_path, sent_time, read_flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const content = JSON.stringify(msg.pairs.map((p) => ({ name: p.name, value: p.value })));
  const ids = db.transaction(() =>
    userIds.map((u) => Number(ins.run(u, SYSTEM_USER, msg.category, msg.title, msg.subTitle, content, msg.jumpPath, sent).lastInsertRowid)),
  )();
  wake(db, userIds);
  return ids;
}

const maskPhone = (p: string): string => (p.length >= 8 ? p.slice(0, 3) + '****' + p.slice(7) : p);

/**
 * A new agent application: the channel's users get a message that opens its review (`recipients`
 * narrows them, for a test that must not reach other sessions).
 */
export function agentApplicationReceived(db: DB, applyId: number, recipients?: readonly number[]): number[] {
  const row = db
    .prepare(
      `SELECT a.id, a.channel_id, a.apply_user_name, a.apply_phone, a.apply_time, ch.name AS channel_name
         FROM agent_user_apply a JOIN channel ch ON ch.id = a.channel_id WHERE a.id = ?`,
    )
    .get(applyId) as
    | { id: number; channel_id: number; apply_user_name: string; apply_phone: string; apply_time: string; channel_name: string }
    | undefined;
  if (!row) return [];
  const users = channelUsers(db, row.channel_id).filter((u) => !recipients || recipients.includes(u));
  return sendMessage(db, users, {
    category: CATEGORY.review,
    title: '代理申请待审核',
    subTitle: `${row.apply_user_name}申请成为${row.channel_name}的代理，请尽快审核`,
    pairs: [
      { name: '申请人', value: row.apply_user_name },
      { name: '联系电话', value: maskPhone(row.apply_phone) },
      { name: '申请时间', value: row.apply_time },
    ],
    jumpPath: `${APPROVAL_ROUTE}?id=${row.id}`,
  });
}

/**
 * A staff task record reached 在职 (1300) or 离职 (1400): the channel's users get a message that
 * opens the worker detail. Other statuses write nothing.
 */
export function workerStatusChanged(db: DB, detailId: number): number[] {
  const row = db
    .prepare(
      `SELECT d.id, d.channel_id, d.status, d.job_time, d.quit_time, s.name AS staff_name, c.name AS company_name
         FROM staff_task_detail d
         JOIN staff s ON s.id = d.staff_id
         JOIN company c ON c.id = d.company_id
        WHERE d.id = ?`,
    )
    .get(detailId) as
    | { id: number; channel_id: number; status: string; job_time: string | null; quit_time: string | null; staff_name: string; company_name: string }
    | undefined;
  if (!row || (row.status !== '1300' && row.status !== '1400')) return [];
  const inducted = row.status === '1300';
  const day = ((inducted ? row.job_time : row.quit_time) ?? dateTimeText(new Date())).slice(0, 10);
  return sendMessage(db, channelUsers(db, row.channel_id), {
    category: inducted ? CATEGORY.induction : CATEGORY.leaving,
    title: inducted ? '员工入职提醒' : '员工离职提醒',
    subTitle: inducted ? `${row.staff_name}已在${row.company_name}办理入职` : `${row.staff_name}已从${row.company_name}离职`,
    pairs: [
      { name: '员工姓名', value: row.staff_name },
      { name: inducted ? '入职企业' : '离职企业', value: row.company_name },
      { name: inducted ? '入职日期' : '离职日期', value: day },
    ],
    jumpPath: `${WORKER_DETAIL_ROUTE}?detailId=${row.id}`,
  });
}

export interface NewNotice {
  noticeType: '1' | '2';
  noticeTitle: string;
  noticeContent: string;
  issueByName: string;
  issueBy?: number | null;
  /** receivers; every user when absent */
  userIds?: readonly number[];
  issueTime?: string;
}

/**
 * Issues a day notice: the notice, one unread receiving row per receiver, and a system message
 * that opens it. Returns the notice id.
 */
export function dayNoticeIssued(db: DB, notice: NewNotice): number {
  const time = notice.issueTime ?? dateTimeText(new Date());
  const users = notice.userIds ?? (db.prepare('SELECT id FROM sys_user ORDER BY id').pluck().all() as number[]);
  const id = db.transaction(() => {
    const noticeId = Number(
      db
        .prepare('INSERT INTO day_notice (notice_type, notice_title, notice_content, issue_by, issue_by_name, issue_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(notice.noticeType, notice.noticeTitle, notice.noticeContent, notice.issueBy ?? null, notice.issueByName, time).lastInsertRowid,
    );
    const rec = db.prepare('INSERT OR IGNORE INTO day_notice_receiving (notice_id, received_by, read_time) VALUES (?, ?, NULL)');
    for (const u of users) rec.run(noticeId, u);
    return noticeId;
  })();
  sendMessage(db, users, {
    category: CATEGORY.system,
    title: '每日公告',
    subTitle: notice.noticeTitle,
    pairs: [
      { name: '发布人', value: notice.issueByName },
      { name: '发布时间', value: time },
    ],
    jumpPath: `${NOTICE_DETAIL_ROUTE}?id=${id}`,
    sentTime: time,
  });
  return id;
}
