/**
 * Making a recruitment poster as a supplier does it: from a company's share sheet to the agent
 * company form, set the pay, submit, get the poster drawn on the agent company detail, check the
 * picture is 1080 x 1920 and save it as a PNG named after the company.
 */
import { readFileSync } from 'node:fs';

import { expectAccessible } from './a11y';
import { expect, openRoute, pageFrame, signInViaApi, test } from './fixtures';

const DETAIL = '/pages/workSite/companyDetail/index';
const FORM = '/pages/agentCenter/companyDetail/companyForm';
const AGENT = '/pages/agentCenter/companyDetail/index';

test.describe('company poster', () => {
  test('a stopped company asks first', async ({ page }) => {
    await signInViaApi(page);
    await openRoute(page, `${DETAIL}?companyId=2`);
    const detail = pageFrame(page, DETAIL);
    await expect(detail.getByTestId('company-name')).toHaveText('昆山宏远电子科技有限公司');
    await detail.getByTestId('open-share').click();
    await page.locator('.share-sheet').getByTestId('share-poster').click();
    const dialog = page.getByRole('dialog').filter({ hasText: '该企业似乎是停招状态，确定分享吗' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.share-sheet')).toBeHidden();
    await expect(pageFrame(page, FORM)).toHaveCount(0);
  });

  test('on a 320 px phone the pay fields show their placeholders whole', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signInViaApi(page);
    await openRoute(page, `${FORM}?sysCompanyId=5&sysCompanyName=${encodeURIComponent('测试企业')}`);
    const form = pageFrame(page, FORM);
    for (const id of ['min-salary', 'max-salary']) {
      // the placeholder's text typed in at the placeholder's size does not scroll the field
      const fits = await form.getByTestId(id).evaluate((el: HTMLInputElement) => {
        const copy = el.cloneNode() as HTMLInputElement;
        copy.type = 'text';
        copy.style.fontSize = getComputedStyle(el, '::placeholder').fontSize;
        copy.style.width = `${el.getBoundingClientRect().width}px`;
        copy.style.flex = 'none';
        copy.value = el.placeholder;
        el.after(copy);
        const ok = copy.scrollWidth <= copy.clientWidth;
        copy.remove();
        return ok;
      });
      expect(fits).toBe(true);
      // and no spin buttons take part of that room
      await expect(form.getByTestId(id)).toHaveCSS('appearance', 'textfield');
    }
  });

  test('set the pay, submit, and save the drawn poster', async ({ page }) => {
    await signInViaApi(page);
    await openRoute(page, `${DETAIL}?companyId=3`);
    const detail = pageFrame(page, DETAIL);
    await expect(detail.getByTestId('company-name')).toHaveText('苏州嘉禾食品有限公司');
    await detail.getByTestId('open-share').click();
    await page.locator('.share-sheet').getByTestId('share-poster').click();

    const form = pageFrame(page, FORM);
    await expect(form).toBeVisible();
    await expect(form.locator('.page-bar__title')).toHaveText('企业编辑');
    await expect(form.getByTestId('form-company-name')).toHaveText('苏州嘉禾食品有限公司');
    await expect(form.getByText('为保证招工信息真实性，分享只能修改工价信息')).toBeVisible();
    // an earlier run may have saved this channel's copy already: its pay is emptied first
    await form.getByTestId('min-salary').fill('');
    await form.getByTestId('max-salary').fill('');
    await form.getByTestId('form-submit').click();
    await expect(page.locator('.van-toast')).toContainText('请填写月薪范围');
    await form.getByTestId('min-salary').fill('5800');
    await form.getByTestId('max-salary').fill('7200');
    await expectAccessible(page, '企业编辑');
    await page.screenshot({ path: 'test-results/screens/agent-company-form.png' });
    await form.getByTestId('form-submit').dblclick();
    await expect(page.locator('.van-toast')).toContainText(/添加成功|修改成功/);

    // two seconds later the detail replaces the form and draws the poster once
    const agent = pageFrame(page, AGENT);
    await expect(agent).toBeVisible({ timeout: 10_000 });
    await expect(pageFrame(page, FORM)).toHaveCount(0);
    await expect(agent.getByTestId('agent-name')).toHaveText('苏州嘉禾食品有限公司');
    await expect(agent.getByTestId('agent-pay')).toHaveText('5800-7200元/月');
    const overlay = page.getByTestId('poster-overlay');
    await expect(overlay).toBeVisible({ timeout: 10_000 });
    const img = page.getByTestId('poster-img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1080);
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalHeight)).toBe(1920);
    await expectAccessible(page, '海报');
    await page.screenshot({ path: 'test-results/screens/agent-company-poster.png' });

    // 保存图片: a PNG named after the company, 1080 x 1920; the overlay stays
    const download = page.waitForEvent('download');
    await page.getByTestId('poster-save').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('苏州嘉禾食品有限公司.png');
    const png = readFileSync((await file.path())!);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1920]);
    await expect(page.locator('.van-toast')).toContainText('保存成功');
    await expect(overlay).toBeVisible();

    // the back button closes the overlay and stays on the detail; the share button draws it again
    await page.goBack();
    await expect(overlay).toBeHidden();
    await expect(agent).toBeVisible();
    await agent.getByTestId('agent-share').click();
    await expect(overlay).toBeVisible({ timeout: 10_000 });

    // from the keyboard: the overlay takes the focus and Escape closes it
    await expect(page.getByTestId('poster-save')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(overlay).toBeHidden();
    await expect(agent.getByTestId('agent-share')).toBeFocused();
    await agent.getByTestId('agent-share').click();
    await expect(overlay).toBeVisible({ timeout: 10_000 });

    // a tap on the picture closes the overlay; the detail shows the copy
    await img.click();
    await expect(overlay).toBeHidden();
    // the 保存成功 toast has gone (its fade would be judged half-way through)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await expectAccessible(page, '企业详情（代理）');
    await page.screenshot({ path: 'test-results/screens/agent-company-detail.png' });

    // 编辑 opens the saved copy in the form
    await agent.getByTestId('agent-edit').click();
    await expect(pageFrame(page, FORM).getByTestId('min-salary')).toHaveValue('5800');
  });
});
