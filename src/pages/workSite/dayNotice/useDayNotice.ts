/**
 * Notice list ("每日公告"): the newest ten day notices, five in full with their folded content and
 * five short. It loads afresh every time it is shown and on pull-down; "全部已读" marks every notice
 * read and loads again whatever the answer. A full-screen busy overlay covers each load and goes
 * when the answer comes, or after 6 000 ms at the latest.
 */
import { computed, reactive } from 'vue';

import type { Page } from '@/config/request';
import {
  isUnread,
  NOTICE_DETAIL_ROUTE,
  NOTICE_PAGE_SIZE,
  NOTICE_PATHS,
  noticeMarker,
  splitNotices,
  type DayNotice,
} from '@/domain/message';
import { usePage, usePlatform } from '@/platform/context';
import { onPullDownRefresh, onShow } from '@/platform/runtime';
import { LOADING_GUARD_MS } from '@/util/index';

export const PAGE_TITLE = '每日公告';
export const ALL_READ_TEXT = '全部已读';

export interface NoticeView {
  key: string;
  item: DayNotice;
  title: string;
  issueTime: string;
  unread: boolean;
  marker: 'orange' | 'green';
  content: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function toView(n: DayNotice, i: number): NoticeView {
  return {
    key: text(n.noticeId) || `n${i}`,
    item: n,
    title: text(n.noticeTitle),
    issueTime: text(n.issueTime),
    unread: isUnread(n),
    marker: noticeMarker(n.noticeType),
    content: text(n.noticeContent),
  };
}

export function useDayNotice() {
  const { api, nav } = usePlatform();
  const page = usePage();

  const state = reactive({
    notices: [] as DayNotice[],
    current: 1,
    total: 0,
    busy: false,
    loaded: false,
    marking: false,
  });
  let ticket = 0;
  let guard: number | null = null;
  let opening = false;

  function busyOn(): void {
    state.busy = true;
    if (guard !== null) page.clearTimer(guard);
    guard = page.setTimeout(() => {
      guard = null;
      state.busy = false;
    }, LOADING_GUARD_MS);
  }

  function busyOff(): void {
    state.busy = false;
    if (guard !== null) page.clearTimer(guard);
    guard = null;
  }

  /** Empties the list and loads its one page. */
  function reload(): Promise<void> {
    const mine = ++ticket;
    state.notices = [];
    state.current = 1;
    busyOn();
    return api
      .get<Page<DayNotice>>(NOTICE_PATHS.page, { size: NOTICE_PAGE_SIZE, current: state.current })
      .then(
        (res) => {
          if (mine !== ticket) return;
          const body = res.data;
          if (!body || body.code !== 0) return;
          const total = Number(body.data?.total) || 0;
          const records = Array.isArray(body.data?.records) ? body.data.records.filter((r) => r && typeof r === 'object') : [];
          state.total = total;
          if (total > 0) {
            state.notices.push(...records);
            state.current += 1;
          }
        },
        () => undefined,
      )
      .finally(() => {
        if (mine !== ticket) return;
        // answered, refused or failed: a list left empty shows the placeholder, not a blank page
        state.loaded = true;
        busyOff();
      });
  }

  onShow(() => void reload());

  onPullDownRefresh(() => {
    page.stopPullDownRefresh();
    void reload();
  });

  /** "全部已读": every notice read, then the list again, whatever the answer. */
  function markAllRead(): void {
    if (state.marking) return;
    state.marking = true;
    busyOn();
    void api
      .post(NOTICE_PATHS.allRead)
      .catch(() => undefined)
      .finally(() => {
        state.marking = false;
        void reload();
      });
  }

  function open(n: DayNotice): void {
    if (opening) return;
    opening = true;
    void nav.navigateTo(`${NOTICE_DETAIL_ROUTE}?id=${encodeURIComponent(text(n.noticeId))}`).finally(() => {
      opening = false;
    });
  }

  const split = computed(() => {
    const { full, short } = splitNotices(state.notices.map(toView));
    return { full, short };
  });
  const showEmpty = computed(() => state.loaded && !state.busy && state.notices.length === 0);

  return { state, split, showEmpty, reload, markAllRead, open };
}
