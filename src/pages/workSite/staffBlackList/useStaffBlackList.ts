/**
 * Blacklist (小黑屋): the workers on the platform's blacklist, read-only, searchable by name,
 * phone or ID card number.
 */
import { computed, reactive } from 'vue';

import type { Page } from '@/config/request';
import { useCallDialog } from '@/components/useCallDialog';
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
  const call = useCallDialog();

  const state = reactive({
    search: '',
    rows: [] as BlacklistEntry[],
    total: 0,
    current: 1,
    /** A refused answer leaves it set, so no further page is asked for until a later success. */
    inFlight: false,
  });

  let round = 0;
  let appliedPages = new Set<number>();

  async function request(): Promise<void> {
    const myRound = round;
    const current = state.current;
    state.inFlight = true;
    let body;
    try {
      body = (await api.get<Page<BlacklistEntry>>(BLACKLIST_PATH, { search: state.search, size: PAGE_SIZE, current })).data;
    } catch {
      if (myRound === round) state.inFlight = false;
      return;
    }
    if (!body || body.code !== 0 || myRound !== round) return;
    state.inFlight = false;
    if (appliedPages.has(current)) return;
    appliedPages.add(current);
    state.total = Number(body.data?.total) || 0;
    if (Array.isArray(body.data?.records)) state.rows.push(...body.data.records);
  }

  function reload(): void {
    round += 1;
    appliedPages = new Set();
    state.current = 1;
    state.rows = [];
    void request();
  }

  function nextPage(): void {
    if (state.inFlight || state.rows.length >= state.total) return;
    state.current += 1;
    void request();
  }

  function search(text?: string): void {
    if (typeof text === 'string') state.search = text;
    reload();
  }

  function callStaff(entry: BlacklistEntry): void {
    if (!entry.staffPhone) return;
    call.open(entry.staffName ?? '', entry.staffPhone);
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

  onLoad(() => {
    page.setTitle('小黑屋列表');
    reload();
  });
  onReachBottom(nextPage);

  return { state, call, entries, reload, nextPage, search, callStaff };
}
