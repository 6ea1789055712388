/**
 * The page runtime as a person meets it: double taps that open one page and close one page,
 * dialogs that the browser's back button closes first and that go with their page, signed-out
 * addresses that show the entry page and open after signing in, and a list on a tall desktop
 * window that loads on however its end comes into view.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, openRoute, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const LIST = '/pages/workSite/employeeList/index';
const WORKBENCH = '/pages/workSiteIndex';

/** Two taps at the centre of an element, `gap` ms apart: the second lands wherever the first left the screen. */
async function doubleTap(page: Page, target: Locator, gap = 150): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // the gap between the two taps of the gesture, not a wait for the app
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

/** The visible pop-ups drawn by pages (toasts left out). */
const openPopups = (page: Page) => page.locator('.van-popup:not(.van-toast):visible');

test.describe('page runtime', () => {
  test('a double tap opens one page, also while its chunk loads, and a double tap on the back arrow closes one', async ({ page }) => {
    await signInViaApi(page);
    const workbench = pageFrame(page, WORKBENCH);
    await expect(workbench.getByTestId('menu-staff')).toBeVisible();

    // a slow network: the list's chunk takes a while, and a bar along the top says it is coming
    let arrive = (): void => undefined;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    await page.route(/\/assets\/employeeList-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await doubleTap(page, workbench.getByTestId('menu-staff'));
    const opening = page.getByRole('progressbar', { name: '页面加载中' });
    await expect(opening).toBeVisible();
    await expectAccessible(page, '页面加载中');
    await page.screenshot({ path: test.info().outputPath('opening.png') });
    arrive();
    await expect(pageFrame(page, LIST)).toBeVisible();
    await expect(opening).toHaveCount(0);
    await expect(page.locator('.rt-page')).toHaveCount(2);

    // back arrow, twice: one page closes, and the second tap does nothing on the workbench under it
    await doubleTap(page, pageFrame(page, LIST).locator('.page-bar__back'));
    await expect(topPage(page)).toHaveAttribute('data-route', WORKBENCH);
    await expect(page.locator('.rt-page')).toHaveCount(1);
    await expect(openPopups(page)).toHaveCount(0);

    // the chunk is in now: the page opens at once and the second tap lands on it, doing nothing
    await doubleTap(page, workbench.getByTestId('menu-staff'), 80);
    await expect(pageFrame(page, LIST)).toBeVisible();
    await expect(page.locator('.rt-page')).toHaveCount(2);
    await expect(pageFrame(page, '/pages/workSite/staffInfoDetail/index')).toHaveCount(0);
  });

  test('the back button closes a dialog first; a page that goes away takes its dialog with it', async ({ page }) => {
    await signInViaApi(page, DEMO.plain);
    await page.getByRole('tab', { name: '我的' }).click();
    await pageFrame(page, '/pages/myIndex').getByTestId('my-settings').click();
    const settings = pageFrame(page, '/pages/my/set/index');
    const signOut = settings.getByTestId('sign-out');
    // a double tap asks once
    await signOut.dblclick();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText('确定退出登录吗?');
    // the dialog takes the focus
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.van-dialog')))).toBe(true);
    await expectAccessible(page, '退出登录确认');

    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/set/index');
    // and gives it back
    await expect(signOut).toBeFocused();
    // no second dialog was waiting behind the first
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

    // the dialog again, then another page covers settings: the dialog goes with its page
    await signOut.click();
    await expect(dialog).toBeVisible();
    await page.evaluate(() => {
      location.hash = '#/pages/my/about/about';
    });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/about/about');
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/set/index');
    await expect(dialog).toHaveCount(0);
    expect(await readStorage(page, 'token')).toBeTruthy();
  });

  test('the back button closes an open picker before it leaves the page', async ({ page }) => {
    await signInViaApi(page);
    await pageFrame(page, WORKBENCH).getByTestId('menu-staff').click();
    const list = pageFrame(page, LIST);
    await expect(list).toBeVisible();
    await list.getByTestId('open-filter').click();
    await expect(openPopups(page)).toHaveCount(1);
    await page.goBack();
    await expect(openPopups(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);
    // a drop-down of the filter bar, the same way
    await list.locator('.van-dropdown-menu__item').first().click();
    await expect(openPopups(page)).toHaveCount(1);
    await page.goBack();
    await expect(openPopups(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', WORKBENCH);
  });

  test('signed out, any address shows the entry page and asks nothing that needs a token; after signing in the deep page opens', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (/^\/(admin|staff|channel|attendance|pay)\//.test(url.pathname) && !url.pathname.startsWith('/staff/auth/')) sent.push(url.pathname);
    });
    for (const address of ['/pages/myIndex', WORKBENCH]) {
      await page.goto('about:blank');
      await page.goto('/#' + address);
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index');
    }
    // typed into the running app: the same rule
    await page.goto('/#' + LIST + '?listType=0');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index');
    await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeEnabled();
    // no empty bar above the entry page
    await expect(topPage(page).locator('.page-bar')).toHaveCount(0);
    await expectAccessible(page, '入口页');
    expect(sent).toEqual([]);
    await expect(page.locator('.van-toast').filter({ hasText: '登录状态已过期请重新登录' })).toHaveCount(0);

    await topPage(page).getByRole('button', { name: '立即登录' }).click();
    const phoneScreen = pageFrame(page, '/pages/login/loginByPhone');
    // pasted with the country prefix and separators
    await phoneScreen.getByLabel('手机号码').fill('+86 ' + DEMO.stats.slice(0, 3) + '-' + DEMO.stats.slice(3, 7) + '-' + DEMO.stats.slice(7));
    await expect(phoneScreen.getByTestId('send-hint')).toBeVisible();
    await phoneScreen.getByRole('checkbox').click();
    await expect(phoneScreen.getByTestId('send-hint')).toHaveCount(0);
    await expectAccessible(page, '手机号登录');
    // a double tap sends one code request and opens one code screen
    const codeRequests: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/staff/auth/mobileCode')) codeRequests.push(req.url());
    });
    await phoneScreen.getByTestId('send-code').dblclick();
    const codeScreen = pageFrame(page, '/pages/login/loginGetPhoneCode');
    await expect(codeScreen).toHaveCount(1);
    const toast = page.locator('.van-toast').filter({ hasText: /^验证码\d{6}$/ });
    await expect(toast).toBeVisible();
    expect(codeRequests).toHaveLength(1);
    // read while it shows (2 s): the accessibility check may take longer
    const code = ((await toast.textContent()) ?? '').replace('验证码', '').trim();
    await expect(codeScreen.getByTestId('code-subtitle')).toHaveText('短信验证码已发送至138****0001');
    await expectAccessible(page, '验证码登录');
    await codeScreen.getByLabel('验证码').pressSequentially(code);
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);
    await expect(page.locator('.rt-page')).toHaveCount(2);
    await expect(pageFrame(page, WORKBENCH)).toBeAttached();
  });

  test('a session that ends under many requests says so once and opens one sign-in page', async ({ page }) => {
    const { token } = await signInViaApi(page);
    const out = await page.request.delete('/auth/token/logout', { headers: { Authorization: 'Bearer ' + token } });
    expect(out.status()).toBe(200);
    const expired: string[] = [];
    page.on('response', (res) => {
      if (res.status() === 401) expired.push(new URL(res.url()).pathname);
    });
    // a reload of the workbench sends its look-ups at once: every one of them is refused
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/loginByPhone');
    await expect(page.locator('.van-toast').filter({ hasText: '登录状态已过期请重新登录' })).toHaveCount(1);
    expect(expired.length).toBeGreaterThan(1);
    await expect(page.locator('.rt-page')).toHaveCount(1);
    // the expiry toast is not covered by a loading indicator of the login page
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  });

  test('"返回" on the code screen returns to the phone screen, and a 12-digit number is refused', async ({ page }) => {
    await openRoute(page, '/pages/login/loginByPhone');
    const phoneScreen = pageFrame(page, '/pages/login/loginByPhone');
    await phoneScreen.getByLabel('手机号码').fill(DEMO.plain + '9');
    await expect(phoneScreen.getByTestId('phone-error')).toHaveText('请正确输入手机号码');
    await phoneScreen.getByRole('checkbox').click();
    await expect(phoneScreen.getByTestId('send-code')).toBeDisabled();
    await phoneScreen.getByLabel('手机号码').fill(DEMO.plain);
    await phoneScreen.getByTestId('send-code').click();
    const codeScreen = pageFrame(page, '/pages/login/loginGetPhoneCode');
    await expect(codeScreen).toBeVisible();
    await codeScreen.getByTestId('code-back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/loginByPhone');
    await expect(page.locator('.rt-page[data-route="/pages/login/loginByPhone"]')).toHaveCount(1);
    await expect(phoneScreen.getByLabel('手机号码')).toHaveValue(DEMO.plain);
  });
});

