/**
 * The app under the stand-in's security headers: the screens load and work with no policy
 * violation, and the web view opens only the allowed hosts, in a sandboxed frame.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, openRoute, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/** Records every Content-Security-Policy violation of the page (and its frames) in window.__csp. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Vant's icon font names a fallback on a public CDN after its inlined copy; the browser asks for
  // it too, and the policy rightly refuses it (the inlined font is the one that draws the icons)
  const known = (v: string) => v.includes('at.alicdn.com');
  return async () => [...refused, ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp))].filter((v) => !known(v));
}

test('the screens run under the security policy without a single violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const doc = await page.request.get('/');
  expect(doc.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(doc.headers()['x-content-type-options']).toBe('nosniff');

  await signInViaApi(page);
  await expect.poll(() => readStorage(page, 'userChannel_info')).not.toBeNull();
  await expect(page.getByTestId('reception-row').first()).toBeVisible();
  // the tab bar's icons, Vant's icon font (a data: font) and the theme stylesheet load
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  await openRoute(page, '/pages/workSite/employeeList/index?listType=0');
  const list = pageFrame(page, '/pages/workSite/employeeList/index');
  await expect(list.getByTestId('employee-row').first()).toBeVisible();

  // a worker with a remark picture, then the rich-text editor (its own chunk and styles)
  await list.getByTestId('employee-row').first().locator('.employee__company').click();
  const detail = pageFrame(page, '/pages/workSite/staffInfoDetail/index');
  await expect(detail.getByTestId('history-row').first()).toBeVisible();
  await detail.getByTestId('open-remarks').click();
  const editor = pageFrame(page, '/pages/workSite/remarks/index');
  const box = editor.locator('.ql-editor');
  await expect(box).toBeVisible();
  await box.click();
  await page.keyboard.type('策略检查');
  const picture = await page.request.get('/files/demo/company/banner-1.png');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await picture.body() });
  await expect(box.locator('img')).toHaveJSProperty('complete', true);
  await page.goBack();

  await openRoute(page, '/pages/workSite/manualEntry/index');
  await expect(pageFrame(page, '/pages/workSite/manualEntry/index').getByTestId('submit')).toBeVisible();

  await openRoute(page, '/pages/my/privacyPolicy/privacyPolicy');
  await expect(pageFrame(page, '/pages/my/privacyPolicy/privacyPolicy').frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();

  expect(await violations()).toEqual([]);
});

test('the web view opens the agreement pages sandboxed and refuses other hosts', async ({ page, baseURL }) => {
  const violations = await watchPolicy(page);
  await page.goto('/#/pages/webView?src=' + encodeURIComponent(`${baseURL}/files/legal/agreement.html`));
  const web = pageFrame(page, '/pages/webView');
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  const heading = web.frameLocator('iframe').getByRole('heading', { level: 1 });
  await expect(heading).toBeVisible();
  // the page's own stylesheet applies inside the sandbox
  await expect(heading).toHaveCSS('text-align', 'center');
  // the sandbox gives the page an origin of its own: it cannot reach the app or its storage
  const framed = page.frames().find((f) => f.url().includes('/files/legal/agreement.html'));
  expect(await framed?.evaluate(() => window.origin)).toBe('null');
  await expect(web.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'web view');
  await page.screenshot({ path: shot('webview-agreement') });

  for (const src of ['https://phish.example/login', `${baseURL}.phish.example/`, 'javascript:alert(1)']) {
    await page.goto('about:blank');
    await page.goto('/#/pages/webView?src=' + encodeURIComponent(src));
    await expect(topPage(page).getByTestId('web-refused')).toHaveText('无法打开该网页地址');
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  }
  await expectAccessible(page, 'web view (refused)');
  await page.screenshot({ path: shot('webview-refused') });
  expect(await violations()).toEqual([]);
});
