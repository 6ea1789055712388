/**
 * What the drill-down screens share: which side of the relation a screen stands on, the status
 * lists that name its rows calls and titles, reading the department, and the staff list address.
 */
import type { ApiResponse } from '@/config/request';
import type { DateWindow } from '@/util/dateWindow';
import { KEYS } from '@/util/storage';

import { routeWith } from '@/components/statistic/members';
import { storedDeptId } from '@/components/statistic/useSummaryTable';

export const CALLS = '/staff/cstafftaskdetail/';
export const STAFF_LIST_ROUTE = '/pages/statistic/staffList/index';
export const ALL_COMPANIES_NAME = '所有企业';
export const ALL_CHANNELS_NAME = '所有供应商';

export type Variant = 'channel' | 'company';

export interface VariantInfo {
  idField: 'channelId' | 'companyId';
  nameField: 'channelName' | 'companyName';
  /** the other side: what a row of the screen is */
  rowIdField: 'channelId' | 'companyId';
  rowNameField: 'channelName' | 'companyName';
}

export const VARIANTS: Record<Variant, VariantInfo> = {
  channel: { idField: 'channelId', nameField: 'channelName', rowIdField: 'companyId', rowNameField: 'companyName' },
  company: { idField: 'companyId', nameField: 'companyName', rowIdField: 'channelId', rowNameField: 'channelName' },
};

/** Staff detail screens: status → title and the suffix of the rows call. */
export const STAFF_DETAIL_STATUSES: Record<string, { titleName: string; call: string }> = {
  '0': { titleName: '输送', call: 'Zjd' },
  '1': { titleName: '待面试', call: 'Dms' },
  '2': { titleName: '通过', call: 'Mstg' },
  '3': { titleName: '淘汰', call: 'Tt' },
  '4': { titleName: '入职', call: 'Rz' },
  '5': { titleName: '(非当天)淘汰', call: 'FdtTt' },
  '6': { titleName: '(非当天)通过', call: 'FdtMstg' },
};

/** Channel asset detail: the code sent as `statusName`, by status. */
export const ASSET_STATUS_NAMES = ['zjd', 'dms', 'mstg', 'tt', 'rz', 'zz', 'lz', 'jdrz'] as const;
/** Company asset detail: the title sent as `titleName`, by status (none for 7). */
export const ASSET_TITLE_NAMES = ['输送', '待面试', '待入职', '淘汰', '入职', '在职', '离职'] as const;

/** Staff list: heading title and the code sent as `status`, by status. */
export const STAFF_LIST_STATUSES: ReadonlyArray<{ title: string; code: string }> = [
  { title: '输送', code: 'zjd' },
  { title: '待面试', code: 'dms' },
  { title: '待入职', code: 'mstg' },
  { title: '淘汰', code: 'tt' },
  { title: '入职', code: 'rz' },
  { title: '在职', code: 'zz' },
  { title: '离职', code: 'lz' },
];

/** The entry of a list for a status given as route text ("2"); undefined for anything else. */
export function byStatus<T>(list: readonly T[], status: unknown): T | undefined {
  const text = String(status ?? '').trim();
  return /^\d+$/.test(text) ? list[Number(text)] : undefined;
}

export function readDeptId(store: { get(key: string): unknown }): number | string {
  return storedDeptId(store.get(KEYS.queryDept));
}

export interface StaffListTarget {
  channelId: unknown;
  channelName: unknown;
  companyId: unknown;
  companyName: unknown;
  itemNum: unknown;
  window: DateWindow;
  status: unknown;
}

/** The staff list address, its parameters in their order. */
export function staffListUrl(t: StaffListTarget): string {
  return routeWith(STAFF_LIST_ROUTE, [
    ['channelId', t.channelId],
    ['channelName', t.channelName],
    ['companyId', t.companyId],
    ['companyName', t.companyName],
    ['itemNum', t.itemNum],
    ['taskDateStart', t.window.taskDateStart],
    ['taskDateEnd', t.window.taskDateEnd],
    ['status', t.status],
  ]);
}

export type Row = Record<string, unknown>;

export function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The list of rows of an answer with code 0; null for any other answer. */
export function rowsOf(body: unknown): Row[] | null {
  if (!isRow(body) || body.code !== 0) return null;
  return Array.isArray(body.data) ? body.data.filter(isRow) : [];
}

/** The rows a drill-down screen shows. */
export interface DrillRows {
  rows: Row[];
  loaded: boolean;
  /** a load is on its way (the screen shows it while it has no rows yet) */
  loading: boolean;
}

/**
 * The loader of a drill-down screen's rows: each call asks with `request` and only the latest
 * call's answer is applied; a refused answer or a failure keeps the rows shown.
 */
export function latestRows(state: DrillRows): (request: () => Promise<ApiResponse<Row[]>>) => Promise<void> {
  let generation = 0;
  return async (request) => {
    const gen = ++generation;
    state.loading = true;
    try {
      const rows = rowsOf((await request()).data);
      if (gen !== generation || rows === null) return;
      state.rows = rows;
      state.loaded = true;
    } catch {
      // the API client has told the user
    } finally {
      if (gen === generation) state.loading = false;
    }
  };
}

export function text(v: unknown): string {
  return v === undefined || v === null || String(v).trim() === '' ? '-' : String(v);
}

/** A navigation that ignores a second tap while the first is on its way. */
export function onceAtATime(open: (url: string) => Promise<void>): (url: string) => Promise<void> {
  let busy = false;
  return async (url) => {
    if (busy) return;
    busy = true;
    try {
      await open(url);
    } finally {
      busy = false;
    }
  };
}
