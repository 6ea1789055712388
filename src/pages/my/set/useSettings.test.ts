/*
 * Drives the settings screen with a stored session and a scripted back end, and checks that the
 * session ends only when the logout request is answered with code 0. A refused, failed or
 * unanswered request has to leave the user signed in and the button usable again. The dialog comes
 * before the request, so cancelling it must leave the back end without a single request. The last
 * group checks that the message settings row depends on a stored token.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { LOGOUT_PATH, SIGN_OUT_FAILED_TEXT, useSettings } from './useSettings';

const STORED = {
  token: 'T',
  userInfo: { username: 'a' },
  ROLE_LIST: ['ROLE_7'],
  userChannel_info: { channelId: 1, channelName: 'A' },
  comp_info: { companyName: '所有企业', companyId: 0 },
  query_dept: { deptId: 1, deptName: '总部' },
  clientInfo: { clientid: 'c' },
  systemInfo: { osName: 'android' },
  isContinuous: true,
  company_share_log_list_guide_know: 1,
};

function open(storage: Record<string, unknown> = STORED) {
  const t = createTestContext({ storage });
  const p = runPage(() => useSettings(), t, { route: '/pages/my/set/index' });
  p.open();
  return { t, s: p.state };
}

describe('settings: sign-out', () => {
  it('asks first, tells the back end with the token, clears every key and relaunches at the entry page', async () => {
    const { t, s } = open();
    t.backend.on('DELETE', LOGOUT_PATH, { code: 0, data: true });
    // No answer is queued for the dialog, which the fake then takes as confirmed; the cancel test
    // queues false instead.
    await s.signOut();
    expect(t.ui.modals[0].options).toMatchObject({ content: '确定退出登录吗?', showCancel: true });
    const [req] = t.backend.requestsTo(LOGOUT_PATH, 'DELETE');
    expect(req.headers.Authorization).toBe('Bearer T');
    expect(t.storage.keys()).toEqual([]);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index' }]);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { t, s } = open();
    t.ui.modalAnswers.push(false);
    await s.signOut();
    expect(t.backend.requests).toHaveLength(0);
    expect(t.store.getToken()).toBe('T');
  });

  it.each([
    ['a refusal', { code: 1, msg: '退出失败', data: null }, 200],
    ['a rejected request', { code: 1, msg: '服务器内部错误', data: null }, 500],
  ])('stays signed in and on the screen after %s', async (_name, body, status) => {
    const { t, s } = open();
    t.backend.on('DELETE', LOGOUT_PATH, body, { status });
    await s.signOut();
    await flush();
    expect(t.store.getToken()).toBe('T');
    // Comparing the number of keys with STORED also catches a partial clean-up that happens to
    // leave the token in place.
    expect(t.storage.keys().length).toBe(Object.keys(STORED).length);
    expect(t.nav.calls).toHaveLength(0);
    expect(s.signingOut.value).toBe(false);
  });

  // These replies come back without an HTTP error, so signOut itself has to tell the user. A msg
  // in the body wins; a body without one, or one that is not an object, falls back to the fixed
  // text.
  it.each([
    ['a refusal with a reason', { code: 1, msg: '退出失败', data: null }, '退出失败'],
    ['a refusal without one', { code: 1, data: null }, SIGN_OUT_FAILED_TEXT],
    ['an empty body', '', SIGN_OUT_FAILED_TEXT],
    ['an HTML page', '<html><body>gateway</body></html>', SIGN_OUT_FAILED_TEXT],
  ])('says so after %s', async (_name, body, text) => {
    const { t, s } = open();
    t.backend.on('DELETE', LOGOUT_PATH, body);
    await s.signOut();
    expect(t.ui.lastToast()).toBe(text);
    expect(t.store.getToken()).toBe('T');
  });

  it('says so when the request gets no answer', async () => {
    const { t, s } = open();
    // A request without an answer throws instead of returning a body, so the toast comes from the
    // catch branch, and finally still resets signingOut.
    t.backend.fail('DELETE', LOGOUT_PATH);
    await s.signOut();
    await flush();
    expect(t.ui.lastToast()).toBe(SIGN_OUT_FAILED_TEXT);
    expect(t.store.getToken()).toBe('T');
    expect(s.signingOut.value).toBe(false);
  });
});

describe('settings: message settings row', () => {
  it.each([
    ['with a token', STORED, '/pages/my/messageSetting/index'],
    ['without a token', {}, '/pages/login/index'],
  ])('opens %s', async (_name, storage, url) => {
    const { t, s } = open(storage);
    await s.openMessageSetting();
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url }]);
  });
});
