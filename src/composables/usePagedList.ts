/**
 * The paged list every list screen runs on: the page number, the total, the rows appended page by
 * page, an in-flight flag and the footer text. Only the latest reload's answers are applied, and
 * each page once, so a slow answer of an earlier search can never mix into a newer one.
 * After each page it applies while rows are still missing, it asks the page frame to look at the
 * page's end again: a list that does not fill the screen (a tall window) goes on to its next page
 * through the page's reach-bottom, until the screen is full or every row is in.
 */
import { computed, hasInjectionContext, inject, ref, type ComputedRef, type Ref } from 'vue';

import type { ApiResponse, Page } from '@/config/request';
import { PAGE_SCOPE } from '@/platform/context';

export const FOOTER_ALL_LOADED = '暂无更多';
export const FOOTER_MORE = '下拉加载更多';

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListOptions<T> {
  /** Rows per page. */
  size: number;
  /** Asks the back end for one page. */
  fetch: (current: number, size: number) => Promise<ApiResponse<Page<T>>>;
  /** Empty the list when a reload starts (default); false keeps the rows until the answer replaces them. */
  clearOnReload?: boolean;
  /** Called with each applied answer whose code is 0 (for extra fields of the answer). */
  onPage?: (res: ApiResponse<Page<T>>, current: number) => void;
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  total: Ref<number>;
  /** The page number of the rows last asked for. */
  current: Ref<number>;
  /** A request of the list is in flight. */
  loading: Ref<boolean>;
  /** At least one answer of the current search has been applied. */
  loaded: Ref<boolean>;
  /** The last request failed (no answer, an HTTP failure or a code other than 0). */
  failed: Ref<boolean>;
  status: ComputedRef<PagedListStatus>;
  /** Every row of the search is loaded. */
  finished: ComputedRef<boolean>;
  /** No rows after an answer: show the empty-list placeholder. */
  empty: ComputedRef<boolean>;
  /** "暂无更多" / "下拉加载更多" under a list with rows, "" otherwise. */
  footerText: ComputedRef<string>;
  /** Starts a new search at page 1. Resolves with the answer, or undefined when it was superseded or failed. */
  reload(): Promise<ApiResponse<Page<T>> | undefined>;
  /** Asks for the next page unless one is in flight or all rows are loaded. */
  next(): Promise<ApiResponse<Page<T>> | undefined>;
  /** Empties the list and drops every pending answer. */
  reset(): void;
}

function readPage<T>(res: ApiResponse<Page<T>>): { ok: boolean; records: T[]; total: number } {
  const body = res?.data as unknown;
  if (typeof body !== 'object' || body === null) return { ok: false, records: [], total: 0 };
  const env = body as { code?: unknown; data?: unknown };
  if (env.code !== 0) return { ok: false, records: [], total: 0 };
  const data = (typeof env.data === 'object' && env.data !== null ? env.data : {}) as Partial<Page<T>>;
  const records = Array.isArray(data.records) ? data.records : [];
  const total = Number(data.total);
  return { ok: true, records, total: Number.isFinite(total) && total >= 0 ? total : records.length };
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  /** The page the list is drawn on (none outside a page, as in some tests). */
  const pageContext = hasInjectionContext() ? inject(PAGE_SCOPE, null)?.page : undefined;
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const current = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  const failed = ref(false);
  /** Bumped by every reload and reset: answers carrying an older number are dropped. */
  let generation = 0;
  /** Pages applied in the current search. */
  let applied = new Set<number>();
  /** Requests of the current search still in flight. */
  let inFlight = 0;

  const finished = computed(() => loaded.value && rows.value.length >= total.value);
  const empty = computed(() => loaded.value && rows.value.length === 0);
  const footerText = computed(() => {
    if (rows.value.length === 0) return '';
    return rows.value.length >= total.value ? FOOTER_ALL_LOADED : FOOTER_MORE;
  });
  const status = computed<PagedListStatus>(() => {
    if (loading.value) return 'loading';
    if (failed.value) return 'error';
    if (finished.value) return 'done';
    return 'idle';
  });

  async function ask(page: number, gen: number): Promise<ApiResponse<Page<T>> | undefined> {
    inFlight += 1;
    loading.value = true;
    try {
      const res = await options.fetch(page, options.size);
      if (gen !== generation) return undefined;
      const { ok, records, total: count } = readPage(res);
      if (!ok) {
        failed.value = true;
        if (page > 1 && current.value === page) current.value = page - 1;
        return res;
      }
      if (applied.has(page)) return res;
      applied.add(page);
      failed.value = false;
      if (page === 1) rows.value = [...records];
      else rows.value.push(...records);
      total.value = count;
      loaded.value = true;
      options.onPage?.(res, page);
      if (rows.value.length < total.value) pageContext?.checkReachBottom();
      return res;
    } catch {
      // The API client has already shown what went wrong.
      if (gen !== generation) return undefined;
      failed.value = true;
      if (page > 1 && current.value === page) current.value = page - 1;
      return undefined;
    } finally {
      if (gen === generation) {
        inFlight -= 1;
        if (inFlight === 0) loading.value = false;
      }
    }
  }

  function reset(): void {
    generation += 1;
    applied = new Set();
    inFlight = 0;
    rows.value = [];
    total.value = 0;
    current.value = 1;
    loading.value = false;
    loaded.value = false;
    failed.value = false;
  }

  function reload(): Promise<ApiResponse<Page<T>> | undefined> {
    const keep = options.clearOnReload === false ? rows.value : null;
    reset();
    if (keep) {
      rows.value = keep;
    }
    return ask(1, generation);
  }

  function next(): Promise<ApiResponse<Page<T>> | undefined> {
    if (loading.value || !loaded.value || rows.value.length >= total.value) return Promise.resolve(undefined);
    current.value += 1;
    return ask(current.value, generation);
  }

  return { rows, total, current, loading, loaded, failed, status, finished, empty, footerText, reload, next, reset };
}
