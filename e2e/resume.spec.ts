/**
 * The resume pool as a supplier uses it: the recruitment centre tab, a resume's detail, acquiring
 * its contact, the card swapped in place, the received list with the phone, and the daily quota.
 * Each run signs in as a throwaway user of its own (test route), so the quota is never shared.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, openRoute, pageFrame, requestToken, test, topPage, writeStorage } from './fixtures';

const TAB = '/pages/agentCenter';
const DETAIL = '/pages/agentCenter/staffResumeDetail/staffResumeDetail';
const RECEIVED = '/pages/agentCenter/staffResumeList/staffResumeList';
const BASE = '/staff/staffresume/channel';
/**
 * The acquisition made on screen takes one of these and the loop near the end of the first test
 * takes the other nine.
 */
const QUOTA = 10;

/**
 * test.info() works only while a test is running, so the path is worked out on each call.
 */
const shot = (name: string) => test.info().outputPath(`${name}.png`);

/**
 * The demo user's token only authorises the test route. The token returned, which the tests use
 * from then on, belongs to the new user.
 */
async function signInAsNewUser(page: Page): Promise<string> {
  const demo = await requestToken(page.request, DEMO.plain);
  const res = await page.request.post('/__test/resume/user', { headers: { Authorization: 'Bearer ' + demo.token } });
  const body = (await res.json()) as { code: number; data: { access_token: string; user_info: { roles: string[] } } };
  expect(body.code).toBe(0);
  // localStorage belongs to an origin, so a page of the app has to be loaded before the session
  // can be written. The workbench is opened afterwards, with the keys in place.
  await page.goto('/#/');
  await writeStorage(page, { token: body.data.access_token, userInfo: body.data.user_info, ROLE_LIST: body.data.user_info.roles });
  await openRoute(page, '/pages/workSiteIndex');
  return body.data.access_token;
}

test('open a resume, acquire its contact, see the card replaced and the resume received; the quota ends it', async ({ page }) => {
  const token = await signInAsNewUser(page);
  const auth = { Authorization: 'Bearer ' + token };

  await page.getByRole('tab', { name: '招聘中心' }).click();
  const tab = pageFrame(page, TAB);
  await expect(tab).toBeVisible();
  const cards = tab.getByTestId('resume-card');
  await expect(cards).toHaveCount(20);
  await expect(tab).toContainText('下拉页面换一批简历，或者');
  // The loading toast has to be gone before the accessibility check and the screenshot, or both
  // would include it.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  // names never show on the cards
  await expect(tab.getByRole('img', { name: '姓名已隐藏' })).toHaveCount(20);
  await expectAccessible(page, '招聘中心');
  await page.screenshot({ path: shot('resume-tab') });

  // the third card's detail: hidden name, views, the button
  const third = cards.nth(2);
  // The id is read before the click, because the card at this position is expected to change once
  // the contact is acquired.
  const openedId = await third.getAttribute('data-id');
  await third.click();
  const detail = pageFrame(page, DETAIL);
  await expect(detail).toBeVisible();
  await expect(topPage(page)).toContainText('简历详情');
  await expect(detail.getByTestId('resume-views')).toContainText('人查看过TA');
  // The name must be absent from the DOM, not just invisible. The same locator finds it after the
  // acquisition.
  await expect(detail.getByTestId('resume-name')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expectAccessible(page, '简历详情');
  await page.screenshot({ path: shot('resume-detail-hidden') });

  await detail.getByTestId('acquire').click();
  await expect(detail.getByTestId('resume-name')).toBeVisible();
  const name = (await detail.getByTestId('resume-name').innerText()).trim();
  const phone = (await detail.getByTestId('resume-phone').innerText()).trim();
  // A 1 and ten more digits make eleven in all, so a number masked with asterisks would not match.
  expect(phone).toMatch(/^1\d{10}$/);
  await expect(detail.getByTestId('resume-time')).toContainText('获取');
  await expect(detail.getByTestId('acquire')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expectAccessible(page, '简历详情（已获取）');
  await page.screenshot({ path: shot('resume-detail-acquired') });

  // back on the tab: the third card is another resume, the batch still 20
  await page.goBack();
  await expect(tab).toBeVisible();
  // The locator is evaluated anew, so it finds whatever card is now third. The empty string only
  // satisfies the type, as getAttribute may return null.
  await expect(cards.nth(2)).not.toHaveAttribute('data-id', openedId ?? '');
  await expect(cards).toHaveCount(20);

  // the received list holds it, with the phone that calls
  await tab.getByTestId('open-received').click();
  const received = pageFrame(page, RECEIVED);
  await expect(received).toBeVisible();
  await expect(received.getByTestId('received-row')).toHaveCount(1);
  await expect(received.getByTestId('received-row')).toContainText(name);
  await expect(received.getByTestId('received-footer')).toHaveText('--没有更多了--');
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expectAccessible(page, '收到的简历');
  await page.screenshot({ path: shot('resume-received') });
  await received.getByTestId('received-phone').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`拨打电话【${name}：${phone}】`);
  // Cancelling closes the dialog without placing a call.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(tab).toBeVisible();

  // use up the day's quota through the back end, then ask once more on screen
  const shown = new Set(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id'))));
  const pool = (await (await page.request.get(`${BASE}/randomList?size=50&current=1`, { headers: auth })).json()) as { data: Array<{ id: number }> };
  // Ids on the visible cards are left out, so the card clicked below has not been acquired by the
  // loop. The ids become strings because data-id attributes are strings.
  const spare = pool.data.map((c) => String(c.id)).filter((id) => !shown.has(id));
  // With a quota of 10 the slice takes nine ids; together with the one acquired on screen that
  // makes ten, so the next request is the eleventh. Fewer than nine spare ids would leave some
  // quota and the toast below would not come.
  for (const id of spare.slice(0, QUOTA - 1)) {
    const r = (await (await page.request.get(`${BASE}/checkDetailInfo/${id}`, { headers: auth })).json()) as { code: number };
    expect(r.code).toBe(0);
  }
  await cards.first().click();
  await expect(detail).toBeVisible();
  await detail.getByTestId('acquire').click();
  await expect(page.locator('.van-toast--text')).toContainText('今日获取联系信息的次数已用完');
  // The refused request must not reveal the name.
  await expect(detail.getByTestId('resume-name')).toHaveCount(0);
  await page.screenshot({ path: shot('resume-quota') });
});

test('a new batch from the bottom control replaces every card', async ({ page }) => {
  await signInAsNewUser(page);
  await page.getByRole('tab', { name: '招聘中心' }).click();
  const tab = pageFrame(page, TAB);
  const cards = tab.getByTestId('resume-card');
  await expect(cards).toHaveCount(20);
  // The ids are joined in card order into one string, which can be compared with the later batch
  // in a single step.
  const before = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')).join(','));
  // The wait is set up before the click, otherwise a fast response could pass unnoticed.
  const next = page.waitForResponse((r) => r.url().includes(`${BASE}/randomList`));
  await tab.getByTestId('new-batch-bottom').click();
  await next;
  await expect(cards).toHaveCount(20);
  // The response may arrive before the cards are drawn again, so the ids are polled. The count of
  // 20 cannot show the change, since the old batch has as many cards.
  await expect.poll(() => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')).join(','))).not.toBe(before);
});
