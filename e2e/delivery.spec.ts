/**
 * Delivery statistics from the workbench's 数据统计 entry: the counts per company, a month picked,
 * a count tapped and the same number of workers listed, a worker opened from the list; the search
 * and the shortcuts; the delivery analysis from the statistics header.
 */
import type { Locator, Page } from '@playwright/test';

import { DOUBLE_TAP_MS } from '../src/platform/runtime/tapGuard';
import { expectAccessible } from './a11y';
import { expect, expectRetryAfterUnreadableFirstPage, openRoute, pageFrame, readStorage, signInViaApi, test, topPage } from './fixtures';

const STATS = '/pages/workSite/dataStatistics/index';
const LIST = '/pages/workSite/dataStatisticsList/index';
const ANALYSIS = '/pages/index/index';
const DETAIL = '/pages/workSite/staffInfoDetail/index';
/**
 * Used in three ways: asked directly for the expected figures, matched against the page's own
 * requests, and given to the retry check as the list's address.
 */
const DELIVERY_PATH = '/staff/cstafftaskdetail/getCompanyDeliveryForChannelList';

/**
 * The fields of a company's row that the tests compare; the answer is cast to it and not checked.
 */
interface CompanyRow {
  companyId: number;
  companyName: string;
  allNumbs: number;
}

/**
 * Uses the local date parts, since toISOString would convert to UTC and could give the day before.
 * Months count from 0, so new Date(2024, 2, 5) becomes 2024-03-05.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Today on the app's clock (the browser runs in the phone's time zone). */
async function appToday(page: Page): Promise<Date> {
  // The parts are read inside the browser and returned as plain numbers, because the machine
  // running the test may be in another time zone and so on another day.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  // Noon is far from midnight on both sides, so the date stays the same even where clocks change
  // at night.
  return new Date(y!, m!, d!, 12);
}

/**
 * Asks the server directly as the user signed in on the page. The token comes from the page's
 * storage, so sign in before calling this. An answer with a code other than 0 fails the test here,
 * before its data is used.
 */
