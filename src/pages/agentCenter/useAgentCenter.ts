/**
 * The recruitment centre (招聘中心 tab): a random batch of resumes with the names hidden. A new batch
 * comes on load, on pull-down and from the two "换一批" controls, never on show and never by paging.
 * When a resume detail opened from here answers its contact request, the card that was opened is
 * swapped for a fresh one at the same place.
 */
import { computed, ref } from 'vue';

import type { ApiResponse } from '@/config/request';
import { cardView, type ResumeCard } from '@/domain/resume';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh, onShow } from '@/platform/runtime';
import { showLoading } from '@/util';

export const RANDOM_LIST_PATH = '/staff/staffresume/channel/randomList';
export const RANDOM_ONE_PATH = '/staff/staffresume/channel/randomOne';
export const RESUME_DETAIL_ROUTE = '/pages/agentCenter/staffResumeDetail/staffResumeDetail';
export const RECEIVED_ROUTE = '/pages/agentCenter/staffResumeList/staffResumeList';
export const BIND_EVENT = 'acceptStaffResumeBindHandle';
const BATCH_SIZE = 20;

function isCard(v: unknown): v is ResumeCard {
  return typeof v === 'object' && v !== null && (typeof (v as ResumeCard).id === 'number' || typeof (v as ResumeCard).id === 'string') && String((v as ResumeCard).id) !== '';
}

export function useAgentCenter() {
  const { api, nav, ui } = usePlatform();
  const page = usePage();

  const batch = ref<ResumeCard[]>([]);
  /** The resume whose detail is open; 0 when none. */
  let openId: number | string = 0;
  /** Counts batch requests: the answer of a superseded one is dropped. */
  let batchSeq = 0;
  const loading = ref(false);
  /** Opening a page is in progress: a second tap while it opens does nothing. */
  let opening = false;

  async function newBatch(): Promise<void> {
    const seq = ++batchSeq;
    batch.value = [];
    loading.value = true;
    showLoading(ui, '加载中...');
    let res: ApiResponse<unknown[]> | undefined;
    try {
      res = await api.get<unknown[]>(RANDOM_LIST_PATH, { size: BATCH_SIZE, current: 1 });
    } catch {
      res = undefined;
    }
    if (seq !== batchSeq) return;
    const body = res?.data;
    if (body && body.code === 0 && Array.isArray(body.data)) batch.value = body.data.filter(isCard);
    loading.value = false;
    ui.hideLoading();
    page.stopPullDownRefresh();
  }

  async function replaceOpened(): Promise<void> {
    const replacing = openId;
    if (!replacing) return;
    const others = batch.value.filter((c) => String(c.id) !== String(replacing)).map((c) => c.id);
    let res: ApiResponse<unknown> | undefined;
    try {
      res = await api.get<unknown>(RANDOM_ONE_PATH, { resumeIds: others.join(',') });
    } catch {
      return;
    }
    const body = res?.data;
    if (!body || body.code !== 0) return;
    // An answer without a resume (the pool has nothing more to offer) leaves the card as it is.
    if (isCard(body.data)) {
      const at = batch.value.findIndex((c) => String(c.id) === String(replacing));
      if (at >= 0) batch.value.splice(at, 1, body.data);
    }
    if (openId === replacing) openId = 0;
  }

  async function open(card: ResumeCard): Promise<void> {
    if (opening) return;
    opening = true;
    openId = card.id;
    try {
      await nav.navigateTo(`${RESUME_DETAIL_ROUTE}?id=${String(card.id)}`, {
        events: { [BIND_EVENT]: () => void replaceOpened() },
      });
    } finally {
      opening = false;
    }
  }

  async function openReceived(): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      await nav.navigateTo(RECEIVED_ROUTE);
    } finally {
      opening = false;
    }
  }

  const cards = computed(() => batch.value.map((card) => ({ card, ...cardView(card) })));
  const showEmpty = computed(() => batch.value.length === 0 && !loading.value);

  onLoad(() => void newBatch());
  // Coming back without asking for the contact leaves the batch as it was.
  onShow(() => {
    openId = 0;
  });
  onPullDownRefresh(() => void newBatch());

  return { batch, cards, loading, showEmpty, newBatch, open, openReceived, replaceOpened };
}
