/**
 * To-do list: the channel's unread to-do items about inductions (入职) and resignations (离职),
 * one tab each with its count, filtered by event date range, company and a search text, and
 * marked read one by one or all at once.
 */
import { computed, reactive } from 'vue';

import type { Page } from '@/config/request';
import { useCallDialog } from '@/components/useCallDialog';
import { dash, maskPhone } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';
import { getFormateDate } from '@/util/index';
import { getCompanyList } from '@/util/lookups';
import { KEYS, type ChannelContext } from '@/util/storage';

export const TODO_LIST_PATH = '/staff/mytodo/getListForChannel';
export const TODO_READ_PATH = '/staff/mytodo/updateTodoStatus';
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
  const call = useCallDialog();
  const channel = store.get<ChannelContext>(KEYS.userChannelInfo);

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
    rows: [] as TodoItem[],
    total: 0,
    current: 1,
    /** Set while a request for rows runs; a refused answer leaves it set (no next page until a later success). */
    inFlight: false,
    noticeLines: [] as string[],
    noticeShown: false,
    companies: [] as CompanyChoice[],
    calendarShown: false,
    companyPickerShown: false,
  });

  // Answers of a superseded reload are not applied to the rows: every reload starts a new round,
  // and each page of a round is applied once.
  let round = 0;
  let appliedPages = new Set<number>();
  // The latest count request per kind wins, whatever order the answers come in.
  const countTickets: Record<TodoKind, number> = { 入职: 0, 离职: 0 };

  function params(kind: TodoKind, current: number) {
    return {
      todoName: kind,
      search: state.search,
      todoChannelId: state.channelId,
      companyId: state.companyId,
      todoTimeStart: state.dateStart,
      todoTimeEnd: state.dateEnd,
      size: PAGE_SIZE,
      current,
    };
  }

  /**
   * One list request. With `countOnly` the answer sets only that kind's tab count (the second
   * tab's count on load); otherwise it also gives the total and the rows of the current page.
   */
  async function request(kind: TodoKind, countOnly = false): Promise<void> {
    const myRound = round;
    const page = state.current;
    const ticket = ++countTickets[kind];
    if (!countOnly) state.inFlight = true;
    let body;
    try {
      body = (await api.get<Page<TodoItem>>(TODO_LIST_PATH, params(kind, countOnly ? 1 : page))).data;
    } catch {
      // no answer: the client has reported it; let the user try again
      if (!countOnly && myRound === round) state.inFlight = false;
      return;
    }
    if (!body || body.code !== 0) return;
    const total = Number(body.data?.total) || 0;
    if (ticket === countTickets[kind]) {
      const tab = state.tabs.find((t) => t.name === kind);
      if (tab) tab.count = total;
    }
    if (countOnly || myRound !== round) return;
    state.inFlight = false;
    if (appliedPages.has(page)) return;
    appliedPages.add(page);
    state.total = total;
    const records = Array.isArray(body.data?.records) ? body.data.records : [];
    state.rows.push(...records);
  }

  function reload(): void {
    round += 1;
    appliedPages = new Set();
    state.current = 1;
    state.rows = [];
    void request(state.todoName);
  }

  function nextPage(): void {
    if (state.inFlight || state.rows.length >= state.total) return;
    state.current += 1;
    void request(state.todoName);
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

  function openStaff(item: TodoItem): void {
    if (item.staffId === undefined || item.staffId === null || item.staffId === '') return;
    void nav.navigateTo(STAFF_DETAIL_ROUTE + '?staffId=' + item.staffId);
  }

  function callStaff(item: TodoItem): void {
    call.open(item.staffName ?? '', item.staffPhone ?? '');
  }

  async function markRead(id?: number | string): Promise<void> {
    const body: Record<string, unknown> = { todoName: state.todoName, todoChannelId: state.channelId };
    if (id !== undefined) body.id = id;
    let answer;
    try {
      answer = (await api.put<unknown>(TODO_READ_PATH, body)).data;
    } catch {
      return;
    }
    if (!answer || answer.code !== 0) return;
    ui.toast('完成标记已读！', { duration: 2000 });
    state.search = '';
    reload();
  }

  function markOneRead(item: TodoItem): Promise<void> {
    return markRead(item.id);
  }

  async function markAllRead(): Promise<void> {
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
      phone: maskPhone(r.staffPhone) || '-',
      todoTime: dash(r.todoTime),
      companyName: dash(r.companyName),
    })),
  );
  const companyColumns = computed(() =>
    state.companies.map((c) => ({ text: c.companyName, value: String(c.companyId) })),
  );
  const footerText = computed(() => (state.rows.length >= state.total ? '暂无更多' : '下拉加载更多'));

  onLoad(() => {
    reload();
    void request('离职', true);
    void getCompanyList(api).then((list) => {
      state.companies = Array.isArray(list) ? list : [];
    });
  });
  onReachBottom(nextPage);

  return {
    state,
    call,
    tabTitles,
    rowsView,
    companyColumns,
    footerText,
    reload,
    nextPage,
    switchTab,
    search,
    closeNotice,
    openCalendar,
    chooseDates,
    openCompanyPicker,
    chooseCompany,
    openStaff,
    callStaff,
    markOneRead,
    markAllRead,
  };
}
