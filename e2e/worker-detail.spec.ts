/**
 * The worker detail journeys: open a worker from the workbench (by record) and by worker id, edit
 * the remark with text and a picture and see it on return, and reach the job detail and the edit
 * form from the history.
 */
import { expectAccessible } from './a11y';
import { expect, openRoute, pageFrame, readStorage, signInViaApi, test, topPage, type SignedIn } from './fixtures';

const DETAIL = '/pages/workSite/staffInfoDetail/index';
const REMARKS = '/pages/workSite/remarks/index';
const JOB = '/pages/workSite/staffJobDetail/index';
const ENTRY = '/pages/workSite/manualEntry/index';

/** Where the journey's screenshots go (test-results/ unless SHOTS_DIR says otherwise). */
const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/**
 * The app may write the channel some time after sign-in, so the storage is polled until the key is
 * there and then read once more for its typed value. The poll is what justifies the non-null
 * assertion.
 */
async function channelOf(page: import('@playwright/test').Page): Promise<{ channelId: number }> {
  await expect.poll(() => readStorage(page, 'userChannel_info')).not.toBeNull();
  return (await readStorage<{ channelId: number }>(page, 'userChannel_info'))!;
}

/**
 * Asks the back end directly, with the token from sign-in, so that the test knows the id and name
 * to expect before a screen shows them. The channel needs at least one record: with none, the
 * caller fails on reading staffId.
 */
async function firstWorker(page: import('@playwright/test').Page, who: SignedIn, channelId: number) {
  const res = await page.request.get(`/staff/cstafftaskdetail/getStaffRecords?size=5&current=1&channelId=${channelId}`, {
    headers: { Authorization: 'Bearer ' + who.token },
  });
  const body = (await res.json()) as { data: { records: Array<{ staffId: number; staffName: string; detailId: number }> } };
  return body.data.records[0]!;
}

test('a worker opened from the workbench: the remark edited with text and a picture shows on return', async ({ page, baseURL }) => {
  // nothing the screens draw is fetched from another origin (Vant's icon font included)
  const outside: string[] = [];
  // Listening starts before sign-in so that the requests of the first page load count too. Data
  // and blob URLs carry their content with them and are skipped; another scheme, host or port
  // counts as another origin. The list is checked before the editor is opened.
  page.on('request', (r) => {
    const url = r.url();
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== new URL(baseURL!).origin) outside.push(url);
  });
  await signInViaApi(page);
  await channelOf(page);
  const row = page.getByTestId('reception-row').first();
  await expect(row).toBeVisible();
  await row.locator('.reception__company').click();
  const detail = pageFrame(page, DETAIL);
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { name: '员工详细信息' })).toBeVisible();
  // The count must start with 1 to 9, so 1, 12 and 105 pass while 0 fails.
  await expect(detail.getByTestId('history-title')).toHaveText(/^历史跟进记录【共[1-9]\d*条】$/);
  await expect(detail.getByTestId('history-row').first()).toBeVisible();
  // the cells' arrows are drawn with the icon font, from its inline copy
  await page.evaluate(() => document.fonts.ready);
  // The status stays 'missing' when no face of that name is declared, and would be 'unloaded' if
  // it were declared but not used. Quotes are stripped because the family name may come back with
  // them.
  const iconFont = await page.evaluate(() => {
    let status = 'missing';
    document.fonts.forEach((f) => {
      if (f.family.replace(/"/g, '') === 'vant-icon') status = f.status;
    });
    return status;
  });
  expect(iconFont).toBe('loaded');
  expect(outside).toEqual([]);
  await expectAccessible(page, '员工详情');
  await page.screenshot({ path: shot('worker-detail') });

  await detail.getByTestId('open-remarks').click();
  const editor = pageFrame(page, REMARKS);
  await expect(editor).toBeVisible();
  const box = editor.locator('.ql-editor');
  await expect(box).toBeVisible();
  await expectAccessible(page, '备注编辑');
  // The worker may still hold a remark from an earlier run. Emptying the box first keeps old
  // pictures out of the count of one below.
  await box.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  // The time makes the note unique, so a match later on can't come from a remark saved by an
  // earlier run.
  const note = '端到端备注' + Date.now();
  await page.keyboard.type(note);

  const picture = await page.request.get('/files/demo/company/banner-1.png');
  expect(picture.ok()).toBe(true);
  // The chooser wait is set up before the click that opens it; set up afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await picture.body() });
  const inserted = box.locator('img');
  await expect(inserted).toHaveCount(1);
  // An upload path in src shows that the picture went to the server and wasn't embedded as data.
  // This check retries, so it also holds back the save until the upload is done.
  await expect(inserted).toHaveAttribute('src', /\/files\/upload\//);
  await page.screenshot({ path: shot('remarks-editor') });

  await editor.getByTestId('save-remark').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await editor.getByRole('button', { name: '返回' }).click();
  // Count 0 asks for more than hidden: the editor has to be gone from the DOM. The detail beneath
  // must then show the new note without a reload.
  await expect(pageFrame(page, REMARKS)).toHaveCount(0);
  const remark = detail.getByTestId('remark');
  await expect(remark).toContainText(note);
  await expect(remark.locator('img')).toHaveAttribute('src', /\/files\/upload\//);
  await expect(remark.locator('img')).toHaveAttribute('loading', 'lazy');
  await page.screenshot({ path: shot('worker-detail-remark') });

  // the saved remark is the back end's too: a fresh opening shows it
  await page.reload();
  await expect(pageFrame(page, DETAIL).getByTestId('remark')).toContainText(note);
});

test('a worker opened by worker id; the history leads to the job detail and the edit form', async ({ page }) => {
  const who = await signInViaApi(page);
  const { channelId } = await channelOf(page);
  const worker = await firstWorker(page, who, channelId);
  // Here the route carries staffId, whereas opening a row of the workbench leads to the detail by
  // its record.
  await openRoute(page, `${DETAIL}?staffId=${worker.staffId}`);
  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('cell-staffName')).toContainText(worker.staffName);
  await expect(detail.getByTestId('history-row').first()).toBeVisible();

  await detail.getByTestId('history-row').first().getByTestId('open-job').click();
  const job = pageFrame(page, JOB);
  await expect(job).toBeVisible();
  await expect(job.getByRole('heading', { name: '员工求职信息' })).toBeVisible();
  await expect(job.getByTestId('job-staffName')).toContainText(worker.staffName);
  await expect(job.getByTestId('job-status')).not.toHaveText('');
  // The loading toast has to go first, or the accessibility check and the screenshot would catch
  // the overlay and a half-filled page.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expectAccessible(page, '员工求职信息');
  await page.screenshot({ path: shot('job-detail') });
  // The same detail locator is used again after this, so going back must reveal the page with its
  // history still in place.
  await job.getByRole('button', { name: '返回' }).click();

  await detail.getByTestId('edit-record').first().click();
  const form = pageFrame(page, ENTRY);
  await expect(form).toBeVisible();
  await expect(topPage(page)).toContainText('修改信息');
  // toHaveValue retries until the record has been loaded into the form. The filled name shows that
  // the form opened for editing and not blank.
  await expect(form.getByTestId('f-staffName').locator('input')).toHaveValue(worker.staffName);
  await expectAccessible(page, '修改信息');
});
