/**
 * Delivery statistics (输送人员统计列表): per client company, the channel's workers delivered,
 * passed, weeded out, inducted and still in the job over a date range. The range comes from the
 * shortcuts 今日 / 按周 / 按月 / 按时间段; every change of the search text searches again. Each
 * non-zero count of a company opens the workers behind it.
 */
import { computed, reactive } from 'vue';

import type { ApiResponse } from '@/config/request';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';
import { formatDate, getFormateDate, splitWeekText } from '@/util/index';
import { getWeekList, type WeekItem } from '@/util/lookups';
import { KEYS, type ChannelContext } from '@/util/storage';

import { rangeOf } from '../attendanceList/listHelpers';

export const DELIVERY_PATH = '/staff/cstafftaskdetail/getCompanyDeliveryForChannelList';
export const WORKER_LIST_ROUTE = '/pages/workSite/dataStatisticsList/index';
export const ANALYSIS_ROUTE = '/pages/index/index';
export const DEFAULT_START = '2022-05-01';
/** The years the month picker offers: 2021 up to the current year, so this year's months can be chosen. */
export const FIRST_YEAR = 2021;

/** The month picker's columns read "2026年" and "12月". */
export function monthOption<T extends { text?: string | number }>(type: string, option: T): T {
  if (type === 'year') option.text = String(option.text) + '年';
  else if (type === 'month') option.text = String(option.text) + '月';
  return option;
}
const PAGE_SIZE = 20;

/** The five count columns, by bucket position (the position is what the worker list is opened with). */
export const COUNT_COLUMNS = [
  { field: 'allNumbs', title: '输送' },
  { field: 'preJobNumbs', title: '通过' },
  { field: 'weedOutNumbs', title: '淘汰' },
  { field: 'jobNumbs', title: '入职' },
  { field: 'currentJobNumbs', title: '在职' },
] as const;

export type CountField = (typeof COUNT_COLUMNS)[number]['field'];

export interface CompanyDeliveryRow {
  companyId?: number | string | null;
  companyName?: string | null;
  allNumbs?: number | string | null;
  preJobNumbs?: number | string | null;
  weedOutNumbs?: number | string | null;
  jobNumbs?: number | string | null;
  currentJobNumbs?: number | string | null;
  [key: string]: unknown;
}

export type RangeShortcut = 'today' | 'week' | 'month' | 'range';

export const SHORTCUTS: ReadonlyArray<{ key: RangeShortcut; label: string }> = [
  { key: 'today', label: '今日' },
  { key: 'week', label: '按周' },
  { key: 'month', label: '按月' },
  { key: 'range', label: '按时间段' },
];

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** First and last day of a month (month 1 to 12): "y-mm-01" and "y-mm-dd". */
export function monthRange(year: number, month: number): [string, string] {
  const days = new Date(year, month, 0).getDate();
  const ym = `${year}-${pad2(month)}`;
  return [`${ym}-01`, `${ym}-${pad2(days)}`];
}

function countOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function hasId(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

export function useDataStatistics() {
  const { api, store, nav } = usePlatform();
  const todayText = (): string => getFormateDate().date_time;

  const state = reactive({
    startDate: DEFAULT_START,
    endDate: todayText(),
    search: '',
    /** Nothing on this screen picks a company: every company of the channel is counted. */
    companyId: '',
    channelId: '' as number | string,
    rows: [] as CompanyDeliveryRow[],
    /** A search is on its way. */
    loading: false,
    /** The latest search has been answered (with code 0). */
    loaded: false,
    /** The latest search got no answer or a refusal: the empty table says so and offers to ask again. */
    failed: false,
    weekList: [] as WeekItem[],
    /** The shortcut that set the current range (none for the opening range). */
    shortcut: null as RangeShortcut | null,
    weekPickerShown: false,
    monthPickerShown: false,
    calendarShown: false,
  });

  /** Numbers the searches; only the latest one's answer is shown, so overlapping searches cannot mix. */
  let generation = 0;

  async function search(): Promise<void> {
    const gen = ++generation;
    state.rows = [];
    state.loaded = false;
    state.failed = false;
    state.loading = true;
    let res: ApiResponse<CompanyDeliveryRow[]> | undefined;
    try {
      res = await api.get<CompanyDeliveryRow[]>(DELIVERY_PATH, {
        size: PAGE_SIZE,
        current: 1,
        search: state.search,
        taskDateStart: state.startDate || DEFAULT_START,
        taskDateEnd: state.endDate || todayText(),
        channelId: state.channelId,
        companyId: state.companyId,
      });
    } catch {
      // the API client has already told the user
    }
    if (gen !== generation) return;
    state.loading = false;
    const body = res?.data;
    if (!body || body.code !== 0) {
      state.failed = true;
      return;
    }
    const list = Array.isArray(body.data) ? body.data.filter((r) => typeof r === 'object' && r !== null) : [];
    state.rows = [...state.rows, ...list];
    state.loaded = true;
  }

  /** Makes [start, end] the range and searches, unless it is the current range already. */
  function setRange(start: string, end: string, shortcut: RangeShortcut): boolean {
    if (!start || !end) return false;
    if (start === state.startDate && end === state.endDate) return false;
    state.startDate = start;
    state.endDate = end;
    state.shortcut = shortcut;
    void search();
    return true;
  }

  function onSearchInput(text: string): void {
    state.search = text;
    void search();
  }

  function chooseShortcut(key: RangeShortcut): void {
    if (key === 'today') {
      const day = todayText();
      setRange(day, day, 'today');
    } else if (key === 'week') {
      state.weekPickerShown = true;
    } else if (key === 'month') {
      state.monthPickerShown = true;
    } else {
      state.calendarShown = true;
    }
  }

  function chooseWeek(index: number): void {
    state.weekPickerShown = false;
    const week = state.weekList[index];
    if (!week) return;
    const [start, end] = splitWeekText(week.commonValues);
    setRange(start, end, 'week');
  }

  function chooseMonth(year: number, month: number): void {
    state.monthPickerShown = false;
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return;
    const [start, end] = monthRange(year, month);
    setRange(start, end, 'month');
  }

  function chooseDates(dates: Date[] | null | undefined): void {
    state.calendarShown = false;
    if (!Array.isArray(dates) || dates.length === 0) return;
    const start = dates[0];
    const end = dates[dates.length - 1];
    if (!(start instanceof Date) || !(end instanceof Date)) return;
    setRange(formatDate(start), formatDate(end), 'range');
  }

  /** Opens the workers behind one count; only a company's non-zero count leads anywhere. */
  function openCount(row: CompanyDeliveryRow, position: number): void {
    const column = COUNT_COLUMNS[position];
    if (!column || !hasId(row.companyId) || countOf(row[column.field]) === 0) return;
    const query = [
      'companyId=' + encodeURIComponent(String(row.companyId)),
      'channelId=' + encodeURIComponent(String(state.channelId)),
      'startDate=' + state.startDate,
      'endDate=' + state.endDate,
      'status=' + position,
    ].join('&');
    void nav.navigateTo(WORKER_LIST_ROUTE + '?' + query);
  }

  function openAnalysis(): void {
    void nav.navigateTo(ANALYSIS_ROUTE);
  }

  const rowsView = computed(() =>
    state.rows.map((row, i) => {
      const linked = hasId(row.companyId);
      return {
        row,
        key: String(row.companyId ?? 'row' + i) + ':' + i,
        name: row.companyName ? String(row.companyName) : '-',
        cells: COUNT_COLUMNS.map((col, position) => {
          const n = countOf(row[col.field]);
          return { position, text: n === 0 ? '-' : String(n), link: linked && n !== 0 };
        }),
      };
    }),
  );

  const weekColumns = computed(() => state.weekList.map((w, i) => ({ text: w.commonValues, value: String(i) })));
  const showEmpty = computed(() => state.rows.length === 0 && !state.loading);
  const rangeText = computed(() => state.startDate + ' 至 ' + state.endDate);
  const monthMinDate = new Date(FIRST_YEAR, 0, 1);
  /** The range calendar opens on the range shown. */
  const calendarDefault = computed(() => rangeOf(state.startDate, state.endDate));
  const monthMaxDate = computed(() => new Date(new Date().getFullYear(), 11, 31));

  onLoad(() => {
    const channel = store.get<ChannelContext>(KEYS.userChannelInfo);
    state.channelId = channel && hasId(channel.channelId) ? channel.channelId : '';
    void getWeekList(api)
      .then((list) => {
        state.weekList = list;
      })
      .catch(() => undefined);
    void search();
  });

  return {
    state,
    rowsView,
    weekColumns,
    showEmpty,
    rangeText,
    monthMinDate,
    calendarDefault,
    monthMaxDate,
    search,
    onSearchInput,
    chooseShortcut,
    chooseWeek,
    chooseMonth,
    chooseDates,
    openCount,
    openAnalysis,
  };
}
