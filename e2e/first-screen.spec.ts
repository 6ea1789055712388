/**
 * A cold start as a signed-in supplier makes it: the workbench's first requests go out from the
 * entry's own small chunk while the shell is still on its way, each once, and the app takes their
 * answers; a start on another page, or signed out, leaves every request to the app. Signed out,
 * the entry page is there before any script file has arrived, and a tap on it is not lost.
 */
import { readFileSync } from 'node:fs';

import type { CDPSession, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO, expect, pageFrame, requestToken, test, writeStorage } from './fixtures';

const FIRST_GETS = [
  '/staff/cstafftaskdetail/getUserIdForChannelInfo',
  '/channel/channelinfo/getChannelListForDeptId',
  '/staff/cstafftaskdetail/getRecepionList',
  '/admin/messagereceive/getAllUnreadMessageCount',
  '/staff/daynoticereceiving/getUnreadNoticeCount',
];

interface Sent {
  url: string;
  path: string;
  /** The script that sent it, when a script did. */
  by: string | null;
}

/** Every request of the page from now on, with the script that sent it (from the browser's own record). */
async function recordRequests(page: Page): Promise<{ sent: Sent[]; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  const sent: Sent[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    const frame = e.initiator.stack?.callFrames[0] ?? e.initiator.stack?.parent?.callFrames[0];
    sent.push({ url: url.pathname + url.search, path: url.pathname, by: frame ? new URL(frame.url).pathname : null });
  });
  return { sent, cdp };
}

async function signedInBlank(page: Page, phone: string) {
  const signedIn = await requestToken(page.request, phone);
  await page.goto('/#/');
  await writeStorage(page, { token: signedIn.token, userInfo: signedIn.userInfo, ROLE_LIST: signedIn.roles });
  await page.goto('about:blank');
  return signedIn;
}