async function api<T>(page: Page, path: string, query: Record<string, string | number>): Promise<T> {
  const token = await readStorage<string>(page, 'token');
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await page.request.get(`${path}?${qs}`, { headers: { Authorization: 'Bearer ' + token } });
  const body = (await res.json()) as { code: number; data: T };
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Signs in and goes in through the workbench's menu entry, not by address, so the entry itself is
 * covered by the tests that start here.
 */
async function openStatistics(page: Page): Promise<Locator> {
  await signInViaApi(page);
  await page.getByTestId('menu-stats').click();
  const screen = pageFrame(page, STATS);
  await expect(screen).toBeVisible();
  await expect(topPage(page)).toContainText('数据统计');
  // The header's buttons sit where the menu entry was: a tap there within the double-tap window of
  // the one that opened the page is taken for its second tap. A person's next tap comes later.
  await page.waitForTimeout(DOUBLE_TAP_MS + 50);
  return screen;
}

/** Scrolls the page body to its end until the footer says every row is loaded. */
async function scrollToEnd(page: Page, screen: Locator): Promise<void> {
  // At most 30 rounds, or about 7.5 seconds of pauses. If the footer never reports the end, the
  // function returns without an error and the caller's check of the row count has to catch it.
  for (let i = 0; i < 30; i++) {
    if ((await screen.locator('.list-footer').textContent())?.includes('暂无更多')) return;
    // The element that scrolls belongs to the surrounding page, so the path climbs from the screen
    // to its page and then looks for the body inside that. Jumping to the end is what makes the
    // next rows load.
    await screen.locator('xpath=ancestor-or-self::*[contains(@class,"rt-page")]//*[contains(@class,"rt-page__body")]').first().evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
}

test.describe('delivery statistics', () => {
  test('counts a month per company, lists the workers behind a count and opens one', async ({ page }) => {
    const screen = await openStatistics(page);
    await expect(screen.getByRole('heading', { name: '输送人员统计列表' })).toBeVisible();
    // Read from the browser's clock because the range text and the picker's preselected month are
    // compared with it.
    const today = await appToday(page);
    await expect(screen.getByTestId('range-text')).toHaveText(`统计日期：2022-05-01 至 ${ymd(today)}`);
    await expect(screen.getByTestId('delivery-row').first()).toBeVisible();
    await expectAccessible(page, '数据统计');
    await page.screenshot({ path: test.info().outputPath('delivery-statistics.png') });

    // 按月: the current month comes preselected; the previous month (always a whole month of records) is picked
    await screen.getByTestId('range-month').click();
    // Limited to the visible popup, so a picker that is present but hidden is not taken for this
    // one.
    const picker = page.locator('.van-popup:visible .van-picker');
    await expect(picker).toContainText('请选择-月');
    await expectAccessible(page, '按月选择');
    const [years, months] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)];
    await expect(years.locator('.van-picker-column__item--selected')).toHaveText(String(today.getFullYear()) + '年');
    await expect(months.locator('.van-picker-column__item--selected')).toHaveText(String(today.getMonth() + 1).padStart(2, '0') + '月');
    await expect(years.locator('.van-picker-column__item').first()).toHaveText('2021年');
    // A month of -1 rolls over into the year before: from January 2025 this gives 1 December 2024.
    const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1, 12);
    // The year is clicked even when it stays the same, so the steps also hold in January, when it
    // does change.
    await years.locator('.van-picker-column__item', { hasText: String(previous.getFullYear()) + '年' }).click();
    await months.locator('.van-picker-column__item', { hasText: String(previous.getMonth() + 1).padStart(2, '0') + '月' }).click();
    // Both columns have to stand on the clicked items before the button is pressed, as confirming
    // takes what they show.
    await expect(years.locator('.van-picker-column__item--selected')).toHaveText(String(previous.getFullYear()) + '年');
    await expect(months.locator('.van-picker-column__item--selected')).toHaveText(String(previous.getMonth() + 1).padStart(2, '0') + '月');
    await page.screenshot({ path: test.info().outputPath('delivery-month-picker.png') });
    await picker.getByRole('button', { name: '确认' }).click();
    const start = ymd(previous);
    // Day 0 of a month is the last day of the one before. For February 2024 this is new Date(2024,
    // 2, 0), which is 29 February, so the length of the month needs no table.
    const end = ymd(new Date(previous.getFullYear(), previous.getMonth() + 1, 0));
    await expect(screen.getByTestId('range-text')).toHaveText(`统计日期：${start} 至 ${end}`);

    const channel = await readStorage<{ channelId: number }>(page, 'userChannel_info');
    // The same month is asked for over the API, and the rows are then compared with this answer
    // instead of with fixed numbers.
    const expected = await api<CompanyRow[]>(page, DELIVERY_PATH, {
      size: 20, current: 1, search: '', taskDateStart: start, taskDateEnd: end, channelId: channel?.channelId ?? '', companyId: '',
    });
    // Without a row the comparison of counts would pass on an empty list, and expected[0] below
    // would not exist.
    expect(expected.length).toBeGreaterThan(0);
    const rows = screen.getByTestId('delivery-row');
    await expect(rows).toHaveCount(expected.length);
    await expect(rows.first().locator('[role=cell]').first()).toHaveText(expected[0]!.companyName);

    // the 输送 count of the first company
    const link = rows.first().locator('button[data-testid="count-0"]');
    // The number is read off the screen, checked against the API and then used for the worker
    // list, which ties the three together.
    const count = Number((await link.textContent())?.trim());
    expect(count).toBe(expected[0]!.allNumbs);
    await link.click();
    const list = pageFrame(page, LIST);
    await expect(list).toBeVisible();
    await expect(topPage(page)).toContainText('数据统计人员');
    const head = list.getByTestId('stats-list-head');
    await expect(head).toContainText(`输送人数: ${count}`);
    await expect(head).toContainText(`企业：${expected[0]!.companyName}`);
    await expect(head).toContainText(`日期：${start}至${end}`);
    await expect(list.getByTestId('tip-bar')).toContainText('点击【手机号】可拨打电话');
    await expect(list.getByTestId('stats-record').first()).toBeVisible();
    await expectAccessible(page, '数据统计人员');
    await page.screenshot({ path: test.info().outputPath('delivery-workers.png') });
    // The list loads in pages, so the records can be compared with the count only after the last
    // page is in.
    await scrollToEnd(page, list);
    await expect(list.getByTestId('stats-record')).toHaveCount(count);
    await expect(list.locator('.list-footer')).toHaveText('暂无更多');

    // the phone offers the call dialog, the rest of the block opens the worker
    const block = list.getByTestId('stats-record').first();
    // The phone lies inside the block that opens the worker, so the dialog has to appear here with
    // no change of screen.
    await block.locator('.call-dialog').click();
    const dialog = page.getByRole('dialog');
    // The number is expected to have 11 digits and to begin with 1; who is called is left open.
    await expect(dialog).toContainText(/拨打电话【.+：1\d{10}】/);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await block.locator('.stats-list__line').first().click();
    await expect(pageFrame(page, DETAIL)).toBeVisible();
    await expect(page).toHaveURL(/staffId=\d+/);
    await page.goBack();
    await expect(list).toBeVisible();
    await expect(list.getByTestId('stats-record').first()).toBeVisible();
  });

  test('searches on every keystroke and sends nothing for an unchanged range', async ({ page }) => {
    // The first array records what was asked, as search text, start and end; the counter below
    // records how many answers have come in full. Comparing them tells whether a request is still
    // under way. The listeners are added before the screen opens, so its first request is counted
    // too.
    const asked: string[] = [];
    let answered = 0;
    page.on('request', (req) => {
      if (req.url().includes(DELIVERY_PATH)) {
        const u = new URL(req.url());
        asked.push(`${u.searchParams.get('search')}|${u.searchParams.get('taskDateStart')}|${u.searchParams.get('taskDateEnd')}`);
      }
    });
    page.on('requestfinished', (req) => {
      if (req.url().includes(DELIVERY_PATH)) answered += 1;
    });
    const screen = await openStatistics(page);
    const rows = screen.getByTestId('delivery-row');
    await expect(rows.first()).toBeVisible();
    const name = (await rows.first().locator('[role=cell]').first().textContent())?.trim() ?? '';
    // The first three characters of a name that is in the list, so the search is sure to have at
    // least one match.
    const three = name.slice(0, 3);
    // The counters may be reset only when nothing is under way; a late answer to the first request
    // would otherwise be counted as an answer to the search.
    await expect.poll(() => answered).toBe(asked.length);
    // Emptied in place, because the listener holds on to this same array.
    asked.length = 0;
    answered = 0;

    await screen.getByPlaceholder('请输入企业名称进行查询').pressSequentially(three, { delay: 30 });
    // Three keys 30 ms apart must give three requests, so a delay that merges keystrokes would
    // fail here.
    await expect.poll(() => asked.length).toBe(3);
    // every answer is in (the last one is the one the rows show)
    await expect.poll(() => answered).toBe(3);
    await expect(rows.first()).toBeVisible();
    for (const text of await rows.locator('[role=cell]:first-child').allTextContents()) expect(text).toContain(three);
    // The number of rows is compared again after a pause, so an answer that arrives late and
    // replaces the rows would be noticed.
    const shown = await rows.count();
    await page.waitForTimeout(300);
    await expect(rows).toHaveCount(shown);

    const day = ymd(await appToday(page));
    await screen.getByTestId('range-today').click();
    await expect(screen.getByTestId('range-text')).toHaveText(`统计日期：${day} 至 ${day}`);
    // The second click asks for the range that is already set. The pause gives an unwanted request
    // time to show up before the list is compared.
    await screen.getByTestId('range-today').click();
    await page.waitForTimeout(300);
    // Entries 0 to 2 belong to the three keystrokes, so what follows must be the one request of
    // the first click. It also shows that the search text is kept when the range changes.
    expect(asked.slice(3)).toEqual([`${three}|${day}|${day}`]);
    await page.screenshot({ path: test.info().outputPath('delivery-today.png') });

    // a week from the week list
    await screen.getByTestId('range-week').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await expect(picker).toContainText('请选择-周');
    await expectAccessible(page, '按周选择');
    // The text of the first week is read from the picker and expected unchanged in the range line,
    // so no week has to be worked out here.
    const week = (await picker.locator('.van-picker-column__item').first().textContent())?.trim() ?? '';
    expect(week).toMatch(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(screen.getByTestId('range-text')).toHaveText(`统计日期：${week}`);

    // the time-range calendar
    await screen.getByTestId('range-range').click();
    const calendar = page.locator('.van-calendar:visible');
    await expect(calendar).toContainText('请选择时间段');
    await expectAccessible(page, '选择时间段');
    // A text that starts with 1 and has no digit after it is the first of the month and not the
    // 10th to 19th; a label after the number does not disturb the match.
    const first = calendar.locator('.van-calendar__day', { hasText: /^1(?!\d)/ }).first();
    await first.click();
    // The first click sets the start and the second the end, so the range is that single day.
    await first.click();
    await calendar.getByRole('button', { name: '确认' }).click();
    await expect(calendar).toBeHidden();
    const now = await appToday(page);
    // The first day 1 in the calendar is expected to be that of the current month on the app's
    // clock.
    const firstDay = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
    await expect(screen.getByTestId('range-text')).toHaveText(`统计日期：${firstDay} 至 ${firstDay}`);
    await expect.poll(() => asked.at(-1)).toBe(`${three}|${firstDay}|${firstDay}`);
  });
});

