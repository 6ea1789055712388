/**
 * The shared accessibility check itself: a violation fails with the screen, the rule and the
 * element named; pages kept under the top one are not judged; an allowance needs a selector and a
 * reason and covers only the element it names.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './a11y';

const PAGE = `<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body><main>
  <section class="rt-page" aria-hidden="true" style="display:none"><button class="under"></button></section>
  <section class="rt-page"><h1>顶层页面</h1><button class="bare"></button><button class="named" aria-label="删除"></button></section>
</main></body></html>`;

test('the accessibility check names the screen, rule and element, and honours only named allowances', async ({ page }) => {
  await page.setContent(PAGE);
  const failure = await expectAccessible(page, '示例页').then(() => null, (e: Error) => e.message);
  expect(failure).toContain('accessibility of 示例页');
  expect(failure).toContain('button-name');
  expect(failure).toContain('.bare');
  expect(failure).not.toContain('.under');

  await expectAccessible(page, '示例页', { allow: [{ rule: 'button-name', selector: '.bare', reason: '示例：故意留空的按钮' }] });
  await expect(
    expectAccessible(page, '示例页', { allow: [{ rule: 'button-name', selector: '.named', reason: '另一个元素' }] }),
  ).rejects.toThrow(/\.bare/);
  await expect(expectAccessible(page, '示例页', { allow: [{ rule: 'button-name', selector: '.bare', reason: ' ' }] })).rejects.toThrow(
    /needs a selector and a reason/,
  );
});
