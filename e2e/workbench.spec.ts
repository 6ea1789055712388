/**
 * The workbench as a supplier uses it: sign in, see the channel and the menu, switch channel,
 * search the reception list, call a worker and open one.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page, Response } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const WORKBENCH = '/pages/workSiteIndex';
const DETAIL = '/pages/workSite/staffInfoDetail/index';
/**
 * Tells whether the source tree holds a Vue file for a route, resolved from the working directory:
 * DETAIL is looked up as src/pages/workSite/staffInfoDetail/index.vue. Start the run from the
 * project root, or the file isn't found and the test expects the 功能暂未开放 message instead.
 */
const hasPage = (route: string) => existsSync(resolve(process.cwd(), 'src' + route + '.vue'));

interface ListAnswer {
  code: number;
  data: { records: Array<{ staffName: string; staffPhone: string; channelId: number }>; total: number };
}

/**
 * Call this before the action that sends the request: waitForResponse sees just the answers that
 * arrive after it is called. The path must be equal, and the match callback then tells one list
 * load from another by its query.
 */
function receptionAnswer(page: Page, match: (url: URL) => boolean): Promise<Response> {
  return page.waitForResponse((res) => {
    const url = new URL(res.url());
    return url.pathname === '/staff/cstafftaskdetail/getRecepionList' && match(url);
  });
}

test.describe('workbench', () => {
  test('channel switch, search, call dialog and a worker\'s detail', async ({ page }) => {
    // The plain user: the switch is recorded at the back end and put back at the end.
    const signedIn = await signInViaApi(page, DEMO.plain);
    const bench = pageFrame(page, WORKBENCH);
    await expect(bench.locator('.page-bar__title')).toHaveText('工作台');

    // The channel held at sign-in is the reference for the rest of the test: the picker looks for
    // a name that differs from it, the wait below rejects its id, and the finally block writes it
    // back.
    const channel = await readStorage<{ channelId: number; channelName: string }>(page, 'userChannel_info');
    expect(channel?.channelName).toBeTruthy();
    await expect(bench.getByTestId('channel-switch')).toHaveText(`供应商：${channel?.channelName}`);
    expect(await readStorage(page, 'comp_info')).toEqual({ companyName: '所有企业', companyId: 0 });

    const menu = bench.getByRole('navigation', { name: '功能菜单' });
    // Given an array, toHaveText checks the number and the order of the labels as well as their
    // text, so a menu entry added or moved has to be changed here too.
    await expect(menu.locator('.workbench__menu-label')).toHaveText([
      '每日公告', '通知推送', '招工企业', '所有员工', '数据统计', '日结考勤', '合约签署', '合约管理', '小黑屋',
    ]);
    await expect(bench.getByTestId('reception-row').first()).toBeVisible();
    await expectAccessible(page, '工作台');
    await page.screenshot({ path: 'test-results/workbench.png' });

    // What follows changes the user's channel at the back end, so it sits in a try: a failed
    // expectation still reaches the finally block, and later runs start from the first channel.
    try {
      // Switch to the other channel: the picker stays open on a tap outside it.
      await bench.getByTestId('channel-switch').click();
      const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
      await expect(picker.getByText('切换供应商')).toBeVisible();
      await expectAccessible(page, '切换供应商');
      await page.mouse.click(195, 100);
      await expect(picker).toBeVisible();
      const options = picker.locator('.van-picker-column__item');
      const names = await options.allTextContents();
      // The comparison trims, but the name is kept as the option holds it and trimmed again where
      // an exact string is compared.
      const other = names.find((n) => n.trim() !== channel?.channelName);
      expect(other).toBeTruthy();
      await options.filter({ hasText: other ?? '' }).click();
      // the column settles on the tapped row
      await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(other ?? '');
      // Query values are strings, hence String() around the numeric id. A late answer for the old
      // channel doesn't end the wait.
      const switched = receptionAnswer(page, (u) => u.searchParams.get('channelId') !== String(channel?.channelId));
      await picker.getByRole('button', { name: '确认' }).click();
      const answer = (await (await switched).json()) as ListAnswer;
      await expect(bench.getByTestId('channel-switch')).toHaveText(`供应商：${other?.trim()}`);
      const stored = await readStorage<{ channelId: number; channelName: string }>(page, 'userChannel_info');
      expect(stored?.channelName).toBe(other?.trim());
      // An empty list would pass this check, but the search that follows needs at least one
      // record.
      expect(answer.data.records.every((r) => r.channelId === stored?.channelId)).toBe(true);

      // Search by a worker's name: every row left carries it.
      const first = answer.data.records[0];
      const search = bench.getByPlaceholder('搜索姓名、手机号');
      await search.fill(first.staffName);
      const searched = receptionAnswer(page, (u) => u.searchParams.get('search') === first.staffName);
      await search.press('Enter');
      const found = (await (await searched).json()) as ListAnswer;
      expect(found.data.total).toBeGreaterThan(0);
      // One page holds 20 rows: a total of 7 must show 7, a total of 35 must show 20. Waiting for
      // the count also settles the list, since allTextContents on the next line reads once without
      // retrying.
      await expect(bench.getByTestId('reception-row')).toHaveCount(Math.min(found.data.total, 20));
      for (const name of await bench.getByTestId('reception-call').allTextContents()) expect(name).toContain(first.staffName);

      // Name and phone: the call dialog, nothing else.
      await bench.getByTestId('reception-call').first().click();
      const dialog = page.getByRole('dialog');
      // The worker was taken from the list before the search, so this relies on the same worker
      // heading the filtered list.
      await expect(dialog).toContainText(`拨打电话【${first.staffName}：${first.staffPhone}】`);
      await expectAccessible(page, '拨打电话');
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toBeHidden();
      await expect(bench).toBeVisible();

      // The rest of the row opens the worker's detail.
      await bench.getByTestId('reception-row').first().locator('.reception__line').first().click();
      if (hasPage(DETAIL)) {
        await expect(pageFrame(page, DETAIL)).toBeVisible();
        await expect(page).toHaveURL(/staffInfoDetail\/index\?detailId=\d+$/);
        await expect(topPage(page)).toContainText('员工详细信息');
        await expect(topPage(page)).toContainText(first.staffPhone);
        await expectAccessible(page, '员工详情');
        await page.screenshot({ path: 'test-results/workbench-detail.png' });
        await page.goBack();
        await expect(bench).toBeVisible();
      } else {
        await expect(page.getByText('功能暂未开放')).toBeVisible();
      }
    } finally {
      await page.request.put(`/admin/user/updateChannelId/${String(channel?.channelId)}`, {
        headers: { Authorization: 'Bearer ' + signedIn.token },
      });
    }
  });

  test('the menu opens the employee list and the workbench reloads page 1 on return', async ({ page }) => {
    await signInViaApi(page);
    const bench = pageFrame(page, WORKBENCH);
    await expect(bench.getByTestId('reception-row').first()).toBeVisible();
    // The first row is already on screen, so the initial answer has gone by and this wait is left
    // for the load on return. It has to be set up before leaving, as the answer may come before
    // goBack resolves.
    const reload = receptionAnswer(page, (u) => u.searchParams.get('current') === '1');
    await bench.getByTestId('menu-staff').click();
    await expect(pageFrame(page, '/pages/workSite/employeeList/index')).toBeVisible();
    await page.goBack();
    await reload;
    // Exactly 20 rows means page 1 replaced the old ones; appended to them it would give 40. The
    // channel therefore needs at least 20 records.
    await expect(bench.getByTestId('reception-row')).toHaveCount(20);
  });
});
