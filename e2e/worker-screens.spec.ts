/**
 * Journeys through the worker screens as a supplier's staff member meets them: a formatted remark
 * that reads the same in the editor and on the detail and keeps its colour over a second save,
 * pictures kept by path, a paste that brings a script, the detail after an edit, refusals said out
 * loud, pictures that are too large, and the list controls (drop-down titles, 不限, mouse clearing,
 * export counts, the 全部 choices).
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, openRoute, pageFrame, readStorage, signInViaApi, test, topPage, type SignedIn } from './fixtures';

const DETAIL = '/pages/workSite/staffInfoDetail/index';
const REMARKS = '/pages/workSite/remarks/index';
const ENTRY = '/pages/workSite/manualEntry/index';
const LIST = '/pages/workSite/employeeList/index';
const TODO = '/pages/workSite/todoList/index';
const DAYS = '/pages/workSite/allDayList/index';

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/**
 * Waits until the app has stored its channel and returns just the id, which the requests and
 * routes below need.
 */
async function channelOf(page: Page): Promise<number> {
  await expect.poll(() => readStorage(page, 'userChannel_info')).not.toBeNull();
  return (await readStorage<{ channelId: number }>(page, 'userChannel_info'))!.channelId;
}

interface Rec {
  staffId: number;
  staffName: string;
  staffPhone: string;
  detailId: number;
}

/**
 * Returns at most size workers of the channel, and fewer when the back end has fewer. The tests
 * index into the result directly, so each relies on as many records as it picks out.
 */
async function workers(page: Page, who: SignedIn, channelId: number, size = 5): Promise<Rec[]> {
  const res = await page.request.get(`/staff/cstafftaskdetail/getStaffRecords?size=${size}&current=1&channelId=${channelId}&status=1300`, {
    headers: { Authorization: 'Bearer ' + who.token },
  });
  return ((await res.json()) as { data: { records: Rec[] } }).data.records;
}

/**
 * Reads the remark from the back end, independent of what a screen shows. A null data or an absent
 * remarks field becomes an empty string, so a caller that polls compares text and doesn't throw.
 */
async function storedRemark(page: Page, who: SignedIn, channelId: number, staffId: number): Promise<string> {
  const res = await page.request.get(`/admin/channelstaffremarks/getStaffRemarks?channelId=${channelId}&staffId=${staffId}`, {
    headers: { Authorization: 'Bearer ' + who.token },
  });
  const body = (await res.json()) as { data: { remarks?: string } | null };
  return body.data?.remarks ?? '';
}

/**
 * Sends the editor a paste event without touching the system clipboard. A scripted event inserts
 * nothing by itself, so what appears in the box was put there by the editor's own handler. As in a
 * real copy, both HTML and plain text are offered; the plain text is the HTML without its tags, so
 * '<p>a<b>b</b></p>' becomes 'ab'. The event must bubble and be cancelable for handlers higher up
 * to receive it and stop the default.
 */
