/**
 * The shell in Chromium at 390x844: the app boots, the address follows the top page, the
 * browser back button goes back, the tab bar follows the role rule, and the entry page opens
 * when nothing is stored.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { expectAccessible } from './a11y';
import { DEMO, expect, openRoute, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

/**
 * Turns a route into the path of its source file under the working directory, so '/pages/index' is
 * looked up as src/pages/index.vue. The tests must therefore be started from the project root. A
 * missing file makes a test skip or, in the tab switching test, take its other branch.
 */
const hasPage = (route: string) => existsSync(resolve(process.cwd(), 'src' + route + '.vue'));

test.describe('app shell', () => {
  test('a statistics user sees four tabs, another user three', async ({ page }) => {
    await signInViaApi(page, DEMO.stats);
    const bar = page.getByRole('tablist', { name: '主导航' });
    // An array given to toHaveText fixes the number and the order of the tabs as well as their
    // texts, so an extra tab fails here too.
    await expect(bar.getByRole('tab')).toHaveText(['工作台', '数据统计', '招聘中心', '我的']);
    await expect(bar.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: 'test-results/smoke-workbench.png' });

    // The second sign-in reuses the same page. The locator in bar is resolved anew at each use, so
    // it finds the tab bar drawn for the new user.
    await signInViaApi(page, DEMO.plain);
    await expect(bar.getByRole('tab')).toHaveText(['工作台', '招聘中心', '我的']);
  });

  test('launch stores the system information; the address follows the top page; back goes back', async ({ page }) => {
    await signInViaApi(page);
    await expect(page).toHaveURL(/#\/pages\/workSiteIndex$/);
    const info = await readStorage<{ osName?: string }>(page, 'systemInfo');
    // With nothing stored, the optional chaining yields undefined and the test fails on this
    // assertion instead of throwing a TypeError.
    expect(info?.osName).toBeTruthy();

    const route = '/pages/workSite/employeeList/index';
    // A skip inside the body ends the test at this point. The checks above have run by then, so a
    // wrong address or missing system information still fails even where the page does not exist.
    test.skip(!hasPage(route), 'the employee list is not built yet');
    // An address typed into the bar opens that page on top of the workbench.
    await page.evaluate(() => {
      // Changing the hash loads no new document but does add a history entry, and that entry is
      // what goBack leaves further down.
      location.hash = '#/pages/workSite/employeeList/index?listType=0';
    });
    await expect(pageFrame(page, route)).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);

    await page.goBack();
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    await expect(pageFrame(page, route)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/workSiteIndex$/);
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('opening and closing a page many times leaves no nodes behind and back keeps working', async ({ page }) => {
    await signInViaApi(page);
    const route = '/pages/workSite/todoList/index';
    test.skip(!hasPage(route), 'the to-do list is not built yet');
    // Counts every element below .rt-host at one moment, without retrying. It is therefore called
    // only after the closed page's frame has been seen to go; otherwise a page still closing would
    // be counted.
    const count = () => page.evaluate(() => document.querySelectorAll('.rt-host *').length);
    // once first, so that lazily loaded parts are in place
    await page.evaluate((r) => (location.hash = '#' + r), route);
    await expect(pageFrame(page, route)).toBeVisible();
    await page.goBack();
    await expect(pageFrame(page, route)).toHaveCount(0);
    const before = await count();
    for (let i = 0; i < 30; i++) {
      // The query tells the rounds apart, from ?round=0 to ?round=29. evaluate hands over a single
      // argument, so route and number travel as a pair, and "as const" keeps it a two-item tuple
      // for the destructuring.
      await page.evaluate(([r, n]) => (location.hash = `#${r}?round=${n}`), [route, String(i)] as const);
      await expect(pageFrame(page, route)).toBeVisible();
      await page.goBack();
      await expect(pageFrame(page, route)).toHaveCount(0);
    }
    // The comparison is exact: a single element left behind in each round would show up as 30 too
    // many.
    expect(await count()).toBe(before);
    await expect(page).toHaveURL(/#\/pages\/workSiteIndex$/);
  });

  test('a reload opens the page in the address', async ({ page }) => {
    await signInViaApi(page);
    const route = '/pages/workSite/todoList/index';
    test.skip(!hasPage(route), 'the to-do list is not built yet');
    await openRoute(page, route);
    await page.reload();
    await expect(pageFrame(page, route)).toBeVisible();
    await expect(topPage(page).locator('.page-bar__title')).toHaveText('通知推送');
    await expectAccessible(page, '通知推送');
    await page.screenshot({ path: 'test-results/smoke-standard-bar.png' });
    // the page opened on top of the workbench: back (arrow or browser) returns to it and its tab bar
    await page.reload();
    await expect(pageFrame(page, route)).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(pageFrame(page, route)).toHaveCount(0);
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/workSiteIndex$/);

    await page.evaluate((r) => (location.hash = '#' + r), route);
    await expect(pageFrame(page, route)).toBeVisible();
    await page.reload();
    await expect(pageFrame(page, route)).toBeVisible();
    // The same page was closed with its own arrow above; here the browser's back button has to do
    // it, again straight after a reload.
    await page.goBack();
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    await expect(pageFrame(page, route)).toHaveCount(0);
    // reloads left no extra entries: one more back leaves the app (for the blank page it came from)
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload of a page deep in the app without a sign-in opens the entry page', async ({ page }) => {
    test.skip(!hasPage('/pages/index'), 'the entry page is not built yet');
    // The address names the to-do list, yet the entry page must come up and the list must not
    // exist even underneath it. This differs from the last test, which starts from the bare root
    // with no route at all.
    await page.goto('/#/pages/workSite/todoList/index');
    await expect(pageFrame(page, '/pages/index')).toBeVisible();
    await expect(pageFrame(page, '/pages/workSite/todoList/index')).toHaveCount(0);
  });

  test('the back arrow of the standard bar closes the page', async ({ page }) => {
    await signInViaApi(page);
    const route = '/pages/workSite/todoList/index';
    test.skip(!hasPage(route), 'the to-do list is not built yet');
    await page.evaluate((r) => {
      location.hash = '#' + r;
    }, route);
    await expect(pageFrame(page, route)).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(pageFrame(page, route)).toHaveCount(0);
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/workSiteIndex$/);
  });

  test('tab switching keeps the tab bar and marks the chosen tab', async ({ page }) => {
    await signInViaApi(page);
    const tab = page.getByRole('tab', { name: '我的' });
    await tab.click();
    // This test is not skipped when the page has no source file. The tap then has to show the
    // notice and leave the workbench in place, so the tab is checked in either case.
    if (hasPage('/pages/myIndex')) {
      await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, '我的');
      await expect(page).toHaveURL(/#\/pages\/myIndex$/);
    } else {
      await expect(page.getByText('功能暂未开放')).toBeVisible();
      await page.screenshot({ path: 'test-results/smoke-not-open.png' });
      await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    }
  });

  test('with nothing stored the entry page opens', async ({ page }) => {
    test.skip(!hasPage('/pages/index'), 'the entry page is not built yet');
    await page.goto('/');
    await expect(pageFrame(page, '/pages/index')).toBeVisible();
    await expectAccessible(page, '入口页');
  });
});
