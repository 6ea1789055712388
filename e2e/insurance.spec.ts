/**
 * The on-the-job insurance and the account as a supplier uses them: add a worker to the insurance
 * from the my tab's 在职服务 and find it, end its cover; the account centre's balance, a top-up in a
 * browser, a payment the provider confirms (a signed notification), the bill it books; the fee
 * standards by company.
 */
import { createHmac } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const LIST = '/pages/workSite/channelPolicyDetailList/channelPolicyDetailList';
const FORM = '/pages/workSite/channelPolicyForm/channelPolicyForm';
const ACCOUNT = '/pages/my/account/account';
const BILLS = '/pages/my/settleRecord/settleRecord';
const FEES = '/pages/my/channelFee/index';
/**
 * HMAC key for the payment notification signed further down. The fallback applies when
 * PAY_NOTIFY_KEY is unset; an empty value would be used as it is. A key that differs from the back
 * end's would make the signature fail to match.
 */
const NOTIFY_KEY = process.env.PAY_NOTIFY_KEY ?? 'tolvane-pay-demo-key';

/**
 * test.info() works only while a test is running, so this has to be called inside one. The path
 * lies in that test's own output folder.
 */
const shot = (name: string) => test.info().outputPath(`${name}.png`);

/**
 * Builds 17 digits (a fixed 6, the birth date as 8, a sequence of 3) and appends the check
 * character. Days stop at 28 so that the date exists in whichever month is drawn, and UTC is used
 * on both sides so the time zone cannot shift it.
 */
function randomIdCard(): string {
  const birth = new Date(Date.UTC(1975 + Math.floor(Math.random() * 30), Math.floor(Math.random() * 12), 1 + Math.floor(Math.random() * 28)));
  const body = '110101' + birth.toISOString().slice(0, 10).replace(/-/g, '') + String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // The weighted digit sum modulo 11 indexes the check table: a sum of 178 leaves 2 and picks X, a
  // remainder of 0 picks 1.
  return body + '10X98765432'[[...body].reduce((t, ch, i) => t + Number(ch) * w[i]!, 0) % 11];
}

async function openMyService(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await pageFrame(page, '/pages/myIndex').getByRole('button', { name }).click();
}

/**
 * Chooses one option in the picker that a field opens. A string matches as a substring and a
 * pattern by its expression, and the first match wins, so /./ takes the first option that has
 * text. Suits pickers with a single column, because the check on the selected item expects exactly
 * one element.
 */
async function pick(page: Page, field: ReturnType<Page['locator']>, option: string | RegExp): Promise<void> {
  await field.click();
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column__item').filter({ hasText: option }).first().click();
  // The column moves to the clicked item; confirming before it is marked as selected could hand
  // back the previous option.
  await expect(picker.locator('.van-picker-column__item--selected')).toContainText(option);
  await picker.getByRole('button', { name: '确认' }).click();
  // Waits for the popup to go, since the next call looks for a visible picker and could otherwise
  // find this one still closing.
  await expect(picker).toBeHidden();
}