test.describe('delivery statistics pickers', () => {
  test('the search field has no patch of its own; a double tap on a shortcut leaves its picker open, and back closes it on the screen', async ({ page }) => {
    const screen = await openStatistics(page);
    await expect(screen.getByTestId('delivery-row').first()).toBeVisible();
    // the search field lies on its grey box, without a white patch of its own
    expect(await screen.locator('.van-search__field').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    // The three pickers go through the same steps; the title tells which popup is meant, so one
    // left over from the round before would not be mistaken for it.
    for (const [key, title] of [
      ['week', '请选择-周'],
      ['month', '请选择-月'],
      ['range', '请选择时间段'],
    ] as const) {
      const popup = page.locator('.van-popup:visible').filter({ hasText: title });
      // The second tap falls where the opening picker spreads its overlay, and a tap on an overlay
      // can close a popup.
      await screen.getByTestId('range-' + key).dblclick();
      await expect(popup).toBeVisible();
      await page.waitForTimeout(500); // past the overlay's fade, so a closing picker would be gone
      await expect(popup).toBeVisible();
      await page.goBack();
      await expect(popup).toBeHidden();
      // Going back must close the picker alone; the screen stays, which the next round also relies
      // on.
      await expect(topPage(page)).toHaveAttribute('data-route', STATS);
    }
  });
});

test.describe('delivery analysis', () => {
  test('opens from the statistics header with the figures and the trend chart', async ({ page }) => {
    const screen = await openStatistics(page);
    await screen.getByTestId('open-analysis').click();
    const analysis = pageFrame(page, ANALYSIS);
    await expect(analysis).toBeVisible();
    await expect(topPage(page)).toContainText('输送人员情况');

    const channel = await readStorage<{ channelId: number }>(page, 'userChannel_info');
    // The figures are fetched separately and compared with the text on the screen, so the test
    // holds for whatever numbers the demo data gives.
    const data = await api<{ yesterdayReceivedNumber: number; allReceivedNumber: number; toLastMonthReceivedGrowthRate: string }>(
      page, '/staff/cstafftaskdetail/getReceptionAnalysisDataForGys', { channelId: channel?.channelId ?? '' },
    );
    await expect(analysis.getByTestId('figure-yesterday')).toContainText(`昨日员工数(人)${data.yesterdayReceivedNumber}`);
    // The change may go either way, so both words are accepted, each followed by a number of
    // people.
    await expect(analysis.getByTestId('figure-yesterday')).toContainText(/(增加|减少)\d+人/);
    await expect(analysis.getByTestId('figure-total')).toContainText(`累计员工数(人)${data.allReceivedNumber}`);
    await expect(analysis.getByTestId('figure-total')).toContainText(`较上月`);
    await expect(analysis.getByTestId('figure-total')).toContainText(data.toLastMonthReceivedGrowthRate);
    for (const caption of ['入职人数', '到面人数', '面试通过']) await expect(analysis).toContainText(caption);
    // the chart is drawn: a canvas with seven day captions under it
    const chart = analysis.getByTestId('trend-chart');
    await expect(chart.locator('canvas')).toHaveCount(1);
    await expect(chart.locator('.u-legend')).toHaveCount(0);
    await expectAccessible(page, '输送人员情况');
    await page.screenshot({ path: test.info().outputPath('delivery-analysis.png') });

    // back and forth: the figures are asked for again on show
    let asked = 0;
    page.on('request', (req) => {
      if (req.url().includes('getReceptionAnalysisDataForGys')) asked += 1;
    });
    await page.goBack();
    await expect(screen).toBeVisible();
    await screen.getByTestId('open-analysis').click();
    await expect(analysis).toBeVisible();
    await expect.poll(() => asked).toBe(1);

    // a pull from the top asks again and the indicator goes away with the answer
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    // The finger goes down at 250 and moves to 450 in ten steps of 20 before it is lifted, a pull
    // of 200 pixels. The x value is held at 200 so that the movement is straight down.
    await touch('touchStart', 250);
    for (let y = 270; y <= 450; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 450);
    // One request came from the return to the screen and one from the pull.
    await expect.poll(() => asked).toBe(2);
    // The height of the indicator is checked because it must fold away completely once the answer
    // is in.
    await expect(analysis.locator('.rt-pull')).toHaveCSS('height', '0px');
    await expect(analysis.getByTestId('figure-total')).toContainText(`累计员工数(人)${data.allReceivedNumber}`);
  });
});

test.describe('delivery screens on an answer that is not a success', () => {
  test('the statistics and the worker list say a list did not load instead of 暂无数据, and their retry loads it', async ({ page }) => {
    await signInViaApi(page);
    const channel = await readStorage<{ channelId: number }>(page, 'userChannel_info');
    const channelId = channel?.channelId ?? '';
    // The first company of the widest range supplies an id that exists, which the worker list
    // needs in its address. The far end date leaves the range open towards the future.
    const [company] = await api<CompanyRow[]>(page, DELIVERY_PATH, {
      size: 20, current: 1, search: '', taskDateStart: '2022-05-01', taskDateEnd: '2099-12-31', channelId, companyId: '',
    });
    const workers = `${LIST}?companyId=${company!.companyId}&channelId=${channelId}&startDate=2022-05-01&endDate=2099-12-31&status=0`;
    // Each entry gives the address to open, the request behind its list and the test id of a
    // loaded row; the worker list is opened with its full query, as it depends on it.
    for (const [route, path, shown] of [
      [STATS, DELIVERY_PATH, 'delivery-row'],
      [workers, '/staff/cstafftaskdetail/getStaffDetailForStats', 'stats-record'],
    ] as const) {
      await expectRetryAfterUnreadableFirstPage(page, route, path, (screen) => screen.getByTestId(shown));
    }
  });
});

test.describe('delivery worker list by keyboard', () => {
  test('Enter on the phone asks to call, on the factory opens the company, on the block opens the worker', async ({ page }) => {
    await signInViaApi(page);
    const channel = await readStorage<{ channelId: number }>(page, 'userChannel_info');
    const channelId = channel?.channelId ?? '';
    const [company] = await api<CompanyRow[]>(page, DELIVERY_PATH, {
      size: 20, current: 1, search: '', taskDateStart: '2022-05-01', taskDateEnd: '2099-12-31', channelId, companyId: '',
    });
    // Opened by address with the parameters a tapped count would lead to, so the test starts
    // directly at the list.
    await openRoute(page, `${LIST}?companyId=${company!.companyId}&channelId=${channelId}&startDate=2022-05-01&endDate=2099-12-31&status=0`);
    const list = pageFrame(page, LIST);
    const block = list.getByTestId('stats-record').first();
    await expect(block).toBeVisible();

    // Focus and Enter are used without the mouse, so this passes only if the phone can take focus
    // and answers to the key.
    await block.locator('.call-dialog').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(/拨打电话【.+：1\d{10}】/);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // The phone sits inside a block that answers to Enter as well. Staying on the list shows that
    // the key press was not also taken as opening the worker.
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);

    await block.getByTestId('stats-factory').focus();
    await page.keyboard.press('Enter');
    // The factory is nested in the same block, so the company page must win over the worker page
    // here.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/workSite/companyDetail/index');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST);

    // Now the block itself has the focus, and the same key leads to the worker.
    await list.getByTestId('stats-record').first().focus();
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL);
  });
});