async function pasteHtml(box: Locator, html: string): Promise<void> {
  await box.evaluate((el, content) => {
    const data = new DataTransfer();
    data.setData('text/html', content);
    data.setData('text/plain', content.replace(/<[^>]+>/g, ''));
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
}

/** A PNG header followed by zeros: the size of a big photo, the first bytes of a picture. */
function bigPicture(bytes: number): Buffer {
  // Buffer.alloc fills with zeros, and the eight signature bytes are then copied over the start,
  // so the length stays exactly the number asked for.
  const b = Buffer.alloc(bytes);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}

test('a coloured, listed remark with a picture reads the same on the detail and keeps its colour over a second save', async ({ page }) => {
  const who = await signInViaApi(page);
  const channelId = await channelOf(page);
  // repeated runs at once each take a worker of their own: one remark is edited by one run
  const list = await workers(page, who, channelId, 10);
  // The repeat index wraps around the list: with 10 workers, repeat 3 takes index 3 and repeat 12
  // takes index 2. More parallel repeats than workers would share a remark, and an empty list
  // leaves no worker at all.
  const worker = list[test.info().repeatEachIndex % list.length]!;
  await openRoute(page, `${DETAIL}?staffId=${worker.staffId}`);
  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('cell-staffName')).toContainText(worker.staffName);
  // The loading text must be gone before the editor is opened, so that the detail has its remark
  // by then.
  await expect(detail.getByTestId('remark')).not.toContainText('正在加载中...');

  await detail.getByTestId('open-remarks').click();
  const editor = pageFrame(page, REMARKS);
  const box = editor.locator('.ql-editor');
  await expect(box).toBeVisible();
  await box.click();
  // Whatever an earlier run left is removed first; the picture count and the stored markup below
  // assume a remark made here alone.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.type('红色提醒');
  // The colour is applied to a selection, so the typed text is selected again before the picker is
  // used.
  await page.keyboard.press('Control+A');
  await editor.locator('.ql-color .ql-picker-label').click();
  await editor.locator('.ql-color .ql-picker-item[data-value="#e60000"]').click();
  // End drops the selection and puts the caret after the red text. Without it, Enter would replace
  // the selected words.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await editor.locator('button.ql-list[value="bullet"]').click();
  // The two spaces are deliberate: the stored text is checked further down for not having turned
  // them into a pair of &nbsp;.
  await page.keyboard.type('第一条  两个空格');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二条');
  // The first Enter opens an empty list item and the second ends the list, so the picture lands
  // outside the bullets.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  const picture = await page.request.get('/files/demo/company/banner-1.png');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await picture.body() });
  // The picture appears once the upload has been answered, so this wait keeps the save from
  // running ahead of it.
  await expect(box.locator('img')).toHaveCount(1);
  await page.screenshot({ path: shot('remarks-formatted') });
  await expectAccessible(page, '备注信息');

  await editor.getByTestId('save-remark').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // stored: the colour, the list, the picture by its path, plain spaces
  const stored = await storedRemark(page, who, channelId, worker.staffId);
  // Either notation of the colour is accepted, with or without a space after the colon, because
  // the browser may rewrite a hex value as rgb() when it serialises a style.
  expect(stored).toMatch(/style="color: ?(?:rgb\(230, 0, 0\)|#e60000)/);
  // The match is literal: the list must be stored as a bare ul with bare li tags, and an attribute
  // on either would fail it.
  expect(stored).toContain('<ul><li>第一条');
  // The path is stored without an origin, so the remark doesn't depend on the address it was
  // written from. The next line refuses an absolute http address.
  expect(stored).toMatch(/<img src="\/files\/upload\/[^"]+"/);
  expect(stored).not.toMatch(/&nbsp;&nbsp;|<img src="http/);

  await editor.getByRole('button', { name: '返回' }).click();
  const remark = detail.getByTestId('remark');
  await expect(remark).toContainText('红色提醒');
  const red = remark.getByText('红色提醒');
  // #e60000 and rgb(230, 0, 0) are the same colour, as hex e6 is 14 × 16 + 6 = 230. The computed
  // style is checked, so the inline colour must also win over the page's own rules.
  await expect(red).toHaveCSS('color', 'rgb(230, 0, 0)');
  // Computed values again: a style reset that removes bullets or a default paragraph margin would
  // make the detail look different from the editor.
  await expect(remark.locator('li').first()).toHaveCSS('list-style-type', 'disc');
  await expect(remark.locator('p').first()).toHaveCSS('margin-top', '0px');
  // shown from the back end's address, fitted to the width
  const img = remark.locator('img');
  // The stored path gets the page's origin in front when shown: '/files/upload/a.png' becomes the
  // origin followed by that path.
  await expect(img).toHaveAttribute('src', new RegExp('^' + new URL(page.url()).origin + '/files/upload/'));
  const widths = await img.evaluate((el) => [el.getBoundingClientRect().width, el.closest('.rich-text')!.getBoundingClientRect().width]);
  // Half a pixel is allowed for fractional layout: in a box 343 wide a picture of 343.4 passes and
  // one of 344 fails.
  expect(widths[0]).toBeLessThanOrEqual(widths[1] + 0.5);
  await page.screenshot({ path: shot('worker-detail-formatted') });
  await expectAccessible(page, '员工详细信息');

  // reopen, add a word, save again: the colour stays
  await detail.getByTestId('open-remarks').click();
  await expect(box.locator('[style*="color"]')).toContainText('红色提醒');
  // The last item is 第二条; with the caret moved to its end, the new word is added to it and the
  // rest stays untouched.
  await box.locator('li').last().click();
  await page.keyboard.press('End');
  await page.keyboard.type('补充');
  await editor.getByTestId('save-remark').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // The back end is asked until the added word is there, so the colour check that follows reads
  // the second save and not the first.
  await expect.poll(() => storedRemark(page, who, channelId, worker.staffId)).toContain('补充');
  expect(await storedRemark(page, who, channelId, worker.staffId)).toMatch(/style="color: ?(?:rgb\(230, 0, 0\)|#e60000)/);
});

test('a pasted remark keeps its text and allowed formats and drops the script; a large picture is refused before uploading', async ({ page }) => {
  const who = await signInViaApi(page);
  const channelId = await channelOf(page);
  // The first record is skipped, so the channel needs at least two workers.
  const [, worker] = await workers(page, who, channelId);
  await openRoute(page, `${REMARKS}?remarkId=&staffId=${worker.staffId}&channelId=${channelId}`);
  const editor = pageFrame(page, REMARKS);
  const box = editor.locator('.ql-editor');
  await expect(box).toBeVisible();
  await box.click();
  // Each piece tests one rule. The green colour and the bold text may stay; position and the
  // background image must go from the same style attribute. The script must neither run nor leave
  // its text behind, the class would pull in a style of the component library, and the embedded
  // picture must not be inserted.
  await pasteHtml(
    box,
    '<p style="color: rgb(0, 128, 0); position: fixed; background-image: url(https://e.example/x.png)">绿色<b>粗体</b></p>' +
      '<script>window.__pasted = 1</script><p class="van-overlay">普通</p><img src="data:image/png;base64,iVBORw0KGgo=">',
  );
  await expect(box).toContainText('绿色粗体');
  await expect(box).toContainText('普通');
  await expect(box).not.toContainText('__pasted');
  await expect(box.locator('img')).toHaveCount(0);
  await expect(box.locator('[style*="color"]').first()).toHaveCSS('color', 'rgb(0, 128, 0)');
  // The raw markup is searched because leftover styles or classes would not show in the text
  // checks above.
  expect(await box.innerHTML()).not.toMatch(/position|url\(|van-overlay/);
  expect(await page.evaluate(() => (window as unknown as { __pasted?: number }).__pasted)).toBeUndefined();

  // Counting begins before the file is chosen, so an upload started by that choice would be
  // recorded.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/sys-file/uploads')) uploads.push(r.url());
  });
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '插入图片' }).click();
  // 10 × 1024 × 1024 is 10485760 bytes, and the picture is 10 bytes larger, just past the limit.
  await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: bigPicture(10 * 1024 * 1024 + 10) });
  await expect(page.getByText('图片大小不能超过10MB')).toBeVisible();
  await expect(page.getByText('上传中...')).toHaveCount(0);
  expect(uploads).toEqual([]);
});

