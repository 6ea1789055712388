/*
 * Exercises the two pages that start a one-click sign-in, the entry page and the login page,
 * against a fake platform. Its provider list, pre-check and login outcome are set by each test
 * before the page is opened. A successful run takes the carrier's token to the backend, stores the
 * user token and switches to the workbench; other runs end at the phone-code page, stay where they
 * are or show a toast. The assertions read the recorded navigation, requests, toasts, stored
 * values and one-click screens.
 */
import { describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, runPage, type TestContext } from '@/platform/testing';

import { useEntryPage } from './useEntryPage';
import { useLoginPage } from './useLoginPage';

const LOGIN = '/admin/auth/uniVerifyLogin';
/**
 * The department id has to match the tree route registered in setup, which ends in the same 2.
 */
const USER = { username: '李主管', deptId: 2, roles: ['ROLE_4'] };

/**
 * Prepares a device on which one-click works and the carrier returns a token. The login endpoint
 * has no answer yet, so a test that gets that far registers one, and the fallback tests overwrite
 * the provider settings.
 */
function setup(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ storage, startRoute: '/pages/index' });
  t.platform.oneClick.providers = ['univerify'];
  t.platform.oneClick.loginOutcome = { result: { access_token: 'carrier-token', openid: 'open-1' } };
  t.backend.on('GET', '/admin/dept/tree/2', { code: 0, data: [{ id: 2, name: '总部', children: [] }] });
  return t;
}

/**
 * Opens the page without flushing, so a caller can check what is already true synchronously, such
 * as the button text.
 */
function openEntry(t: TestContext) {
  const p = runPage(() => useEntryPage(), t, { route: '/pages/index' });
  p.open();
  return p;
}

