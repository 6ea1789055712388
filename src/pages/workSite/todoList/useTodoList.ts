/**
 * To-do list: the channel's unread to-do items about inductions (入职) and resignations (离职),
 * one tab each with its count, filtered by event date range, company and a search text, and
 * marked read one by one or all at once.
 */
import { computed, reactive } from 'vue';

import { stallingPages } from '@/composables/stallingPages';
import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { dash } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';
import { getFormateDate } from '@/util/index';
import { getCompanyList } from '@/util/lookups';
import { KEYS, type ChannelContext } from '@/util/storage';

import { rangeOf } from '../attendanceList/listHelpers';

export const TODO_LIST_PATH = '/staff/mytodo/getListForChannel';
export const TODO_READ_PATH = '/staff/mytodo/updateTodoStatus';
export const MARKING_TEXT = '提交中...';
export const STAFF_DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';
const PAGE_SIZE = 20;

export type TodoKind = '入职' | '离职';

export interface TodoItem {
  id: number | string;
  staffId?: number | string;
  staffName?: string;
  staffPhone?: string;
  todoTime?: string;
  companyName?: string;
  [key: string]: unknown;
}

export interface CompanyChoice {
  companyId: number | string;
  companyName: string;
}

export interface TodoTab {
  name: TodoKind;
  count: number;
}