test('add a worker to the insurance, find it in the list, then end its cover', async ({ page }) => {
  await signInViaApi(page, DEMO.stats);
  await openMyService(page, '在职服务');
  const list = pageFrame(page, LIST);
  await expect(list).toBeVisible();
  await expect(list.getByTestId('policy-row').first()).toBeVisible();
  await expect(list.locator('.van-dropdown-menu')).toContainText(/所有【共\d+人】/);
  // The loading toast must be gone first, or it would be part of the accessibility scan and the
  // screenshot.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expectAccessible(page, '在职服务');
  await page.screenshot({ path: shot('policy-list') });

  // an open menu's overlay covers the 入职/离职 button; the back button closes the menu
  await list.locator('.van-dropdown-menu__item').nth(1).click();
  await expect(list.getByTestId('policy-company-confirm')).toBeVisible();
  const fab = (await list.getByTestId('policy-actions').boundingBox())!;
  // Takes the topmost element at the button's centre and looks upwards for the button. Under the
  // overlay closest() gives null, so hit is false. A point outside the viewport gives undefined,
  // which is not null, so hit is true and the test fails instead of passing by accident.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="policy-actions"]') !== null, [fab.x + fab.width / 2, fab.y + fab.height / 2]);
  expect(hit).toBe(false);
  await page.goBack();
  await expect(list.getByTestId('policy-company-confirm')).toBeHidden();

  // 入职: the form with its checks, then a saved add
  await list.getByTestId('policy-actions').click();
  // The exact match keeps a button whose name merely contains these characters from being picked.
  await page.getByRole('button', { name: '入职', exact: true }).click();
  const form = pageFrame(page, FORM);
  await expect(form).toBeVisible();
  await expect(topPage(page)).toContainText('员工入职');
  await expect(form.getByTestId('pf-start').locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // on a 320 px phone the label keeps its width and the whole start time shows
  await page.setViewportSize({ width: 320, height: 568 });
  // A scrollWidth above the clientWidth means the value is cut off. It is polled because the
  // layout settles after the resize.
  await expect.poll(() => form.getByTestId('pf-start').locator('input').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  // Submitted while the name is still empty, to see the form's own check answer before a valid
  // entry is made.
  await form.getByTestId('pf-submit').click();
  await expect(page.locator('.van-toast--text')).toContainText('请输入员工姓名');
  // The last four digits of the millisecond clock repeat every ten seconds, so the name is not
  // unique; the list is searched by ID number instead.
  const name = '保险' + String(Date.now()).slice(-4);
  const id = randomIdCard();
  await form.getByTestId('pf-name').locator('input').fill(name);
  await form.getByTestId('pf-id').locator('input').fill(id);
  // a double tap on a picker field leaves its picker open (its second tap lands on the fresh overlay)
  await form.getByTestId('pf-end').dblclick();
  const endPicker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
  await expect(endPicker).toBeVisible();
  // A picker that is fading out still counts as visible, so the leave transition's class is ruled
  // out as well.
  await expect(endPicker).not.toHaveClass(/leave-active/);
  await expect(endPicker).toHaveCount(1);
  await endPicker.getByRole('button', { name: '取消' }).click();
  await expect(endPicker).toBeHidden();
  await pick(page, form.getByTestId('pf-end'), '第3个月月底');
  await pick(page, form.getByTestId('pf-company'), /./);
  // The company was picked as whatever came first, so its name is read back here; ending the cover
  // later needs the same one.
  const company = await form.getByTestId('pf-company').locator('input').inputValue();
  await expectAccessible(page, '员工入职');
  await page.screenshot({ path: shot('policy-form') });
  await form.getByTestId('pf-submit').click();
  await expect(page.locator('.van-toast--text')).toContainText('添加成功');
  await expect(form.getByTestId('pf-saved')).toContainText(name);
  await expect(form.getByTestId('pf-saved')).toContainText('保障中');
  await page.screenshot({ path: shot('policy-saved') });

  await page.goBack();
  await expect(list).toBeVisible();
  await list.getByPlaceholder('搜索员工姓名、身份证号').fill(id);
  await list.getByPlaceholder('搜索员工姓名、身份证号').press('Enter');
  await expect(list.getByTestId('policy-row')).toHaveCount(1);
  await expect(list.getByTestId('policy-row')).toContainText(`${name} (${id})`);
  await expect(list.getByTestId('policy-state-name')).toHaveText('保障中');
  // The anchored pattern allows one date followed by 起 and nothing else, so a row that also showed
  // an end date would fail.
  await expect(list.getByTestId('policy-dates')).toHaveText(/^\d{4}-\d{2}-\d{2}起$/);

  // 离职: the company, the worker, an earlier month end
  await list.getByTestId('policy-actions').click();
  await page.getByRole('button', { name: '离职', exact: true }).click();
  await expect(topPage(page)).toContainText('员工离职');
  const end = pageFrame(page, FORM);
  await pick(page, end.getByTestId('pf-company'), company);
  // The option's text joins name and ID number, which singles out this run's worker even if
  // another one has the same name.
  await pick(page, end.getByTestId('pf-record'), `${name}_${id}`);
  await expect(end.getByTestId('pf-name').locator('input')).toHaveValue(name);
  await pick(page, end.getByTestId('pf-end'), '本月底');
  await expectAccessible(page, '员工离职');
  await end.getByTestId('pf-submit').click();
  await expect(page.locator('.van-toast--text')).toContainText('操作成功');
  await expect(end.getByTestId('pf-saved')).toContainText('已办理离职');
  await page.screenshot({ path: shot('policy-ended') });
});

test('the account centre: the balance, a top-up a browser cannot pay, a payment confirmed by the provider, the bill', async ({ page }) => {
  const { token } = await signInViaApi(page, DEMO.plain);
  await expect.poll(() => readStorage(page, 'userChannel_info')).not.toBeNull();
  const auth = { Authorization: 'Bearer ' + token };
  // Asks the back end anew on each call, so callers compare the screen with the current balance
  // and not with one remembered from the start.
  const apiBalance = async () => ((await (await page.request.get('/channel/financeinsurancepolicy/getPolicyAccountForChannelId', { headers: auth })).json()) as { data: number }).data;

  await page.getByRole('tab', { name: '我的' }).click();
  await pageFrame(page, '/pages/myIndex').getByTestId('my-balance').click();
  const account = pageFrame(page, ACCOUNT);
  await expect(account).toBeVisible();
  await expect(account).toContainText('当前账户余额(元)');
  await expect(account.getByTestId('account-balance')).toHaveText((await apiBalance()).toFixed(2));
  await expectAccessible(page, '账户中心');
  await page.screenshot({ path: shot('account') });

  // a browser has no messenger payment: it says so, and the indicator goes
  await account.getByTestId('tile-0.3').click();
  await expect(page.locator('.van-toast--text')).toContainText('当前环境不支持微信支付');
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);

  // the provider pays an order of 100 and tells the back end, signed
  const order = (await (await page.request.post('/pay/wxPay/payOrderFromWechatAPP', { headers: auth, data: { amountFee: 100, description: '账户余额充值' } })).json()) as { data: { outTradeNo: string } };
  // The same string is signed and sent, because the HMAC covers the exact characters and
  // serializing again could change them. The order was made for 100 and the notification counts in
  // hundredths: 100 × 100 = 10 000. The transaction ID is derived from the order number, so each
  // order gets its own.
  const body = JSON.stringify({ outTradeNo: order.data.outTradeNo, transactionId: 'E2E' + order.data.outTradeNo, amountFen: 10_000, status: 'SUCCESS' });
  const signature = createHmac('sha256', NOTIFY_KEY).update(body).digest('hex');
  const paid = await page.request.post('/pay/wxPay/notify', { headers: { 'Content-Type': 'application/json', 'X-Pay-Signature': signature }, data: body });
  expect(((await paid.json()) as { data: { credited: boolean } }).data.credited).toBe(true);

  // the bill list shows the booking; back on the account centre the balance is the new one
  await account.getByTestId('open-bills').click();
  const bills = pageFrame(page, BILLS);
  await expect(bills.getByTestId('bill-row').first()).toBeVisible();
  // The amount must be exactly 100, so a row of 1000 does not match. Earlier runs against the same
  // data may have left equal rows, hence first().
  await expect(bills.getByTestId('bill-row').filter({ hasText: '账户充值' }).filter({ has: page.locator('.bills__amount', { hasText: /^100$/ }) }).first()).toBeVisible();
  await expectAccessible(page, '账单');
  await page.screenshot({ path: shot('bills') });
  await page.goBack();
  await expect(account).toBeVisible();
  const shown = account.getByTestId('account-balance');
  // another journey may book against the same channel meanwhile: show the page again until it agrees
  await expect(async () => {
    // Read again on each attempt, so a booking made in between moves the target too.
    const want = (await apiBalance()).toFixed(2);
    // innerText reads the page once without waiting. On a difference, say 200.00 shown and 300.00
    // wanted, the detour to the bills and back makes the account page show again.
    if ((await shown.innerText()) !== want) {
      await account.getByTestId('open-bills').click();
      await expect(bills).toBeVisible();
      await page.goBack();
      await expect(account).toBeVisible();
    }
    // The short timeout ends an attempt whose target has gone stale, so that toPass can start over
    // with a fresh balance.
    await expect(shown).toHaveText(want, { timeout: 1500 });
  }).toPass();
});

test('fee standards by company', async ({ page }) => {
  await signInViaApi(page, DEMO.plain);
  await openMyService(page, '费用标准');
  const fees = pageFrame(page, FEES);
  await expect(fees.getByTestId('fee-card').first()).toBeVisible();
  const tabs = fees.getByRole('tab');
  // The second tab is clicked below, so at least two companies are needed.
  expect(await tabs.count()).toBeGreaterThan(1);
  await expect(fees.getByTestId('fee-card').first()).toContainText('用工类型:');
  await expectAccessible(page, '费用标准');
  await page.screenshot({ path: shot('fees') });
  const firstCards = await fees.getByTestId('fee-card').allInnerTexts();
  await tabs.nth(1).click();
  // The cards change some time after the click, so they are polled. The first two companies need
  // differing card texts, or this times out.
  await expect.poll(() => fees.getByTestId('fee-card').allInnerTexts()).not.toEqual(firstCards);
});
