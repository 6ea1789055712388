/**
 * Sharing a company as a supplier does it: open a company from the list, open one of its documents,
 * share it (in a browser the fallback page's address is copied), open that page as a job seeker and
 * leave a number, then see the opening in the share log and tap it to call.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, pageFrame, signInViaApi, test } from './fixtures';

const LIST = '/pages/workSite/companyList/index';
const DETAIL = '/pages/workSite/companyDetail/index';
const SHARE_LOG = '/pages/workSite/companyShareLogList/companyShareLogList';

/** Records the numbers the app dials (a tel: link it clicks), instead of leaving the page. */
async function recordCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: string[] };
    w.__calls = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__calls.push(this.href.slice(4));
      else click.call(this);
    };
  });
}

test.describe('company detail and sharing', () => {
  test('open a company and a document, share it, leave a number on the shared page and call it from the share log', async ({ page, context, browser }) => {
    // a number of this run's own: repeated runs leave their numbers on the same company's log
    const visitorPhone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordCalls(page);
    await signInViaApi(page);
    await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-company').click();
    const list = pageFrame(page, LIST);
    await list.getByTestId('company-row').filter({ hasText: '苏州恒达精密电子有限公司' }).locator('[role="button"]').click();

    const detail = pageFrame(page, DETAIL);
    await expect(detail).toBeVisible();
    await expect(detail.locator('.page-bar__title')).toHaveText('苏州恒达精密电子有限公司');
    await expect(detail.getByTestId('company-name')).toHaveText('苏州恒达精密电子有限公司');
    await expect(detail.locator('.company__banner-img').first()).toBeVisible();
    await expect(detail.getByTestId('company-doc')).toHaveCount(4);
    await expect(detail.getByTestId('section-面试流程')).toBeVisible();
    await expectAccessible(page, '企业详情');
    await page.screenshot({ path: 'test-results/screens/company-detail.png' });
    await detail.getByTestId('section-企业资料').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/company-detail-docs.png' });

    // a document opens (a browser downloads what it cannot show) under its own name
    const download = page.waitForEvent('download');
    await detail.getByTestId('company-doc').filter({ hasText: '岗位说明.docx' }).click();
    expect((await download).suggestedFilename()).toBe('岗位说明.docx');

    // 微信好友: a share log, then (no messenger in a browser) the fallback address is copied
    // a double tap on the opener leaves the sheet open (its second tap lands on the fresh overlay)
    await detail.getByTestId('open-share').dblclick();
    const sheet = page.locator('.share-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(500); // past the overlay's fade, so a closing sheet would be gone
    await expect(sheet).toBeVisible();
    await expectAccessible(page, '分享面板');
    await page.screenshot({ path: 'test-results/screens/company-share-sheet.png' });
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/companyShareLog/saveAndReturnId');
    await sheet.getByTestId('share-friend').dblclick();
    const logId = ((await (await saved).json()) as { code: number; data: number }).data;
    expect(logId).toBeGreaterThan(0);
    await expect(page.locator('.van-toast')).toContainText('分享链接已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const url = new URL(copied);
    expect(url.pathname).toBe('/share/company');
    expect(url.searchParams.get('shareLogId')).toBe(String(logId));
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();

    // the job seeker opens the shared page on their own phone and leaves a number
    const seeker = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const phonePage = await seeker.newPage();
    await phonePage.goto(copied);
    await expect(phonePage.getByRole('heading', { level: 1 })).toContainText('苏州恒达精密电子有限公司');
    await expect(phonePage.getByText('留下手机号')).toBeVisible();
    await expectAccessible(phonePage, '企业分享页');
    await phonePage.getByLabel('手机号').fill('1391234');
    await phonePage.getByRole('button', { name: '提交' }).click();
    await expect(phonePage.getByRole('status')).toHaveText('请输入正确的11位手机号');
    await phonePage.getByLabel('手机号').fill(visitorPhone);
    await phonePage.getByRole('button', { name: '提交' }).click();
    await expect(phonePage.getByRole('status')).toHaveText('提交成功，招聘专员会尽快与您联系');
    await phonePage.screenshot({ path: 'test-results/screens/company-fallback-page.png', fullPage: false });
    await seeker.close();

    // the share log shows the opening; the guide explains the tap once
    await detail.getByTestId('open-share-log').click();
    const log = pageFrame(page, SHARE_LOG);
    await expect(log).toBeVisible();
    await expect(log.locator('.page-bar__title')).toHaveText('企业分享点击记录');
    await expect(page.getByText('点击记录可拨打电话')).toBeVisible();
    await expectAccessible(page, '分享点击记录引导');
    await page.screenshot({ path: 'test-results/screens/company-share-log-guide.png' });
    await page.getByTestId('guide-know').click();
    await expect(page.getByText('点击记录可拨打电话')).toBeHidden();
    const row = log.getByTestId('share-open-row').filter({ hasText: visitorPhone });
    await expect(row).toHaveCount(1);
    await expectAccessible(page, '企业分享点击记录');
    await page.screenshot({ path: 'test-results/screens/company-share-log.png' });
    await row.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual([visitorPhone]);

    // an opening without a number says so; the guide stays dismissed after a reload
    const noPhone = log.getByTestId('share-open-row').filter({ hasText: /点击号码：\s*点击地址/ });
    if ((await noPhone.count()) > 0) {
      await noPhone.first().click();
      await expect(page.locator('.van-toast')).toContainText('拨打失败，手机号码为空');
    }
    await page.reload();
    await expect(pageFrame(page, SHARE_LOG)).toBeVisible();
    await expect(pageFrame(page, SHARE_LOG).getByTestId('share-open-row').first()).toBeVisible();
    await expect(page.getByText('点击记录可拨打电话')).toHaveCount(0);
  });
});