test.describe('lists on a tall desktop window', () => {
  test.use({ viewport: { width: 1280, height: 1400 }, isMobile: false, hasTouch: false });

  test('a first page that does not fill the window loads the next, and the End key and a jump by script load more', async ({ page }) => {
    // Pages of four rows (the stand-in's own answers, cut short): the first leaves most of a tall window empty.
    const ROWS = 4;
    const pages: number[] = [];
    await page.route(/\/staff\/cstafftaskdetail\/getStaffRecords\?/, async (route) => {
      pages.push(Number(new URL(route.request().url()).searchParams.get('current')));
      const res = await route.fetch();
      const body = (await res.json()) as { code: number; data?: { records?: unknown[] } };
      if (body.data?.records) body.data.records = body.data.records.slice(0, ROWS);
      await route.fulfill({ response: res, json: body });
    });
    await signInViaApi(page);
    await pageFrame(page, WORKBENCH).getByTestId('menu-staff').click();
    const list = pageFrame(page, LIST);
    await expect(list).toBeVisible();
    const body = list.locator('.rt-page__body');
    const fills = () => body.evaluate((el) => el.scrollHeight > el.clientHeight + 50);
    // without any scroll the list goes on until it fills the window
    await expect.poll(fills).toBe(true);
    const before = Math.max(...pages);
    expect(before).toBeGreaterThanOrEqual(2);
    await expect(list.getByTestId('employee-row')).toHaveCount(before * ROWS);
    await page.screenshot({ path: test.info().outputPath('tall-list.png') });

    // the End key: straight to the end
    await list.locator('.list-footer').click();
    await page.keyboard.press('End');
    await expect.poll(() => Math.max(...pages)).toBe(before + 1);
    await expect(list.getByTestId('employee-row')).toHaveCount((before + 1) * ROWS);

    // a jump by script while the user sits at the end of the page just appended
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => Math.max(...pages)).toBe(before + 2);
    await expect(list.getByTestId('employee-row')).toHaveCount((before + 2) * ROWS);
    // every page asked for once
    expect(pages).toEqual([...new Set(pages)]);
  });
});