test('the detail shows the edit on return; a refused edit says why; an unknown record offers the way back', async ({ page }) => {
  const who = await signInViaApi(page);
  const channelId = await channelOf(page);
  // Two records are needed: the first worker is edited, and the second lends a phone number that
  // is already taken.
  const [worker, other] = await workers(page, who, channelId, 2);
  await openRoute(page, `${DETAIL}?staffId=${worker.staffId}`);
  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('cell-staffName')).toContainText(worker.staffName);
  await detail.getByTestId('edit-record').first().click();
  const form = pageFrame(page, ENTRY);
  const name = form.getByTestId('f-staffName').locator('input');
  await expect(name).toHaveValue(worker.staffName);

  // only factories of the record's company are offered: none that the stand-in would refuse
  const auth = { headers: { Authorization: 'Bearer ' + who.token } };
  // The history supplies the company id that the detail doesn't hand to the test. The comparison
  // relies on the first record returned being the one behind the first edit button.
  const history = (await (await page.request.get(`/staff/cstafftaskdetail/getStaffRecords?size=-1&current=1&channelId=${channelId}&staffId=${worker.staffId}`, auth)).json()) as {
    data: { records: Array<{ companyId: number }> };
  };
  const resident = (await (await page.request.get('/admin/cresidentcompanyrelationservice/getResidentCompanyByUserId', auth)).json()) as {
    data: Array<{ companyId: number; factoryName: string }>;
  };
  // Keeps the back end's order, which the picker must follow, since toHaveText with an array
  // compares position by position. If the factories belong to companies 3, 5 and 3 and the record
  // to 3, the first and third names are expected.
  const same = resident.data.filter((f) => f.companyId === history.data.records[0]!.companyId).map((f) => f.factoryName);
  await form.getByTestId('f-factory').click();
  const picker = page.getByTestId('entry-picker');
  // Which branch runs depends on the data. With factories to offer, the picker is cancelled and
  // must be hidden before the form is used again; with none, a message has to say why nothing
  // opened.
  if (same.length) {
    await expect(picker.locator('.van-picker-column__item')).toHaveText(same);
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toBeHidden();
  } else {
    await expect(page.getByText('修改信息不能更换企业，该企业没有可选的工厂')).toBeVisible();
  }

  // a phone that belongs to another worker: the stand-in refuses and the form says so
  const phone = form.getByTestId('f-staffPhone').locator('input');
  await phone.fill(other.staffPhone);
  await form.getByTestId('submit').click();
  await expect(page.getByText('该手机号已登记为其他员工')).toBeVisible();
  // A refusal must leave the form open, since the same form is corrected and submitted next.
  await expect(form).toBeVisible();
  await page.screenshot({ path: shot('manual-entry-refused') });

  // The worker's own number goes back in, so the name is what differs in the second submit.
  await phone.fill(worker.staffPhone);
  // The first character is kept and the rest replaced: 王小明 becomes 王改名. Repeated runs therefore
  // don't make the name longer.
  const renamed = worker.staffName.slice(0, 1) + '改名';
  await name.fill(renamed);
  await form.getByTestId('submit').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // Nothing is clicked here: the form has to close itself after the save and be gone from the DOM
  // within five seconds.
  await expect(pageFrame(page, ENTRY)).toHaveCount(0, { timeout: 5000 });
  // The detail was opened before the edit, so both its name cell and its history row must be
  // refreshed on return.
  await expect(detail.getByTestId('cell-staffName')).toContainText(renamed);
  await expect(detail.getByTestId('history-row').first()).toContainText(renamed);

  // An id without a record must give an error with a way back, and no submit button that could
  // send an empty form.
  await openRoute(page, `${ENTRY}?detailId=99999999`);
  const missing = pageFrame(page, ENTRY);
  await expect(missing.getByTestId('record-error')).toBeVisible();
  await expect(missing.getByTestId('submit')).toHaveCount(0);
  await page.screenshot({ path: shot('manual-entry-missing') });
  await expectAccessible(page, '修改信息（记录不存在）');
  // The form was opened straight by its route, and its back button must still lead to the
  // workbench.
  await missing.getByTestId('record-back').click();
  await expect(topPage(page)).toContainText('工作台');
});

