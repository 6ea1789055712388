/**
 * The attendance list from the workbench's 日结考勤 entry, its clock-date filter and a worker opened
 * from a row; the job-day list from the attendance list's 满天员工 shortcut with its day window.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const ATTENDANCE = '/pages/workSite/attendanceList/index';
const JOB_DAYS = '/pages/workSite/allDayList/index';
const DETAIL = '/pages/workSite/staffInfoDetail/index';
/**
 * Looks for the route's .vue source under src/ of the working directory, so the tests must be
 * started from the project root. The tests use it to stop early where the target screen does not
 * exist.
 */
const hasPage = (route: string) => existsSync(resolve(process.cwd(), 'src' + route + '.vue'));

/**
 * Builds the date from local calendar fields. toISOString would give the UTC day, which can differ
 * from the local one near midnight. getMonth counts from 0, hence the + 1: 5 March 2024 becomes
 * 2024-03-05.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Asks the back end directly, so a test can compare the rows on screen with the total it reports.
 * The bearer token is read from the page's storage, so the page must be signed in first. A body
 * code other than 0 fails the test here, before the data is used.
 */
async function api<T>(page: Page, path: string, query: Record<string, string | number>): Promise<T> {
  const token = await readStorage<string>(page, 'token');
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await page.request.get(`${path}?${qs}`, { headers: { Authorization: 'Bearer ' + token } });
  const body = (await res.json()) as { code: number; data: T };
  expect(body.code).toBe(0);
  return body.data;
}

/** Picks one day in the open range calendar (twice: a one-day range) and confirms. */
async function pickOneDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('.van-calendar:visible');
  await expect(calendar).toBeVisible();
  // the calendar opens at the browser's month; step back to the day's month when they differ
  const [y, m] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth()]);
  // Counts whole months across a year boundary: with the browser in January 2025 and the day in
  // December 2024 it is 1 * 12 + (0 - 11) = 1. In the same month it is 0 and the loop below clicks
  // nothing.
  const monthsBack = (y - day.getFullYear()) * 12 + (m - day.getMonth());
  for (let i = 0; i < monthsBack; i++) await calendar.locator('.van-calendar__header-action').nth(1).click();
  // The anchor and the lookahead keep other days out: for day 2, neither 12 nor 20 to 29 match,
  // while a label after the number is still accepted.
  const cell = calendar.locator('.van-calendar__day', { hasText: new RegExp(`^${day.getDate()}(?!\\d)`) }).first();
  await cell.click();
  await cell.click();
  await calendar.getByRole('button', { name: '确认' }).click();
  await expect(calendar).toBeHidden();
}

