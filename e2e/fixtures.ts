/**
 * Shared helpers of the journeys.
 *   await signInViaApi(page);                 // signed in as the statistics user, workbench open
 *   await openRoute(page, '/pages/workSite/employeeList/index?listType=0');
 *   await expect(topPage(page)).toContainText('在职员工列表');
 * Browser storage: localStorage key "tolvane:" + key, value JSON text.
 */
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export { expect };

export const DEMO = { stats: '13800000001', plain: '13800000002' } as const;

const CLIENT_ID = process.env.VITE_CLIENT_ID ?? 'gys';
const CLIENT_SECRET = process.env.VITE_CLIENT_SECRET ?? 'gys-demo-secret';
const BASIC = 'Basic ' + Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64');

export const STORAGE_PREFIX = 'tolvane:';

export const test = base.extend<{ uncaughtErrors: string[] }>({
  baseURL: async ({ baseURL }, use) => {
    await use(baseURL ?? process.env.E2E_BASE_URL);
  },
  // every journey fails on an error the app's page left uncaught (a throw or a rejected promise
  // nobody handled), whatever the journey itself checks
  uncaughtErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
      await use(errors);
      expect(errors, 'errors the page left uncaught').toEqual([]);
    },
    { auto: true },
  ],
});

export interface SignedIn {
  token: string;
  userInfo: Record<string, unknown>;
  roles: string[];
}

/** Asks the stand-in for a token the way the SMS sign-in does (test numbers get their code back). */
export async function requestToken(request: APIRequestContext, phone: string = DEMO.stats): Promise<SignedIn> {
  const codeRes = await request.get(`/staff/auth/mobileCodeTest/${phone}`, { headers: { Authorization: BASIC } });
  const codeBody = (await codeRes.json()) as { code: number; data: unknown; msg?: string };
  if (codeBody.code !== 0) throw new Error(`no test code for ${phone}: ${codeBody.msg ?? ''}`);
  const tokenRes = await request.post(
    `/auth/mobile/token/sms?grant_type=mobile&mobile=${encodeURIComponent('SMS@' + phone)}&code=${String(codeBody.data)}`,
    { headers: { Authorization: BASIC }, data: {} },
  );
  const body = (await tokenRes.json()) as { access_token?: string; user_info?: Record<string, unknown> };
  if (!body.access_token || !body.user_info) throw new Error(`sign-in of ${phone} failed`);
  const roles = Array.isArray(body.user_info.roles) ? (body.user_info.roles as string[]) : [];
  return { token: body.access_token, userInfo: body.user_info, roles };
}

/** Writes keys into the app's storage (the app must be open on the origin). */
export async function writeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    [STORAGE_PREFIX, Object.entries(values)] as const,
  );
}

export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('.rt-page:visible').last();
}

/** The frame of a route ("/pages/x/index"), visible or hidden under the top. */
export function pageFrame(page: Page, route: string): Locator {
  return page.locator(`.rt-page[data-route="${route.split('?')[0]}"]`);
}

/** Opens the app freshly at a route (as a reload of that address does) and waits for it to show. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#' + route);
  await expect(pageFrame(page, route)).toBeVisible();
}

/**
 * Signs in through the API as the sign-in screens do (token, user info, role list, department
 * context in storage) and opens the workbench.
 */
export async function signInViaApi(page: Page, phone: string = DEMO.stats): Promise<SignedIn> {
  const signedIn = await requestToken(page.request, phone);
  await page.goto('/#/');
  const values: Record<string, unknown> = {
    token: signedIn.token,
    userInfo: signedIn.userInfo,
    ROLE_LIST: signedIn.roles,
  };
  const deptId = signedIn.userInfo.deptId;
  if (deptId !== undefined && deptId !== null) {
    const res = await page.request.get(`/admin/dept/tree/${String(deptId)}`, {
      headers: { Authorization: 'Bearer ' + signedIn.token },
    });
    const body = (await res.json()) as { code: number; data?: Array<{ id: unknown; name: unknown }> };
    const first = body.code === 0 && Array.isArray(body.data) ? body.data[0] : undefined;
    if (first) values.query_dept = { deptId: first.id, deptName: first.name };
  }
  await writeStorage(page, values);
  await openRoute(page, '/pages/workSiteIndex');
  return signedIn;
}

/**
 * A list screen whose first page is answered with an HTML page says so with a retry (not
 * 暂无数据), and the retry loads the rows `row` finds on the screen.
 */
export async function expectRetryAfterUnreadableFirstPage(page: Page, route: string, apiPath: string, row: (screen: Locator) => Locator): Promise<void> {
  let refuse = true;
  await page.route(
    (url) => url.pathname === apiPath,
    (r) => (refuse ? r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' }) : r.continue()),
  );
  await openRoute(page, route);
  const screen = topPage(page);
  const retry = screen.getByTestId('empty-list').getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(screen.getByText('暂无数据')).toHaveCount(0);
  refuse = false;
  await retry.click();
  await expect(row(screen).first()).toBeVisible();
  await expect(screen.getByTestId('empty-list')).toHaveCount(0);
  await page.unrouteAll();
}
