/**
 * Contracts as a supplier's staff member handles them: import a private template and see it
 * reviewed and usable; sign a worker's contracts of two types with one signature drawn on the
 * turned pad; open the preview and the generated PDF; find both in the contract list and filter it.
 */
import type { Page, Response } from '@playwright/test';
import { PNG } from 'pngjs';

import { docx } from '../server/files/generate/docx';
import { CONTRACT_TEMPLATES } from '../server/files/generate/index';
import { pdfHasImage, pdfText } from '../server/files/pdf-text';
import { expectAccessible } from './a11y';
import { DEMO, expect, openRoute, pageFrame, requestToken, signInViaApi, test, topPage } from './fixtures';

/**
 * The same route string opens a screen, picks its frame through pageFrame or is compared with
 * data-route, so each one is written once here.
 */
const TEMPLATES = '/pages/workSite/contractManagement/index';
const IMPORT = '/pages/my/ImportFile/index';
const WORKERS = '/pages/workSite/contractSettings/index';
const TYPES = '/pages/workSite/contractSelect/index';
const FILL = '/pages/workSite/fillIInTheContract/index';
const SIGN = '/pages/workSite/contractSign/index';
const LIST = '/pages/workSite/employeeContract/index';
const BROWSING = '/pages/workSite/contractBrowsing/index';

/** The most opaque ink around a canvas point (in CSS pixels of an upright canvas). */
function inkAt(canvas: ReturnType<Page['locator']>, x: number, y: number): Promise<number> {
  // The caller gives CSS pixels, while getImageData reads the canvas's own pixels, so the point is
  // multiplied by the ratio of the two widths. At a ratio of 2, x = 115 becomes 230 and the
  // 9-pixel window covers 226 to 234. The window leaves room for a stroke that runs a few pixels
  // beside the asked point.
  return canvas.evaluate(
    (el: HTMLCanvasElement, [px, py]) => {
      const ratio = el.width / el.clientWidth;
      const d = el.getContext('2d')!.getImageData(Math.round(px! * ratio) - 4, Math.round(py! * ratio) - 4, 9, 9).data;
      let ink = 0;
      // Image data holds four bytes per pixel and the fourth is the alpha, hence the start at 3
      // and the step of 4. The maximum is taken because a thin line fills a small part of the
      // window and an average would hide it.
      for (let i = 3; i < d.length; i += 4) ink = Math.max(ink, d[i]!);
      return ink;
    },
    [x, y],
  );
}

/**
 * The part of a worker record that the tests read. The JSON answer is merely cast to it, so a
 * renamed field shows up as undefined at run time and not as a type error.
 */
interface Worker {
  detailId: number;
  staffName: string;
  staffPhone: string;
  companyId: number;
  companyName: string;
}

/**
 * Gives a locator, not an element: it is resolved again at each assertion, so it can be built
 * before the toast exists.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** An inducted worker of the user's channel, without contracts, whose company has public templates of the labour and service types. */
async function workerWithTwoTemplates(page: Page, token: string): Promise<Worker> {
  // One page of up to 200 records is the pool to choose from; a suitable worker beyond it would
  // not be found.
  const res = await page.request.get('/staff/cstafftaskdetail/getJobStaffTaskDetailPageByCompanyIdForChannel?size=200&current=1', {
    headers: { Authorization: 'Bearer ' + token },
  });
  const rows = ((await res.json()) as { data: { records: Worker[] } }).data.records;
  // Counts how often each name occurs, because the signing test later types the name into a search
  // and expects a single row. If two records share a name, its count is 2 and the loop below
  // passes over both.
  const names = new Map<string, number>();
  for (const r of rows) names.set(r.staffName, (names.get(r.staffName) ?? 0) + 1);
  for (const r of rows) {
    if ((names.get(r.staffName) ?? 0) > 1) continue;
    // Asks whether this worker's company has a public template of the given type; an answer whose
    // data is null counts as none.
    const has = async (type: number) => {
      const a = await page.request.get(`/staff/staffcontracttemplate/getPublicTemplateForChannel?companyId=${r.companyId}&templateType=${type}`, {
        headers: { Authorization: 'Bearer ' + token },
      });
      return ((await a.json()) as { data: unknown }).data !== null;
    };
    // a worker without contracts yet, so the list shows exactly the two signed here
    const contracts = await page.request.get(`/staff/staffcontract/pageForChannel?size=1&current=1&searchVal=${encodeURIComponent(r.staffName)}`, {
      headers: { Authorization: 'Bearer ' + token },
    });
    // The name search runs before the template questions, so a worker who already has contracts
    // costs one request instead of up to three.
    if (((await contracts.json()) as { data: { total: number } }).data.total > 0) continue;
    if ((await has(1)) && (await has(2))) return r;
  }
  // Throwing names the missing demo data at once, where returning nothing would make the test fail
  // later on some unrelated step.
  throw new Error('the demo data lacks a worker with two contract templates');
}