describe('entry page', () => {
  it('relaunches at the workbench without any request when a token is stored', async () => {
    const t = setup({ token: 'T' });
    const p = openEntry(t);
    await flush();
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/workSiteIndex' }]);
    expect(t.backend.requests).toHaveLength(0);
    expect(p.state.buttonText.value).toBe('验证登录中...');
    // Tapping after the relaunch must not bring up a one-click screen; the recorded styles count
    // how many were opened.
    await p.state.signIn();
    expect(t.platform.oneClick.styles).toHaveLength(0);
  });

  it('signs in with one click and switches to the workbench', async () => {
    const t = setup();
    t.backend.on('POST', LOGIN, { code: 0, data: { access_token: 'user-token', user_info: USER } });
    const p = openEntry(t);
    // Read right after opening, with no flush between, so the search for a stored session has to
    // finish synchronously.
    expect(p.state.buttonText.value).toBe('立即登录');
    await p.state.signIn();
    await flush();

    const [req] = t.backend.requestsTo(LOGIN, 'POST');
    // The carrier's access_token is sent under the name accessToken, while openid keeps its name.
    expect(req.body).toEqual({ accessToken: 'carrier-token', openid: 'open-1' });
    expect(req.headers.Authorization).toMatch(/^Basic /);
    // Two indicators appear in this order, and the next assertion makes sure neither is left on
    // screen.
    expect(t.ui.loadingShown).toEqual(['加载中...', '正在登录中...']);
    expect(t.ui.loading).toBeNull();
    expect(t.store.getToken()).toBe('user-token');
    // Signing in with ROLE_4 hides the tab at index 1; the login page test below signs in with
    // ROLE_7 and expects it visible.
    expect(t.nav.tabVisible[1]).toBe(false);
    expect(t.platform.oneClick.closed).toBe(1);
    expect(t.ui.lastToast()).toBe('登录成功');
    // Reads the last call, so the order matters here: the switch to the workbench comes after any
    // other navigation.
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/workSiteIndex' });
    const style = t.platform.oneClick.styles[0];
    expect(style).toMatchObject({
      fullScreen: false,
      backgroundColor: '#ffffff',
      agreementChecked: false,
      confirmText: '本机号码一键登录',
      otherNumberText: '其他手机号码登录',
    });
    expect(style.links.map((l) => [l.title, l.url])).toEqual([
      ['Tolvane招工隐私政策', t.settings.privacyPolicyUrl],
      ['Tolvane用户协议', t.settings.serviceAgreementUrl],
    ]);
  });

  // A case name with a function that changes the prepared context before the page opens.
  type Fallback = [string, (t: TestContext) => void];
  // The cases fail at successive stages: listing providers, finding the one-click one, the
  // pre-check and the one-click screen itself. All of them must lead to the same page with no
  // loading indicator left and no login request sent.
  it.each<Fallback>([
    ['no provider (a browser)', (t) => (t.platform.oneClick.providers = [])],
    ['providers without one-click', (t) => (t.platform.oneClick.providers = ['weixin', 'apple'])],
    ['a failing provider list', (t) => void vi.spyOn(t.platform.oneClick, 'getProviders').mockRejectedValue(new Error('no'))],
    ['a failed pre-check', (t) => (t.platform.oneClick.preLoginError = { code: 30005, message: 'pre-check' })],
    ['"其他手机号码登录" or another failure', (t) => (t.platform.oneClick.loginOutcome = { error: { code: 30002 } })],
  ])('opens the phone-code sign-in on %s', async (_name, arrange) => {
    const t = setup();
    arrange(t);
    const p = openEntry(t);
    await p.state.signIn();
    // navigateTo keeps the entry page underneath, so the user can go back to it; the login page
    // uses redirectTo instead.
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/loginByPhone' }]);
    expect(t.ui.loading).toBeNull();
    expect(t.backend.requestsTo(LOGIN)).toHaveLength(0);
  });

  it('stays on the entry page when the user closes the one-click screen, and can try again', async () => {
    const t = setup();
    // Code 30003 is treated as the user closing the screen and causes no navigation, whereas 30002
    // in the table above leads to the phone-code page.
    t.platform.oneClick.loginOutcome = { error: { code: 30003, message: 'closed' } };
    const p = openEntry(t);
    await p.state.signIn();
    expect(t.nav.calls).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
    expect(p.state.busy.value).toBe(false);
    await p.state.signIn();
    // The second screen proves that the busy state was released after the first attempt.
    expect(t.platform.oneClick.styles).toHaveLength(2);
  });

  it('shows the reason when the answer gives no token and keeps the one-click screen open', async () => {
    const t = setup({ token: '', userInfo: { username: 'old' } });
    // The code is 0 but the data has no access_token, so success depends on the token and not on
    // the code. The msg inside data becomes the reason in the toast.
    t.backend.on('POST', LOGIN, { code: 0, data: { msg: '该手机号未注册' } });
    const p = openEntry(t);
    await p.state.signIn();
    expect(t.ui.lastToast()).toBe('登录失败:该手机号未注册');
    expect(t.platform.oneClick.closed).toBe(0);
    // The old user record was stored beforehand; an empty result shows that the failed sign-in
    // removed it.
    expect(t.store.get('userInfo')).toBe('');
    expect(t.nav.calls).toHaveLength(0);
  });

  // Unlike an answer that carries a reason, these three give the plain toast and close the
  // one-click screen: an HTTP 500, code 0 without data, and a request that fails outright.
  it.each([
    ['a rejected request (HTTP 500)', (t: TestContext) => t.backend.on('POST', LOGIN, { code: 1, msg: '服务器内部错误', data: null }, { status: 500 })],
    ['an answer without data', (t: TestContext) => t.backend.on('POST', LOGIN, { code: 0 })],
    ['no answer at all', (t: TestContext) => t.backend.fail('POST', LOGIN)],
  ])('toasts "登录失败" and closes the one-click screen on %s', async (_name, arrange) => {
    const t = setup();
    arrange(t);
    const p = openEntry(t);
    await p.state.signIn();
    expect(t.ui.lastToast()).toBe('登录失败');
    expect(t.platform.oneClick.closed).toBe(1);
    expect(t.ui.loading).toBeNull();
    expect(t.store.getToken()).toBe('');
  });

  it('starts one attempt for two quick taps', async () => {
    const t = setup();
    t.platform.oneClick.providers = [];
    const p = openEntry(t);
    // Both calls start before either has finished, so the first must mark the page busy before it
    // first waits.
    await Promise.all([p.state.signIn(), p.state.signIn()]);
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/login/loginByPhone']);
  });

  describe("index.html's drawn entry page", () => {
    // Builds the static markup in the test document. A tap made before the app started is
    // represented by aria-busy on the button, and focus is given to the real DOM element so that
    // document.activeElement can be compared later.
    function drawn(tapped: boolean, focused: boolean) {
      document.body.innerHTML =
        '<div id="entry-static"><main><button type="button"><span>立即登录</span></button></main></div>';
      const button = document.querySelector('button')!;
      if (tapped) button.setAttribute('aria-busy', 'true');
      if (focused) button.focus();
    }

    it.each([
      ['untouched', false, false],
      ['tapped before the app was up', true, false],
      ['holding the keyboard focus', false, true],
    ])('%s: gives way to the page once its button is ready', async (_name, tapped, focused) => {
      // The markup has to exist before the page opens, because opening is what takes over its tap
      // and focus and removes it.
      drawn(tapped, focused);
      const t = setup();
      t.backend.on('POST', LOGIN, { code: 0, data: { access_token: 'user-token', user_info: USER } });
      const p = runPage(() => useEntryPage(), t, { route: '/pages/index' });
      const own = document.createElement('button');
      document.body.append(own);
      // No template is mounted in this test, so the page's button ref is filled by hand, before
      // opening, with an element attached to the document; a detached one could not take focus.
      p.state.button.value = own;
      p.open();
      await flush();
      expect(document.getElementById('entry-static')).toBeNull();
      // the tap is carried out once, by the page; focus moves to the page's own button
      expect(t.platform.oneClick.styles).toHaveLength(tapped ? 1 : 0);
      // Works in both directions: focus must move when the drawn button held it, and must not be
      // taken when it did not.
      expect(document.activeElement === own).toBe(focused);
      own.remove();
    });

    it('goes as well when a stored session sends the page on to the workbench', async () => {
      // The drawn button was tapped, yet the stored token wins: the page moves on and the tap
      // opens no one-click screen.
      drawn(true, false);
      const t = setup({ token: 'T' });
      openEntry(t);
      await flush();
      expect(document.getElementById('entry-static')).toBeNull();
      expect(t.platform.oneClick.styles).toHaveLength(0);
    });
  });

  it('ends a pull-down at once', () => {
    const t = setup();
    const p = openEntry(t);
    p.pullDown();
    // Checked without a flush, so the pull must be ended synchronously; one pull gives exactly one
    // stop.
    expect(p.page.pullDownStopped).toBe(1);
  });
});

