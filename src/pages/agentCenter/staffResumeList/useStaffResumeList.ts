/**
 * Received resumes: the resumes the user has acquired, with name and phone. The list starts again
 * from page 1 every time it is shown (a resume acquired meanwhile is listed) and on pull-down; more
 * pages come on reaching the bottom while fewer rows are shown than the total.
 */
import { computed } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import { cardView, type ReceivedResume } from '@/domain/resume';
import { usePage, usePlatform } from '@/platform/context';
import { onPullDownRefresh, onReachBottom, onShow } from '@/platform/runtime';
import { showLoading } from '@/util';

export const RECEIVED_PATH = '/staff/staffresume/channel/pageReceived';
export const RESUME_DETAIL_ROUTE = '/pages/agentCenter/staffResumeDetail/staffResumeDetail';
/** The server's default page size; the request sends no size of its own. */
const SERVER_PAGE_SIZE = 10;

export function useStaffResumeList() {
  const { api, nav, ui } = usePlatform();
  const page = usePage();
  let opening = false;

  const list = usePagedList<ReceivedResume>({
    size: SERVER_PAGE_SIZE,
    fetch: async (current) => {
      showLoading(ui, '加载中...');
      try {
        return await api.get<Page<ReceivedResume>>(RECEIVED_PATH, { current });
      } finally {
        ui.hideLoading();
        page.stopPullDownRefresh();
      }
    },
  });

  const rows = computed(() =>
    list.rows.value.map((r) => ({
      resume: r,
      ...cardView(r),
      name: String(r.staffName ?? ''),
      phone: String(r.staffPhone ?? ''),
      bindTime: r.bindTime ? String(r.bindTime) + '获取' : '',
    })),
  );

  /** "--没有更多了--" once every row is loaded, "--上滑加载更多--" before; nothing without rows. */
  const footer = computed(() => {
    if (list.total.value <= 0) return '';
    return list.total.value <= list.rows.value.length ? '--没有更多了--' : '--上滑加载更多--';
  });
  const showEmpty = computed(() => list.empty.value || (list.rows.value.length === 0 && list.failed.value));

  async function open(r: ReceivedResume): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      await nav.navigateTo(`${RESUME_DETAIL_ROUTE}?id=${String(r.id)}`);
    } finally {
      opening = false;
    }
  }

  onShow(() => void list.reload());
  onPullDownRefresh(() => void list.reload());
  onReachBottom(() => {
    if (list.rows.value.length < list.total.value) void list.next();
  });

  return { list, rows, footer, showEmpty, open };
}
