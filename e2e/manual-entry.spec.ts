/**
 * The manual entry journeys: register workers through the form from the employee list, with the
 * ID card photo, with continuous entry on and off, find them in the list, and edit one.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, openRoute, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const LIST = '/pages/workSite/employeeList/index';
const ENTRY = '/pages/workSite/manualEntry/index';
const DETAIL = '/pages/workSite/staffInfoDetail/index';

/** Where the journey's screenshots go (test-results/ unless SHOTS_DIR says otherwise). */
const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/** A valid resident ID number (GB 11643 check character) that no earlier run has registered. */
function randomIdCard(): string {
  // Years run from 1975 to 2004 and days stop at 28, so each draw is a real date. Built and
  // printed in UTC, it cannot slip to a neighbouring day.
  const birth = new Date(Date.UTC(1975 + Math.floor(Math.random() * 30), Math.floor(Math.random() * 12), 1 + Math.floor(Math.random() * 28)));
  const ymd = birth.toISOString().slice(0, 10).replace(/-/g, '');
  const body = '110101' + ymd + String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((t, ch, i) => t + Number(ch) * weights[i]!, 0);
  return body + '10X98765432'[sum % 11];
}

/**
 * Three fixed digits and eight random ones give eleven. Padding keeps the length for small draws:
 * 4207 becomes 19900004207.
 */
function randomPhone(): string {
  return '199' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/**
 * Confirms the option the picker has preselected when it opens, instead of choosing one, and
 * returns its name.
 */
async function pickFactory(page: Page, form: Locator): Promise<string> {
  await form.getByTestId('f-factory').click();
  const picker = page.getByTestId('entry-picker');
  await expect(picker).toBeVisible();
  await expectAccessible(page, '选择工厂');
  // Read before confirming, while the picker is open; the field must then show the same text.
  const name = (await picker.locator('.van-picker-column__item--selected').first().innerText()).trim();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('f-factory').locator('input')).toHaveValue(name);
  await expect(picker).toBeHidden();
  return name;
}

/**
 * Replaces the earlier search text and submits with Enter. It does not wait for the result, so
 * callers follow it with expectations that retry.
 */
async function searchList(list: Locator, text: string): Promise<void> {
  const input = list.getByPlaceholder('搜索姓名手机号码');
  await input.fill(text);
  await input.press('Enter');
}

test('register with the ID card photo and continuous entry on, then one with it off, and find both', async ({ page }) => {
  await signInViaApi(page);
  await expect.poll(() => readStorage(page, 'userChannel_info')).not.toBeNull();
  await openRoute(page, LIST + '?listType=0');
  await pageFrame(page, LIST).getByTestId('manual-entry').click();
  const form = pageFrame(page, ENTRY);
  await expect(form).toBeVisible();
  await expect(topPage(page)).toContainText('报备');
  await expect(form.getByTestId('submit')).toHaveText('确认报备');
  await expectAccessible(page, '报备');

  // the photo fills name, sex and ID number (the seed's sample cards 3 to 6 show unregistered people)
  const info = test.info();
  // Repeats and retries move through samples 3 to 6: a first run takes 3, its first retry 4, and
  // repeat index 3 with retry 1 wraps round to 3 again.
  const sample = 3 + ((info.repeatEachIndex + info.retry) % 4);
  const card = await page.request.get(`/files/demo/idcard/sample-${sample}.png`);
  expect(card.ok()).toBe(true);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-take').click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await card.body() });
  await expect(form.getByTestId('photo-preview')).toBeVisible();
  // inputValue reads once without retrying, which is why the preview is awaited first. The name is
  // kept to recognise the worker in the list at the end.
  const name = await form.getByTestId('f-staffName').locator('input').inputValue();
  expect(name).not.toBe('');
  await expect(form.getByTestId('f-identityCard').locator('input')).toHaveValue(/^\d{17}[\dX]$/);
  // an ID number is registered once: a repeated run on the same stand-in enters a fresh one
  await form.getByTestId('f-identityCard').locator('input').fill(randomIdCard());

  const phone1 = randomPhone();
  await form.getByTestId('f-staffPhone').locator('input').fill(phone1);
  await pickFactory(page, form);
  await page.screenshot({ path: shot('manual-entry') });

  const box = form.getByTestId('continuous');
  await box.click();
  // The click only toggles, so this confirms the box really went from off to on.
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await form.getByTestId('submit').click();
  await expect(page.getByText('报备成功')).toBeVisible();
  // the form stays, emptied, for the next worker
  await expect(form.getByTestId('f-staffPhone').locator('input')).toHaveValue('');
  await expect(form.getByTestId('f-staffName').locator('input')).toHaveValue('');
  await expect(form.getByTestId('photo-take')).toBeVisible();
  // The choice is kept in storage as a boolean, so it can outlive this form.
  expect(await readStorage(page, 'isContinuous')).toBe(true);

  // a phone of five digits is refused before anything is sent
  await form.getByTestId('f-staffPhone').locator('input').fill('13800');
  await form.getByTestId('submit').click();
  await expect(page.getByText('请正确输入手机号').first()).toBeVisible();

  // The second worker gets a name, a sex and a phone. ID number and factory are not entered again,
  // so this save also relies on what the form keeps or does not require.
  const phone2 = randomPhone();
  await form.getByTestId('f-staffName').locator('input').fill('端到端报备');
  await form.getByText('女', { exact: true }).click();
  await form.getByTestId('f-staffPhone').locator('input').fill(phone2);
  // Toggles the box back off, so this save leaves the form instead of emptying it for another
  // worker.
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await form.getByTestId('submit').click();
  await expect(page.getByText('报备成功')).toBeVisible();
  // one toast at a time: the second save's toast took the place of the first one's
  await expect(page.locator('.van-toast')).toHaveCount(1);
  // 1 800 ms later the form gives way to the employee list it was opened from
  await expect(pageFrame(page, ENTRY)).toHaveCount(0, { timeout: 5000 });
  const list = pageFrame(page, LIST);
  await expect(list).toBeVisible();

  // Both workers are looked up by phone: the sample card's name and the fixed second name come
  // back in later runs, while the random phone is very unlikely to.
  await searchList(list, phone1);
  await expect(list.getByTestId('employee-row')).toHaveCount(1);
  await expect(list.getByTestId('employee-row')).toContainText(name);
  await expect(list.getByTestId('employee-status')).toHaveText('待面试');
  await searchList(list, phone2);
  await expect(list.getByTestId('employee-row')).toHaveCount(1);
  await expect(list.getByTestId('employee-row')).toContainText('端到端报备');
});

