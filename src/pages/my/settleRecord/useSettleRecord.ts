/**
 * 账单: the settlements booked against the channel's account, newest first, 20 a page; more pages
 * come on reaching the bottom while fewer rows are shown than the total.
 */
import { computed } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import { dashIfEmpty, type Settlement } from '@/domain/insurance';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';

export const BILLS_PATH = '/channel/financeinsurancesettlement/pageForApp';

export function useSettleRecord() {
  const { api } = usePlatform();
  const list = usePagedList<Settlement>({
    size: 20,
    fetch: (current, size) => api.get<Page<Settlement>>(BILLS_PATH, { size, current }),
  });
  const rows = computed(() =>
    list.rows.value.map((r, i) => ({
      key: String(r.id ?? i),
      title: dashIfEmpty(r.doTypeName),
      time: dashIfEmpty(r.settlementTime),
      amount: dashIfEmpty(r.settleAccounts),
      credit: Number(r.settleAccounts) > 0,
    })),
  );
  onLoad(() => void list.reload());
  onReachBottom(() => {
    if (list.rows.value.length < list.total.value) void list.next();
  });
  return { list, rows, showEmpty: list.empty };
}
