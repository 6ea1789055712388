/**
 * Sign-in journeys in Chromium against the stand-in: the entry page, the phone-code screens with a
 * demo test number, the role-dependent statistics tab, a stored token on reload, and a lost session
 * that leads to the login page and back in.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, pageFrame, readStorage, requestToken, STORAGE_PREFIX, test, topPage } from './fixtures';


/**
 * The phone screen to the workbench (or, with `landsOn` null, to whatever the sign-in opens), as a
 * person does it; returns the code the toast showed.
 */
async function signInWithCode(page: Page, phone: string, landsOn: string | null = '/pages/workSiteIndex'): Promise<string> {
  const phoneScreen = pageFrame(page, '/pages/login/loginByPhone');
  // Nothing here navigates: the caller must already have brought the app to the phone screen, or
  // be about to land on it.
  await expect(phoneScreen).toBeVisible();
  await expect(phoneScreen.getByText('欢迎登录')).toBeVisible();
  const send = phoneScreen.getByRole('button', { name: '发送验证码' });
  await phoneScreen.getByLabel('手机号码').fill(phone);
  // The number alone is not enough; the agreement box must be ticked too. The click below toggles,
  // so the box has to be unticked when this helper starts.
  await expect(send).toBeDisabled();
  await phoneScreen.getByRole('checkbox').click();
  await expect(send).toBeEnabled();
  await send.click();

  const codeScreen = pageFrame(page, '/pages/login/loginGetPhoneCode');
  await expect(codeScreen).toBeVisible();
  await expect(codeScreen.getByText('欢迎登录Tolvane供应商端')).toBeVisible();
  // The first three digits and everything from the eighth on are shown, with the four between
  // masked: a number starting 138 and ending 0001 reads 138****0001.
  await expect(codeScreen.getByTestId('code-subtitle')).toHaveText('短信验证码已发送至' + phone.slice(0, 3) + '****' + phone.slice(7));
  // Anchored to the label and exactly six digits, so other toasts that begin with the same word,
  // such as 验证码错误, do not match.
  const toast = page.locator('.van-toast').filter({ hasText: /^验证码\d{6}$/ });
  await expect(toast).toBeVisible();
  // Taken from the toast straight away, because it disappears by itself. '验证码123456' gives
  // '123456'.
  const code = ((await toast.textContent()) ?? '').replace('验证码', '').trim();
  await expect(codeScreen.getByTestId('code-resend')).toHaveText(/^\d+秒后重新获取$/);
  // Typed key by key, with no button pressed afterwards: completing the digits is what starts the
  // sign-in.
  await codeScreen.getByLabel('验证码').pressSequentially(code);
  // Without a fixed destination, the code screen going away is the sign that the sign-in went
  // through.
  if (landsOn) await expect(pageFrame(page, landsOn)).toBeVisible();
  else await expect(codeScreen).toHaveCount(0);
  return code;
}

