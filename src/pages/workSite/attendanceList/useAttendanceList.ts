/**
 * Attendance list (日结考勤): clock records of the channel's workers for daily settlement,
 * filtered by a search text, an induction date range and a clock date range. The list starts
 * again from page 1 with an empty search every time the screen is shown.
 */
import { computed, reactive } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { useCallDialog } from '@/components/useCallDialog';
import { dash } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom, onShow } from '@/platform/runtime';
import { getFormateDate } from '@/util/index';
import { KEYS, type ChannelContext, type CompanyContext } from '@/util/storage';

import { rangeOf, withPageData } from './listHelpers';

export const CLOCK_LIST_PATH = '/attendance/czstaffclockmain/getChannelForClockList';
export const STAFF_DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';
export const JOB_DAY_ROUTE = '/pages/workSite/allDayList/index';
export const TODO_ROUTE = '/pages/workSite/todoList/index';
const PAGE_SIZE = 20;

/**
 * All fields are optional, so display goes through `dash`. The index signature admits further
 * fields, such as the `id` that `rowsView` uses as a key.
 */
export interface ClockRecord {
  staffId?: number | string;
  staffName?: string;
  staffPhone?: string;
  jobTime?: string;
  quitTime?: string;
  clockStatus?: string;
  [key: string]: unknown;
}

export type RangeKind = 'job' | 'clock';

/**
 * Typed as a full `Record`, so a new `RangeKind` does not compile until it has a prompt here.
 */
export const RANGE_PROMPTS: Record<RangeKind, string> = {
  job: '请选择入职时间段',
  clock: '请选择打卡时间段',
};

/**
 * Holds the filters in `state` and leaves paging to `usePagedList`. A filter change takes effect
 * by writing `state` first and then calling `reload`, since the fetch function takes no filter
 * arguments. Must be called while the page is being set up, as it registers the load, show and
 * reach-bottom handlers.
 */
