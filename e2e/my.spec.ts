/**
 * The my tab and its screens in Chromium against the stand-in: the user, channel and balance,
 * the support dialog, settings with sign-out, message settings, about and feedback.
 */
import type { Locator } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, openRoute, pageFrame, readStorage, signInViaApi, STORAGE_PREFIX, test, topPage } from './fixtures';


// the smallest valid PNG
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

/** The lines the text of an element takes. */
function lineCount(el: Locator): Promise<number> {
  // The range yields a client rect for each line fragment of the content, and the set keeps one
  // entry per distinct top. Rounding merges fragments of one line that differ by a fraction of a
  // pixel: tops of 100.2 and 100.4 count as one line, tops of 100 and 124 as two. An element
  // without content gives 0.
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
}

test.describe('my tab', () => {
  test('shows the user, the channel and the balance from the stand-in', async ({ page }) => {
    // The token is kept for the balance request made below, so the screen and the back end are
    // compared for the same account.
    const { token, userInfo } = await signInViaApi(page, DEMO.stats);
    // the workbench stores the channel context
    await expect.poll(() => readStorage<{ channelName?: string }>(page, 'userChannel_info')).toMatchObject({ channelName: expect.any(String) });
    // The poll above returns no value, so the entry is read again here, once it is known to hold a
    // channel name.
    const channel = await readStorage<{ channelName: string }>(page, 'userChannel_info');

    await page.getByRole('tab', { name: '我的' }).click();
    const my = pageFrame(page, '/pages/myIndex');
    await expect(my.getByTestId('my-username')).toHaveText(String(userInfo.username));
    await expect(my.getByTestId('my-channel')).toHaveText('当前查看渠道：' + channel?.channelName);
    // another journey may book against the channel meanwhile: show the tab again until it agrees
    await expect(async () => {
      // Each attempt asks the back end for the balance again, so a booking made since the last
      // attempt changes the expected number too.
      const now = ((await (await page.request.get('/channel/financeinsurancepolicy/getPolicyAccountForChannelId', { headers: { Authorization: 'Bearer ' + token } })).json()) as { data: number }).data;
      // The element holds the label as well as the number, hence the substring test. Only a tab
      // that disagrees is left and shown again, which gives it the chance to load the new balance.
      if (!(await my.getByTestId('my-balance').innerText()).includes(String(now))) {
        await page.getByRole('tab', { name: '工作台' }).click();
        await page.getByRole('tab', { name: '我的' }).click();
      }
      // The short timeout ends an attempt with an outdated number quickly, so that toPass can
      // start the next one with a fresh figure instead of waiting on the old one.
      await expect(my.getByTestId('my-balance')).toContainText(String(now), { timeout: 1500 });
    }).toPass();
    await expect(my.getByTestId('my-balance')).toContainText('余额');
    await expect(my.getByText('我的服务')).toBeVisible();
    for (const entry of ['费用标准', '客服热线', '隐私政策', '关于我们']) await expect(my.getByRole('button', { name: entry })).toBeVisible();
    await expectAccessible(page, '我的');
    await page.screenshot({ path: test.info().outputPath('tab.png') });
  });

  test('the support dialog copies the address', async ({ page, context }) => {
    // Reading the clipboard from the page at the end of this test needs the permission, and it has
    // to be granted before anything is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInViaApi(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await pageFrame(page, '/pages/myIndex').getByRole('button', { name: '客服热线' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请将问题反馈到邮箱');
    await expect(dialog).toContainText('，我们回尽快回复');
    await expectAccessible(page, '客服热线');
    await page.screenshot({ path: test.info().outputPath('support.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The toast is the app's report that the copy is done. Reading the clipboard before it appears
    // could return the earlier content.
    await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the @ is checked, so the support address can change without touching this test.
    expect(copied).toMatch(/@/);
  });

  test('sign-out returns to the entry page with storage empty, and the old token is refused', async ({ page }) => {
    const { token } = await signInViaApi(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await pageFrame(page, '/pages/myIndex').getByRole('button', { name: '设置' }).click();
    const settings = pageFrame(page, '/pages/my/set/index');
    await expect(settings).toBeVisible();
    await expect(settings.getByText('绑定手机号')).toBeVisible();
    await expect(settings.getByText('在线时间09:00 - 05:00')).toBeVisible();
    await expectAccessible(page, '设置');
    await page.screenshot({ path: test.info().outputPath('settings.png') });

    // cancelling keeps the session
    await settings.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog')).toContainText('确定退出登录吗?');
    await expectAccessible(page, '退出登录确认');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // Comparing with the token from sign-in catches a replaced token as well as a removed one.
    expect(await readStorage(page, 'token')).toBe(token);

    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(pageFrame(page, '/pages/index')).toBeVisible();
    await expect(pageFrame(page, '/pages/index').getByRole('button', { name: '立即登录' })).toBeEnabled();
    // A single page in the DOM means the stack was reset: neither the settings nor the tab is left
    // beneath the entry page to go back to.
    await expect(page.locator('.rt-page')).toHaveCount(1);
    // The callback runs in the browser and cannot see the imports of this module, so the prefix is
    // passed as an argument. Keys without the prefix are ignored.
    const keys = await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), STORAGE_PREFIX);
    expect(keys).toEqual([]);
    // The header carries the token saved at the start, since storage is empty by now. A 401
    // therefore shows that the server itself ended the session, not merely that the client forgot
    // it.
    const after = await page.request.get('/admin/role/listSysUserRole', { headers: { Authorization: 'Bearer ' + token } });
    expect(after.status()).toBe(401);
  });

  test('going back while sign-out is being asked still ends at the entry page', async ({ page }) => {
    await signInViaApi(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await pageFrame(page, '/pages/myIndex').getByRole('button', { name: '设置' }).click();
    const settings = pageFrame(page, '/pages/my/set/index');
    await expect(settings.getByText('绑定手机号')).toBeVisible();
    // the back end answers the sign-out only once the user has left the screen
    let answer = (): void => undefined;
    // A promise runs its executor at once, so answer is already the real resolver when the route
    // below is set up. Calling it lets the held request go on.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The route has to be in place before the sign-out is confirmed, otherwise the request would
    // pass without being held.
    await page.route('**/auth/token/logout', async (route) => {
      await held;
      await route.continue();
    });
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The loading state shows that the sign-out is under way. Going back earlier could leave the
    // screen before there was anything to interrupt.
    await expect(settings.getByTestId('sign-out')).toHaveClass(/van-button--loading/);
    await page.goBack();
    // The request is released only after the tab is on top, so the answer is sure to arrive when
    // the settings screen has been left.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/myIndex');
    answer();
    await expect(pageFrame(page, '/pages/index').getByRole('button', { name: '立即登录' })).toBeEnabled();
    await expect(page.locator('.rt-page')).toHaveCount(1);
    const keys = await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), STORAGE_PREFIX);
    expect(keys).toEqual([]);
  });

  test('on a 320 px phone the support hours stay on one line', async ({ page }) => {
    // The width is set before signing in, so the app is laid out for the narrow screen from its
    // first page on.
    await page.setViewportSize({ width: 320, height: 568 });
    await signInViaApi(page);
    await openRoute(page, '/pages/my/set/index');
    const value = pageFrame(page, '/pages/my/set/index').getByTestId('settings-support').locator('.van-cell__value');
    await expect(value).toHaveText('在线时间09:00 - 05:00');
    // lineCount measures once and does not retry, so it relies on the text check above having
    // waited for the final text.
    expect(await lineCount(value)).toBe(1);
  });

  test('message settings shows the browser notification permission', async ({ page, context }) => {
    await signInViaApi(page);
    // The permission is granted before the message settings open, so the switch can show it as on
    // from the start.
    await context.grantPermissions(['notifications']);
    await openRoute(page, '/pages/my/set/index');
    await pageFrame(page, '/pages/my/set/index').getByText('消息通知设置').click();
    const screen = pageFrame(page, '/pages/my/messageSetting/index');
    await expect(screen.getByText('允许通知')).toBeVisible();
    await expect(screen.getByText('开启后可在系统通知栏接收消息')).toBeVisible();
    await expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, '消息通知设置');
    await page.screenshot({ path: test.info().outputPath('message-setting.png') });
  });

  test('about shows the version and the legal notice; privacy policy shows the page', async ({ page }) => {
    await signInViaApi(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await pageFrame(page, '/pages/myIndex').getByRole('button', { name: '关于我们' }).click();
    const about = pageFrame(page, '/pages/my/about/about');
    await expect(about.getByTestId('about-version')).toHaveText('For 1.0.0 build 100');
    await expect(about.getByText(/版权所有|Copyright/)).toBeVisible();
    await expectAccessible(page, '关于我们');
    await page.screenshot({ path: test.info().outputPath('about.png') });
    await about.getByRole('button', { name: '返回' }).click();
    // The tab has to be back in view before its next entry is clicked.
    await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();
    await pageFrame(page, '/pages/myIndex').getByRole('button', { name: '隐私政策' }).click();
    const policy = pageFrame(page, '/pages/my/privacyPolicy/privacyPolicy');
    // Only the scheme is checked: the address has to be absolute, but which page it names is left
    // open.
    await expect(policy.locator('iframe')).toHaveAttribute('src', /^https?:\/\//);
    await expect(topPage(page).locator('.page-bar__title')).toHaveText('隐私政策');
    await expectAccessible(page, '隐私政策');
  });

  test('feedback sends the text with an uploaded picture and goes back', async ({ page }) => {
    await signInViaApi(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(pageFrame(page, '/pages/myIndex').getByTestId('my-username')).not.toBeEmpty();
    // no screen links to the form: it opens by its address
    await page.evaluate(() => {
      // Changing only the hash keeps the document loaded and the tab beneath the form, which is
      // where the submission returns to at the end.
      location.hash = '#/pages/my/feedBack/index';
    });
    const form = pageFrame(page, '/pages/my/feedBack/index');
    await expect(form).toBeVisible();
    // The first submission is made with the form still empty: it has to be refused with a toast
    // and leave the form open for the steps below.
    await form.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请输入您的意见或建议' })).toBeVisible();
    await expectAccessible(page, '意见反馈');

    await form.getByPlaceholder('请输入您的意见或建议').fill('希望员工列表可以按入职日期排序');
    // The wait starts before the click and is awaited after it, because an event fired before
    // anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByText('添加图片').click();
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    // Vant lays this mask over a picture that is uploading or has failed, so its absence means the
    // upload is finished and the form can be sent with it.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
    // The toast of the refused submission has to be gone before the accessibility check and the
    // screenshot. Hidden toasts may stay in the DOM, hence the :visible filter.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await expectAccessible(page, '意见反馈（已添加图片）');
    await page.screenshot({ path: test.info().outputPath('feedback.png') });
    await form.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
    await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();
    // Zero matches means the form was removed from the stack, not just covered by the tab.
    await expect(pageFrame(page, '/pages/my/feedBack/index')).toHaveCount(0);
  });
});
