/**
 * Message centre: the message categories with their unread numbers and newest message. It reloads
 * every time it is shown (so the numbers are current after a message list), on pull-down, after
 * "一键清理" has marked every category read, and when a push message arrives while it is shown.
 */
import { reactive } from 'vue';

import type { ApiResponse } from '@/config/request';
import {
  MESSAGE_LIST_ROUTE,
  MESSAGE_PATHS,
  RECEIVE_USER_TYPE,
  unreadNumber,
  type MessageCategory,
} from '@/domain/message';
import { usePage, usePlatform } from '@/platform/context';
import { onHide, onPullDownRefresh, onShow, onUnload } from '@/platform/runtime';
import { showLoading, Toast } from '@/util/index';

export const PAGE_TITLE = '消息中心';
export const CLEAN_TEXT = '一键清理';
export const CLEANED = '设置成功';
export const CLEAN_FAILED = '清理失败，请稍后重试';
/** The pull-down animation stops on the answer, or after this long at the latest. */
export const PULL_DOWN_MAX_MS = 3000;

export interface CategoryRowView {
  key: string;
  item: MessageCategory;
  name: string;
  time: string;
  summary: string;
  badge: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function badgeText(n: number): string {
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

export function useMessageCenter() {
  const { api, nav, ui, platform } = usePlatform();
  const page = usePage();

  const state = reactive({
    rows: [] as MessageCategory[],
    loaded: false,
    cleaning: false,
  });
  /** Only the latest load's answer fills the rows. */
  let ticket = 0;
  let opening = false;

  function load(): Promise<void> {
    const mine = ++ticket;
    showLoading(ui, '加载中');
    return api
      .get<MessageCategory[]>(MESSAGE_PATHS.categories, { receiveUserType: RECEIVE_USER_TYPE })
      .then(
        (res: ApiResponse<MessageCategory[]>) => {
          if (mine !== ticket) return;
          const body = res.data;
          if (body && body.code === 0) {
            state.rows = Array.isArray(body.data) ? body.data.filter((r) => r && typeof r === 'object') : [];
            state.loaded = true;
          }
        },
        () => undefined,
      )
      .finally(() => {
        page.stopPullDownRefresh();
        ui.hideLoading();
      });
  }

  let stopPush: (() => void) | null = null;
  function unlisten(): void {
    stopPush?.();
    stopPush = null;
  }

  onShow(() => {
    void load();
    stopPush ??= platform.push.onMessage(() => void load());
  });
  onHide(unlisten);
  onUnload(unlisten);

  onPullDownRefresh(() => {
    page.setTimeout(() => page.stopPullDownRefresh(), PULL_DOWN_MAX_MS);
    void load();
  });

  /** "一键清理": every category read, then the rows again. A second tap while it runs does nothing. */
  async function clean(): Promise<void> {
    if (state.cleaning) return;
    state.cleaning = true;
    showLoading(ui, '加载中');
    try {
      const body = (await api.put<unknown>(MESSAGE_PATHS.markRead, {})).data;
      ui.hideLoading();
      if (body && body.code === 0) {
        Toast(ui, CLEANED);
        void load();
      } else Toast(ui, body?.msg || CLEAN_FAILED);
    } catch {
      ui.hideLoading();
    } finally {
      state.cleaning = false;
    }
  }

  function open(item: MessageCategory): void {
    if (opening) return;
    opening = true;
    const url =
      `${MESSAGE_LIST_ROUTE}?category=${encodeURIComponent(text(item.category))}` +
      (item.categoryName ? `&categoryName=${encodeURIComponent(text(item.categoryName))}` : '');
    void nav.navigateTo(url).finally(() => {
      opening = false;
    });
  }

  function rowsView(): CategoryRowView[] {
    return state.rows.map((item, i) => ({
      key: text(item.category) || String(i),
      item,
      name: text(item.categoryName),
      time: text(item.sendTime),
      // a category without a message in the window reads "-", as every empty value does
      summary: text(item.subTitle) || '-',
      badge: badgeText(unreadNumber(item.unReadNumber)),
    }));
  }

  return { state, load, clean, open, rowsView };
}