test.describe('attendance list', () => {
  test('opens from the workbench, filters by clock day, opens a worker and comes back to page 1', async ({ page }) => {
    await signInViaApi(page);
    await page.getByTestId('menu-attendance').click();
    const screen = pageFrame(page, ATTENDANCE);
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('tip-bar')).toContainText('以下【所有企业】打卡记录');
    await expect(screen.getByTestId('clock-row').first()).toBeVisible();
    await expectAccessible(page, '考勤列表');
    await page.screenshot({ path: test.info().outputPath('attendance-list.png') });

    const channel = await readStorage<{ channelId: number }>(page, 'userChannel_info');
    // A day back rather than today; on the first of a month this lands in the previous month, the
    // case pickOneDay steps back for.
    const yesterday = new Date(Date.now() - 86_400_000);
    // Only the total is used, so one record per page is enough. Both ends of the range are the
    // same day, as the calendar will set them.
    const expected = await api<{ total: number }>(page, '/attendance/czstaffclockmain/getChannelForClockList', {
      channelId: channel?.channelId ?? '',
      companyId: 0,
      clockDateStart: ymd(yesterday),
      clockDateEnd: ymd(yesterday),
      size: 1,
      current: 1,
    });

    await screen.getByTestId('clock-date-filter').click();
    await expect(page.locator('.van-calendar:visible')).toContainText('请选择打卡时间段');
    await expectAccessible(page, '选择打卡时间段');
    await page.screenshot({ path: test.info().outputPath('attendance-calendar.png') });
    await pickOneDay(page, yesterday);
    await expect(screen.getByTestId('summary-bar')).toContainText(`查询打卡日期：${ymd(yesterday)} 至 ${ymd(yesterday)}`);
    const rows = screen.getByTestId('clock-row');
    // At least one record must exist for yesterday, or the test fails here. The count below is
    // capped at one page of 20: a total of 45 shows 20 rows, a total of 7 shows 7.
    await expect(rows.first()).toBeVisible();
    await expect(rows).toHaveCount(Math.min(expected.total, 20));
    // allTextContents does not wait, so the row count above has to settle first. nth-child counts
    // from 1: this is the fifth cell, which holds the clock date.
    for (const text of await rows.locator('[role=cell]:nth-child(5)').allTextContents()) expect(text.trim()).toBe(ymd(yesterday));

    // closing the bar clears the range
    await screen.getByTestId('summary-bar').getByRole('button', { name: '关闭' }).click();
    await expect(screen.getByTestId('summary-bar')).toHaveCount(0);

    // a search, then a worker from the name, then back: the search is empty again
    const firstName = (await rows.first().locator('.attendance__name').textContent())?.trim() ?? '';
    // The name comes from a row on screen, so the search has a match whatever the data holds.
    await screen.getByPlaceholder('搜索姓名手机号').fill(firstName);
    await screen.getByPlaceholder('搜索姓名手机号').press('Enter');
    await expect(rows.first().locator('.attendance__name')).toHaveText(firstName);
    // Skipping this late still runs all the list and filter checks above; only the trip to the
    // detail and back is left out.
    test.skip(!hasPage(DETAIL), 'the worker detail is not built yet');
    await rows.first().locator('.attendance__name').click();
    await expect(pageFrame(page, DETAIL)).toBeVisible();
    await expect(page).toHaveURL(/staffId=\d+/);
    await page.goBack();
    await expect(screen).toBeVisible();
    await expect(screen.getByPlaceholder('搜索姓名手机号')).toHaveValue('');
  });

  test('a tap beside the name offers the call dialog', async ({ page }) => {
    await signInViaApi(page);
    await page.getByTestId('menu-attendance').click();
    const row = pageFrame(page, ATTENDANCE).getByTestId('clock-row').first();
    // nth counts from 0, so this taps the third cell. The name has its own action, opening the
    // worker, and must not be hit here.
    await row.locator('[role=cell]').nth(2).click();
    const dialog = page.locator('.van-dialog');
    // The dialog must carry a non-empty name and a full 11-digit number starting with 1, not a
    // masked one.
    await expect(dialog).toContainText(/拨打电话【.+：1\d{10}】/);
    await expectAccessible(page, '拨打电话');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('job-day list', () => {
  test('opens from the attendance list, narrows to a day window and opens a worker', async ({ page }) => {
    await signInViaApi(page);
    await page.getByTestId('menu-attendance').click();
    await pageFrame(page, ATTENDANCE).getByTestId('open-job-days').click();
    const screen = pageFrame(page, JOB_DAYS);
    await expect(screen).toBeVisible();
    await expect(topPage(page)).toContainText('满天员工');
    await expect(screen.getByTestId('job-day-row').first()).toBeVisible();
    // phones are masked
    await expect(screen.getByTestId('job-day-row').first().locator('.call-dialog__phone')).toHaveText(/^1\d{2}\*{4}\d{4}$/);
    await expectAccessible(page, '满天员工');
    await page.screenshot({ path: test.info().outputPath('job-days.png') });

    // The tag for N days queries N - 2 to N - 1, so tag 30 means 28 to 29. The same window and
    // page size are asked for here to learn what the list should show.
    const expected = await api<{ total: number; records: Array<{ jobDays: number }> }>(page, '/staff/cstafftaskdetail/qryApproachJobDaysPage', {
      startDays: 28,
      endDays: 29,
      size: 20,
      current: 1,
    });
    await screen.getByTestId('day-tag-30').click();
    await expect(screen.getByTestId('summary-bar')).toContainText('查询入职天数：28 至 29天');
    // The data may hold no worker in this window; the screen must then show its empty state
    // instead of rows.
    if (expected.total === 0) {
      await expect(screen.getByTestId('empty-list')).toBeVisible();
    } else {
      await expect(screen.getByTestId('job-day-row')).toHaveCount(Math.min(expected.total, 20));
      // The texts are read once without waiting, after the row count has settled. Both ends of the
      // window are included.
      for (const text of await screen.locator('.job-days__count').allTextContents()) expect(['28', '29']).toContain(text.trim());
    }

    // 90 from the day picker
    await screen.getByTestId('job-days-filter').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await expectAccessible(page, '选择天数');
    // Anchored at both ends so that only the item reading exactly 90 is picked.
    await picker.locator('.van-picker-column__item', { hasText: /^90$/ }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(screen.getByTestId('summary-bar')).toContainText('查询入职天数：88 至 89天');
    await page.screenshot({ path: test.info().outputPath('job-days-90.png') });

    // A tag replaces the window set by the picker instead of narrowing it: 88 to 89 becomes 5 to
    // 6.
    await screen.getByTestId('day-tag-7').click();
    await expect(screen.getByTestId('summary-bar')).toContainText('查询入职天数：5 至 6天');
    const row = screen.getByTestId('job-day-row').first();
    // The skip comes after the filter checks, so those count even when there is no worker to open.
    test.skip((await row.count()) === 0 || !hasPage(DETAIL), 'no worker near 7 days in the demo data, or no detail screen');
    await row.locator('.job-days__name').click();
    await expect(pageFrame(page, DETAIL)).toBeVisible();
    await expect(page).toHaveURL(/staffId=\d+/);
  });
});