test('manual entry: the factory is asked for, and an ID photo over 10 MB is refused at once', async ({ page }) => {
  await signInViaApi(page);
  await channelOf(page);
  await openRoute(page, ENTRY);
  const form = pageFrame(page, ENTRY);
  // The phone is filled so that the factory is the field the form asks for.
  await form.getByTestId('f-staffPhone').locator('input').fill('19900001111');
  await form.getByTestId('submit').click();
  await expect(page.getByText('请选择企业名称')).toBeVisible();
  // The count is exact: making a further field required, or one of these optional, has to be
  // reflected here.
  await expect(form.locator('.van-field__label--required')).toHaveCount(2);

  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-take').click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: bigPicture(10 * 1024 * 1024 + 10) });
  await expect(page.getByText('图片大小不能超过10MB')).toBeVisible();
  // Neither a recognition message nor a lost button may follow the refusal, so another photo can
  // be chosen at once.
  await expect(page.getByText('识别中...')).toHaveCount(0);
  await expect(form.getByTestId('photo-take')).toBeVisible();
});

test('employee list: drop-downs name their choice and clear with 不限, the search clears with a mouse, export counts its rows', async ({ page }) => {
  await signInViaApi(page);
  await channelOf(page);
  await openRoute(page, LIST + '?listType=0');
  const list = pageFrame(page, LIST);
  await expect(list.getByTestId('employee-row').first()).toBeVisible();
  const menu = list.locator('.van-dropdown-menu__bar');

  await menu.getByText('性别').click();
  // The anchored pattern takes the option whose whole text is 女, not one that merely contains it.
  await page.locator('.van-dropdown-item__option').filter({ hasText: /^女$/ }).click();
  await expect(menu).toContainText('女');
  await menu.getByText('民族').click();
  // Each drop-down has a panel of its own, so the right one is found by the 不限 control inside it.
  const nationPanel = page.locator('.van-dropdown-item').filter({ has: page.getByTestId('nation-any') });
  // Confirmed without moving the column, the option it rests on is taken, which is 汉.
  await nationPanel.getByRole('button', { name: '确认' }).click();
  await expect(menu).toContainText('汉');
  await list.getByTestId('open-filter').click();
  // The filter panel must show the same choices as the drop-downs, although they were made outside
  // it.
  await expect(page.getByTestId('group-sex').locator('.chip--active')).toHaveText('女');
  await expect(page.getByTestId('group-nation').locator('.chip--active')).toHaveText('汉');
  await page.getByTestId('filter-confirm').click();
  await expect(page.locator('.panel')).toBeHidden();
  await page.screenshot({ path: shot('employee-list-choices') });

  // The title now carries the chosen value, so the menu is found by 汉 and no longer by 民族.
  // Clearing the choice must bring the field's name back.
  await menu.getByText('汉').click();
  await page.getByTestId('nation-any').click();
  await expect(menu).toContainText('民族');
  await menu.getByText('女').click();
  await page.locator('.van-dropdown-item__option').filter({ hasText: /^不限$/ }).click();
  await expect(menu).toContainText('性别');

  // the clear icon with a mouse
  const input = list.getByPlaceholder('搜索姓名手机号码');
  // A name that matches nobody empties the list, which is the state in which export must refuse.
  await input.fill('没有这个人');
  await input.press('Enter');
  await expect(list.getByText('暂无数据')).toBeVisible();
  await list.getByTestId('export').click();
  await expect(page.getByText('暂无可导出的数据')).toBeVisible();
  // By default Vant shows the clear icon only while the field has focus and holds text, so the
  // field is clicked first.
  await input.click();
  await list.locator('.van-field__clear').click();
  await expect(input).toHaveValue('');
  // No Enter is pressed after clearing: the icon itself must bring the full list back.
  await expect(list.getByTestId('employee-row').first()).toBeVisible();

  // The wait is set up before the click, because the download may start before the click resolves.
  const download = page.waitForEvent('download');
  await list.getByTestId('export').click();
  await download;
  await expect(page.getByText(/^已导出\d+条数据$/)).toBeVisible();
  await expectAccessible(page, '所有输送人员列表');
});