// This page starts the sign-in by itself when opened, so these tests flush after open() instead of
// calling signIn() first.
describe('login page', () => {
  it('replaces itself with the phone-code sign-in when there is no one-click provider', async () => {
    const t = setup();
    t.platform.oneClick.providers = [];
    runPage(() => useLoginPage(), t, { route: '/pages/login/index' }).open();
    await flush();
    // redirectTo replaces the login page, so going back from the phone-code page does not return
    // here and start another attempt.
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/login/loginByPhone' }]);
    // nothing of its own draws over the expiry toast that brought the user here
    expect(t.ui.loadingShown).toEqual([]);
  });

  it('opens the full-screen one-click sign-in at once and arrives at the workbench signed in', async () => {
    // Storage begins with an earlier user and ROLE_4, so the later assertions show that the new
    // answer's ROLE_7 replaces the old list.
    const t = setup({ userInfo: { username: 'old' }, ROLE_LIST: ['ROLE_4'] });
    t.backend.on('POST', LOGIN, { code: 0, data: { access_token: 'again', user_info: { ...USER, roles: ['ROLE_7'] } } });
    runPage(() => useLoginPage(), t, { route: '/pages/login/index' }).open();
    await flush();
    const style = t.platform.oneClick.styles[0];
    // The entry page asks for a partial screen with the agreement unticked; here the screen is
    // full and the agreement starts ticked.
    expect(style).toMatchObject({ fullScreen: true, agreementChecked: true, messengerButton: true, messengerLogoWidth: 45 });
    expect(style.links.map((l) => l.title)).toEqual(['隐私政策', '用户服务协议']);
    expect(t.store.getToken()).toBe('again');
    expect(t.store.get('ROLE_LIST')).toEqual(['ROLE_7']);
    expect(t.nav.tabVisible[1]).toBe(true);
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/workSiteIndex' });
  });

  it('offers the sign-in again after the user closed the one-click screen', async () => {
    const t = setup();
    t.platform.oneClick.loginOutcome = { error: { code: 30003 } };
    const p = runPage(() => useLoginPage(), t, { route: '/pages/login/index' });
    p.open();
    await flush();
    expect(p.state.offerRetry.value).toBe(true);
    expect(t.nav.calls).toHaveLength(0);
    // Removing the providers makes the retry visible: it ends in a redirect to the phone-code
    // page, where the closed screen had caused no navigation.
    t.platform.oneClick.providers = [];
    await p.state.signIn();
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/login/loginByPhone' }]);
  });
});
