/** The blacklist from the workbench's 小黑屋 entry: its entries, a search and the call dialog. */
import { expectAccessible } from './a11y';
import { expect, pageFrame, signInViaApi, test, topPage } from './fixtures';

const BLACKLIST = '/pages/workSite/staffBlackList/index';

test('blacklist: entries, a search by name and a call from the phone', async ({ page }) => {
  await signInViaApi(page);
  await page.getByTestId('menu-blacklist').click();
  const screen = pageFrame(page, BLACKLIST);
  await expect(screen).toBeVisible();
  await expect(topPage(page).locator('.page-bar__title')).toHaveText('小黑屋列表');
  // A locator is looked up again at each use, so after a search this same variable stands for the
  // filtered entries.
  const entries = screen.getByTestId('blacklist-entry');
  await expect(entries.first()).toContainText('进入名单时间：');
  await expect(entries.first()).toContainText('身份证号:');
  // Either footer will do: which one shows depends on whether more entries remain to be loaded.
  await expect(screen.getByText(/暂无更多|下拉加载更多/)).toBeVisible();
  await expectAccessible(page, '小黑屋列表');
  await page.screenshot({ path: test.info().outputPath('blacklist.png') });

  // Taken from the list itself, so the search below has at least one match without relying on
  // fixed data.
  const name = (await entries.first().locator('.blacklist__name').textContent())?.trim() ?? '';
  const search = screen.getByPlaceholder('搜索姓名、手机号或身份证号');
  await search.fill(name);
  await search.press('Enter');
  await expect(entries.first().locator('.blacklist__name')).toHaveText(name);
  // Contains rather than equals: a longer name that includes the searched text is also a valid
  // match.
  for (const n of await entries.locator('.blacklist__name').allTextContents()) expect(n).toContain(name);

  // Read as displayed, so the dialog must repeat the phone exactly as the entry shows it.
  const phone = (await entries.first().locator('.call-dialog__phone').textContent())?.trim() ?? '';
  await entries.first().locator('.call-dialog').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(`拨打电话【${name}：${phone}】`);
  await expectAccessible(page, '拨打电话');
  // Cancelling leaves the page in place for the next search.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  // fill replaces the earlier name, and Enter submits the new text, which should match no entry.
  await search.fill('没有这个人');
  await search.press('Enter');
  await expect(screen.getByTestId('empty-list')).toBeVisible();
  await expectAccessible(page, '小黑屋列表（无结果）');
});
