/**
 * The worker follow-up screens under the taps and answers a phone meets: search boxes drawn whole,
 * refused or unreadable answers said out loud, and double taps that open a screen once.
 */
import { expect, expectRetryAfterUnreadableFirstPage, openRoute, signInViaApi, test, topPage } from './fixtures';

test('the search boxes of the worker lists are one grey field, without a white input laid over them', async ({ page }) => {
  await signInViaApi(page);
  for (const route of [
    '/pages/workSite/employeeList/index?listType=0',
    '/pages/workSite/staffBlackList/index',
    '/pages/workSite/attendanceList/index',
  ]) {
    await openRoute(page, route);
    const box = topPage(page).locator('.van-search__content').first();
    await expect(box).toBeVisible();
    const [boxColour, fieldColour] = await box.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el.querySelector('.van-search__field')!).backgroundColor,
    ]);
    expect(boxColour, route).not.toBe('rgba(0, 0, 0, 0)');
    expect(fieldColour, route).toBe('rgba(0, 0, 0, 0)');
  }
});

test('a double tap on 筛选 leaves the employee filter panel open, and the back button closes it', async ({ page }) => {
  await signInViaApi(page);
  await openRoute(page, '/pages/workSite/employeeList/index?listType=0');
  const open = topPage(page).getByTestId('open-filter');
  await expect(open).toBeVisible();
  await open.dblclick();
  const panel = page.locator('.panel');
  await expect(panel).toBeVisible();
  await page.waitForTimeout(500); // past the overlay's fade, so a closing panel would be gone
  await expect(panel).toBeVisible();
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(topPage(page).getByTestId('open-filter')).toBeVisible();
});

test('a double tap on a drop-down title of the employee list leaves its menu open', async ({ page }) => {
  await signInViaApi(page);
  await openRoute(page, '/pages/workSite/employeeList/index?listType=0');
  const list = topPage(page);
  for (const title of ['年龄', '民族']) {
    const opener = list.locator('.van-dropdown-menu__item', { hasText: title });
    await expect(opener).toBeVisible();
    await opener.dblclick();
    const menu = list.locator('.van-dropdown-item__content:visible');
    await expect(menu).toHaveCount(1);
    await page.waitForTimeout(500); // past the menu's slide, so a closing menu would be gone
    await expect(menu).toHaveCount(1);
    await menu.getByRole('button', { name: '取消' }).click();
    await expect(list.locator('.van-dropdown-item__content:visible')).toHaveCount(0);
  }
});

test('a double tap on a date column of the to-do and attendance tables leaves the calendar open', async ({ page }) => {
  // a tall window: the columns sit above the calendar's top edge, where its overlay catches the second tap
  await page.setViewportSize({ width: 1280, height: 1400 });
  await signInViaApi(page);
  for (const [route, column, prompt] of [
    ['/pages/workSite/todoList/index', 'todo-date-filter', '请选择事件发生时间段'],
    ['/pages/workSite/attendanceList/index', 'clock-date-filter', '请选择打卡时间段'],
  ] as const) {
    await openRoute(page, route);
    const opener = topPage(page).getByTestId(column);
    await expect(opener).toBeVisible();
    await opener.dblclick();
    const calendar = page.locator('.van-calendar:visible', { hasText: prompt });
    await expect(calendar).toBeVisible();
    await page.waitForTimeout(500); // past the overlay's fade, so a closing calendar would be gone
    await expect(calendar).toBeVisible();
    // the back button closes the calendar and keeps the list, also on a screen opened by its address
    await page.goBack();
    await expect(calendar).toBeHidden();
    await expect(topPage(page).getByTestId(column)).toBeVisible();
  }
});

test('a double tap on 入职天数 leaves the day picker open; a later tap outside closes it', async ({ page }) => {
  await signInViaApi(page);
  await openRoute(page, '/pages/workSite/allDayList/index');
  const opener = topPage(page).getByRole('button', { name: /入职天数/ });
  await expect(opener).toBeVisible();
  await opener.dblclick();
  const picker = page.locator('.van-popup:visible', { hasText: '选择入职天数' });
  await expect(picker).toBeVisible();
  await page.waitForTimeout(500); // past the overlay's fade, so a closing picker would be gone
  await expect(picker).toBeVisible();
  await page.mouse.click(200, 60);
  await expect(picker).toBeHidden();
});

test('a worker list whose first page did not load says so instead of 暂无数据, and its retry loads it', async ({ page }) => {
  await signInViaApi(page);
  for (const [route, api, rowText] of [
    ['/pages/workSite/staffBlackList/index', '/staff/staffblacklist/qryStaffListPage', '进入名单时间'],
    ['/pages/workSite/todoList/index', '/staff/mytodo/getListForChannel', '确认已读'],
  ] as const) {
    await expectRetryAfterUnreadableFirstPage(page, route, api, (screen) => screen.getByText(rowText));
  }
});

test('on a 320 px phone the manual entry form keeps its labels narrow and its placeholders whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await signInViaApi(page);
  await openRoute(page, '/pages/workSite/manualEntry/index');
  const input = topPage(page).getByPlaceholder('请输入身份证号码(选填)');
  await expect(input).toBeVisible();
  const [room, needed] = await input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontSize} ${style.fontFamily}`;
    return [el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), ctx.measureText(el.placeholder).width];
  });
  expect(needed).toBeLessThanOrEqual(room);
});