/**
 * Call this before the click that triggers the download and await the result afterwards.
 * waitForResponse sees just the responses that arrive once it is listening, so a quick answer
 * would be missed if it were called after the click.
 */
function pdfAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes('/staff/staffcontracttemplate/viewStaffContractPdf'));
}

/** The PDF the app downloaded, fetched again at the same address with the session's token. */
async function bodyOf(page: Page, res: Response, token: string): Promise<Buffer> {
  // Status and content type are checked on the answer the app itself received; the bytes come from
  // the second request. The address includes the query, so both requests ask for the same
  // contract.
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('application/pdf');
  const again = await page.request.get(res.url(), { headers: { Authorization: 'Bearer ' + token } });
  return again.body();
}

test.describe('contracts', () => {
  test('import a private template, see it reviewed and carry it into the signing flow', async ({ page }) => {
    // The wait for the review further down may alone take 40 seconds, which is more than
    // Playwright's default limit of 30 seconds for a whole test.
    test.setTimeout(90_000);
    await signInViaApi(page, DEMO.stats);
    await openRoute(page, TEMPLATES);
    const screen = pageFrame(page, TEMPLATES);
    await expect(screen.getByText('导入新的合约将在2小时内审核完成，完成后即可使用签署')).toBeVisible();
    await expect(screen.getByTestId('sample-link').first()).toHaveText(/\.docx$/);
    await expect(screen.getByTestId('private-row').first()).toBeVisible();
    await expectAccessible(page, '合同管理');
    await page.screenshot({ path: 'test-results/contract-templates.png' });

    // a seeded template under review can neither be used nor deleted; a refused one only deleted
    const reviewing = screen.getByTestId('private-row').filter({ hasText: '审核中' }).first();
    await expect(reviewing.getByTestId('use')).toBeDisabled();
    await expect(reviewing.getByTestId('delete')).toBeDisabled();
    const refused = screen.getByTestId('private-row').filter({ hasText: '审核未通过' }).first();
    await expect(refused.getByTestId('use')).toBeDisabled();
    // The deletion is opened and then cancelled, which covers the question and the cancel message
    // while the seeded row stays in the list.
    await refused.getByTestId('delete').click();
    await expect(page.getByText('确定删除这个文件么？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '用户点击取消')).toBeVisible();

    await screen.getByTestId('open-import').click();
    const importer = pageFrame(page, IMPORT);
    await expect(importer.getByText('注意事项')).toBeVisible();
    await expect(importer.getByText('{{员工手机号码}}')).toBeVisible();
    await expectAccessible(page, '导入文件');
    await page.screenshot({ path: 'test-results/contract-import.png' });

    // The last five digits of the clock tell this run's row from those of earlier uploads:
    // 1700000012345 gives 12345. The digits come round again after 100 seconds.
    const name = `劳务合同（e2e${Date.now() % 100000}）`;
    // The paragraphs of the standard type 2 template plus one clause with a placeholder added
    // here. The last assertion of this test looks for a field made from that added placeholder, so
    // the two must be changed together.
    const file = docx('劳务合同', [...CONTRACT_TEMPLATES['2'].paragraphs, '第五条 加班费：{{加班费}}元/小时。']);
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await importer.getByTestId('import-choose').click();
    // The document is handed over from memory, so no file has to exist on disk. The file name is
    // what the row is found by afterwards.
    await (await chooser).setFiles({ name: name + '.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: file });
    await expect(toast(page, '上传成功')).toBeVisible();
    await expect(pageFrame(page, TEMPLATES)).toBeVisible();
    const mine = screen.getByTestId('private-row').filter({ hasText: name });
    await expect(mine.getByTestId('private-status')).toHaveText('审核中');
    await expect(mine.getByTestId('use')).toBeDisabled();

    // the stand-in reviews an upload after a few seconds; the list reloads on every show
    await expect(async () => {
      await page.reload();
      // The short limit ends a try soon when the row is still under review; with the default one,
      // each try would wait longer before the next reload.
      await expect(pageFrame(page, TEMPLATES).getByTestId('private-row').filter({ hasText: name }).getByTestId('private-status')).toHaveText('审核通过', { timeout: 1000 });
    }).toPass({ timeout: 40_000, intervals: [2000] });

    // The locator made before the reloads still works, because it is resolved against the current
    // page at the moment of the click.
    await screen.getByTestId('private-row').filter({ hasText: name }).getByTestId('use').click();
    const workers = pageFrame(page, WORKERS);
    await expect(workers.getByText('已选择私用模版')).toBeVisible();
    // Whichever worker comes first will do, since this test ends at the form and signs nothing.
    await workers.getByTestId('worker-row').first().locator('input').check();
    await workers.getByTestId('workers-next').click();
    const types = pageFrame(page, TYPES);
    // the private template's type stands ticked
    await expect(types.getByTestId('type-2').locator('input')).toBeChecked();
    // No type is clicked before going on: the tick that came with the template has to be enough to
    // pass this step.
    await types.getByTestId('types-next').click();
    const fill = pageFrame(page, FILL);
    // the private template's own placeholder is asked for
    await expect(fill.getByText('加班费：')).toBeVisible();
  });

  test('sign two contracts with one drawn signature, open the PDFs and find them in the list', async ({ page }) => {
    test.setTimeout(90_000);
    const signedIn = await signInViaApi(page, DEMO.stats);
    // The worker is chosen over the API before the screens are used, because the counts expected
    // below hold just for someone with a unique name and no contracts.
    const worker = await workerWithTwoTemplates(page, signedIn.token);
    await pageFrame(page, '/pages/workSiteIndex').getByText('合约签署').click();

    const workers = pageFrame(page, WORKERS);
    await expect(workers.getByTestId('company-filter')).toContainText(/选择企业\(\d+\)：所有企业/);
    // Going on with nobody ticked must be refused, so this click comes before a row is chosen.
    await workers.getByTestId('workers-next').click();
    await expect(toast(page, '请勾选员工！')).toBeVisible();
    await workers.getByPlaceholder('查询姓名或手机号').fill(worker.staffName);
    // One row is expected because the helper passes over names that occur more than once. The
    // company count in the filter has to shrink to 1 along with it.
    await expect(workers.getByTestId('worker-row')).toHaveCount(1);
    await expect(workers.getByTestId('company-filter')).toContainText('选择企业(1)');
    // The scan and the screenshot take the screen as it is at that moment, so the toast from the
    // refused click has to be gone first.
    await expect(page.locator('.van-toast')).toBeHidden();
    await expectAccessible(page, '合同设置');
    await page.screenshot({ path: 'test-results/contract-workers.png' });
    await workers.getByTestId('worker-row').locator('input').check();
    // the check box is round: its corner shows the row, its middle the check colour
    const shot = PNG.sync.read(await workers.getByTestId('worker-row').locator('input').screenshot());
    const pixel = (fx: number, fy: number) => {
      // Takes fractions of the width and height, so the result does not depend on the pixel
      // density. Pixels lie row by row with four bytes each: in a shot of 21 by 21, pixel(0.5,
      // 0.12) is column 10 of row 2, which gives (2 * 21 + 10) * 4 = 208.
      const i = (Math.round(fy * (shot.height - 1)) * shot.width + Math.round(fx * (shot.width - 1))) * 4;
      return { r: shot.data[i]!, g: shot.data[i + 1]!, b: shot.data[i + 2]! };
    };
    // Seen from the middle, (0.1, 0.1) is about 0.57 of the side away, beyond the circle's radius
    // of 0.5. A round box therefore shows the light row here, while a square one would show its
    // own fill.
    const corner = pixel(0.1, 0.1);
    expect(Math.min(corner.r, corner.g, corner.b)).toBeGreaterThan(200);
    // This point is 0.38 from the middle, so it lies inside the circle near its upper edge. White
    // and grey have about equal red and blue; a lead of more than 60 for blue means the box is
    // filled with the check colour.
    const ticked = pixel(0.5, 0.12);
    expect(ticked.b - ticked.r).toBeGreaterThan(60);
    await workers.getByTestId('workers-next').click();

    const types = pageFrame(page, TYPES);
    await types.getByTestId('types-next').click();
    await expect(toast(page, '请勾选需要签署的合同！')).toBeVisible();
    // ticked in the other order: 劳动合同 still comes first
    await types.getByTestId('type-2').click();
    await types.getByTestId('type-1').click();
    await expect(page.locator('.van-toast')).toBeHidden();
    await expectAccessible(page, '选择签署合约');
    await types.getByTestId('types-next').click();

    const fill = pageFrame(page, FILL);
    // With an array, toHaveText checks the number of steps as well as their order, so this line
    // proves that the order of ticking did not matter.
    await expect(fill.locator('.van-step')).toHaveText(['劳动合同', '劳务合同']);
    await expect(fill.getByTestId('worker-card')).toContainText(`员工姓名：${worker.staffName}`);
    await expect(fill.getByPlaceholder('请输入员工姓名')).toBeVisible();
    // The typed name is looked for three times later: in the preview, in the second contract's
    // form and in the signed PDF.
    await fill.getByPlaceholder('请输入员工姓名').fill(worker.staffName);
    await fill.getByPlaceholder('请输入月工资').fill('6800');
    await fill.getByPlaceholder('请输入工作岗位').fill('质检员');
    await expect(fill.getByTestId('sign')).toHaveText('合约签名');
    await expect(page.locator('.van-toast')).toBeHidden();
    await expectAccessible(page, '合同设置费用');
    await page.screenshot({ path: 'test-results/contract-fill.png' });

    // All three fields are filled by now, so the missing signature is what this refusal is about.
    await fill.getByTestId('generate').click();
    await expect(toast(page, '请先合约签字之后再生成')).toBeVisible();

    // the preview: a real PDF with the typed values, opened by the browser
    const preview = pdfAnswer(page);
    const popup = page.waitForEvent('popup');
    await fill.getByTestId('preview').click();
    const previewPdf = await bodyOf(page, await preview, signedIn.token);
    // A PDF begins with these five characters; the check tells a real document from an error text
    // sent under the PDF content type.
    expect(previewPdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdfText(previewPdf)).toContain(`乙方（劳动者）：${worker.staffName}`);
    expect(pdfText(previewPdf)).toContain('6800');
    await (await popup).close();

    // the pad lies turned on the portrait phone; a line drawn across the screen follows the pointer
    await fill.getByTestId('sign').click();
    const pad = pageFrame(page, SIGN);
    const canvas = pad.getByTestId('signature-canvas');
    await expect(canvas).toBeVisible();
    // The box is measured on the screen after the turn, so being taller than wide shows that the
    // pad really lies turned. boundingBox gives null for an element that is not visible, hence the
    // check for visibility before it.
    const box = (await canvas.boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width);
    // Page coordinates, because the list is used twice: the mouse is moved along it, and the ink
    // is then looked for at the same points.
    const path = [
      [box.x + 80, box.y + 120],
      [box.x + 140, box.y + 160],
      [box.x + 200, box.y + 220],
      [box.x + 230, box.y + 320],
    ];
    await page.mouse.move(path[0]![0]!, path[0]![1]!);
    await page.mouse.down();
    // Each stretch is split into 8 moves, so the pad receives a trail of pointer events like that
    // of a real stroke and not one jump.
    for (const [x, y] of path.slice(1)) await page.mouse.move(x!, y!, { steps: 8 });
    await page.mouse.up();
    // Maps each screen point back to the turned canvas. If the box is 300 wide and the ratio is 2,
    // the first point, 80 from the left and 120 from the top, is read at x = 120 * 2 = 240 and y =
    // (300 - 80) * 2 = 440.
    const inked = await canvas.evaluate((el: HTMLCanvasElement, pts: number[][]) => {
      const rect = el.getBoundingClientRect();
      const ratio = el.width / el.clientWidth;
      const ctx = el.getContext('2d')!;
      return pts.map(([x, y]) => {
        // the turned canvas: its x runs down the screen, its y from the right edge leftwards
        const cx = (y! - rect.top) * ratio;
        const cy = (rect.right - x!) * ratio;
        const d = ctx.getImageData(Math.round(cx) - 3, Math.round(cy) - 3, 7, 7).data;
        let ink = 0;
        for (let i = 3; i < d.length; i += 4) ink = Math.max(ink, d[i]!);
        return ink;
      });
    }, path);
    // Each of the four points needs ink, so a stroke that is mirrored, shifted or cut short fails
    // even if something was drawn.
    expect(inked.every((a) => a > 100)).toBe(true);
    await page.screenshot({ path: 'test-results/contract-sign.png' });
    await expectAccessible(page, '签名');
    await pad.getByTestId('sign-confirm').click();
    await expect(pageFrame(page, FILL)).toBeVisible();

    // The same button that was refused before now succeeds, and the flow moves on to the second
    // contract.
    await fill.getByTestId('generate').click();
    await expect(toast(page, '生成成功')).toBeVisible();
    await expect(fill.locator('.van-step--process')).toHaveText('劳务合同');
    // The label shows that the signature was kept for this step. The second contract is then
    // generated without another visit to the pad.
    await expect(fill.getByTestId('sign')).toHaveText('重新签名');
    // the value typed under the same field name in the first step is still there
    await expect(fill.getByPlaceholder('请输入员工姓名')).toHaveValue(worker.staffName);
    await fill.getByPlaceholder('请输入小时工价').fill('23');
    await fill.getByTestId('generate').click();
    // With no further step to fill in, the second generation leaves the form.
    await expect(pageFrame(page, '/pages/myIndex')).toBeVisible();

    // the contract list: both contracts of the worker, with their values; the PDF holds the name and the signature
    await openRoute(page, LIST);
    const list = pageFrame(page, LIST);
    await expect(list.getByTestId('contract-card').first()).toBeVisible();
    await list.getByPlaceholder('搜索姓名或手机号').fill(worker.staffName);
    await list.getByTestId('contract-search').click();
    // The filter is applied again whenever the locator is used, so it also serves for the list
    // after the company filter. Two cards is the exact number because the chosen worker had none
    // before this test.
    const cards = list.getByTestId('contract-card').filter({ hasText: '签署状态：甲方已签订' });
    await expect(cards).toHaveCount(2);
    // Each value may appear on one card alone: the job belongs to the first contract and the
    // hourly wage to the second.
    await expect(cards.filter({ hasText: '工作岗位:质检员' })).toHaveCount(1);
    await expect(cards.filter({ hasText: '小时工价:23' })).toHaveCount(1);
    await expect(cards.first()).toContainText(`${worker.staffName}：${worker.staffPhone}`);
    await expect(page.locator('.van-toast')).toBeHidden();
    await expectAccessible(page, '员工合同');
    await page.screenshot({ path: 'test-results/contract-list.png' });

    // As with the preview, both waits are set up before the click on the card.
    const answer = pdfAnswer(page);
    const viewer = page.waitForEvent('popup');
    await cards.filter({ hasText: '劳动合同' }).click();
    const signed = await bodyOf(page, await answer, signedIn.token);
    expect(pdfText(signed)).toContain(`乙方（劳动者）：${worker.staffName}`);
    // The text would be the same in an unsigned document; the embedded image is what shows that
    // the signature got in.
    expect(pdfHasImage(signed)).toBe(true);
    await (await viewer).close();

    // the company filter narrows the list to that company's contracts
    await list.getByTestId('contract-company').click();
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
    await expect(picker.getByText('请选择企业')).toBeVisible();
    const option = picker.locator('.van-picker-column__item').filter({ hasText: worker.companyName });
    await option.click();
    // Confirming takes the item the column stands on, so the test waits until the clicked company
    // is marked as selected before it presses the button.
    await expect(option).toHaveClass(/van-picker-column__item--selected/);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(list.getByTestId('contract-company')).toHaveText(worker.companyName);
    // The two counts complete each other: the worker's own contracts must stay, and no card
    // without the company's name may remain.
    await expect(cards).toHaveCount(2);
    await expect(list.getByTestId('contract-card').filter({ hasNotText: worker.companyName })).toHaveCount(0);
  });

  test('the signature capture page and the pad controls on a narrow phone', async ({ page }) => {
    // The width is set before signing in, so the pages are laid out for the narrow screen from
    // their first load.
    await page.setViewportSize({ width: 320, height: 640 });
    await signInViaApi(page, DEMO.stats);
    await openRoute(page, BROWSING);
    const browse = pageFrame(page, BROWSING);
    const canvas = browse.getByTestId('signature-canvas');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 10 });
    await page.mouse.up();
    // The canvas is upright here, so offsets from its corner can be used as they are. The stroke
    // runs from (30, 60) to (200, 120), and its middle is (115, 90).
    expect(await inkAt(canvas, 115, 90)).toBeGreaterThan(100);
    await expectAccessible(page, '合同浏览');
    await page.screenshot({ path: 'test-results/contract-browsing.png' });
    await browse.getByTestId('browse-confirm').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/workSiteIndex');

    // the pad's address alone (a reload) has no contract to sign: it says so and goes back
    await openRoute(page, SIGN);
    await expect(page.getByRole('dialog')).toContainText('签名页已与合同断开，请从合同填写页重新进入签名');
    await expectAccessible(page, '签名页已断开');
    await page.screenshot({ path: 'test-results/contract-sign-orphan.png' });
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/workSiteIndex');

    // the pad from the fill-in page: 重薪签写 empties it, 返回 leaves without a signature
    await pageFrame(page, '/pages/workSiteIndex').getByText('合约签署').click();
    const workers = pageFrame(page, WORKERS);
    await workers.getByTestId('worker-row').first().locator('input').check();
    await workers.getByTestId('workers-next').click();
    await pageFrame(page, TYPES).getByTestId('type-1').click();
    await pageFrame(page, TYPES).getByTestId('types-next').click();
    // The pad opens with the form still empty; the fields are not needed in order to sign.
    await pageFrame(page, FILL).getByTestId('sign').click();
    const pad = pageFrame(page, SIGN);
    const padCanvas = pad.getByTestId('signature-canvas');
    const b = (await padCanvas.boundingBox())!;
    // A stroke with the mouse comes first, so that clearing later has to remove the marks of both
    // kinds of input.
    await page.mouse.move(b.x + 100, b.y + 100);
    await page.mouse.down();
    await page.mouse.move(b.x + 160, b.y + 300, { steps: 10 });
    await page.mouse.up();
    // a finger: touch events reach the turned canvas where the finger is
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the last finger is lifted, so the
    // coordinates given for touchEnd are not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', b.x + 40, b.y + 400);
    // Ten steps of (6, 10) lead from (40, 400) to (100, 500). The fifth lands on (70, 450), the
    // point where the ink is read below.
    for (let k = 1; k <= 10; k++) await touch('touchMove', b.x + 40 + k * 6, b.y + 400 + k * 10);
    await touch('touchEnd', b.x + 100, b.y + 500);
    const fingerInk = await padCanvas.evaluate((el: HTMLCanvasElement, [x, y]) => {
      const rect = el.getBoundingClientRect();
      const ratio = el.width / el.clientWidth;
      const d = el.getContext('2d')!.getImageData(Math.round((y! - rect.top) * ratio) - 4, Math.round((rect.right - x!) * ratio) - 4, 9, 9).data;
      let ink = 0;
      for (let i = 3; i < d.length; i += 4) ink = Math.max(ink, d[i]!);
      return ink;
    }, [b.x + 70, b.y + 450]);
    expect(fingerInk).toBeGreaterThan(100);
    await page.screenshot({ path: 'test-results/contract-sign-320.png' });
    await pad.getByTestId('sign-clear').click();
    // Looks at the alpha of the whole canvas inside the browser and hands back a single boolean,
    // so the large pixel array is not sent to the test.
    expect(await padCanvas.evaluate((el: HTMLCanvasElement) => {
      const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return false;
      return true;
    })).toBe(true);
    await pad.getByTestId('sign-back').click();
    // Leaving the pad leads back to the form it was opened from and not to the start page.
    await expect(topPage(page)).toHaveAttribute('data-route', FILL);
  });

  test('a refused contract download says so in the browser', async ({ page }) => {
    const signedIn = await requestToken(page.request, DEMO.stats);
    expect(signedIn.token).toBeTruthy();
    await signInViaApi(page, DEMO.stats);
    await openRoute(page, LIST);
    // The download is answered here with a 404 and never reaches the server. The pattern has to be
    // in place before the card is clicked; its wildcards allow for any host and query.
    await page.route('**/viewStaffContractPdf**', (route) => route.fulfill({ status: 404, body: '{"code":1,"msg":"x","data":null}' }));
    await pageFrame(page, LIST).getByTestId('contract-card').first().click();
    await expect(toast(page, '合同文件下载失败，请稍后重试')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);

    // browser back with the company picker open closes the picker first, the next back leaves the
    // list, and no overlay stays behind
    await pageFrame(page, LIST).getByTestId('contract-company').click();
    await expect(page.locator('.van-popup:visible').getByText('请选择企业')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-popup:visible').getByText('请选择企业')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);
    await page.goBack();
    await expect(topPage(page)).not.toHaveAttribute('data-route', LIST);
    // Vant dims the page with an overlay and puts this class on the body while a popup is open.
    // Left behind, they would cover the next screen or keep it from scrolling.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/van-overflow-hidden/);
  });
});
