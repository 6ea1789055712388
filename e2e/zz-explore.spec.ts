/*
 * Visits eight worker screens in one signed-in page per width and saves a full set of screenshots,
 * asserting only that each page is visible.
 */
import { openRoute, signInViaApi, test, topPage, expect } from './fixtures';

const routes: Array<[string, string]> = [
  ['workbench', '/pages/workSiteIndex'],
  ['employees', '/pages/workSite/employeeList/index?listType=0'],
  ['todo', '/pages/workSite/todoList/index'],
  ['attendance', '/pages/workSite/attendanceList/index'],
  ['allday', '/pages/workSite/allDayList/index'],
  ['stats', '/pages/workSite/dataStatistics/index'],
  ['blacklist', '/pages/workSite/staffBlackList/index'],
  ['remarks', '/pages/workSite/remarks/index?remarkId=&staffId=1&channelId=1'],
];

for (const width of [390, 320]) {
  test('explore ' + width, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await signInViaApi(page);
    for (const [name, route] of routes) {
      await openRoute(page, route);
      await expect(topPage(page)).toBeVisible();
      // Visible does not mean loaded, hence the fixed pause; eight routes spend 9.6 s of the
      // test's 30 s timeout here.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/explore/${name}-${width}.png` });
    }
  });
}
