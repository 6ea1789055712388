/*
 * Drives the review form through a fake back end, recorded navigation and a recorded user
 * interface. Each test opens the page with setup, submits, then compares the requests sent, the
 * last toast, the loading indicator and the navigation calls. The tests of the delayed return use
 * fake timers, so the 2 s pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { paths } from '@/config/request';
import { flush, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { clampRemarks, REMARKS_MAX, useApproval } from './useApproval';

/**
 * The answer is registered before the page opens. The query's id '12' reaches the form through
 * onLoad, which is why it appears in the request body.
 */
function setup(answer: unknown = { code: 0, data: true }) {
  const t = signedInContext();
  t.backend.on('POST', paths.agentApplyApproval, answer);
  const p = runPage(() => useApproval(), t, { route: '/pages/agentCenter/approval/index', query: { id: '12' } });
  p.open();
  return { t, p };
}

// Runs after failed tests too, so fake timers never leak into the next test.
afterEach(() => vi.useRealTimers());

describe('agent application review', () => {
  it('approves with an empty comment when the form is left as it opens, then goes back after 2 s', async () => {
    vi.useFakeTimers();
    const { t, p } = setup();
    // Not awaited, so the loading indicator can be seen while the request is still pending.
    void p.state.submit();
    expect(t.ui.loading).toBe('加载中');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.backend.requestsTo(paths.agentApplyApproval).map((r) => r.body)).toEqual([{ id: '12', approvalStatus: '2', approvalRemarks: '' }]);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.lastToast()).toBe('操作成功');
    // 1999 ms must not navigate and 1 ms more must, which fixes the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('does not go back when the page has gone within the 2 s', async () => {
    vi.useFakeTimers();
    const { t, p } = setup();
    await p.state.submit();
    p.unload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.nav.calls).toEqual([]);
  });

  it('shows the refusal and keeps the form as filled in; a double tap sends once', async () => {
    const { t, p } = setup({ code: 1, msg: '该申请已审核，请勿重复操作', data: null });
    p.state.form.approvalStatus = '3';
    p.state.setRemarks('资料不全');
    void p.state.submit();
    // The first call sets submitting before its first await, so this one returns without sending.
    void p.state.submit();
    await flush();
    expect(t.backend.requestsTo(paths.agentApplyApproval)).toHaveLength(1);
    expect(t.ui.lastToast()).toBe('该申请已审核，请勿重复操作');
    expect(t.ui.loading).toBeNull();
    expect(p.state.form).toEqual({ id: '12', approvalStatus: '3', approvalRemarks: '资料不全' });
    expect(t.nav.calls).toEqual([]);
  });

  it('says so when the answer is no envelope at all', async () => {
    // A plain text has neither code nor msg, so submit falls back to its own failure text.
    const { t, p } = setup('<html>bad gateway</html>');
    await p.state.submit();
    expect(t.ui.lastToast()).toBe('提交失败，请稍后重试');
    expect(t.nav.calls).toEqual([]);
  });

  it('refuses a 151st character', () => {
    const { p } = setup();
    p.state.setRemarks('意'.repeat(REMARKS_MAX + 1));
    expect([...p.state.form.approvalRemarks]).toHaveLength(REMARKS_MAX);
    // Each emoji takes two UTF-16 units; counting by spread characters keeps 150 whole ones, where
    // a cut at 150 units would keep 75.
    expect(clampRemarks('😀'.repeat(151))).toBe('😀'.repeat(150));
    expect(clampRemarks('短')).toBe('短');
  });
});
