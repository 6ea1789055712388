/**
 * The company list as a supplier uses it: open it from the workbench, narrow it by region and by
 * panel chips, reset, and open a company.
 */
import type { Page, Response } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, pageFrame, signInViaApi, test } from './fixtures';

const LIST = '/pages/workSite/companyList/index';
const PATH = '/admin/company/getCompanyPageForChannel';

interface ListAnswer {
  code: number;
  data: { records: Array<{ companyId: number; companyName: string; companyCity: string }>; total: number };
}

function listAnswer(page: Page, match: (params: URLSearchParams) => boolean): Promise<Response> {
  return page.waitForResponse((res) => {
    const url = new URL(res.url());
    return url.pathname === PATH && match(url.searchParams);
  });
}
const json = async (r: Promise<Response>) => (await (await r).json()) as ListAnswer;

test.describe('company list', () => {
  test('filter by region and panel chips, reset, and open a company', async ({ page }) => {
    await signInViaApi(page);
    const first = listAnswer(page, (p) => p.get('current') === '1');
    await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-company').click();
    const frame = pageFrame(page, LIST);
    await expect(frame).toBeVisible();
    const all = await json(first);
    expect(all.data.total).toBeGreaterThan(10);
    await expect(frame.locator('.page-bar__title')).toHaveText('招工企业');
    await expect(frame.getByTestId('company-row')).toHaveCount(10);
    await expect(frame.locator('.list-footer')).toHaveText('下拉加载更多');
    // the search field lets its grey box show: no white cell drawn over it
    await expect(frame.locator('.van-search__field')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expectAccessible(page, '招工企业');
    await page.screenshot({ path: 'test-results/screens/company-list.png' });

    // 企业所在地: 江苏省 > 苏州市
    await frame.getByText('企业所在地').click();
    const picker = page.locator('.van-dropdown-item:visible .van-picker');
    await expect(picker).toBeVisible();
    await picker.locator('.van-picker-column').first().getByText('江苏省', { exact: true }).click();
    await expect(picker.locator('.van-picker-column').nth(1).getByText('苏州市', { exact: true })).toBeVisible();
    await picker.locator('.van-picker-column').nth(1).getByText('苏州市', { exact: true }).click();
    await page.screenshot({ path: 'test-results/screens/company-list-region.png' });
    const byCity = listAnswer(page, (p) => p.get('companyCity') === '320500');
    await picker.getByRole('button', { name: '确认' }).click();
    const suzhou = await json(byCity);
    expect(suzhou.data.total).toBeGreaterThan(0);
    expect(suzhou.data.total).toBeLessThan(all.data.total);
    expect(suzhou.data.records.every((r) => r.companyCity === '320500')).toBe(true);
    await expect(frame.getByTestId('company-row')).toHaveCount(Math.min(10, suzhou.data.total));

    // the panel: 停招 narrows further; its button carries the total; 民族 folds behind 展开
    // a double tap on 筛选 leaves the panel open (its second tap lands on the fresh overlay)
    await frame.getByTestId('open-filter').dblclick();
    const panel = page.locator('.panel');
    await expect(panel).toBeVisible();
    await page.waitForTimeout(500); // past the overlay's fade, so a closing panel would be gone
    await expect(panel).toBeVisible();
    const stopped = listAnswer(page, (p) => p.get('companyRecruitStates') === '2' && p.get('companyCity') === '320500');
    await panel.getByTestId('section-states').getByRole('button', { name: '停招' }).click();
    const both = await json(stopped);
    await expect(panel.getByTestId('filter-confirm')).toHaveText(`确定(${both.data.total}条数据)`);
    const ethnic = panel.getByTestId('section-ethnic');
    await expect(ethnic.getByRole('button', { name: '展开招聘民族匹配' })).toBeVisible();
    await ethnic.getByRole('button', { name: '展开招聘民族匹配' }).click();
    await expect(ethnic.getByRole('button', { name: '收起招聘民族匹配' })).toBeVisible();
    await expectAccessible(page, '筛选面板');
    await page.screenshot({ path: 'test-results/screens/company-list-panel.png' });

    // reset: only size and current
    const reset = listAnswer(page, (p) => [...p.keys()].sort().join(',') === 'current,size');
    await panel.getByTestId('filter-reset').click();
    expect((await json(reset)).data.total).toBe(all.data.total);
    await expect(panel.getByTestId('filter-confirm')).toHaveText(`确定(${all.data.total}条数据)`);
    await expect(panel.getByTestId('section-states').getByRole('button', { name: '停招' })).toHaveAttribute('aria-pressed', 'false');
    await panel.getByTestId('filter-confirm').click();
    await expect(panel).toBeHidden();

    // a double tap opens one detail
    const row = frame.getByTestId('company-row').first();
    await row.locator('[role="button"]').dblclick();
    await expect(pageFrame(page, '/pages/workSite/companyDetail/index')).toHaveCount(1);
  });

  test('on a wide desktop window the filter panel stays within the phone column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 1000 });
    await signInViaApi(page);
    await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-company').click();
    const frame = pageFrame(page, LIST);
    await expect(frame.getByTestId('company-row').first()).toBeVisible();
    const column = (await page.locator('#app').boundingBox())!;
    await frame.getByTestId('open-filter').click();
    const panel = page.locator('.panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('filter-reset')).toBeInViewport();
    // once it has slid in, its right edge is the column's and its left edge inside the column
    const right = Math.round(column.x + column.width);
    await expect.poll(async () => Math.round(((await panel.boundingBox())?.x ?? 0) + ((await panel.boundingBox())?.width ?? 0))).toBe(right);
    expect((await panel.boundingBox())!.x).toBeGreaterThanOrEqual(column.x);
  });

  test('the drop-down bar titles fit whole on a 320 px phone', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signInViaApi(page);
    await pageFrame(page, '/pages/workSiteIndex').getByTestId('menu-company').click();
    const titles = pageFrame(page, LIST).locator('.van-dropdown-menu__title');
    await expect(titles).toHaveCount(4);
    await expect(titles.nth(2)).toHaveText('企业所在地');
    // each title (and its arrow) inside its own cell, none cut by an ellipsis
    const cut = await titles.evaluateAll((els) =>
      els.flatMap((el) => {
        const text = el.querySelector('.van-ellipsis') ?? el;
        const cell = el.parentElement!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const arrowRight = box.right + 4; // the arrow sits 4 px past the title's box
        return text.scrollWidth > text.clientWidth || box.left < cell.left || arrowRight > cell.right ? [el.textContent] : [];
      }),
    );
    expect(cut).toEqual([]);

    // a double tap on a title leaves its menu open
    await titles.nth(0).dblclick();
    await expect(page.locator('.van-dropdown-item__option:visible').first()).toBeVisible();
    await expect(titles.nth(0)).toHaveClass(/van-dropdown-menu__title--active/);
  });
});
