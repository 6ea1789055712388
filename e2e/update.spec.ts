/**
 * The web update cycle with the built app's service worker. The journey has a stand-in of its own
 * serving a copy of dist/, so that a new build can be published (a new sw.js) without touching
 * the app the other journeys use.
 *
 *   first visit: the worker is installed, no dialog;
 *   a later visit of the same build: no dialog;
 *   a visit after a new build went out: "更新提示"; confirming it reloads into the new build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { startServer, type RunningServer } from '../server/main';

import { expectAccessible } from './a11y';
import { expect, pageFrame, test } from './fixtures';

let server: RunningServer | null = null;
let root = '';
let appDir = '';

test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tolvane-update-'));
  appDir = join(root, 'app');
  cpSync(resolve(process.cwd(), 'dist'), appDir, { recursive: true });
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: appDir, seedSize: 30 });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Publishes a new build: the same app with a worker whose build id differs. */
function publishNewBuild(id: string): void {
  const file = join(appDir, 'sw.js');
  const text = readFileSync(file, 'utf8');
  expect(text).toMatch(/build [0-9a-f]+\./);
  writeFileSync(file, text.replace(/build [0-9a-z-]+\./, `build ${id}.`));
}

/** The app's worker as the page sees it, after an update check of its own. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return {
      script: new URL(reg.active?.scriptURL ?? '').pathname,
      controlled: navigator.serviceWorker.controller !== null,
      waiting: reg.waiting !== null,
    };
  });
}

const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '更新提示' });

test('a new build is offered once it is out, and confirming it reloads into it', async ({ page }) => {
  const url = (server as RunningServer).url;
  const entry = '/pages/index';

  // First visit: the worker is installed; this is no update.
  await page.goto(url + '/');
  await expect(pageFrame(page, entry)).toBeVisible();
  expect(await workerState(page)).toEqual({ script: '/sw.js', controlled: false, waiting: false });

  // The same build again: the page is controlled now, the check finds nothing new.
  await page.reload();
  await expect(pageFrame(page, entry)).toBeVisible();
  await expect.poll(() => workerState(page)).toEqual({ script: '/sw.js', controlled: true, waiting: false });
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
  });
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A new build goes out; the next start finds it and offers it.
  publishNewBuild('e2e-next');
  await page.reload();
  await expect(pageFrame(page, entry)).toBeVisible();
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('新版本已经上线啦~，为了获得更好的体验，建议立即更新');
  // an update that must be taken: no cancel button
  await expect(dialog.getByRole('button')).toHaveText(['确定']);
  await expect(page.getByText('更新失败')).toHaveCount(0);
  await expectAccessible(page, '更新提示');
  await page.screenshot({ path: 'test-results/update-dialog.png', animations: 'disabled' });

  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '确定' }).click();
  await reloaded;
  await expect(pageFrame(page, entry)).toBeVisible();
  // nothing waits any more: the new build's worker has taken over
  await expect.poll(() => workerState(page)).toEqual({ script: '/sw.js', controlled: true, waiting: false });
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