test.describe('sign-in', () => {
  test('a new user signs in with a test number through the phone-code screens and lands on the workbench', async ({ page }) => {
    await page.goto('/');
    const entry = pageFrame(page, '/pages/index');
    await expect(entry).toBeVisible();
    await expect(entry.getByText('供应商数据管理软件，为供应商合作伙伴提供客户状态实时跟踪')).toBeVisible();
    const button = entry.getByRole('button', { name: '立即登录' });
    await expect(button).toBeEnabled();
    await expectAccessible(page, '入口页');
    await page.screenshot({ path: test.info().outputPath('entry.png') });

    // a browser offers no one-click provider: the phone-code sign-in opens
    await button.click();
    await expect(pageFrame(page, '/pages/login/loginByPhone')).toBeVisible();
    await expectAccessible(page, '手机号登录');
    await page.screenshot({ path: test.info().outputPath('phone.png') });

    const phoneScreen = pageFrame(page, '/pages/login/loginByPhone');
    // Eleven digits, yet refused. The box is ticked before the button is checked, so only the
    // number can be what keeps it disabled.
    await phoneScreen.getByLabel('手机号码').fill('12912345678');
    await phoneScreen.getByRole('checkbox').click();
    await expect(phoneScreen.getByRole('button', { name: '发送验证码' })).toBeDisabled();
    // Unticks the box again, because signInWithCode expects to find it unticked. The refused
    // number needs no clearing, as fill replaces it.
    await phoneScreen.getByRole('checkbox').click();

    await signInWithCode(page, DEMO.stats);
    await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible();
    // The closing $ also rules out a query string left behind on the address.
    await expect(page).toHaveURL(/#\/pages\/workSiteIndex$/);
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await readStorage<string>(page, 'token')).toBeTruthy();
    expect((await readStorage<{ username?: string }>(page, 'userInfo'))?.username).toBeTruthy();
    // Polled, unlike the two reads above, since the department may be stored some time after the
    // workbench shows. expect.anything() refuses null and undefined, so deptId must really be set.
    await expect.poll(() => readStorage<{ deptId?: unknown }>(page, 'query_dept')).toMatchObject({ deptId: expect.anything() });
    // the sign-in pages are gone: the workbench is a root page
    await expect(page.locator('.rt-page')).toHaveCount(1);
  });

  test('the code screen shows its countdown and "返回" goes back to the phone screen', async ({ page }) => {
    // Opened by address, with no phone screen before it: the number comes from the query, and the
    // code is requested without a tap, as the toast below shows.
    await page.goto('/#/pages/login/loginGetPhoneCode?phone=' + DEMO.plain);
    const codeScreen = pageFrame(page, '/pages/login/loginGetPhoneCode');
    await expect(codeScreen.getByTestId('code-resend')).toHaveText(/^\d+秒后重新获取$/);
    await expect(page.locator('.van-toast').filter({ hasText: /^验证码\d{6}$/ })).toBeVisible();
    await expectAccessible(page, '验证码登录');
    // Tapped while the countdown still runs, so the answer is a toast asking to wait. The patterns
    // accept any number of seconds because the count moves on during the test.
    await codeScreen.getByTestId('code-resend').click();
    await expect(page.locator('.van-toast').filter({ hasText: /^请在\d+秒后再点击$/ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('code.png') });
    await codeScreen.getByRole('button', { name: '返回' }).click();
    await expect(pageFrame(page, '/pages/login/loginByPhone')).toBeVisible();
    // Counted in the document, not judged by visibility: the code screen must be removed, not left
    // underneath the phone screen.
    await expect(page.locator('.rt-page[data-route="/pages/login/loginGetPhoneCode"]')).toHaveCount(0);
  });

  test('a wrong code is refused and can be typed again', async ({ page }) => {
    await page.goto('/#/pages/login/loginGetPhoneCode?phone=' + DEMO.plain);
    const codeScreen = pageFrame(page, '/pages/login/loginGetPhoneCode');
    const toast = page.locator('.van-toast').filter({ hasText: /^验证码\d{6}$/ });
    await expect(toast).toBeVisible();
    const code = ((await toast.textContent()) ?? '').replace('验证码', '').trim();
    // Picks a code sure to differ from the real one: '000000', or '111111' in case the real code
    // is '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeScreen.getByLabel('验证码').pressSequentially(wrong);
    // the server's reason stays readable (no "登录失败" over it)
    await expect(page.locator('.van-toast').filter({ hasText: '验证码错误' })).toBeVisible();
    // The field must empty itself after a refusal, otherwise the next six digits would be typed
    // after the wrong ones. The first code is then used again, so one wrong try must not use it
    // up.
    await expect(codeScreen.getByLabel('验证码')).toHaveValue('');
    await codeScreen.getByLabel('验证码').pressSequentially(code);
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
  });

  test('the statistics tab shows for the ROLE_7 user and not for the other', async ({ browser }) => {
    for (const [phone, tabs] of [
      [DEMO.stats, ['工作台', '数据统计', '招聘中心', '我的']],
      [DEMO.plain, ['工作台', '招聘中心', '我的']],
    ] as const) {
      // A context for each user keeps their storage apart; in a shared one the second pass would
      // start with the first user's token.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto('/#/pages/login/loginByPhone');
      await signInWithCode(page, phone);
      // Given a list, toHaveText checks the number and order of the tabs as well as their names,
      // so an extra tab fails too. The spread turns the readonly tuple into a plain array.
      await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([...tabs]);
      expect(await readStorage<string[]>(page, 'ROLE_LIST')).toEqual(phone === DEMO.stats ? expect.arrayContaining(['ROLE_7']) : expect.not.arrayContaining(['ROLE_7']));
      await context.close();
    }
  });

  test('a stored token skips sign-in on reload, without a sign-in request', async ({ page }) => {
    const { token, userInfo, roles } = await requestToken(page.request, DEMO.stats);
    // localStorage belongs to an origin, so a page of the app has to be open before anything can
    // be written to it.
    await page.goto('/');
    await page.evaluate(
      ([prefix, values]) => {
        // Written the way the app stores values, prefix plus key with the value as JSON, so that
        // the reload finds them as its own.
        for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
      },
      [STORAGE_PREFIX, { token, userInfo, ROLE_LIST: roles }] as const,
    );
    // Listening starts after the first visit, so only requests of the reload are counted.
    const signInRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/(auth\/mobile|admin\/auth|staff\/auth)\//.test(r.url())) signInRequests.push(r.url());
    });
    await page.reload();
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    await expect(page.getByRole('tab', { name: '数据统计' })).toBeVisible();
    // Read only once the workbench and the role's tab are on screen; an empty list checked earlier
    // would prove nothing.
    expect(signInRequests).toEqual([]);
  });

  test('an expired token on a request leads to the login page, and back in after signing in again', async ({ page }) => {
    await page.goto('/#/pages/login/loginByPhone');
    await signInWithCode(page, DEMO.plain);
    // Kept for two uses: ending this session at the back end, and checking at the end that the new
    // sign-in brought a different token.
    const token = await readStorage<string>(page, 'token');
    // the session ends at the back end (as when the token expires)
    const out = await page.request.delete('/auth/token/logout', { headers: { Authorization: 'Bearer ' + token } });
    expect(out.status()).toBe(200);

    // The browser still holds the old token and does not know it is dead. Opening this tab makes
    // the app send a request with it, and the refusal sets off the toast and the login page.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '登录状态已过期请重新登录' })).toBeVisible();
    // the login page finds no one-click provider in a browser and hands over to the phone screen
    await expect(pageFrame(page, '/pages/login/loginByPhone')).toBeVisible();
    // The dead token must be gone from storage, not just unused, or the next start would take the
    // user for signed in.
    expect(await readStorage(page, 'token')).toBeNull();
    await signInWithCode(page, DEMO.plain);
    await expect(page.getByRole('tablist')).toBeVisible();
    const again = await readStorage<string>(page, 'token');
    expect(again).toBeTruthy();
    expect(again).not.toBe(token);
  });

  test('a reload deep in the app with an expired session shows a sign-in screen, not that page over it, and signs in again', async ({ page }) => {
    await page.goto('/#/pages/login/loginByPhone');
    await signInWithCode(page, DEMO.plain);
    const token = await readStorage<string>(page, 'token');
    await page.request.delete('/auth/token/logout', { headers: { Authorization: 'Bearer ' + token } });

    // Going from one hash to another on the same page does not reload it. Passing through
    // about:blank forces a full start of the app, which is the case under test.
    await page.goto('about:blank');
    await page.goto('/#/pages/my/set/index');
    // the workbench's first answers find the session gone: the entry page or the login page's phone
    // screen, whichever the start reached first, never the settings over a sign-in page
    const entryButton = pageFrame(page, '/pages/index').getByTestId('entry-sign-in');
    const phoneScreen = pageFrame(page, '/pages/login/loginByPhone');
    // Two outcomes are accepted, but the combined locator must resolve to a single element, so
    // both screens present together would fail.
    await expect(entryButton.or(phoneScreen)).toBeVisible();
    await expect(page.locator('.van-toast').filter({ hasText: '登录状态已过期请重新登录' })).toBeVisible();
    await expect(pageFrame(page, '/pages/my/set/index')).toHaveCount(0);
    // From the entry page one more tap leads to the phone screen; if the app is already there,
    // this step is skipped.
    if (await entryButton.isVisible()) await entryButton.click();
    // No landing page is given, because the destination depends on when the lost session was
    // noticed.
    await signInWithCode(page, DEMO.plain, null);
    // where the session was found lost before the page opened, it opens above the workbench
    await expect(topPage(page)).toHaveAttribute('data-route', /^\/pages\/(workSiteIndex|my\/set\/index)$/);
    // Holds for both destinations: the workbench is either the top page or the one beneath the
    // settings, and there is never a second copy.
    await expect(pageFrame(page, '/pages/workSiteIndex')).toHaveCount(1);
    expect(await readStorage(page, 'token')).toBeTruthy();
  });

  test('on a 320 px phone the agreement titles of the phone screen are not broken across lines', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/#/pages/login/loginByPhone');
    const screen = pageFrame(page, '/pages/login/loginByPhone');
    for (const name of ['《隐私政策》', '《服务协议》']) {
      // Exact matching picks the element holding just the title, not a longer sentence around it.
      const link = screen.getByText(name, { exact: true });
      await expect(link).toBeVisible();
      // An inline element has a rectangle for each line it runs over. Rounded tops of 100.2 and
      // 100.4 count as one line; tops of 100 and 120 would give a set of two and fail.
      expect(await link.evaluate((a) => new Set(Array.from(a.getClientRects(), (r) => Math.round(r.top))).size)).toBe(1);
    }
  });

  test('the agreement links open the web view, which refuses anything but http(s)', async ({ page }) => {
    await page.goto('/#/pages/login/loginByPhone');
    const phoneScreen = pageFrame(page, '/pages/login/loginByPhone');
    await phoneScreen.getByText('《隐私政策》').click();
    const web = pageFrame(page, '/pages/webView');
    await expect(web).toBeVisible();
    const frame = web.locator('iframe');
    // Only the scheme and a non-empty rest are checked, so the test does not depend on where the
    // agreement is hosted.
    await expect(frame).toHaveAttribute('src', /^https?:\/\/.+/);
    await expectAccessible(page, '网页');
    await page.screenshot({ path: test.info().outputPath('webview.png') });

    await page.goto('about:blank');
    // Encoded so that the colon survives as part of the src value: the query carries
    // 'javascript%3Aalert(1)'.
    await page.goto('/#/pages/webView?src=' + encodeURIComponent('javascript:alert(1)'));
    await expect(topPage(page).getByTestId('web-refused')).toBeVisible();
    // The frame must not exist at all; a hidden one could still load its address.
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await expectAccessible(page, '网页（地址被拒）');
  });

  test('the agreement pages show their texts', async ({ page }) => {
    await page.goto('/#/pages/privacyAgreement/index');
    const privacy = pageFrame(page, '/pages/privacyAgreement/index');
    await expect(privacy.getByRole('heading', { name: '一、适用范围' })).toBeVisible();
    // The first and last headings stand for the whole text: one cut short would lack the last.
    // toBeAttached asks only that it is in the document.
    await expect(privacy.getByRole('heading', { name: '十、联系方式' })).toBeAttached();
    await expectAccessible(page, '隐私协议');
    await page.screenshot({ path: test.info().outputPath('privacy-agreement.png') });
    await page.goto('about:blank');
    await page.goto('/#/pages/userAgreement/index');
    const terms = pageFrame(page, '/pages/userAgreement/index');
    await expect(terms.getByRole('heading', { name: '1、服务内容' })).toBeVisible();
    await expect(terms.getByRole('heading', { name: '13、法律适用与争议解决' })).toBeAttached();
    await expectAccessible(page, '用户协议');
  });
});
