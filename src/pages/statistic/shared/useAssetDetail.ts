/**
 * The asset detail screens (供应商资产明细, 企业资产明细): a channel's or a company's workers
 * month by month (type 0) or by counterpart (type 1), with a name search. Reloads on every show.
 * The first row is the totals row: plain; from the second row on, each count opens the staff list.
 */
import { computed, reactive } from 'vue';

import { usePlatform } from '@/platform/context';
import { onLoad, onShow } from '@/platform/runtime/hooks';
import type { Query } from '@/platform/runtime/types';
import { clampWindow, monthWindow } from '@/util/dateWindow';

import {
  ALL_CHANNELS_NAME,
  ALL_COMPANIES_NAME,
  ASSET_STATUS_NAMES,
  ASSET_TITLE_NAMES,
  CALLS,
  VARIANTS,
  byStatus,
  latestRows,
  onceAtATime,
  readDeptId,
  staffListUrl,
  text,
  type Row,
  type Variant,
} from './drillDown';

/** Month view columns: title, field and the status the staff list is opened with. */
export const MONTH_COLUMNS = [
  { title: '输送', field: 'allNumbs', status: 0 },
  { title: '入职', field: 'jobNumbs', status: 4 },
  { title: '在职', field: 'currentJobNumbs', status: 5 },
  { title: '离职', field: 'currentQuitNumbs', status: 6 },
] as const;

/** Counterpart view: the one count shown for the screen's status (none for other statuses). */
export const COUNT_BY_STATUS: Record<string, string> = {
  '0': 'allNumbs',
  '4': 'jobNumbs',
  '5': 'currentJobNumbs',
  '6': 'currentQuitNumbs',
};

export interface Cell {
  text: string;
  tappable: boolean;
  status: number;
  value: unknown;
}

export function useAssetDetail(variant: Variant) {
  const { api, store, nav } = usePlatform();
  const v = VARIANTS[variant];
  const state = reactive({
    query: {} as Record<string, string>,
    /** the search box's text; `query.search` is what was last confirmed */
    searchText: '',
    rows: [] as Row[],
    loaded: false,
    /** a load is on its way (the screen shows it while it has no rows yet) */
    loading: false,
  });

  const type = computed(() => String(state.query.type ?? ''));
  const call = computed(() => (type.value === '0' ? 'ThroughForMonth' : type.value === '1' ? 'ThroughForZjd' : null));
  const countField = computed(() => COUNT_BY_STATUS[String(state.query.status ?? '')] ?? null);
  const heading = computed(() => ({
    name: text(state.query[v.nameField]),
    line: `日期：${state.query.taskDateStart ?? ''} 至 ${state.query.taskDateEnd ?? ''}`,
  }));

  const loadRows = latestRows(state);
  async function load(): Promise<void> {
    if (!call.value) return;
    await loadRows(() =>
      api.get<Row[]>(`${CALLS}qry${variant === 'channel' ? 'Channel' : 'Company'}Asset${call.value}/${readDeptId(store)}`, {
        ...state.query,
      }),
    );
  }

  onLoad((query: Query) => {
    const label: Record<string, string> =
      variant === 'channel'
        ? { statusName: byStatus(ASSET_STATUS_NAMES, query.status) ?? '' }
        : { titleName: byStatus(ASSET_TITLE_NAMES, query.status) ?? '' };
    state.query = {
      [v.idField]: query[v.idField] ?? '',
      [v.nameField]: query[v.nameField] ?? '',
      status: query.status ?? '',
      taskDateStart: query.taskDateStart ?? '',
      taskDateEnd: query.taskDateEnd ?? '',
      type: query.type ?? '',
      search: '',
      ...label,
    };
  });
  onShow(() => void load());

  function search(): void {
    state.query = { ...state.query, search: state.searchText.trim() };
    void load();
  }

  const monthRows = computed(() =>
    state.rows.map((row, i) => ({
      key: `${i}:${String(row.yearMonth ?? '')}`,
      yearMonth: text(row.yearMonth),
      first: i === 0,
      cells: MONTH_COLUMNS.map((col): Cell => ({ text: text(row[col.field]), tappable: i > 0, status: col.status, value: row[col.field] })),
      row,
    })),
  );
  const counterpartRows = computed(() =>
    state.rows.map((row, i) => {
      const field = countField.value;
      return {
        key: `${i}:${String(row[v.rowIdField] ?? '')}`,
        name: text(row[v.rowNameField]),
        updatedTime: text(row.updatedTime),
        first: i === 0,
        cell: field === null ? null : ({ text: text(row[field]), tappable: i > 0, status: Number(state.query.status), value: row[field] } as Cell),
        row,
      };
    }),
  );

  const open = onceAtATime((url) => nav.navigateTo(url));
  const screen = () => ({ id: state.query[v.idField] ?? '', name: state.query[v.nameField] ?? '' });

  /**
   * A month row's count: every company (or supplier) of that month, with the column's status. The
   * month's days are kept within the screen's window, which the count itself was taken over, so the
   * list behind a month cut by the window shows as many workers as the count.
   */
  function openMonth(index: number, cell: Cell): Promise<void> {
    const row = state.rows[index];
    const month = row ? monthWindow(String(row.yearMonth ?? '')) : null;
    if (index === 0 || !row || !month) return Promise.resolve();
    const window = clampWindow(month, { taskDateStart: state.query.taskDateStart, taskDateEnd: state.query.taskDateEnd });
    const all = variant === 'channel' ? { id: '', name: ALL_COMPANIES_NAME } : { id: '', name: ALL_CHANNELS_NAME };
    const [channel, company] = variant === 'channel' ? [screen(), all] : [all, screen()];
    return open(staffListUrl({ channelId: channel.id, channelName: channel.name, companyId: company.id, companyName: company.name, itemNum: cell.value, window, status: cell.status }));
  }

  /** A counterpart row's count: that pair, the screen's window and status. */
  function openCounterpart(index: number): Promise<void> {
    const row = state.rows[index];
    const field = countField.value;
    if (index === 0 || !row || field === null) return Promise.resolve();
    const other = { id: row[v.rowIdField] ?? '', name: row[v.rowNameField] ?? '' };
    const [channel, company] = variant === 'channel' ? [screen(), other] : [other, screen()];
    return open(
      staffListUrl({
        channelId: channel.id,
        channelName: channel.name,
        companyId: company.id,
        companyName: company.name,
        itemNum: row[field],
        window: { taskDateStart: state.query.taskDateStart ?? '', taskDateEnd: state.query.taskDateEnd ?? '' },
        status: state.query.status,
      }),
    );
  }

  return {
    state,
    type,
    heading,
    monthRows,
    counterpartRows,
    search,
    openMonth,
    openCounterpart,
    placeholder: variant === 'channel' ? '搜索企业' : '搜索供应商',
    counterpartTitle: variant === 'channel' ? '企业名称' : '供应商名称',
    showUpdated: variant === 'channel',
  };
}
