/**
 * A cold start as a signed-in supplier makes it: the workbench's first requests go out from the
 * entry's own small chunk while the shell is still on its way, each once, and the app takes their
 * answers; a start on another page, or signed out, leaves every request to the app.
 */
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
});
