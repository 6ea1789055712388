/*
 * Checks the resume detail page: what it shows before and after the contact data is acquired, and
 * what it reports to its opener. The detail request runs once on load; `acquire` sends a second
 * request whose answer may replace the record. The opener is told after any answer, granted or
 * refused, but not when the request itself fails. `setup` collects those notices in `events`.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { BIND_EVENT, CHECK_PATH, DETAIL_PATH, useStaffResumeDetail } from './useStaffResumeDetail';

/**
 * The empty `sysUserId` is what marks the resume as not acquired; the name and phone are blank in
 * the data itself.
 */
const hidden = { id: 7, sysUserId: '', staffName: '', staffPhone: '', gender: 2, genderName: '女', age: 31, nation: '苗', sendTime: '2026-12-01 09:00:00', viewNumber: 4, workCompanyList: ['恒达'], staffTaskDetailDTOList: [{ companyName: '恒达电子', jobTime: '2025-01-02', quitTime: '' }] };
/**
 * With `sysUserId` filled, the time line switches from `sendTime` to `bindTime` and the view count
 * disappears.
 */
const acquired = { ...hidden, sysUserId: 3, staffName: '王芳', staffPhone: '13912345678', bindTime: '2026-12-23 10:00:00' };

function setup(detail: unknown = hidden) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', DETAIL_PATH + '7', { code: 0, msg: '', data: detail });
  const events: unknown[] = [];
  const p = runPage(() => useStaffResumeDetail(), t, {
    route: '/pages/agentCenter/staffResumeDetail/staffResumeDetail',
    query: { id: '7' },
    opener: { events: { [BIND_EVENT]: (arg: unknown) => events.push(arg) } },
  });
  return { t, p, s: p.state, events };
}

describe('the resume detail', () => {
  // In the last row the empty `genderName` is not null, so no label is derived from `gender`; the
  // empty text is dropped from the facts, and gender 0 gives no avatar.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['not acquired', hidden, { acquired: false, name: '', timeLine: '2026-12-01 09:00:00入库', viewLine: '4人查看过TA', facts: ['女', '31岁', '苗族'], avatar: 'female' }],
    ['acquired', acquired, { acquired: true, name: '王芳', phone: '13912345678', timeLine: '2026-12-23 10:00:00获取', viewLine: '' }],
    ['without a gender', { ...hidden, gender: 0, genderName: '' }, { avatar: '', facts: ['31岁', '苗族'] }],
  ])('shows a resume %s', async (_label, detail, expected) => {
    const { p, s } = setup(detail);
    p.open();
    await flush();
    expect(s.view.value).toMatchObject(expected);
    // An empty `quitTime` leaves the period open, so the text ends with "至" and a space.
    expect(s.view.value?.work).toEqual([{ key: 0, company: '恒达电子', period: '2025-01-02至 ' }]);
  });

  it('loads once, not again on show', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    p.hide();
    p.show();
    await flush();
    // Loading hangs on `onLoad` alone, so hiding and showing the page sends nothing more.
    expect(t.backend.requestsTo(DETAIL_PATH + '7')).toHaveLength(1);
  });

  it('acquiring shows name and phone and tells the opener; a double tap sends one request', async () => {
    const { t, p, s, events } = setup();
    // The 5 ms delay keeps the first request in flight while the second tap arrives, and `asking`
    // turns that tap away. The 20 ms wait below runs on real time and outlasts the delay.
    t.backend.on('GET', CHECK_PATH + '7', { code: 0, msg: '', data: acquired }, { delay: 5 });
    p.open();
    await flush();
    void s.acquire();
    void s.acquire();
    await new Promise((r) => setTimeout(r, 20));
    await flush();
    expect(t.backend.requestsTo(CHECK_PATH + '7')).toHaveLength(1);
    expect(s.view.value).toMatchObject({ acquired: true, name: '王芳' });
    // The opener gets an empty object, so it learns that an answer came but not what it said.
    expect(events).toEqual([{}]);
    expect(t.ui.loading).toBeNull();
  });

  // The HTML text has neither a code nor a message, so it counts as a refusal and falls back to
  // the general text.
  it.each<[string, unknown, string]>([
    ['the server message', { code: 1, msg: '今日获取联系信息的次数已用完（每天10份），请明天再来', data: null }, '今日获取联系信息的次数已用完（每天10份），请明天再来'],
    ['a general text for an answer without one', '<html><body>bad gateway</body></html>', '获取失败，请稍后重试'],
  ])('a refusal shows %s, keeps the resume hidden and still tells the opener', async (_l, answer, text) => {
    const { t, p, s, events } = setup();
    t.backend.on('GET', CHECK_PATH + '7', answer);
    p.open();
    await flush();
    await s.acquire();
    expect(t.ui.toasts.map((x) => x.text)).toContain(text);
    expect(s.view.value?.acquired).toBe(false);
    expect(events).toHaveLength(1);
  });

  it('a request that gets no answer tells nobody', async () => {
    const { t, p, s, events } = setup();
    // The request rejects instead of answering. `acquire` still hides the indicator and clears
    // `asking`, so the user can try again, and returns before the notice.
    t.backend.fail('GET', CHECK_PATH + '7');
    p.open();
    await flush();
    await s.acquire();
    expect(events).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
    expect(s.asking.value).toBe(false);
  });
});
