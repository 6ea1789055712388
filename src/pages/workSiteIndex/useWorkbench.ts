/**
 * The workbench (first tab): the user's current supplier channel with its switch, the menu grid with
 * the two unread badges, and the channel's reception list with a search by name or phone.
 *
 * The list reloads on every show. On the first opening the show step loads it before the channel
 * look-up has answered, and the look-up's answer loads it again: the paged-list helper keeps only the
 * answers of the latest reload, so the list holds those rows once each.
 */
import { computed, ref } from 'vue';

import { useCallDialog } from '@/components/useCallDialog';
import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import type { StaffRecord } from '@/domain/staff';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/runtime/hooks';
import type { MenuIcon } from '@/static/icons/menu';
import { dash } from '@/util/display';
import { showLoading } from '@/util/loading';
import { getChannelList, getCurrentChannel, switchChannel, type Channel } from '@/util/lookups';
import { KEYS, type ChannelContext, type CompanyContext } from '@/util/storage';

import {
  RECEPTION_LIST_PATH,
  RECEPTION_PAGE_SIZE,
  UNREAD_MESSAGES_PATH,
  UNREAD_MESSAGES_QUERY,
  UNREAD_NOTICES_PATH,
  receptionQuery,
} from './firstRequests';

export { RECEPTION_LIST_PATH, RECEPTION_PAGE_SIZE, UNREAD_MESSAGES_PATH, UNREAD_NOTICES_PATH };
export const DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';

/** The company context the workbench writes: always every company. */
export const ALL_COMPANIES: CompanyContext = { companyName: '所有企业', companyId: 0 };

export type MenuBadge = 'notices' | 'messages' | null;

export interface MenuEntry {
  label: string;
  route: string;
  /** Its drawing in static/icons/menu.ts. */
  icon: MenuIcon;
  badge: MenuBadge;
}

export const MENU: readonly MenuEntry[] = [
  { label: '每日公告', route: '/pages/workSite/dayNotice/index', icon: 'notice', badge: 'notices' },
  { label: '通知推送', route: '/pages/workSite/messageCenter/index', icon: 'message', badge: 'messages' },
  { label: '招工企业', route: '/pages/workSite/companyList/index', icon: 'company', badge: null },
  { label: '所有员工', route: '/pages/workSite/employeeList/index?listType=0', icon: 'staff', badge: null },
  { label: '数据统计', route: '/pages/workSite/dataStatistics/index', icon: 'stats', badge: null },
  { label: '日结考勤', route: '/pages/workSite/attendanceList/index', icon: 'attendance', badge: null },
  { label: '合约签署', route: '/pages/workSite/contractSettings/index', icon: 'sign', badge: null },
  { label: '合约管理', route: '/pages/workSite/employeeContract/index', icon: 'contract', badge: null },
  { label: '小黑屋', route: '/pages/workSite/staffBlackList/index', icon: 'blacklist', badge: null },
];

export interface ReceptionLine {
  label: string;
  value: string;
}

/** The detail lines of a reception row, in display order; "-" for every empty value. */
export function receptionLines(r: StaffRecord): ReceptionLine[] {
  const lines: ReceptionLine[] = [
    { label: '身份证号:', value: dash(r.identityCard) },
    { label: '接待日期:', value: dash(r.taskDate) },
    { label: '入职日期:', value: dash(r.jobTime) },
    { label: '接待时间:', value: dash(r.receptionDoTime) },
    { label: '面试时间:', value: dash(r.interviewDoTime) },
    { label: '入职时间:', value: dash(r.jobDoTime) },
    { label: '淘汰时间:', value: dash(r.quitDoTime) },
    { label: '状态:', value: dash(r.statusName) },
  ];
  if (dash(r.remarks) !== '-') lines.push({ label: '备注（原因）:', value: String(r.remarks) });
  return lines;
}

export interface ReceptionRowView {
  record: StaffRecord;
  key: string;
  staffName: string;
  staffPhone: string;
  companyName: string;
  lines: ReceptionLine[];
}

/** What one row of the reception list shows. */
export function receptionRow(record: StaffRecord): ReceptionRowView {
  return {
    record,
    key: String(record.detailId ?? ''),
    staffName: dash(record.staffName),
    staffPhone: dash(record.staffPhone),
    companyName: dash(record.companyName),
    lines: receptionLines(record),
  };
}

function countOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (code !== 0) return null;
  const n = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function useWorkbench() {
  const { api, store, nav, ui } = usePlatform();
  const page = usePage();
  const call = useCallDialog();

  const channelId = ref<number | string>('');
  const channelName = ref('');
  const channelList = ref<Channel[]>([]);
  /** Text in the search box; the confirmed text is `searchKey`. */
  const searchText = ref('');
  const searchKey = ref('');
  const unreadMessages = ref(0);
  const unreadNotices = ref(0);
  const pickerOpen = ref(false);
  /** The picker's selected channel id: the first row each time it opens. */
  const pickerSelection = ref<string[]>([]);

  const list = usePagedList<StaffRecord>({
    size: RECEPTION_PAGE_SIZE,
    fetch: async (current, size) => {
      const res = await api.get<Page<StaffRecord>>(
        RECEPTION_LIST_PATH,
        receptionQuery(current, size, searchKey.value, channelId.value),
      );
      ui.hideLoading();
      return res;
    },
  });

  const showChannelSwitch = computed(() => channelList.value.length > 0);
  const channelColumns = computed(() =>
    channelList.value.map((ch) => ({ text: String(ch.channelName ?? ''), value: String(ch.channelId) })),
  );
  // One view model per record, kept while the record lives: appending a page leaves the rows
  // already shown untouched, so they are not drawn again.
  const views = new WeakMap<StaffRecord, ReceptionRowView>();
  const rows = computed(() =>
    list.rows.value.map((record) => {
      let view = views.get(record);
      if (!view) {
        view = receptionRow(record);
        views.set(record, view);
      }
      return view;
    }),
  );

  function storeCompanyContext(): void {
    store.set(KEYS.compInfo, { ...ALL_COMPANIES });
  }

  function reload(): void {
    void list.reload();
  }

  /** A refused or unreadable answer keeps the channels already shown (and so the switch). */
  function loadChannelList(): void {
    void getChannelList(api).then((channels) => {
      if (channels) channelList.value = channels;
    }, () => undefined);
  }

  function refreshCounts(): void {
    void api.get<number>(UNREAD_MESSAGES_PATH, UNREAD_MESSAGES_QUERY).then((res) => {
      const n = countOf(res.data);
      if (n !== null) unreadMessages.value = n;
    }, () => undefined);
    void api.get<number>(UNREAD_NOTICES_PATH).then((res) => {
      const n = countOf(res.data);
      if (n !== null) unreadNotices.value = n;
    }, () => undefined);
  }

  onLoad(() => {
    void getCurrentChannel(api).then((ch) => {
      if (!ch) return;
      channelId.value = ch.channelId ?? '';
      channelName.value = String(ch.channelName ?? '');
      store.set(KEYS.userChannelInfo, { channelId: channelId.value, channelName: channelName.value });
      reload();
    }, () => undefined);
    storeCompanyContext();
    loadChannelList();
  });

  onShow(() => {
    reload();
    refreshCounts();
  });

  onPullDownRefresh(() => {
    const stored = store.get<ChannelContext>(KEYS.userChannelInfo);
    if (stored) {
      channelId.value = stored.channelId ?? '';
      channelName.value = String(stored.channelName ?? '');
    }
    storeCompanyContext();
    reload();
    refreshCounts();
    loadChannelList();
    page.stopPullDownRefresh();
  });

  onReachBottom(() => {
    // a page already on its way brings its own answer; nothing further is asked for meanwhile
    if (list.loading.value || list.rows.value.length >= list.total.value) return;
    // the indicator goes with the answer, and after 6 s at the latest should none come
    showLoading(ui, '加载中...');
    void list.next();
  });

  function search(text?: string): void {
    searchKey.value = text ?? searchText.value;
    searchText.value = searchKey.value;
    reload();
  }

  function openChannelPicker(): void {
    const first = channelList.value[0];
    pickerSelection.value = first ? [String(first.channelId)] : [];
    pickerOpen.value = true;
  }

  function cancelChannelPicker(): void {
    pickerOpen.value = false;
  }

  /** The picker confirmed on a channel (its id as the picker holds it). */
  function pickChannel(pickedId: string | number | undefined): void {
    pickerOpen.value = false;
    const picked = channelList.value.find((ch) => String(ch.channelId) === String(pickedId));
    if (!picked || String(picked.channelId) === String(channelId.value)) return;
    channelId.value = picked.channelId;
    channelName.value = String(picked.channelName ?? '');
    store.set(KEYS.userChannelInfo, { channelId: picked.channelId, channelName: channelName.value });
    if (picked.channelId !== '' && picked.channelId !== null && picked.channelId !== undefined) {
      void switchChannel(api, picked.channelId).catch(() => undefined);
    }
    searchText.value = '';
    searchKey.value = '';
    reload();
  }

  function badgeOf(entry: MenuEntry): number {
    if (entry.badge === 'messages') return unreadMessages.value;
    if (entry.badge === 'notices') return unreadNotices.value;
    return 0;
  }

  function openMenu(entry: MenuEntry): void {
    void nav.navigateTo(entry.route);
  }

  function callWorker(record: StaffRecord): void {
    call.open(String(record.staffName ?? ''), String(record.staffPhone ?? ''));
  }

  function openDetail(record: StaffRecord): void {
    void nav.navigateTo(`${DETAIL_ROUTE}?detailId=${encodeURIComponent(String(record.detailId ?? ''))}`);
  }

  /** No rows and nothing in flight: the empty-list placeholder (also after a refused answer). */
  const empty = computed(() => list.rows.value.length === 0 && !list.loading.value);

  return {
    menu: MENU,
    channelId,
    channelName,
    channelList,
    channelColumns,
    showChannelSwitch,
    pickerOpen,
    pickerSelection,
    searchText,
    searchKey,
    unreadMessages,
    unreadNotices,
    rows,
    total: list.total,
    loading: list.loading,
    empty,
    footerText: list.footerText,
    call,
    search,
    openChannelPicker,
    cancelChannelPicker,
    pickChannel,
    badgeOf,
    openMenu,
    callWorker,
    openDetail,
  };
}
