/**
 * The to-do list, found through the attendance list's 入离职待办 shortcut: counts that match the
 * back end, a company filter, a worker opened from a row, and marking items read one by one and all
 * at once, with the counts following.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, pageFrame, readStorage, signInViaApi, test } from './fixtures';

const TODO = '/pages/workSite/todoList/index';
const DETAIL = '/pages/workSite/staffInfoDetail/index';

/**
 * Asks the back end for a to-do type with the token and channel the page itself has stored, so the
 * screen is compared with figures for the same user. The values in extra are spread last and
 * replace defaults of the same name. total may exceed the 20 records requested, which is why the
 * test relies on it.
 */
async function unread(page: Page, todoName: string, extra: Record<string, string | number> = {}): Promise<{ total: number; records: Array<{ companyName: string }> }> {
  const token = await readStorage<string>(page, 'token');
  const channel = await readStorage<{ channelId: number }>(page, 'userChannel_info');
  const qs = new URLSearchParams({ todoName, todoChannelId: String(channel?.channelId ?? ''), companyId: '0', size: '20', current: '1', ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])) });
  const res = await page.request.get(`/staff/mytodo/getListForChannel?${qs.toString()}`, { headers: { Authorization: 'Bearer ' + token } });
  const body = (await res.json()) as { code: number; data: { total: number; records: Array<{ companyName: string }> } };
  // Stops here on a refusal, before a caller reads total from data that may be missing.
  expect(body.code).toBe(0);
  return body.data;
}

// Marking items read changes what the back end holds, so tests in this file run one after another
// in a single worker.
test.describe.configure({ mode: 'serial' });

test('to-do list: counts, a company filter, a worker, and marking read', async ({ page }) => {
  await signInViaApi(page);
  await page.getByTestId('menu-attendance').click();
  await page.getByTestId('open-todos').click();
  const screen = pageFrame(page, TODO);
  await expect(screen).toBeVisible();

  const joined = (await unread(page, '入职')).total;
  const left = (await unread(page, '离职')).total;
  // At least two items are needed: one is marked read later, and the list must still have a row
  // then.
  expect(joined).toBeGreaterThan(1);
  const tabJoin = screen.getByTestId('todo-tab-0');
  const tabLeave = screen.getByTestId('todo-tab-1');
  await expect(tabJoin).toHaveText(`入职(共${joined}人)`);
  await expect(tabLeave).toHaveText(`离职(共${left}人)`);
  const rows = screen.getByTestId('todo-row');
  // The first load brings at most 20 rows: 27 items show 20, and 8 items show 8.
  await expect(rows).toHaveCount(Math.min(joined, 20));
  // The phone number must be masked in the middle, as in 138****5678.
  await expect(rows.first().locator('.call-dialog__phone')).toHaveText(/^1\d{2}\*{4}\d{4}$/);
  await expectAccessible(page, '待办列表');
  await page.screenshot({ path: test.info().outputPath('todo-list.png') });

  // a company filter: every row is of that company, and the summary bar says so
  const company = (await rows.first().locator('.todo__company').textContent())?.trim() ?? '';
  await screen.getByTestId('todo-company-filter').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await expectAccessible(page, '选择企业');
  // hasText matches part of a text, so a longer company name could match as well; first() takes
  // the topmost.
  await picker.locator('.van-picker-column__item', { hasText: company }).first().click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(screen.getByTestId('summary-bar')).toContainText('查询企业为：' + company);
  // allTextContents does not wait, and over an empty list the loop below would check nothing. A
  // visible row is therefore required first.
  await expect(rows.first()).toBeVisible();
  for (const text of await rows.locator('.todo__company').allTextContents()) expect(text.trim()).toBe(company);
  await page.screenshot({ path: test.info().outputPath('todo-company.png') });
  // Closing the bar also drops the filter, as the full number of rows has to return.
  await screen.getByTestId('summary-bar').getByRole('button', { name: '关闭' }).click();
  await expect(screen.getByTestId('summary-bar')).toHaveCount(0);
  await expect(rows).toHaveCount(Math.min(joined, 20));

  // a worker from the name, and back
  await rows.first().locator('.todo__name').click();
  await expect(pageFrame(page, DETAIL)).toBeVisible();
  await expect(page).toHaveURL(/staffId=\d+/);
  await page.goBack();
  await expect(screen).toBeVisible();

  // one item read: the count drops by one
  await rows.first().getByRole('button', { name: '确认已读' }).click();
  await expect(page.getByText('完成标记已读！')).toBeVisible();
  // The count follows without a reload: from 12 it goes to 11.
  await expect(tabJoin).toHaveText(`入职(共${joined - 1}人)`);

  // the other tab, with its summary lines, then all of it read
  await tabLeave.click();
  await expect(screen.getByTestId('summary-bar')).toContainText('查询企业为：全部');
  await expect(screen.getByTestId('summary-bar')).toContainText('查询待办事项为：离职');
  // rows is resolved within the screen again and now finds the list of the other tab.
  await expect(rows).toHaveCount(Math.min(left, 20));
  await screen.getByTestId('mark-all-read').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确认标记全部已读吗？');
  await expectAccessible(page, '标记全部已读');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(tabLeave).toHaveText('离职(共0人)');
  await expect(screen.getByTestId('empty-list')).toBeVisible();
  await expectAccessible(page, '待办列表（无待办）');
  // Marking everything read applies to the open tab alone, so this count keeps the single item
  // taken off before.
  await expect(tabJoin).toHaveText(`入职(共${joined - 1}人)`);
  // A fresh request confirms that the zero is stored on the back end and not merely shown.
  expect((await unread(page, '离职')).total).toBe(0);
  await page.screenshot({ path: test.info().outputPath('todo-all-read.png') });
});
