/*
 * Runs the share log of company 5 on a fake backend and storage, checking the single request, the
 * row texts, the call on tap, the empty placeholder and the one-time guide. `setup` registers the
 * answer and builds the page; the request goes out when a test opens it, so list checks wait with
 * `flush`.
 */
import { describe, expect, it } from 'vitest';

import { flush, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { NO_PHONE, OPEN_LOG_PATH, openingView, useCompanyShareLogList } from './useCompanyShareLogList';

const ROUTE = '/pages/workSite/companyShareLogList/companyShareLogList';
/**
 * The second opening has no number, which serves both the empty line and the refused call.
 */
const rows = [
  { id: 1, shareTime: '2026-12-20 10:00:00', openTime: '2026-12-20 11:00:00', openPhone: '13912345678', openAddress: '江苏省苏州市' },
  { id: 2, shareTime: '2026-12-20 10:00:00', openTime: '2026-12-21 09:00:00', openPhone: '', openAddress: '本机访问' },
];

/**
 * `storage` stands for what the device already remembers, and `answer` replaces the whole response
 * body, so refusals can be passed in.
 */
function setup(storage: Record<string, unknown> = {}, answer: unknown = { code: 0, data: { records: rows, total: 2 } }) {
  const t = signedInContext(storage);
  t.backend.on('GET', OPEN_LOG_PATH, answer);
  const p = runPage(() => useCompanyShareLogList(), t, { route: ROUTE, query: { companyId: '5' } });
  return { t, p, s: p.state };
}

describe('share log', () => {
  it('asks for page 1 of the company without a size and shows the four lines', async () => {
    const { p, s, t } = setup();
    p.open();
    await flush();
    expect(t.backend.requestsTo(OPEN_LOG_PATH)[0]!.query).toEqual({ current: '1', shareCompanyId: '5' });
    expect(s.rows.value[1]!.lines).toEqual([
      { label: '分享时间：', value: '2026-12-20 10:00:00' },
      { label: '点击时间：', value: '2026-12-21 09:00:00' },
      { label: '点击号码：', value: '' },
      { label: '点击地址：', value: '本机访问' },
    ]);
  });

  it('shows "-" for an empty time or place, and leaves a missing number empty', () => {
    // The number goes through `textOf` instead of `dash`, hence the empty string in third place.
    // The cast is needed because the type does not allow null for a time that the function still
    // handles.
    expect(openingView({ shareTime: '', openTime: null as unknown as string, openPhone: null, openAddress: '' }, 0).lines.map((l) => l.value)).toEqual(['-', '-', '', '-']);
  });

  it('calls the number on a tap, and says so when there is none', async () => {
    const { p, s, t } = setup();
    p.open();
    await flush();
    s.call(s.rows.value[0]!);
    expect(t.platform.device.calls).toEqual([{ op: 'makePhoneCall', arg: '13912345678' }]);
    s.call(s.rows.value[1]!);
    expect(t.ui.lastToast()).toBe(NO_PHONE);
    // Still one call after the second tap: an empty phone shows the toast and returns before
    // reaching the device.
    expect(t.platform.device.calls).toHaveLength(1);
  });

  // Neither body yields a records array, so the rows stay empty, and `empty` turns true once
  // loading has ended, whatever its outcome.
  it.each<[string, unknown]>([
    ['another code', { code: 1, msg: 'x', data: null }],
    ['no data', { code: 0, data: null }],
  ])('shows the empty placeholder for %s', async (_l, answer) => {
    const { p, s } = setup({}, answer);
    p.open();
    await flush();
    expect(s.empty.value).toBe(true);
  });

  it('shows the guide until "我知道了", then never again on this device', async () => {
    const first = setup();
    first.p.open();
    // No `flush` is needed, because the guide flag is set synchronously on load, before the list
    // request is answered.
    expect(first.s.guideShown.value).toBe(true);
    first.s.dismissGuide();
    expect(first.s.guideShown.value).toBe(false);
    expect(first.t.storage.get('company_share_log_list_guide_know')).toBe(1);
    // A second page with the stored value seeded plays the next visit on the same device.
    const again = setup({ company_share_log_list_guide_know: 1 });
    again.p.open();
    expect(again.s.guideShown.value).toBe(false);
  });
});