test('to-do and job-day lists: 全部 undoes a company or a day window, the summary counts days', async ({ page }) => {
  await signInViaApi(page);
  await channelOf(page);
  await openRoute(page, DAYS);
  const days = pageFrame(page, DAYS);
  await expect(days.getByRole('row').nth(1)).toBeVisible();
  await days.getByTestId('job-days-filter').click();
  const picker = page.locator('.van-popup--bottom:visible');
  // The whole text must be 90, so that an option such as 190 would not match as well.
  await picker.locator('.van-picker-column__item').filter({ hasText: /^90$/ }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // The choice stands for the two days before it: 90 gives 90 − 2 = 88 up to 90 − 1 = 89.
  await expect(days.getByTestId('summary-bar')).toContainText('查询入职天数：88 至 89天');
  await days.getByTestId('job-days-filter').click();
  // Reopened, the picker rests on 全部 and not on the 90 chosen before, so confirming without a move
  // is enough to lift the day window and remove the summary.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('全部');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(days.getByTestId('summary-bar')).toHaveCount(0);
  await expect(picker).toHaveCount(0);
  await page.screenshot({ path: shot('job-days') });
  await expectAccessible(page, '满天员工');

  await openRoute(page, TODO);
  const todo = pageFrame(page, TODO);
  await expect(todo.getByTestId('todo-row').first()).toBeVisible();
  await todo.getByTestId('todo-company-filter').click();
  const companies = page.locator('.van-popup--bottom:visible');
  // 全部 holds index 0, which makes index 1 the first real company for the click below.
  await expect(companies.locator('.van-picker-column__item').first()).toHaveText('全部');
  await companies.locator('.van-picker-column__item').nth(1).click();
  await companies.getByRole('button', { name: '确认' }).click();
  await expect(todo.getByTestId('summary-bar')).not.toContainText('查询企业为：全部');
  // As with the day filter, confirming the reopened picker untouched must return the list to 全部.
  await todo.getByTestId('todo-company-filter').click();
  await companies.getByRole('button', { name: '确认' }).click();
  await expect(todo.getByTestId('summary-bar')).toContainText('查询企业为：全部');
  await expect(companies).toHaveCount(0);
  await page.screenshot({ path: shot('todo') });
  await expectAccessible(page, '通知推送');

  // a company name cut short by its cell shows whole on a tap
  const cells = todo.locator('.clipped');
  // A cell counts as cut when its content is over a pixel taller than its box: 42 in a box of 40
  // is cut, 41 is taken as rounding. Without such a cell findIndex gives -1, and the next check
  // then fails, so the data must hold a name long enough to be cut.
  const cut = await cells.evaluateAll((els) => els.findIndex((el) => el.scrollHeight > el.clientHeight + 1));
  expect(cut).toBeGreaterThanOrEqual(0);
  // textContent returns the full name even where the cell shows just part of it, which makes it
  // the text the toast must repeat exactly.
  const whole = (await cells.nth(cut).textContent())!.trim();
  await cells.nth(cut).click();
  await expect(page.locator('.van-toast').getByText(whole, { exact: true })).toBeVisible();
});

test('on a 320 px phone the channel name uses the bar and the floating buttons step aside while the list scrolls', async ({ page }) => {
  // The size is set before sign-in, so the workbench is laid out for the narrow screen from the
  // start.
  await page.setViewportSize({ width: 320, height: 640 });
  await signInViaApi(page);
  await channelOf(page);
  const channel = page.getByTestId('channel-switch');
  await expect(channel).toContainText('供应商：');
  // The text fits when it overflows its box by no more than one pixel of rounding.
  const fits = await channel.locator('.workbench__channel-text').evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
  // The switch's width decides whether cutting is acceptable: a cut name in 200 px passes, a cut
  // name in 170 px fails, and a name that fits passes at either width.
  const room = await channel.evaluate((el) => el.getBoundingClientRect().width);
  // cut only when the bar has no room left for it
  expect(fits || room > 180).toBe(true);
  await page.screenshot({ path: shot('workbench-320') });

  await openRoute(page, LIST + '?listType=0');
  const list = pageFrame(page, LIST);
  await expect(list.getByTestId('employee-row').first()).toBeVisible();
  await page.screenshot({ path: shot('employee-list-320') });
  const actions = list.locator('.employees__actions');
  // Wheel events go to what lies under the mouse, so it is first moved over a row of the list.
  await list.getByTestId('employee-row').nth(2).hover();
  await page.mouse.wheel(0, 400);
  await expect(actions).toHaveClass(/employees__actions--aside/);
  // The order matters: the buttons must first step aside during the scroll and then return without
  // further input once it has stopped.
  await expect(actions).not.toHaveClass(/employees__actions--aside/);
});