test('edit a registered worker from the worker detail', async ({ page }) => {
  await signInViaApi(page);
  await expect.poll(() => readStorage(page, 'userChannel_info')).not.toBeNull();
  await openRoute(page, LIST + '?listType=0');
  await pageFrame(page, LIST).getByTestId('manual-entry').click();
  const form = pageFrame(page, ENTRY);
  const phone = randomPhone();
  await form.getByTestId('f-staffName').locator('input').fill('待修改员工');
  await form.getByTestId('f-staffPhone').locator('input').fill(phone);
  await pickFactory(page, form);
  const box = form.getByTestId('continuous');
  // Clicks only when the box is on, since a click on an unchecked box would turn it on. With
  // continuous entry on the form would stay open and the wait for it to close would fail.
  if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
  await form.getByTestId('submit').click();
  const list = pageFrame(page, LIST);
  // The form closes a moment after the save, so its removal is awaited before the list is used.
  await expect(pageFrame(page, ENTRY)).toHaveCount(0, { timeout: 5000 });
  await searchList(list, phone);
  await list.getByTestId('employee-row').first().locator('.employee__company').click();

  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('cell-staffName')).toContainText('待修改员工');
  await detail.getByTestId('edit-record').first().click();
  // Editing uses the same path as registering. The first form has been awaited away by now, so
  // this locator finds the editing one.
  const edit = pageFrame(page, ENTRY);
  await expect(topPage(page)).toContainText('修改信息');
  await expect(edit.getByTestId('submit')).toHaveText('保存');
  await expect(edit.getByTestId('continuous')).toHaveCount(0);
  // The stored phone in its field shows that the record has loaded; typing earlier could be
  // overwritten by the incoming values.
  await expect(edit.getByTestId('f-staffPhone').locator('input')).toHaveValue(phone);
  await expectAccessible(page, '修改信息');
  await edit.getByTestId('f-staffName').locator('input').fill('已修改员工');
  await edit.getByTestId('f-remarks').locator('input').fill('改过一次');
  await page.screenshot({ path: shot('manual-entry-edit') });
  await edit.getByTestId('submit').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(pageFrame(page, ENTRY)).toHaveCount(0, { timeout: 5000 });
  // Saving an edit leads back to the worker detail, not to the list, so one more step back
  // follows.
  await expect(detail).toBeVisible();

  await page.goBack();
  await expect(list).toBeVisible();
  // The phone was left unchanged by the edit, so it still finds the worker under the new name.
  await searchList(list, phone);
  await expect(list.getByTestId('employee-row')).toContainText('已修改员工');
});