export function useAttendanceList() {
  const { api, store, nav } = usePlatform();
  const call = useCallDialog();

  const list = usePagedList<ClockRecord>({
    size: PAGE_SIZE,
    // Reads the filters at the moment of each request, so a filter changed without a reload would
    // mix rows of two queries in one list. `state` is declared further down, which works because
    // nothing is fetched before the handlers run.
    fetch: (current: number, size: number): Promise<ApiResponse<Page<ClockRecord>>> =>
      withPageData(api.get<Page<ClockRecord>>(CLOCK_LIST_PATH, {
        current,
        size,
        search: state.search,
        channelId: state.channelId,
        companyId: state.companyId,
        jobTimeStart: state.jobStart,
        // the back end reads the end of the induction range with a capital J
        JobTimeEnd: state.jobEnd,
        clockDateStart: state.clockStart,
        clockDateEnd: state.clockEnd,
      })),
  });

  // Has to come after `list`, whose refs it takes in. Inside `reactive` they are unwrapped, so
  // `state.rows` and `state.total` follow the list without copying.
  const state = reactive({
    channelId: '' as number | string,
    companyId: '' as number | string,
    companyName: '',
    search: '',
    jobStart: '',
    jobEnd: '',
    clockStart: '',
    clockEnd: '',
    rows: list.rows,
    total: list.total,
    current: list.current,
    inFlight: list.loading,
    tipShown: true,
    noticeLines: [] as string[],
    noticeShown: false,
    /** Which date-range calendar is open, if any. */
    calendar: null as RangeKind | null,
  });

  function reload(): void {
    void list.reload();
  }

  function nextPage(): void {
    void list.next();
  }

  /** The footer's retry after a refused page: asks for that page again. */
  function retry(): void {
    // While `loaded` is false the list starts at page 1; afterwards it goes on through `next`,
    // which keeps the rows already shown.
    if (!list.loaded.value) reload();
    else void list.next();
  }

  // A range gets a line only when both ends are set. With just the induction range 2026-12-01 to
  // 2026-12-10 there is one line and the bar is shown; with no range the bar is hidden. Call it
  // after the range fields have been written.
  function buildNotice(): void {
    const lines: string[] = [];
    if (state.jobStart && state.jobEnd) lines.push('查询入职日期：' + state.jobStart + ' 至 ' + state.jobEnd);
    if (state.clockStart && state.clockEnd) lines.push('查询打卡日期：' + state.clockStart + ' 至 ' + state.clockEnd);
    state.noticeLines = lines;
    state.noticeShown = lines.length > 0;
  }

  // The four dates are emptied before the reload, because the request reads them. The search text
  // stays. `noticeLines` keeps its old content while hidden and is rebuilt by the next
  // `buildNotice`.
  function closeNotice(): void {
    state.jobStart = '';
    state.jobEnd = '';
    state.clockStart = '';
    state.clockEnd = '';
    reload();
    state.noticeShown = false;
  }

  function closeTip(): void {
    state.tipShown = false;
  }

  // Takes no text: the input's value must already be in `state.search`, and it is sent untrimmed.
  function search(): void {
    reload();
  }

  function openCalendar(kind: RangeKind): void {
    state.calendar = kind;
  }

  function closeCalendar(): void {
    state.calendar = null;
  }

  // Closes the calendar in every case. A missing or one-sided range changes nothing, and a range
  // equal to the current one sends no request. Otherwise only the range of `kind` is replaced and
  // the other goes on filtering.
  function chooseRange(kind: RangeKind, range: Date[] | null | undefined): void {
    state.calendar = null;
    if (!range || range.length < 2) return;
    // `date_time` has to be a 'YYYY-MM-DD' text: it is sent as is, shown in the summary bar, and
    // split at '-' by `parseDay` when the calendar opens again.
    const start = getFormateDate(range[0]).date_time;
    const end = getFormateDate(range[1]).date_time;
    if (kind === 'job') {
      if (start === state.jobStart && end === state.jobEnd) return;
      state.jobStart = start;
      state.jobEnd = end;
    } else {
      if (start === state.clockStart && end === state.clockEnd) return;
      state.clockStart = start;
      state.clockEnd = end;
    }
    reload();
    buildNotice();
  }

  function openStaff(row: ClockRecord): void {
    // Compares with each empty form instead of testing for falsy, so a `staffId` of 0 still opens
    // the detail page.
    if (row.staffId === undefined || row.staffId === null || row.staffId === '') return;
    void nav.navigateTo(STAFF_DETAIL_ROUTE + '?staffId=' + row.staffId);
  }

  function callStaff(row: ClockRecord): void {
    void call.open(row.staffName ?? '', row.staffPhone ?? '');
  }

  function openJobDays(): void {
    void nav.navigateTo(JOB_DAY_ROUTE);
  }

  function openTodos(): void {
    void nav.navigateTo(TODO_ROUTE);
  }

  const tipLines = computed(() => [
    '以下【' + state.companyName + '】打卡记录',
    '点击【任意字段】可拨打该员工电话',
    '点击【姓名】可查看详情',
  ]);
  // Display values are dashed, while `row` keeps the raw record for `openStaff` and `callStaff`; a
  // '-' must not end up as a phone number. A record without `id` is keyed by its index.
  const rowsView = computed(() =>
    state.rows.map((r, i) => ({
      row: r,
      key: String(r.id ?? i),
      name: dash(r.staffName),
      phone: dash(r.staffPhone),
      jobTime: dash(r.jobTime),
      quitTime: dash(r.quitTime),
      clockStatus: dash(r.clockStatus),
    })),
  );
  const footerText = list.footerText;
  // The loading check keeps the placeholder away while an answer is still on its way.
  const showEmpty = computed(() => state.rows.length === 0 && !list.loading.value);
  const calendarTitle = computed(() => (state.calendar ? RANGE_PROMPTS[state.calendar] : ''));
  // With no calendar open this falls back to the induction range. The result is undefined until
  // both ends are set.
  const calendarDefault = computed(() => {
    const [s, e] = state.calendar === 'clock' ? [state.clockStart, state.clockEnd] : [state.jobStart, state.jobEnd];
    return rangeOf(s, e);
  });

  // Sends nothing itself; the show handler that follows makes the first request with these ids.
  // The test is on the stored object, not on the id, so a `companyId` of 0 is kept and sent.
  onLoad(() => {
    const channel = store.get<ChannelContext>(KEYS.userChannelInfo);
    const company = store.get<CompanyContext>(KEYS.compInfo);
    state.channelId = channel ? channel.channelId : '';
    state.companyId = company ? company.companyId : '';
    // the workbench always stores the company context; without it the list covers all companies
    state.companyName = company && company.companyName ? company.companyName : '所有企业';
  });
  // Also runs on coming back from another page. Only the search text is emptied: chosen date
  // ranges and their summary bar survive.
  onShow(() => {
    state.search = '';
    reload();
  });
  onReachBottom(nextPage);

  return {
    pageFailed: list.failed,
    retry,
    state,
    call,
    tipLines,
    rowsView,
    footerText,
    showEmpty,
    calendarTitle,
    calendarDefault,
    reload,
    nextPage,
    search,
    closeNotice,
    closeTip,
    openCalendar,
    closeCalendar,
    chooseRange,
    openStaff,
    callStaff,
    openJobDays,
    openTodos,
  };
}
