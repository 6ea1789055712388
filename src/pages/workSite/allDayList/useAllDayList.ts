/**
 * Job-day list (满天员工): workers in the job who are about to complete 7, 15, 30 or 90 days,
 * asked from the back end as a window of days in the job, filtered by company and a search text.
 */
import { computed, reactive } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { dash, type StaffRecord } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';
import { getCompanyList } from '@/util/lookups';
import { KEYS, type UserInfo } from '@/util/storage';

import { withPageData } from '../attendanceList/listHelpers';

export const JOB_DAYS_PATH = '/staff/cstafftaskdetail/qryApproachJobDaysPage';
export const STAFF_DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';
const PAGE_SIZE = 20;

/** The tags above the list: each asks for the window just before its number of days. */
export const DAY_TAGS = [
  { label: '接近7天', days: 7 },
  { label: '接近15天', days: 15 },
  { label: '接近30天', days: 30 },
] as const;

/** The choices of the day picker under the 入职天数 header. */
export const DAY_CHOICES = [7, 15, 30, 90] as const;

/** The window sent for "about to complete v days": the two days before the v-th. */
export function dayWindow(v: number): { startDays: number; endDays: number } {
  return { startDays: v - 2, endDays: v - 1 };
}

export interface CompanyChoice {
  companyId: number | string;
  companyName: string;
}

/** The summary line of a day window: it counts days in the job. */
export function dayWindowLine(startDays: number | string, endDays: number | string): string {
  return '查询入职天数：' + startDays + ' 至 ' + endDays + '天';
}

/** The first row of both pickers: back to every company, or to no day window. */
export const ALL = '全部';

export function useAllDayList() {
  const { api, store, nav } = usePlatform();

  const list = usePagedList<StaffRecord>({
    size: PAGE_SIZE,
    fetch: (current: number, size: number): Promise<ApiResponse<Page<StaffRecord>>> =>
      withPageData(api.get<Page<StaffRecord>>(JOB_DAYS_PATH, {
        search: state.search,
        startDays: state.startDays,
        endDays: state.endDays,
        companyId: state.companyId,
        channelId: state.channelId,
        factoryId: state.factoryId,
        size,
        current,
      })),
  });

  const state = reactive({
    startDays: '' as number | '',
    endDays: '' as number | '',
    companyId: '' as number | string,
    companyName: '',
    search: '',
    /** Nothing on this screen chooses a channel: the back end covers all of the user's channels. */
    channelId: '',
    factoryId: '' as number | string,
    rows: list.rows,
    total: list.total,
    current: list.current,
    inFlight: list.loading,
    noticeLines: [] as string[],
    noticeShown: false,
    companies: [] as CompanyChoice[],
    companyPickerShown: false,
    dayPickerShown: false,
  });

  function reload(): void {
    void list.reload();
  }

  // A page still on its way is not asked for again (the list helper waits for it), so scrolling
  // on while it loads cannot append the same page twice.
  function nextPage(): void {
    void list.next();
  }

  /** The footer's retry after a refused page: asks for that page again. */
  function retry(): void {
    if (!list.loaded.value) reload();
    else void list.next();
  }

  function noticeLinesNow(): string[] {
    const lines: string[] = [];
    if (state.startDays !== '' && state.endDays !== '') {
      // days in the job, not dates
      lines.push(dayWindowLine(state.startDays, state.endDays));
    }
    if (state.companyName && String(state.companyId) !== '0') lines.push('查询企业为：' + state.companyName);
    if (state.search) lines.push('查询关键词为：' + state.search);
    return lines;
  }

  function buildNotice(): void {
    state.noticeLines = noticeLinesNow();
    state.noticeShown = state.noticeLines.length > 0;
  }

  function closeNotice(): void {
    reload();
    state.noticeShown = false;
  }

  function chooseWindow(days: number): void {
    const w = dayWindow(days);
    state.startDays = w.startDays;
    state.endDays = w.endDays;
    reload();
    buildNotice();
  }

  function search(): void {
    reload();
    // a bar already on screen keeps telling the truth about the keyword
    if (state.noticeShown) buildNotice();
  }

  function openCompanyPicker(): void {
    state.companyPickerShown = true;
  }

  function chooseCompany(company: CompanyChoice | null | undefined): void {
    state.companyPickerShown = false;
    if (!company || String(company.companyId) === String(state.companyId)) return;
    state.companyId = company.companyId;
    state.companyName = company.companyName;
    reload();
    buildNotice();
  }

  /** The company picker's row `index`: 0 is "全部", then the companies. */
  function chooseCompanyAt(index: number): void {
    if (index === 0) chooseCompany({ companyId: '', companyName: '' });
    else chooseCompany(state.companies[index - 1]);
  }

  function openDayPicker(): void {
    state.dayPickerShown = true;
  }

  function chooseDays(days: number | null | undefined): void {
    state.dayPickerShown = false;
    if (typeof days !== 'number' || !Number.isFinite(days)) return;
    chooseWindow(days);
  }

  /** The day picker's row `index`: 0 is "全部" (no window), then 7, 15, 30, 90. */
  function chooseDayAt(index: number): void {
    if (index > 0) {
      chooseDays(DAY_CHOICES[index - 1]);
      return;
    }
    state.dayPickerShown = false;
    if (state.startDays === '' && state.endDays === '') return;
    state.startDays = '';
    state.endDays = '';
    reload();
    buildNotice();
  }

  function openStaff(row: StaffRecord): void {
    if (row.staffId === undefined || row.staffId === null || row.staffId === '') return;
    void nav.navigateTo(STAFF_DETAIL_ROUTE + '?staffId=' + row.staffId);
  }

  /** The tag whose window is the current one (none for 90 days or no window). */
  const activeTag = computed(() => {
    const tag = DAY_TAGS.find((t) => {
      const w = dayWindow(t.days);
      return w.startDays === state.startDays && w.endDays === state.endDays;
    });
    return tag ? tag.days : null;
  });
  const rowsView = computed(() =>
    state.rows.map((r, i) => ({
      row: r,
      key: String(r.detailId ?? i),
      name: dash(r.staffName),
      jobTime: dash(r.jobTime),
      companyName: dash(r.companyName),
      jobDays: dash(r.jobDays),
    })),
  );
  const companyColumns = computed(() => [
    { text: ALL, value: '' },
    ...state.companies.map((c) => ({ text: c.companyName, value: String(c.companyId) })),
  ]);
  const footerText = list.footerText;
  const showEmpty = computed(() => state.rows.length === 0 && !list.loading.value);
  const dayColumns: Array<{ text: string | number; value: string | number }> = [{ text: ALL, value: '' }, ...DAY_CHOICES.map((d) => ({ text: d, value: d }))];

  onLoad(() => {
    const user = store.get<UserInfo>(KEYS.userInfo);
    const factoryId = user ? user.factoryId : undefined;
    state.factoryId = factoryId === undefined || factoryId === null ? '' : factoryId;
    reload();
    void getCompanyList(api).then((list) => {
      state.companies = Array.isArray(list) ? list : [];
    });
  });
  onReachBottom(nextPage);

  return {
    pageFailed: list.failed,
    retry,
    state,
    activeTag,
    rowsView,
    companyColumns,
    dayColumns,
    footerText,
    showEmpty,
    reload,
    nextPage,
    search,
    closeNotice,
    chooseWindow,
    openCompanyPicker,
    chooseCompany,
    openDayPicker,
    chooseDays,
    chooseCompanyAt,
    chooseDayAt,
    openStaff,
  };
}
