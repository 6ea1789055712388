/**
 * Messages, day notices and agent applications as a supplier's staff member meets them: an
 * application arrives, the workbench badge rises, the message centre and the review list lead to
 * the review, which is approved (and a second decision refused); a notice is read and its dot goes;
 * a message that arrives while the app is open becomes a notification whose tap opens the message
 * centre.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, pageFrame, readStorage, signInViaApi, test } from './fixtures';

test.describe.configure({ mode: 'serial' });

const CENTRE = '/pages/workSite/messageCenter/index';
const LIST = '/pages/workSite/messageList/index';
const REVIEW = '/pages/agentCenter/approval/index';
const NOTICES = '/pages/workSite/dayNotice/index';
const NOTICE = '/pages/workSite/dayNotice/detail';

async function auth(page: Page): Promise<Record<string, string>> {
  return { Authorization: 'Bearer ' + ((await readStorage<string>(page, 'token')) ?? '') };
}

async function unreadMessages(page: Page): Promise<number> {
  const res = await page.request.get('/admin/messagereceive/getAllUnreadMessageCount?receiveUserType=SYSTEM_USER', { headers: await auth(page) });
  return ((await res.json()) as { data: number }).data;
}

async function makeApplication(page: Page, applyUserName: string): Promise<number> {
  const res = await page.request.post('/__test/events/agentApply', { headers: await auth(page), data: { applyUserName, applyPhone: '13955556666', onlyMe: true } });
  const body = (await res.json()) as { code: number; data: { id: number } };
  expect(body.code).toBe(0);
  return body.data.id;
}

/** A name of its own for each run, so a run against the same data finds its own rows. */
const unique = (name: string) => name + String(Date.now() % 100_000);

const badgeOf = (page: Page, menu: string) => pageFrame(page, '/pages/workSiteIndex').getByTestId(menu).getByTestId('menu-badge');
const shown = (n: number) => (n > 99 ? '99+' : String(n));

/**
 * Watches the message stream of the page's current document: true once one has opened since the
 * last navigation (a navigation closes the earlier document's stream).
 */
function watchStream(page: Page): () => boolean {
  let open = false;
  page.on('domcontentloaded', () => {
    open = false;
  });
  page.on('response', (r) => {
    if (r.url().includes('/admin/messagereceive/stream?') && r.status() === 200) open = true;
  });
  return () => open;
}

/** The loading indicator of a screen has gone (an indicator fading out is no part of the screen). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Back on the workbench through the tab bar, so it shows again and asks for its counts. */
async function refreshWorkbench(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
}

test('an agent application: badge, message centre, review list, review, and a second decision refused', async ({ page }) => {
  await signInViaApi(page, DEMO.plain);
  const before = await unreadMessages(page);
  if (before > 0) await expect(badgeOf(page, 'menu-message')).toHaveText(shown(before));
  const applicant = unique('周审核');
  const id = await makeApplication(page, applicant);
  await refreshWorkbench(page);
  const unread = await unreadMessages(page);
  expect(unread).toBeGreaterThan(before);
  await expect(badgeOf(page, 'menu-message')).toHaveText(shown(unread));

  await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-message').click();
  const centre = pageFrame(page, CENTRE);
  await expect(centre.getByRole('heading', { name: '消息中心' })).toBeVisible();
  const rows = centre.getByTestId('category-row');
  await expect(rows).toHaveCount(5);
  // the centre's badges add up to the workbench's
  const badges = (await centre.getByTestId('category-badge').allTextContents()).map((t) => (t === '99+' ? 100 : Number(t)));
  expect(badges.reduce((a, b) => a + b, 0)).toBe(unread);
  await settled(page);
  await expectAccessible(page, '消息中心');
  await page.screenshot({ path: test.info().outputPath('message-centre.png') });

  const review = rows.filter({ hasText: '审核通知' });
  await expect(review).toContainText(applicant);
  await review.click();
  const list = pageFrame(page, LIST);
  await expect(list.getByRole('heading', { name: '审核通知' })).toBeVisible();
  const card = list.getByTestId('message-card').filter({ hasText: applicant });
  await expect(card.getByTestId('message-pair')).toHaveText([`申请人:${applicant}`, '联系电话:139****6666', /^申请时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/]);
  // opened at its end: the newest card is in view
  await expect(card).toBeInViewport();
  await settled(page);
  await expectAccessible(page, '消息列表');
  await page.screenshot({ path: test.info().outputPath('message-list.png') });

  await card.getByTestId('message-detail').click();
  const form = pageFrame(page, REVIEW);
  await expect(form).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`id=${id}`));
  await expect(form.getByRole('radio', { name: '审核通过' })).toHaveAttribute('aria-checked', 'true');
  const remarks = form.getByPlaceholder('请输入您的意见或建议');
  await remarks.fill('资料齐全，同意'.repeat(30));
  await expect(remarks).toHaveValue(('资料齐全，同意'.repeat(30)).slice(0, 150));
  await remarks.fill('资料齐全，同意');
  await expectAccessible(page, '代理审核');
  await page.screenshot({ path: test.info().outputPath('approval.png') });
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '操作成功' })).toBeVisible();
  // back on the list by itself after 2 s
  await expect(list).toBeVisible();
  await expect(form).toHaveCount(0);

  // the list was marked read on opening: back in the centre its badge is gone
  await page.goBack();
  await expect(centre).toBeVisible();
  await expect(rows.filter({ hasText: '审核通知' }).getByTestId('category-badge')).toHaveCount(0);

  // the same message opens the review again; a second decision is refused and the form stays
  await review.click();
  await list.getByTestId('message-card').filter({ hasText: applicant }).getByTestId('message-detail').click();
  await expect(form).toBeVisible();
  await form.getByRole('radio', { name: '审核不通过' }).click();
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '该申请已审核，请勿重复操作' })).toBeVisible();
  await expect(form.getByRole('radio', { name: '审核不通过' })).toHaveAttribute('aria-checked', 'true');
  await expect(form).toBeVisible();
});