test.describe('first screen', () => {
  test('signed in, the workbench\'s first requests start beside the shell and each goes out once', async ({ page }) => {
    await signedInBlank(page, DEMO.plain);
    const { sent } = await recordRequests(page);
    await page.goto('/#/');
    const bench = pageFrame(page, '/pages/workSiteIndex');
    await expect(bench.getByTestId('reception-row').first()).toBeVisible();
    await expect(bench.getByTestId('channel-switch')).toBeVisible();
    await expectAccessible(page, '工作台');
    // index.html's drawing of the entry page is gone, and its script asked for the shell at once
    await expect(page.locator('#entry-static')).toHaveCount(0);
    await expect(page.locator('head link[rel="modulepreload"]')).not.toHaveCount(0);

    const early = sent.find((s) => /\/assets\/entry-[\w-]+\.js$/.test(s.path));
    expect(early, 'index.html loads the entry chunk').toBeTruthy();
    for (const path of FIRST_GETS) {
      const mine = sent.filter((s) => s.path === path);
      expect(mine.length, path).toBeGreaterThan(0);
      // the early script sent it first, and the app took its answer instead of asking again
      expect(mine[0]!.by, path).toBe(early!.path);
      expect(new Set(mine.map((s) => s.url)).size, path).toBe(mine.length);
    }
    // no channel stored yet: the list without one goes ahead, the one with it comes from the page
    const lists = sent.filter((s) => s.path === '/staff/cstafftaskdetail/getRecepionList').map((s) => new URL(s.url, 'http://x').searchParams.get('channelId'));
    expect(lists[0]).toBe('');

    // A second start with the channel the first one stored: its list is on its way at once too.
    const before = sent.length;
    await page.goto('about:blank');
    await page.goto('/#/');
    await expect(bench.getByTestId('reception-row').first()).toBeVisible();
    const second = sent.slice(before).filter((s) => s.path === '/staff/cstafftaskdetail/getRecepionList');
    expect(second.map((s) => new URL(s.url, 'http://x').searchParams.get('channelId') !== '')).toEqual([false, true]);
    expect(second.every((s) => s.by?.includes('/assets/entry-'))).toBe(true);
  });

  test('a start on another page, and a signed-out start, leave every request to the app', async ({ page }) => {
    await signedInBlank(page, DEMO.plain);
    const { sent } = await recordRequests(page);
    await page.goto('/#/pages/myIndex');
    await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();
    await expectAccessible(page, '我的');
    expect(sent.filter((s) => s.by?.includes('/assets/entry-') && !s.path.startsWith('/assets/'))).toEqual([]);

    await page.evaluate(() => localStorage.clear());
    await page.goto('about:blank');
    await page.goto('/#/');
    await expect(page.getByTestId('entry-sign-in')).toBeVisible();
    await expectAccessible(page, '入口页');
    expect(sent.filter((s) => s.by?.includes('/assets/entry-') && !s.path.startsWith('/assets/'))).toEqual([]);
  });

  test('signed out, the entry page is drawn before any script file arrives, and an early tap signs in once the app is up', async ({ page }) => {
    // every script file waits until released: what shows meanwhile is index.html's own
    const scripts: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      scripts.push(new URL(route.request().url()).pathname);
      await released;
      await route.continue();
    });
    // the load event waits for the scripts: wait for the page's text instead
    await page.goto('/#/', { waitUntil: 'commit' });
    const drawn = page.locator('#entry-static');
    const button = drawn.getByRole('button', { name: '立即登录' });
    await expect(button).toBeEnabled();
    await expect(drawn.getByRole('img', { name: 'Tolvane智慧招工' })).toBeVisible();
    await expectAccessible(page, '入口页（应用加载中）');
    // only what index.html names was asked for: the shell is not on this screen's path
    const named = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')).map((e) => new URL('src' in e && e.src ? e.src : (e as HTMLLinkElement).href).pathname));
    expect(new Set(scripts)).toEqual(new Set(named));

    await button.dblclick();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    release();
    // the app's entry page takes over and carries the tap out: on the web that is the phone-code sign-in, opened once
    await expect(pageFrame(page, '/pages/login/loginByPhone')).toBeVisible();
    await expect(drawn).toHaveCount(0);
    await expect(page.locator('.rt-page')).toHaveCount(2);
    await expect(pageFrame(page, '/pages/index').getByTestId('entry-sign-in')).toHaveCount(1);
  });

  test('a session stored while the drawn entry page waits for the scripts starts on the workbench, with the drawing gone', async ({ page }) => {
    const signedIn = await requestToken(page.request, DEMO.plain);
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/#/', { waitUntil: 'commit' });
    await expect(page.locator('#entry-static').getByRole('button', { name: '立即登录' })).toBeEnabled();
    // another tab signs in meanwhile
    await writeStorage(page, { token: signedIn.token, userInfo: signedIn.userInfo, ROLE_LIST: signedIn.roles });
    release();
    await expect(pageFrame(page, '/pages/workSiteIndex')).toBeVisible();
    await expect(page.locator('#entry-static')).toHaveCount(0);
    // the tab bar answers taps (nothing lies over it)
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();
  });

  for (const part of ['the entry', 'the shell'] as const) {
    test(`signed out, ${part} that cannot be loaded is said so instead of a page that does nothing`, async ({ page }) => {
      // the shell's files, as the build noted them
      const shell = (JSON.parse(readFileSync('dist/.vite/shell.json', 'utf8')) as { scripts: string[] }).scripts;
      const failing = (url: string) => (part === 'the shell' ? shell.some((f) => url.endsWith('/' + f)) : /\/assets\/entry-[^/]+\.js$/.test(url));
      await page.route(/\/assets\/[^/]+\.js$/, (route) => (failing(route.request().url()) ? route.abort() : route.continue()));
      await page.goto('/#/', { waitUntil: 'commit' });
      await expect(page.getByText('应用启动失败，请稍后重试')).toBeVisible();
      await expect(page.locator('#entry-static')).toHaveCount(0);
    });
  }
});
