/**
 * The employee list as a supplier uses it: filter through the panel and the drop-downs, reset,
 * export the filtered records and check the spreadsheet, and reach the 报备 form.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page, Response } from '@playwright/test';

import { readXlsxRows } from '../server/files/xlsx';
import { expectAccessible } from './a11y';
import { expect, pageFrame, signInViaApi, test } from './fixtures';

const LIST = '/pages/workSite/employeeList/index';
const ENTRY = '/pages/workSite/manualEntry/index';
/**
 * The route starts with a slash, so it joins straight onto src: the manual entry route is looked
 * up as src/pages/workSite/manualEntry/index.vue. The path is resolved against the working
 * directory, so the tests must be started from the project root for a page to be found.
 */
const hasPage = (route: string) => existsSync(resolve(process.cwd(), 'src' + route + '.vue'));

/**
 * Holds just the fields the tests read, and the answers are cast to it without a runtime check.
 * The total counts every match of the filter, while the records may be a single page of them.
 */
interface ListAnswer {
  code: number;
  data: { records: Array<{ staffName: string; status: string; sex: string }>; total: number };
}

/**
 * Call this before the action that sends the request and await it afterwards, because a response
 * that arrived earlier is not seen. The predicate picks one answer by its query: a parameter that
 * is absent reads as null, one sent empty reads as ''.
 */
function listAnswer(page: Page, match: (params: URLSearchParams) => boolean): Promise<Response> {
  return page.waitForResponse((res) => {
    const url = new URL(res.url());
    return url.pathname === '/staff/cstafftaskdetail/getStaffRecords' && match(url.searchParams);
  });
}

/**
 * Signing in leaves the workbench open, which is where the menu entry is tapped. The total comes
 * from the answer for page 1 before any filter is set, so callers can use it as the baseline.
 */
async function openList(page: Page) {
  await signInViaApi(page);
  const first = listAnswer(page, (p) => p.get('current') === '1');
  await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-staff').click();
  const frame = pageFrame(page, LIST);
  await expect(frame).toBeVisible();
  const answer = (await (await first).json()) as ListAnswer;
  await expect(frame.locator('.page-bar__title')).toHaveText('所有输送人员列表');
  return { frame, total: answer.data.total };
}