test('a day notice: read in full, its dot gone, then every notice read', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInViaApi(page, DEMO.plain);
  const title = '测试公告' + Date.now();
  const issued = await page.request.post('/__test/events/dayNotice', {
    headers: await auth(page),
    data: { noticeTitle: title, noticeType: '2', noticeContent: '<p>第一段</p><p>第二段</p><p>第三段</p><p>第四段</p><script>window.__hacked = 1</script>' },
  });
  expect(((await issued.json()) as { code: number }).code).toBe(0);
  await refreshWorkbench(page);
  await expect(badgeOf(page, 'menu-notice')).toBeVisible();

  await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-notice').click();
  const notices = pageFrame(page, NOTICES);
  const first = notices.getByTestId('notice-full').first();
  await expect(first).toContainText(title);
  await expect(first.getByTestId('notice-unread')).toHaveCount(1);
  await expect(notices.getByTestId('notices-busy')).toHaveCount(0);
  const full = await notices.getByTestId('notice-full').count();
  const short = await notices.getByTestId('notice-short').count();
  expect(full).toBe(5);
  expect(short).toBeLessThanOrEqual(5);
  // unread dots on the list = the workbench badge
  const dots = await notices.getByTestId('notice-unread').count();
  await first.getByTestId('notice-fold').click();
  await expect(first).toContainText('第四段');
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await expectAccessible(page, '每日公告');
  await page.screenshot({ path: test.info().outputPath('notice-list.png') });

  await first.getByRole('button', { name: new RegExp(title) }).click();
  const detail = pageFrame(page, NOTICE);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail).toContainText('第三段');
  await expectAccessible(page, '公告详情');
  // a double tap on 更多 leaves the sheet open (its second tap lands on the fresh overlay)
  await detail.getByRole('button', { name: '更多' }).dblclick();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(500); // past the overlay's fade, so a closing sheet would be gone
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['生成海报', '微信', '朋友圈', '微博', 'QQ', '取消']);
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await expectAccessible(page, '公告分享');
  await page.screenshot({ path: test.info().outputPath('notice-share.png') });
  await sheet.getByRole('button', { name: '微博' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '公告链接已复制，可粘贴到微博分享' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`${NOTICE}?id=`);
  // a poster of the notice, saved as a PNG
  await detail.getByRole('button', { name: '更多' }).click();
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '生成海报' }).click();
  expect((await download).suggestedFilename()).toMatch(/^每日公告-\d+\.png$/);

  await page.goBack();
  await expect(notices).toBeVisible();
  await expect(first).toContainText(title);
  await expect(first.getByTestId('notice-unread')).toHaveCount(0);
  await expect(notices.getByTestId('notice-unread')).toHaveCount(dots - 1);

  await notices.getByRole('button', { name: '全部已读' }).click();
  await expect(notices.getByTestId('notice-unread')).toHaveCount(0);
  await expect(first).toContainText(title);
  await page.goBack();
  await expect(badgeOf(page, 'menu-notice')).toHaveCount(0);
});

test('a message arriving while the app is open: an in-app banner whose tap opens the message centre', async ({ page }) => {
  const streaming = watchStream(page);
  await signInViaApi(page, DEMO.plain);
  await expect.poll(streaming).toBe(true);
  const applicant = unique('吴推送');
  await makeApplication(page, applicant);
  const banner = page.getByTestId('push-banner');
  await expect(banner).toContainText('代理申请待审核');
  await expect(banner).toContainText(applicant);
  await expectAccessible(page, '推送横幅');
  await page.screenshot({ path: test.info().outputPath('push-banner.png') });
  await banner.getByRole('button', { name: /代理申请待审核/ }).click();
  await expect(banner).toHaveCount(0);
  const centre = pageFrame(page, CENTRE);
  await expect(centre.getByTestId('category-row').filter({ hasText: applicant })).toBeVisible();
  await expect(page).toHaveURL(/messageCenter\/index\?category=4/);
  await settled(page);
  await expectAccessible(page, '消息中心');
});

test('a message arriving where notifications are allowed: a system notification whose tap opens the message centre', async ({ page }) => {
  // the system's notifications, as the browser would show them, recorded so the test can tap one
  await page.addInitScript(() => {
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: { body?: string },
      ) {
        (window as unknown as { __notes: RecordedNotification[] }).__notes.push(this);
      }
      close(): void {}
    }
    (window as unknown as { __notes: unknown[] }).__notes = [];
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
  const streaming = watchStream(page);
  await signInViaApi(page, DEMO.plain);
  await expect.poll(streaming).toBe(true);
  const applicant = unique('郑通知');
  await makeApplication(page, applicant);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __notes: Array<{ title: string; options: { body?: string } }> }).__notes.map((n) => `${n.title}|${n.options.body ?? ''}`)))
    .toEqual([expect.stringMatching(new RegExp(`^代理申请待审核\\|${applicant}申请成为.+的代理，请尽快审核$`))]);
  await expect(page.getByTestId('push-banner')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __notes: Array<{ onclick: () => void }> }).__notes[0]!.onclick());
  await expect(pageFrame(page, CENTRE)).toBeVisible();
  await expect(page).toHaveURL(/messageCenter\/index\?category=4/);
});
