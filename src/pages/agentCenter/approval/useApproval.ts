/**
 * Agent application review: approve or reject one application with an optional comment of at
 * most 150 characters. It is reached from the review message of the application. On success it
 * says so and goes back after 2 s (not when the page has gone meanwhile); a refusal shows the
 * server's message and keeps the form as filled in.
 */
import { reactive } from 'vue';

import { paths } from '@/config/request';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';
import { showLoading, Toast } from '@/util/index';

export const REMARKS_MAX = 150;
export const APPROVED = '2';
export const REJECTED = '3';
export const DONE_TEXT = '操作成功';
export const BACK_AFTER_MS = 2000;
/** A refusal that carries no message of its own (an answer that is no envelope). */
export const FAILED_TEXT = '提交失败，请稍后重试';

export const CHOICES = [
  { value: APPROVED, text: '审核通过' },
  { value: REJECTED, text: '审核不通过' },
] as const;

export interface ApprovalForm {
  id: string;
  approvalStatus: string;
  approvalRemarks: string;
}

/** A comment cut to 150 characters (counted as the user sees them). */
export function clampRemarks(v: string): string {
  const chars = [...v];
  return chars.length > REMARKS_MAX ? chars.slice(0, REMARKS_MAX).join('') : v;
}

export function useApproval() {
  const { api, nav, ui } = usePlatform();
  const page = usePage();

  const form = reactive<ApprovalForm>({ id: '', approvalStatus: APPROVED, approvalRemarks: '' });
  const state = reactive({ submitting: false, done: false });

  onLoad((query) => {
    form.id = query.id ?? '';
  });

  function setRemarks(v: string): void {
    form.approvalRemarks = clampRemarks(v);
  }

  /** "提交反馈": one request at a time; after a success the page is on its way back and sends nothing more. */
  async function submit(): Promise<void> {
    if (state.submitting || state.done) return;
    state.submitting = true;
    showLoading(ui, '加载中');
    try {
      const body = (await api.post<unknown>(paths.agentApplyApproval, { ...form })).data;
      ui.hideLoading();
      if (body && body.code === 0) {
        state.done = true;
        Toast(ui, DONE_TEXT);
        page.setTimeout(() => nav.navigateBack(), BACK_AFTER_MS);
      } else Toast(ui, body?.msg || FAILED_TEXT);
    } catch {
      // the API client has told the user; the indicator goes with its own guard
    } finally {
      state.submitting = false;
    }
  }

  return { form, state, setRemarks, submit };
}
