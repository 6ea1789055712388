/**
 * Blacklist (小黑屋): the workers on the platform's blacklist, read-only, searchable by name,
 * phone or ID card number.
 */
import { computed, reactive } from 'vue';

import { stallingPages } from '@/composables/stallingPages';
import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { dash } from '@/domain/staff';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';

export const BLACKLIST_PATH = '/staff/staffblacklist/qryStaffListPage';
const PAGE_SIZE = 20;

export interface BlacklistEntry {
  id?: number | string;
  staffName?: string;
  staffPhone?: string;
  identityCard?: string;
  inBlackTime?: string;
  remarks?: string;
  inEverCompany?: string;
  [key: string]: unknown;
}

export function useStaffBlackList() {
  const { api } = usePlatform();
  const page = usePage();

  const list = usePagedList<BlacklistEntry>({
    size: PAGE_SIZE,
    fetch: (current: number, size: number): Promise<ApiResponse<Page<BlacklistEntry>>> => api.get<Page<BlacklistEntry>>(BLACKLIST_PATH, { search: state.search, size, current }),
  });
  // A refused list answer stalls paging: no further page is asked for until a later answer succeeds.
  const { inFlight, reload, nextPage, retry } = stallingPages(list);

  const state = reactive({
    search: '',
    rows: list.rows,
    total: list.total,
    current: list.current,
    /** Set while a request runs, and after a refused answer until a later one succeeds. */
    inFlight,
  });

  function search(text?: string): void {
    if (typeof text === 'string') state.search = text;
    reload();
  }

  const entries = computed(() =>
    state.rows.map((r, i) => ({
      entry: r,
      key: String(r.id ?? i),
      name: dash(r.staffName),
      inBlackTime: '进入名单时间：' + dash(r.inBlackTime),
      phone: dash(r.staffPhone),
      hasPhone: Boolean(r.staffPhone),
      identityCard: dash(r.identityCard),
      remarks: dash(r.remarks),
      everCompany: r.inEverCompany ? String(r.inEverCompany) : '',
    })),
  );

  const footerText = list.footerText;
  const showEmpty = computed(() => state.rows.length === 0 && !list.loading.value);

  onLoad(() => {
    page.setTitle('小黑屋列表');
    reload();
  });
  onReachBottom(nextPage);

  return { pageFailed: list.failed, retry, state, entries, footerText, showEmpty, reload, nextPage, search };
}
