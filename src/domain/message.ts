/**
 * Messages and day notices: record types and the pure rules their screens share — the title of a
 * message list, the fact pairs of a message, the guard on a message's jump path, and the split of
 * the notice list into notices shown in full and notices shown short.
 */
import { findRoute } from '@/platform/runtime/routes';
import type { DictItem } from '@/util/lookups';

/** The user type every message request names. */
export const RECEIVE_USER_TYPE = 'SYSTEM_USER';
export const MESSAGE_CATEGORY_DICT = 'message_category';
export const DEFAULT_LIST_TITLE = '消息中心';

export const MESSAGE_PATHS = {
  categories: '/admin/messagereceive/listGroupByCategory',
  list: '/admin/messagereceive/listInThreeDay',
  markRead: '/admin/messagereceive/updateMessageRead',
} as const;

export const NOTICE_PATHS = {
  page: '/staff/daynoticereceiving/pageByReceivedBy',
  allRead: '/staff/daynoticereceiving/setAllReadTime',
  one: '/staff/daynoticereceiving/getDayNoticeById/',
  read: '/staff/daynoticereceiving/setReadTime/',
} as const;

export const MESSAGE_CENTRE_ROUTE = '/pages/workSite/messageCenter/index';
export const MESSAGE_LIST_ROUTE = '/pages/workSite/messageList/index';
export const NOTICE_LIST_ROUTE = '/pages/workSite/dayNotice/index';
export const NOTICE_DETAIL_ROUTE = '/pages/workSite/dayNotice/detail';

export interface MessageCategory {
  category: string | number;
  categoryName?: string;
  unReadNumber?: number | string;
  sendTime?: string;
  subTitle?: string;
  [key: string]: unknown;
}

export interface MessagePair {
  name: string;
  value: string;
}

export interface MessageRecord {
  id?: number | string;
  title?: string;
  sentTime?: string;
  subTitle?: string;
  /** JSON text of an array of {name, value} */
  content?: unknown;
  jumpPath?: string;
  [key: string]: unknown;
}

export interface DayNotice {
  noticeId: number | string;
  noticeType?: number | string;
  noticeTitle?: string;
  issueTime?: string;
  readTime?: string | null;
  noticeContent?: string | null;
  issueByName?: string;
  [key: string]: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Title of a message list: the category name when given, else the dictionary label of the
 * category, else "消息中心".
 */
export function messageListTitle(categoryName: string | undefined, category: string | undefined, dict: readonly DictItem[]): string {
  if (categoryName) return categoryName;
  const item = dict.find((d) => category !== undefined && category !== '' && String(d.value) === category);
  return item?.label ? String(item.label) : DEFAULT_LIST_TITLE;
}

/**
 * The fact pairs of a message's `content`: the JSON text of an array of {name, value}. Text that
 * is not such JSON gives no pairs (the card is shown without them); entries that are not objects
 * are skipped, missing names or values read as "".
 */
export function parsePairs(content: unknown): MessagePair[] {
  let value = content;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null && !Array.isArray(p))
    .map((p) => ({ name: text(p.name), value: text(p.value) }));
}

/** The toast for a jump path the app will not open. */
export const JUMP_REFUSED = '该消息的链接无法打开';

/**
 * A message's jump path as a route of this app ("/pages/...?a=1"), or null when it is anything
 * else: an address with a scheme ("https:", "javascript:"), one that leaves the app ("//host"), or
 * a route that is not in the register.
 */
export function safeJumpPath(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  let p = path.trim();
  if (p === '' || /[\s\\]/.test(p) || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return null;
  if (!p.startsWith('/')) p = '/' + p;
  const q = p.search(/[?#]/);
  const route = q >= 0 ? p.slice(0, q) : p;
  if (q >= 0 && p[q] === '#') return null;
  return findRoute(route) ? p : null;
}

/** Notices the notice list shows: the first page of ten. */
export const NOTICE_PAGE_SIZE = 10;
/** Of those, the first five are shown in full. */
export const NOTICES_IN_FULL = 5;

/** The notices shown: the first five in full, the next five short; any beyond ten are left out. */
export function splitNotices<T>(notices: readonly T[]): { full: T[]; short: T[] } {
  const shown = notices.slice(0, NOTICE_PAGE_SIZE);
  return { full: shown.slice(0, NOTICES_IN_FULL), short: shown.slice(NOTICES_IN_FULL) };
}

/** The type marker's colour: orange for type 2, green for 1 and any other value. */
export function noticeMarker(type: unknown): 'orange' | 'green' {
  return String(type) === '2' ? 'orange' : 'green';
}

export function isUnread(n: Pick<DayNotice, 'readTime'>): boolean {
  return n.readTime === undefined || n.readTime === null || n.readTime === '';
}

/** The unread badge number as a whole number, 0 for anything else. */
export function unreadNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
