/**
 * The statistics tab as the ROLE_7 user: switch the department, pick a month, tap a count, check
 * that the detail rows add up to it and that the staff list shows as many workers; swipe between
 * the sub-tabs; the asset month view. The user without ROLE_7 never sees the tab.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

/**
 * The routes are handed to pageFrame to find a page's frame. DEPT also goes into a data-route
 * selector, so each must match the app's route exactly, with the leading slash and without a
 * query.
 */
const TAB = '/pages/statisticIndex';
const DEPT = '/pages/statistic/changeDept/index';
const CHANNEL_DETAIL = '/pages/statistic/channelStaffDetail/index';
const CHANNEL_ASSET = '/pages/statistic/channelAssetDetail/index';
const COMPANY_DETAIL = '/pages/statistic/companyStaffDetail/index';
const COMPANY_ASSET = '/pages/statistic/companyAssetDetail/index';
const STAFF_LIST = '/pages/statistic/staffList/index';

/**
 * Builds the text from local date parts; toISOString would convert to UTC and could give the
 * neighbouring day. Months count from zero, so new Date(2024, 0, 5) becomes 2024-01-05. Thanks to
 * the zero padding, two results compared as strings order like the dates themselves, which the
 * asset month test relies on.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Takes the date from the browser, whose clock and time zone may differ from those of the test
 * process. Year, month and day come over as plain numbers, so no time zone conversion can move the
 * day. Noon keeps the rebuilt date well away from clock changes around midnight.
 */
async function appToday(page: Page): Promise<Date> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y!, m!, d!, 12);
}

/**
 * Signs in with the default user of signInViaApi and waits for the heading, so callers start on a
 * drawn tab. The returned locator is resolved at each use and stays valid when other pages open
 * above the tab and close again.
 */
async function openTab(page: Page): Promise<Locator> {
  await signInViaApi(page);
  await page.getByRole('tab', { name: '数据统计' }).click();
  const tab = pageFrame(page, TAB);
  await expect(tab).toBeVisible();
  await expect(tab.getByRole('heading', { name: '数据台' })).toBeVisible();
  return tab;
}

/** A horizontal swipe over the table area, as a finger makes it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The travel is centred on the target: for a 390 wide element at the left edge and dx -180, the
  // finger goes down at x 285 and lifts at x 105. There is no touchmove in between. On touchend
  // the list of touches is empty, because the finger has left, and the end position is carried by
  // changedTouches.
  await target.evaluate((el, move) => {
    const r = el.getBoundingClientRect();
    const y = r.top + 120;
    const x0 = r.left + r.width / 2 - move / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x0)], changedTouches: [touch(x0)], bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(x0 + move)], bubbles: true }));
  }, dx);
}

/** Scrolls a page's body to its end, as a finger does (from above the end), until the list says it has no more. */
async function scrollToEnd(page: Page, frame: Locator): Promise<void> {
  const body = frame.locator('.rt-page__body').first();
  // Each round waits 250 ms, so the loop gives up after roughly ten seconds. It returns without an
  // error even if the end was not reached; the assertions following each call decide whether the
  // list is complete.
  for (let i = 0; i < 40; i++) {
    if (await frame.getByTestId('staff-end').isVisible()) return;
    await body.evaluate((el) => {
      // Setting scrollTop to the value it already has fires no scroll event, so the body is first
      // put 300 px above its end. With a scrollHeight of 2000 and a clientHeight of 700 it goes to
      // 1000, and the next step asks for 2000, which the browser limits to 1300.
      el.scrollTop = el.scrollHeight - el.clientHeight - 300;
    });
    await page.waitForTimeout(50);
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(200);
  }
}

/**
 * Reads the cells once and does not wait, so callers first make sure that a row is shown. No cells
 * give 0, and a text that is no number gives NaN, which fails the comparison.
 */
const sumOf = async (cells: Locator) => (await cells.allTextContents()).reduce((n, t) => n + Number(t.trim()), 0);