test.describe('employee list', () => {
  test('filter, reset and export the filtered records as an .xlsx', async ({ page }) => {
    const { frame, total } = await openList(page);
    // With more than 10 records the first page is full, which the 10 rows and the load-more footer
    // below depend on.
    expect(total).toBeGreaterThan(10);
    await expect(frame.getByTestId('employee-row')).toHaveCount(10);
    await expect(frame.locator('.list-footer')).toHaveText('下拉加载更多');
    await expectAccessible(page, '员工列表');

    // The panel: 在职 narrows the list; the confirm button carries the new total.
    await frame.getByTestId('open-filter').click();
    const panel = page.locator('.panel');
    await expect(panel).toBeVisible();
    const filtered = listAnswer(page, (p) => p.get('status') === '1300');
    await panel.getByTestId('group-status').getByRole('button', { name: '在职' }).click();
    const inJob = ((await (await filtered).json()) as ListAnswer).data.total;
    expect(inJob).toBeGreaterThan(0);
    // Strictly fewer than the total, so the reset further down can be told apart from a filter
    // that stayed on.
    expect(inJob).toBeLessThan(total);
    await expect(panel.getByTestId('filter-confirm')).toHaveText(`确定(${inJob}条数据)`);
    await expect(panel.getByTestId('group-status').getByRole('button', { name: '在职' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, '筛选面板');

    // A long group folds behind 展开.
    const nations = panel.getByTestId('group-nation');
    await expect(nations.locator('.chip')).toHaveCount(9);
    await nations.getByRole('button', { name: '展开' }).click();
    await expect(nations.locator('.chip')).toHaveCount(56);
    await page.screenshot({ path: 'test-results/employee-list-panel.png' });

    // Reset: every filter back, the panel stays open.
    const reset = listAnswer(page, (p) => p.get('status') === '' && p.get('companyId') === '0');
    // The wait above needs status to be sent as an empty string and companyId as 0; a request that
    // left status out would give null and not match.
    await panel.getByTestId('filter-reset').click();
    expect(((await (await reset).json()) as ListAnswer).data.total).toBe(total);
    await expect(panel.getByTestId('filter-confirm')).toHaveText(`确定(${total}条数据)`);
    await expect(panel.locator('.chip--active')).toHaveCount(0);

    // 在职 again, then close the panel and narrow further with the sex drop-down.
    await panel.getByTestId('group-status').getByRole('button', { name: '在职' }).click();
    // The button showed the full total after the reset, so this text proves the status filter has
    // been answered again before the panel closes.
    await expect(panel.getByTestId('filter-confirm')).toHaveText(`确定(${inJob}条数据)`);
    await panel.getByTestId('filter-confirm').click();
    await expect(panel).toBeHidden();
    // Both parameters must be in one request, which shows that the drop-down adds to the panel's
    // filter and does not replace it. The query carries the code 1 where the records carry 男.
    const bySex = listAnswer(page, (p) => p.get('sex') === '1' && p.get('status') === '1300');
    await frame.locator('.van-dropdown-menu__item').filter({ hasText: '性别' }).click();
    await expectAccessible(page, '性别筛选');
    await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '男' }).click();
    const men = ((await (await bySex).json()) as ListAnswer).data;
    expect(men.records.every((r) => r.sex === '男' && r.status === '1300')).toBe(true);
    await expect(frame.getByTestId('employee-status').first()).toHaveText('在职');
    await page.screenshot({ path: 'test-results/employee-list.png' });

    // Export: one download with an .xlsx name whose rows are the filtered records.
    let downloads = 0;
    // Waiting for the event yields the first download alone, so a separate count is kept to notice
    // a second one.
    page.on('download', () => {
      downloads += 1;
    });
    const download = page.waitForEvent('download');
    await frame.getByTestId('export').click();
    const file = await download;
    await expect(frame.getByTestId('export')).toBeEnabled();
    // Leaves half a second for a duplicate download to turn up before the count is checked.
    await page.waitForTimeout(500);
    expect(downloads).toBe(1);
    expect(file.suggestedFilename()).toMatch(/^输送人员_\d{8}_\d{6}\.xlsx$/);
    const rows = readXlsxRows(readFileSync(await file.path()));
    expect(rows[0][0]).toBe('姓名');
    // The header row is subtracted, and the comparison is with the total, not with the records of
    // the loaded page: 23 matches need 24 rows even if the list shows 10.
    expect(rows.length - 1).toBe(men.total);
    expect(rows.slice(1).every((r) => r.includes('男') && r.includes('在职'))).toBe(true);
  });

  test('the age picker links its columns and filters by the chosen window', async ({ page }) => {
    const { frame } = await openList(page);
    await frame.locator('.van-dropdown-menu__item').filter({ hasText: '年龄' }).click();
    const picker = page.locator('.van-dropdown-item:visible .van-picker');
    await expect(picker.getByText('选择年龄段')).toBeVisible();
    await expectAccessible(page, '年龄筛选');
    const [firstColumn, secondColumn] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)];
    // The anchored pattern matches the whole item text; a plain string would match any item
    // containing 20.
    await firstColumn.locator('.van-picker-column__item').filter({ hasText: /^20$/ }).click();
    await expect(firstColumn.locator('.van-picker-column__item--selected')).toHaveText('20');
    // Choosing 20 on the left makes the right column begin at 20, so an end age below the start is
    // not on offer.
    await expect(secondColumn.locator('.van-picker-column__item').first()).toHaveText('20');
    await secondColumn.locator('.van-picker-column__item').filter({ hasText: /^25$/ }).click();
    await expect(secondColumn.locator('.van-picker-column__item--selected')).toHaveText('25');
    // Registered after both columns are set and before confirming; only a request carrying both
    // bounds resolves it.
    const aged = listAnswer(page, (p) => p.get('ageStart') === '20' && p.get('ageEnd') === '25');
    await picker.getByRole('button', { name: '确认' }).click();
    const answer = (await (await aged).json()) as ListAnswer;
    expect(answer.code).toBe(0);
    await expect(picker).toBeHidden();
    for (const tag of await frame.locator('.tag--orange').allTextContents()) {
      // Parsing reads the leading digits and ignores the text after them, and a tag without a
      // leading number becomes NaN and fails the comparisons. Both ends of the window count as
      // inside.
      const age = Number.parseInt(tag, 10);
      expect(age).toBeGreaterThanOrEqual(20);
      expect(age).toBeLessThanOrEqual(25);
    }
  });

  test('报备 opens the manual entry form', async ({ page }) => {
    const { frame } = await openList(page);
    await frame.getByTestId('manual-entry').click();
    // The expected result follows the source tree: with the page file present the form must open,
    // otherwise the tap must show the not-yet-available message.
    if (hasPage(ENTRY)) {
      await expect(pageFrame(page, ENTRY)).toBeVisible();
      await expect(page).toHaveURL(/manualEntry\/index$/);
      await expectAccessible(page, '报备');
    } else {
      await expect(page.getByText('功能暂未开放')).toBeVisible();
    }
  });
});
