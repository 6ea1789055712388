/**
 * The staff task record: one worker's assignment to one client company through one supplier channel,
 * as the back end sends it, and the small rules every screen shows it by.
 */
import { dash, textOf } from '@/util/display';

/** The five status codes, as texts. */
export type StatusCode = '1000' | '1100' | '1200' | '1300' | '1400';

/** Fields of a worker, as the worker base info answer and the records carry them. */
export interface StaffWorkerFields {
  staffId?: number | string;
  staffName?: string;
  staffPhone?: string;
  identityCard?: string;
  /** In records a word ("-" = not given); in the entry form "1" 男 / "2" 女. */
  sex?: string | number;
  sexName?: string;
  age?: number | string;
  /** The ethnic group's name without 族. */
  nation?: string;
  place?: string;
  /** Path of the ID card front photo, relative to the root address. */
  file?: string;
}

/** A staff task record with every field the screens read. */
export interface StaffRecord extends StaffWorkerFields {
  detailId?: number | string;
  channelId?: number | string;
  channelName?: string;
  companyId?: number | string;
  companyName?: string;
  factoryId?: number | string;
  factory?: string;
  factoryName?: string;
  /** A status code; lists compare it as text, the job detail screen as a number. */
  status?: StatusCode | string | number;
  statusName?: string;
  taskDate?: string;
  /** Date of induction, possibly followed by a blank and a time. */
  jobTime?: string;
  quitTime?: string;
  quitReason?: string;
  quitReasonName?: string;
  receptionDoTime?: string;
  interviewDoTime?: string;
  jobDoTime?: string;
  quitDoTime?: string;
  remarks?: string;
  factoryNo?: string;
  jobDays?: number;
  jobType?: string | number;
  jobTypeName?: string;
  [key: string]: unknown;
}

/** Worker base info (GET /staff/cstafftaskdetail/getStaffBaseInfo). */
export interface StaffBaseInfo extends StaffWorkerFields {
  [key: string]: unknown;
}

export interface StatusOption {
  value: StatusCode;
  label: string;
}

/** The statuses in the order the filters offer them. */
export const STATUS_OPTIONS: readonly StatusOption[] = [
  { value: '1000', label: '待面试' },
  { value: '1100', label: '淘汰' },
  { value: '1200', label: '待入职' },
  { value: '1300', label: '在职' },
  { value: '1400', label: '离职' },
] as const;

export const STATUS_LEFT = '1400';

/** The label of a status code, or "" for a code outside the table. */
export function statusLabel(status: unknown): string {
  const code = status === undefined || status === null ? '' : String(status);
  return STATUS_OPTIONS.find((o) => o.value === code)?.label ?? '';
}

/** A value shown as text: "" for null, undefined and blank texts. */

/** How lists word a record's status: "离职(reason)" for workers who left, else the back end's wording. */
export function statusListText(record: Pick<StaffRecord, 'status' | 'statusName' | 'quitReasonName'>): string {
  if (String(record.status ?? '') === STATUS_LEFT) {
    const reason = textOf(record.quitReasonName);
    return '离职(' + (reason || '无离职原因') + ')';
  }
  return textOf(record.statusName);
}

export type TagColor = 'blue' | 'red' | 'green' | 'orange';

/** Tag colour of a status: red for weeded out, green in the job, orange left, blue otherwise. */
export function statusTagColor(status: unknown): TagColor {
  switch (String(status ?? '')) {
    case '1100':
      return 'red';
    case '1300':
      return 'green';
    case '1400':
      return 'orange';
    default:
      return 'blue';
  }
}

/** Vant Tag `type` for a status colour ("primary" is the theme blue). */
export function statusTagType(status: unknown): 'primary' | 'danger' | 'success' | 'warning' {
  const colour = statusTagColor(status);
  return colour === 'red' ? 'danger' : colour === 'green' ? 'success' : colour === 'orange' ? 'warning' : 'primary';
}

/** The date part of an induction time: the text before the first blank. */
export function jobDate(jobTime: unknown): string {
  const s = textOf(jobTime).trim();
  if (!s) return '';
  return s.split(/\s+/)[0];
}

export { dash };

/**
 * A mobile number as shown in lists: its first three characters, "****" and the characters from
 * the eighth on ("" for an empty number).
 */
export function maskPhone(phone: unknown): string {
  const s = textOf(phone);
  if (!s) return '';
  return s.slice(0, 3) + '****' + s.slice(7);
}