test.describe('statistics tab', () => {
  test('switch department, pick a month, and follow a count down to its workers', async ({ page }) => {
    const tab = await openTab(page);
    const today = await appToday(page);
    const todayText = ymd(today);
    await expect(tab.getByTestId('dept-name')).toHaveText('华东大区');
    // Role names match by substring unless exact is set, and 供应商 is also part of 供应商资产.
    await expect(tab.getByRole('tab', { name: '供应商', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(tab.locator('.van-dropdown-menu__title').first()).toHaveText(`${todayText} 至 ${todayText}`);
    await expect(tab.getByTestId('summary-row').first()).toContainText('合计');
    await page.screenshot({ path: test.info().outputPath('statistics-tab.png') });
    await expectAccessible(page, '数据台');

    // department switch: the whole tree, one radio choice
    await tab.getByTestId('dept-switch').dblclick();
    const dept = pageFrame(page, DEPT);
    await expect(dept).toBeVisible();
    await expect(topPage(page)).toContainText('切换部门');
    await expect(dept.getByRole('radio')).toHaveCount(3);
    await dept.getByRole('radio', { name: '苏州分部' }).check();
    await page.screenshot({ path: test.info().outputPath('statistics-dept.png') });
    await expectAccessible(page, '切换部门');
    await dept.getByTestId('dept-confirm').click();
    await expect(tab).toBeVisible();
    await expect(tab.getByTestId('dept-name')).toHaveText('苏州分部');
    expect(await readStorage(page, 'query_dept')).toEqual({ deptId: 4, deptName: '苏州分部' });
    // Looks for the frame by its route attribute. Had the double tap opened the department page
    // twice, one of the two would still be here after a single confirm.
    await expect(page.locator(`.rt-page[data-route="${DEPT}"]`)).toHaveCount(0);

    // 按月 on the current month; a double tap on the drop-down's title leaves it open
    await tab.locator('.van-dropdown-menu__item').first().dblclick();
    await page.waitForTimeout(400); // past the panel's slide, so a closing one would be gone
    // a double tap on 按月 leaves the month picker open (its second tap lands on the fresh overlay)
    await page.getByRole('option', { name: '按月' }).dblclick();
    // The :visible filter passes over popups that are in the document but not shown, so this one
    // locator serves both before and after the wait below.
    const picker = page.locator('.van-popup:visible .van-picker');
    await expect(picker).toContainText('选择月份');
    // The check above passes as soon as the text appears. Repeating it after half a second catches
    // a picker that opens and is then closed by the second tap.
    await page.waitForTimeout(500);
    await expect(picker).toContainText('选择月份');
    await page.screenshot({ path: test.info().outputPath('statistics-month-picker.png') });
    await picker.getByRole('button', { name: '确认' }).click();
    const start = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
    // Day 0 of the next month is the last day of this one: new Date(2024, 2, 0) is 29 February. In
    // December the month index 12 rolls over into the next year, and day 0 leads back to 31
    // December. The range may thus end after today.
    const end = ymd(new Date(today.getFullYear(), today.getMonth() + 1, 0));
    await expect(tab.locator('.van-dropdown-menu__title').first()).toHaveText(`${start} 至 ${end}`);
    // The counts below are read once without retrying, so the loading sign has to be gone first.
    await expect(tab.getByTestId('stats-loading')).toBeHidden();

    // the back button with the range calendar (自定义) open closes the calendar and stays on the tab
    await tab.locator('.van-dropdown-menu__item').first().click();
    await page.getByRole('option', { name: '自定义' }).click();
    const calendar = page.locator('.van-calendar:visible');
    await expect(calendar).toContainText('选择日期区间');
    await page.goBack();
    await expect(calendar).toHaveCount(0);
    await expect(tab).toBeVisible();
    // Leaving the calendar without a choice must not touch the range picked before.
    await expect(tab.locator('.van-dropdown-menu__title').first()).toHaveText(`${start} 至 ${end}`);

    // the first row is the plain totals row; a count of the second row opens the detail
    const rows = tab.getByTestId('summary-row');
    await expect(rows.first().locator('button')).toHaveCount(0);
    const total = Number(await rows.first().getByTestId('count-0').textContent());
    const channelName = (await rows.nth(1).locator('th').textContent())!.trim();
    // Asks for a button as well as the test id, since the totals row carries the same test id
    // without one.
    const link = rows.nth(1).locator('button[data-testid="count-0"]');
    const count = Number((await link.textContent())!.trim());
    // A positive count is needed for the detail to have rows to add up. It cannot exceed the
    // totals row, which covers this supplier too.
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(total);
    // Two quick taps must still open one detail page, which the count of 1 below checks.
    await link.dblclick();
    const detail = pageFrame(page, CHANNEL_DETAIL);
    await expect(detail).toBeVisible();
    await expect(detail).toHaveCount(1);
    await expect(topPage(page)).toContainText('供应商数据明细');
    await expect(detail.getByTestId('drill-name')).toHaveText(channelName);
    await expect(detail.getByTestId('drill-line')).toHaveText(`输送人数: ${count}`);
    await expect(detail.getByTestId('drill-row').first()).toBeVisible();
    expect(await sumOf(detail.getByTestId('drill-count'))).toBe(count);
    await page.screenshot({ path: test.info().outputPath('statistics-channel-detail.png') });
    await expectAccessible(page, '供应商数据明细');

    // the first company's workers
    const first = detail.getByTestId('drill-count').first();
    // Number and company name are read before the tap, because the staff list is later compared
    // with what this row showed.
    const workers = Number((await first.textContent())!.trim());
    const companyName = (await detail.getByTestId('drill-row').first().locator('th').textContent())!.trim();
    await first.click();
    const list = pageFrame(page, STAFF_LIST);
    await expect(list).toBeVisible();
    await expect(topPage(page)).toContainText('员工详情');
    // The three headings are checked in order. The date range has no spaces around 至 here, unlike
    // the title of the drop-down on the tab.
    await expect(list.getByTestId('staff-heading')).toHaveText([
      `供应商：${channelName} 企业：${companyName}`,
      `输送人数: ${workers}`,
      `日期：${start}至${end}`,
    ]);
    await expect(list.getByTestId('staff-card').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('statistics-staff-list.png') });
    await expectAccessible(page, '员工详情');
    await scrollToEnd(page, list);
    await expect(list.getByTestId('staff-end')).toHaveText('没有更多了');
    // Cards are added while scrolling and must stay in the document, so the number matches only
    // once the end has been reached.
    await expect(list.getByTestId('staff-card')).toHaveCount(workers);

    // back on the tab: the month stays, a swipe left shows 输送企业 afresh on today
    await page.goBack();
    await page.goBack();
    await expect(tab).toBeVisible();
    await expect(tab.locator('.van-dropdown-menu__title').first()).toHaveText(`${start} 至 ${end}`);
    await swipe(page, tab.locator('.stats__panel'), -180);
    await expect(tab.getByRole('tab', { name: '输送企业' })).toHaveAttribute('aria-selected', 'true');
    await expect(tab.locator('.van-dropdown-menu__title').nth(1)).toHaveText('企业搜索');
    // Coming back to 供应商 by swipe resets its range to today, whereas returning from the pages
    // opened above the tab kept the month.
    await swipe(page, tab.locator('.stats__panel'), 180);
    await expect(tab.getByRole('tab', { name: '供应商', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(tab.locator('.van-dropdown-menu__title').first()).toHaveText(`${todayText} 至 ${todayText}`);
    // This right swipe starts on 供应商 and has to land on 企业资产, so 供应商 has a neighbour in both
    // directions.
    await swipe(page, tab.locator('.stats__panel'), 180);
    await expect(tab.getByRole('tab', { name: '企业资产' })).toHaveAttribute('aria-selected', 'true');
    await expect(tab.getByRole('columnheader', { name: '更新时间' })).toBeVisible();
  });

  test('a double tap on a date type leaves its picker open, the first time and once the pickers are loaded', async ({ page }) => {
    const tab = await openTab(page);
    const picker = page.locator('.van-popup:visible .van-picker');
    for (const round of [1, 2]) {
      await tab.locator('.van-dropdown-menu__item').first().click();
      await expect(page.getByRole('option', { name: '按日' })).toBeVisible();
      // the second tap lands on the picker's fresh overlay
      await page.getByRole('option', { name: '按日' }).dblclick();
      await expect(picker, `round ${round}`).toContainText('选择日期');
      // a closing overlay would be gone once Vant's fade is over
      await expect(page.locator('.van-overlay:visible')).toHaveCount(1);
      await page.waitForTimeout(500);
      await expect(picker, `round ${round}`).toBeVisible();
      await picker.getByRole('button', { name: '取消' }).click();
      // The picker must be gone before the next round, or its overlay would take the click meant
      // for the drop-down.
      await expect(picker).toHaveCount(0);
    }
  });

  test('the asset month view adds up and leads to a month of workers', async ({ page }) => {
    const tab = await openTab(page);
    const today = await appToday(page);
    await tab.getByRole('tab', { name: '供应商资产' }).click();
    await expect(tab.locator('.van-dropdown-menu__title').first()).toHaveText(`${today.getFullYear()}-01-01 至 ${ymd(today)}`);
    const rows = tab.getByTestId('summary-row');
    await expect(rows.first()).toContainText('合计');
    // The column index shifts between the screens: count-2 on the tab is the figure that
    // month-count-1 shows on the detail page. The tap below goes to count-0, yet the detail still
    // lists this figure.
    const joined = Number((await rows.nth(1).getByTestId('count-2').textContent())!.trim());
    await page.screenshot({ path: test.info().outputPath('statistics-asset-tab.png') });
    await rows.nth(1).locator('button[data-testid="count-0"]').click();

    const asset = pageFrame(page, CHANNEL_ASSET);
    await expect(asset).toBeVisible();
    await expect(topPage(page)).toContainText('供应商资产明细');
    await expect(asset.getByTestId('drill-line')).toHaveText(`日期：${today.getFullYear()}-01-01 至 ${ymd(today)}`);
    const months = asset.getByTestId('drill-row');
    await expect(months.first()).toContainText('合计');
    expect(Number(await months.first().getByTestId('month-count-1').textContent())).toBe(joined);
    // The first row is the totals row and is left out; including it would double the sum.
    expect(await sumOf(asset.locator('tbody tr:not(:first-child) [data-testid="month-count-1"]'))).toBe(joined);
    await page.screenshot({ path: test.info().outputPath('statistics-asset-months.png') });
    await expectAccessible(page, '供应商资产明细');

    const month = (await months.nth(1).locator('th').textContent())!.trim();
    const cell = months.nth(1).locator('button[data-testid="month-count-1"]');
    const n = Number((await cell.textContent())!.trim());
    await cell.click();
    const list = pageFrame(page, STAFF_LIST);
    await expect(list).toBeVisible();
    // The month text 2024-05 gives y 2024 and m 5. As Date counts months from zero, index 5 is
    // June, and its day 0 is 31 May, the end of the month wanted.
    const [y, m] = month.split('-').map(Number);
    await expect(list.getByTestId('staff-heading').nth(1)).toHaveText(`入职人数: ${n}`);
    // the month's days within the screen's window: the newest month ends today
    const monthEnd = ymd(new Date(y!, m!, 0));
    // Picks the earlier of month end and today by comparing strings. On 10 May 2024, April ends on
    // 2024-04-30, while for May the heading has to stop at 2024-05-10.
    await expect(list.getByTestId('staff-heading').nth(2)).toHaveText(`日期：${month}-01至${monthEnd < ymd(today) ? monthEnd : ymd(today)}`);
    await expect(list.getByTestId('staff-heading').first()).toContainText('企业：所有企业');
    await scrollToEnd(page, list);
    await expect(list.getByTestId('staff-card')).toHaveCount(n);
  });

  test('a company\'s passed workers by supplier, and its employed workers by supplier with a search', async ({ page }) => {
    const tab = await openTab(page);
    const today = ymd(await appToday(page));
    await tab.getByRole('tab', { name: '输送企业' }).click();
    // The locator is reused after the change to 企业资产 further down, where it resolves to that
    // sub-tab's rows.
    const rows = tab.getByTestId('summary-row');
    await expect(rows.first()).toContainText('合计');
    // the first company with passed workers today
    let index = 1;
    // Starts behind the totals row and passes over companies showing 0: counts of 0, 0 and 3 end
    // at index 3. If no company had a passed worker, the read would wait for a row that does not
    // exist until it timed out.
    while ((await rows.nth(index).getByTestId('count-2').textContent())!.trim() === '0') index += 1;
    const passed = rows.nth(index).locator('button[data-testid="count-2"]');
    const companyName = (await rows.nth(index).locator('th').textContent())!.trim();
    const n = Number((await passed.textContent())!.trim());
    await passed.click();
    const detail = pageFrame(page, COMPANY_DETAIL);
    await expect(detail).toBeVisible();
    await expect(topPage(page)).toContainText('企业数据明细');
    await expect(detail.getByTestId('drill-name')).toHaveText(companyName);
    await expect(detail.getByTestId('drill-line')).toHaveText(`通过人数: ${n}`);
    await expect(detail.getByRole('columnheader', { name: '供应商名称' })).toBeVisible();
    await expect(detail.getByTestId('drill-row').first()).toBeVisible();
    expect(await sumOf(detail.getByTestId('drill-count'))).toBe(n);
    await expectAccessible(page, '企业数据明细');
    await detail.getByTestId('drill-count').first().click();
    const list = pageFrame(page, STAFF_LIST);
    // The tapped count was labelled 通过人数, but the list names the same workers 待入职人数. The pattern
    // checks the label and that a number follows, not its value.
    await expect(list.getByTestId('staff-heading').nth(1)).toHaveText(/^待入职人数: \d+$/);
    await expect(list.getByTestId('staff-heading').nth(2)).toHaveText(`日期：${today}至${today}`);
    await page.goBack();
    await page.goBack();

    // 企业资产: the 在职 count of the first company, by supplier
    await tab.getByRole('tab', { name: '企业资产' }).click();
    await expect(rows.first()).toContainText('合计');
    const employed = rows.nth(1).locator('button[data-testid="count-3"]');
    const assetCompany = (await rows.nth(1).locator('th').textContent())!.trim();
    const m = Number((await employed.textContent())!.trim());
    await employed.click();
    const asset = pageFrame(page, COMPANY_ASSET);
    await expect(asset).toBeVisible();
    await expect(topPage(page)).toContainText('企业资产明细');
    await expect(asset.getByTestId('drill-name')).toHaveText(assetCompany);
    const suppliers = asset.getByTestId('drill-row');
    await expect(suppliers.first()).toContainText('合计');
    await expect(suppliers.first().getByTestId('drill-count')).toHaveText(String(m));
    expect(await sumOf(asset.locator('tbody tr:not(:first-child) [data-testid="drill-count"]'))).toBe(m);
    await page.screenshot({ path: test.info().outputPath('statistics-company-asset.png') });
    await expectAccessible(page, '企业资产明细');

    // the search keeps only the suppliers whose name has the text
    const supplier = (await suppliers.nth(1).locator('th').textContent())!.trim();
    const input = asset.getByPlaceholder('搜索供应商');
    // Searches by the first four characters, so the match has to work on part of a name; a shorter
    // name is used whole.
    await input.fill(supplier.slice(0, 4));
    await input.press('Enter');
    // A one-item array asks that some row carries this supplier's name and allows further rows.
    // The loop below then holds each remaining name to the searched text. The totals row is
    // filtered out because it has no supplier name.
    await expect(suppliers.filter({ hasNotText: '合计' }).locator('th')).toContainText([supplier]);
    for (const name of await suppliers.filter({ hasNotText: '合计' }).locator('th').allTextContents()) expect(name).toContain(supplier.slice(0, 4));
  });

  test('a department chosen after the switch screen was reloaded reaches the tab', async ({ page }) => {
    const tab = await openTab(page);
    await expect(tab.getByTestId('dept-name')).toHaveText('华东大区');
    await tab.getByTestId('dept-switch').click();
    await expect(pageFrame(page, DEPT).getByRole('radio')).toHaveCount(3);
    // the reload puts the workbench under the switch screen: no tab hears its message
    await page.reload();
    const dept = pageFrame(page, DEPT);
    await expect(dept.getByRole('radio')).toHaveCount(3);
    await dept.getByRole('radio', { name: '上海分部' }).check();
    await dept.getByTestId('dept-confirm').click();
    // Looks the tab up after the reload and the confirm. Its name and the stored department are
    // both checked, so the choice has to survive in storage and also be shown.
    const shown = pageFrame(page, TAB);
    await expect(shown).toBeVisible();
    await expect(shown.getByTestId('dept-name')).toHaveText('上海分部');
    expect(await readStorage(page, 'query_dept')).toEqual({ deptId: 5, deptName: '上海分部' });
    await expect(shown.getByTestId('summary-row').first()).toContainText('合计');
  });

  test('the user without ROLE_7 has no statistics tab, and the stand-in refuses the figures', async ({ page }) => {
    const signedIn = await signInViaApi(page, DEMO.plain);
    // Waiting for a tab that must exist proves the bar is drawn. On a page still loading, the
    // count of 0 below would pass at once.
    await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '数据统计' })).toHaveCount(0);
    // Asks the server directly with this user's token, so the rule is checked there and not just
    // in the hidden tab. The refusal is read from the code in the body; the HTTP status is not
    // looked at.
    const res = await page.request.get('/staff/cstafftaskdetail/getChannelDeliveryList/0', {
      headers: { Authorization: 'Bearer ' + signedIn.token },
    });
    expect(((await res.json()) as { code: number }).code).toBe(1);
  });
});
