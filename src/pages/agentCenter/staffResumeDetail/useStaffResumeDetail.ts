/**
 * Resume detail: loaded once from its `id`. While the resume is not acquired the name and phone
 * stay hidden; "获取联系信息" asks the server, which decides. Every answer to that request is told
 * to the opening page ("acceptStaffResumeBindHandle"), so the recruitment centre can swap its card.
 */
import { computed, ref } from 'vue';

import type { ApiResponse } from '@/config/request';
import { genderLabel, personParts, strengthsLine, workLine, type ResumeDetail } from '@/domain/resume';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';
import { showLoading, Toast } from '@/util';
import { messageOf } from '@/util/answers';

export const DETAIL_PATH = '/staff/staffresume/channel/getDetailInfo/';
export const CHECK_PATH = '/staff/staffresume/channel/checkDetailInfo/';
export const BIND_EVENT = 'acceptStaffResumeBindHandle';
/** A refusal without a message of its own (an unreadable answer) still says the request failed. */
export const ACQUIRE_FAILED_TEXT = '获取失败，请稍后重试';

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

function asDetail(v: unknown): ResumeDetail | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ResumeDetail) : null;
}

export function useStaffResumeDetail() {
  const { api, ui } = usePlatform();
  const page = usePage();

  const id = ref('');
  const record = ref<ResumeDetail | null>(null);
  const loaded = ref(false);
  /** The contact request is in flight: a second tap sends nothing. */
  const asking = ref(false);

  async function load(): Promise<void> {
    if (!id.value) {
      loaded.value = true;
      return;
    }
    showLoading(ui, '加载中...');
    try {
      const body = (await api.get<ResumeDetail>(DETAIL_PATH + encodeURIComponent(id.value))).data;
      if (body && body.code === 0) record.value = asDetail(body.data);
    } catch {
      // the API client has said what went wrong; the page stays empty
    } finally {
      ui.hideLoading();
      loaded.value = true;
    }
  }

  async function acquire(): Promise<void> {
    if (asking.value || !id.value) return;
    asking.value = true;
    showLoading(ui, '加载中...');
    let res: ApiResponse<ResumeDetail> | undefined;
    try {
      res = await api.get<ResumeDetail>(CHECK_PATH + encodeURIComponent(id.value));
    } catch {
      res = undefined;
    }
    ui.hideLoading();
    asking.value = false;
    // no answer at all: nothing changes and the opener is not told
    if (!res) return;
    const body = res.data;
    const granted = body && body.code === 0 ? asDetail(body.data) : null;
    if (granted) record.value = granted;
    else Toast(ui, messageOf(body) || ACQUIRE_FAILED_TEXT);
    page.emitToOpener(BIND_EVENT, {});
  }

  const acquired = computed(() => present(record.value?.sysUserId));
  const view = computed(() => {
    const r = record.value;
    if (!r) return null;
    const facts = [String(r.genderName ?? genderLabel(r.gender) ?? ''), ...personParts(r)].filter((t) => t !== '');
    return {
      acquired: acquired.value,
      name: String(r.staffName ?? ''),
      phone: String(r.staffPhone ?? ''),
      facts,
      avatar: r.gender === 1 || r.gender === '1' ? 'male' : r.gender === 2 || r.gender === '2' ? 'female' : '',
      timeLine: acquired.value ? (present(r.bindTime) ? String(r.bindTime) + '获取' : '') : present(r.sendTime) ? String(r.sendTime) + '入库' : '',
      viewLine: acquired.value ? '' : String(r.viewNumber ?? 0) + '人查看过TA',
      strengths: strengthsLine(r),
      work: (Array.isArray(r.staffTaskDetailDTOList) ? r.staffTaskDetailDTOList : []).map((w, i) => ({
        key: i,
        company: String(w?.companyName ?? ''),
        period: workLine(w ?? {}),
      })),
    };
  });

  onLoad((query) => {
    id.value = String(query.id ?? '').trim();
    void load();
  });

  return { id, record, loaded, asking, acquired, view, acquire, load };
}
