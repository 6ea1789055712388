/**
 * Paging over a usePagedList that stalls after a refused answer: no further page is asked for on
 * reaching the bottom until a later answer succeeds, and the footer's retry asks for the refused
 * page again. `inFlight` stays set while a request runs and while the list is stalled.
 *   const list = usePagedList({ size, fetch });
 *   const pages = stallingPages(list);
 *   onReachBottom(pages.nextPage);
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';

import type { ApiResponse, Page } from '@/config/request';

import type { PagedList } from './usePagedList';

export interface StallingPages {
  stalled: Ref<boolean>;
  inFlight: ComputedRef<boolean>;
  /** Starts a new search at page 1. */
  reload(): void;
  /** The next page on reaching the bottom, unless the list is stalled. */
  nextPage(): void;
  /** The footer's retry after a refused page: asks for that page again, past the stall. */
  retry(): void;
}

export function stallingPages<T>(list: PagedList<T>): StallingPages {
  const stalled = ref(false);

  function track(res: ApiResponse<Page<T>> | undefined): void {
    if (res) stalled.value = res.data?.code !== 0;
  }

  function reload(): void {
    void list.reload().then(track);
  }

  return {
    stalled,
    inFlight: computed(() => list.loading.value || stalled.value),
    reload,
    nextPage(): void {
      if (stalled.value) return;
      void list.next().then(track);
    },
    retry(): void {
      if (!list.loaded.value) {
        reload();
        return;
      }
      void list.next().then(track);
    },
  };
}