export function useTodoList() {
  const { api, store, nav, ui } = usePlatform();
  const channel = store.get<ChannelContext>(KEYS.userChannelInfo);

  const list = usePagedList<TodoItem>({
    size: PAGE_SIZE,
    fetch: (current: number, size: number): Promise<ApiResponse<Page<TodoItem>>> => {
      // The answer gives the count of its kind even when a newer reload has superseded its rows.
      const kind = state.todoName;
      const ticket = ++countTickets[kind];
      const pending = api.get<Page<TodoItem>>(TODO_LIST_PATH, params(kind, current, size));
      pending.then(
        (res) => {
          if (res.data?.code === 0) setCount(kind, res.data.data?.total, ticket);
        },
        () => undefined,
      );
      return pending;
    },
  });
  // A refused list answer stalls paging: no further page is asked for until a later answer succeeds.
  const pages = stallingPages(list);
  const { reload, nextPage, retry } = pages;

  const state = reactive({
    tabs: [
      { name: '入职', count: 0 },
      { name: '离职', count: 0 },
    ] as TodoTab[],
    activeTab: 0,
    todoName: '入职' as TodoKind,
    channelId: channel ? channel.channelId : ('' as number | string),
    companyId: '0' as number | string,
    companyName: '全部',
    dateStart: '',
    dateEnd: '',
    search: '',
    rows: list.rows,
    total: list.total,
    current: list.current,
    /** Set while a list request runs, and after a refused answer until a later one succeeds. */
    inFlight: pages.inFlight,
    noticeLines: [] as string[],
    noticeShown: false,
    companies: [] as CompanyChoice[],
    calendarShown: false,
    companyPickerShown: false,
  });

  // The latest count request per kind wins, whatever order the answers come in.
  const countTickets: Record<TodoKind, number> = { 入职: 0, 离职: 0 };

  function params(kind: TodoKind, current: number, size = PAGE_SIZE) {
    return {
      todoName: kind,
      search: state.search,
      todoChannelId: state.channelId,
      companyId: state.companyId,
      todoTimeStart: state.dateStart,
      todoTimeEnd: state.dateEnd,
      size,
      current,
    };
  }

  function setCount(kind: TodoKind, total: unknown, ticket: number): void {
    if (ticket !== countTickets[kind]) return;
    const tab = state.tabs.find((t) => t.name === kind);
    const n = Number(total);
    if (tab) tab.count = Number.isFinite(n) && n >= 0 ? n : 0;
  }

  /** The other tab's count on load: the answer sets only that tab's count. */
  async function requestCount(kind: TodoKind): Promise<void> {
    const ticket = ++countTickets[kind];
    try {
      const body = (await api.get<Page<TodoItem>>(TODO_LIST_PATH, params(kind, 1))).data;
      if (body && body.code === 0) setCount(kind, body.data?.total, ticket);
    } catch {
      // the API client has reported it
    }
  }

  function buildNotice(): void {
    const lines: string[] = [];
    if (state.dateStart && state.dateEnd) lines.push('查询入职日期：' + state.dateStart + ' 至 ' + state.dateEnd);
    if (state.companyName) lines.push('查询企业为：' + state.companyName);
    if (state.todoName) lines.push('查询待办事项为：' + state.todoName);
    state.noticeLines = lines;
    state.noticeShown = lines.length > 0;
  }

  function closeNotice(): void {
    state.dateStart = '';
    state.dateEnd = '';
    state.companyId = '0';
    state.companyName = '全部';
    reload();
    state.noticeShown = false;
  }

  function switchTab(index: number): void {
    if (index === state.activeTab || !state.tabs[index]) return;
    state.activeTab = index;
    state.todoName = state.tabs[index].name;
    buildNotice();
    reload();
  }

  function search(): void {
    reload();
  }

  function openCalendar(): void {
    state.calendarShown = true;
  }

  function chooseDates(range: Date[] | null | undefined): void {
    state.calendarShown = false;
    if (!range || range.length < 2) return;
    const start = getFormateDate(range[0]).date_time;
    const end = getFormateDate(range[1]).date_time;
    if (start === state.dateStart && end === state.dateEnd) return;
    state.dateStart = start;
    state.dateEnd = end;
    reload();
    buildNotice();
  }

  function openCompanyPicker(): void {
    state.companyPickerShown = true;
  }

  function chooseCompany(company: CompanyChoice | null | undefined): void {
    state.companyPickerShown = false;
    if (!company) return;
    if (String(company.companyId) === String(state.companyId)) return;
    state.companyId = company.companyId;
    state.companyName = company.companyName;
    reload();
    buildNotice();
  }

  /** The company picker's row `index`: 0 is "全部" (every company), then the companies. */
  function chooseCompanyAt(index: number): void {
    if (index === 0) chooseCompany({ companyId: '0', companyName: '全部' });
    else chooseCompany(state.companies[index - 1]);
  }

  function openStaff(item: TodoItem): void {
    if (item.staffId === undefined || item.staffId === null || item.staffId === '') return;
    void nav.navigateTo(STAFF_DETAIL_ROUTE + '?staffId=' + item.staffId);
  }

  /** A mark-read request is on its way: it shows progress, and a second tap sends nothing. */
  let marking = false;

  async function markRead(id?: number | string): Promise<void> {
    if (marking) return;
    const body: Record<string, unknown> = { todoName: state.todoName, todoChannelId: state.channelId };
    if (id !== undefined) body.id = id;
    let answer;
    marking = true;
    ui.showLoading(MARKING_TEXT);
    try {
      answer = (await api.put<unknown>(TODO_READ_PATH, body)).data;
    } catch {
      return;
    } finally {
      marking = false;
      ui.hideLoading();
    }
    if (!answer || answer.code !== 0) return;
    ui.toast('完成标记已读！', { duration: 2000 });
    state.search = '';
    reload();
  }

  /** Marks one item by its id; a row without one (an unreadable answer) marks nothing, never every item. */
  function markOneRead(item: TodoItem): Promise<void> {
    if (item.id === undefined || item.id === null || item.id === '') return Promise.resolve();
    return markRead(item.id);
  }

  async function markAllRead(): Promise<void> {
    if (marking) return;
    const confirmed = await ui.modal({ content: '确认标记全部已读吗？', showCancel: true });
    if (!confirmed) return;
    await markRead();
  }

  const tabTitles = computed(() => state.tabs.map((t) => t.name + '(共' + t.count + '人)'));
  const rowsView = computed(() =>
    state.rows.map((r) => ({
      item: r,
      key: String(r.id),
      name: dash(r.staffName),
      todoTime: dash(r.todoTime),
      companyName: dash(r.companyName),
    })),
  );
  const companyColumns = computed(() => [
    { text: '全部', value: '0' },
    ...state.companies.map((c) => ({ text: c.companyName, value: String(c.companyId) })),
  ]);
  const calendarDefault = computed(() => rangeOf(state.dateStart, state.dateEnd));
  const footerText = list.footerText;
  const showEmpty = computed(() => state.rows.length === 0 && !list.loading.value);

  onLoad(() => {
    reload();
    void requestCount('离职');
    void getCompanyList(api).then((list) => {
      state.companies = Array.isArray(list) ? list : [];
    });
  });
  onReachBottom(nextPage);

  return {
    pageFailed: list.failed,
    retry,
    state,
    tabTitles,
    rowsView,
    companyColumns,
    calendarDefault,
    footerText,
    showEmpty,
    reload,
    nextPage,
    switchTab,
    search,
    closeNotice,
    openCalendar,
    chooseDates,
    openCompanyPicker,
    chooseCompany,
    chooseCompanyAt,
    openStaff,
    markOneRead,
    markAllRead,
  };
}
