/*
 * Runs the employee list page against a scripted back end and judges it mainly by the queries it
 * sends and the rows, titles and chips it derives. The filter form is shared by the panel, the
 * drop-downs, the search text and the export, so many tests change it in one place and look for
 * the effect in another. Paging carries state between requests: a refusal, even of an export,
 * blocks the next page until a list request succeeds. Tests about overlapping requests use fake
 * timers, while the others just flush pending work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { StaffRecord } from '@/domain/staff';
import { flush, reply, runPage, type RecordedRequest, type TestContext } from '@/platform/testing';
import { pageBody as page, signedInContext } from '@/platform/testing/fixtures';

import { EXPORT_FAILED, EXPORT_NOTHING, EXPORT_PATH, STAFF_RECORDS_PATH, ageTitle, employeeRow, exportFileName, nationTitle, sexTitle, useEmployeeList } from './useEmployeeList';

const ROUTE = '/pages/workSite/employeeList/index';
const COMPANY_PATH = '/admin/company/getCompanyAllList';

/**
 * Record 1 gets detailId 1, staffId 501 and phone 13700000001. The two ids differ on purpose in
 * value, so a test can tell which one was used.
 */
function record(id: number, extra: Partial<StaffRecord> = {}): StaffRecord {
  return { detailId: id, staffId: 500 + id, staffName: `员工${id}`, staffPhone: `1370000${String(id).padStart(4, '0')}`, ...extra };
}

/**
 * Twelve companies exceed the nine options a folded group shows, so this group starts folded.
 */
const COMPANIES = Array.from({ length: 12 }, (_, i) => ({ companyId: i + 1, companyName: `企业${i + 1}` }));

/**
 * The session's channel id 7 comes back as channelId in the queries. Without a list argument the
 * back end holds one record and a total of 1, so there is no second page.
 */
function setup(list?: (req: RecordedRequest) => unknown): TestContext {
  const t = signedInContext({ userChannel_info: { channelId: 7, channelName: '星辰劳务' } });
  t.backend.on('GET', COMPANY_PATH, { code: 0, data: COMPANIES });
  t.backend.on('GET', STAFF_RECORDS_PATH, list ?? (() => page([record(1)], 1)));
  return t;
}

function open(t: TestContext) {
  const p = runPage(() => useEmployeeList(), t, { route: ROUTE, query: { listType: '0' } });
  p.open();
  return p;
}

/**
 * Query of the most recent list request, or an empty object if none was sent; call it after a
 * flush, once the request has gone out.
 */
function lastQuery(t: TestContext): Record<string, string> {
  return t.backend.requestsTo(STAFF_RECORDS_PATH).at(-1)?.query ?? {};
}

// Some tests switch to fake timers; left in place they would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('employee list: opening and paging', () => {
  it('sets the title, loads the companies and sends the whole filter form without a page size', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    expect(p.page.title).toBe('所有输送人员列表');
    // An exact comparison, so an added page-size parameter would fail it. Unset filters travel as
    // empty strings, except companyId, whose unset value is "0".
    expect(lastQuery(t)).toEqual({
      search: '',
      status: '',
      sex: '',
      ageStart: '',
      ageEnd: '',
      nation: '',
      companyId: '0',
      channelId: '7',
      current: '1',
    });
    const company = p.state.panelGroups.value[0];
    expect(company.title).toBe('招工企业');
    expect(company.chips.map((c) => c.label).slice(0, 2)).toEqual(['企业1', '企业2']);
  });

  it('pages while rows are missing, one request at a time, then stops', async () => {
    vi.useFakeTimers();
    // Each answer takes 100 ms, so advancing by 150 ms completes one request, and two reachBottom
    // calls in a row fall within the same one.
    const t = setup((req) =>
      reply(req.query.current === '1' ? page([record(1), record(2)], 3) : page([record(3)], 3), { delay: 100 }),
    );
    const p = open(t);
    await vi.advanceTimersByTimeAsync(150);
    p.reachBottom();
    p.reachBottom(); // while the second page is in flight: nothing more
    await vi.advanceTimersByTimeAsync(150);
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH).map((r) => r.query.current)).toEqual(['1', '2']);
    expect(p.state.rows.value.map((r) => r.key)).toEqual(['1', '2', '3']);
    expect(p.state.footerText.value).toBe('暂无更多');
    // Three rows are held and the total is 3, so this one sends nothing.
    p.reachBottom();
    await vi.advanceTimersByTimeAsync(150);
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH)).toHaveLength(2);
  });

  it('a refused page keeps the next page blocked until a later list request succeeds', async () => {
    let refuse = false;
    // The flag is read when a request arrives, so the same page can load first and be refused
    // later. A total of 3 with one row per page keeps further pages due.
    const t = setup((req) => (refuse && req.query.current === '2' ? { code: 1, msg: 'x', data: null } : page([record(Number(req.query.current))], 3)));
    const p = open(t);
    await flush();
    refuse = true;
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    // The second reachBottom sent nothing: after the refusal, scrolling alone does not retry page
    // 2.
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH).map((r) => r.query.current)).toEqual(['1', '2']);
    refuse = false;
    p.hide();
    p.show();
    await flush();
    p.reachBottom();
    await flush();
    // Showing the page again loads page 1, whose success lifts the block, and the next scroll asks
    // for page 2 once more.
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH).map((r) => r.query.current)).toEqual(['1', '2', '1', '2']);
  });

  it('reloads page 1 on every show and keeps the rows of the latest request only', async () => {
    vi.useFakeTimers();
    let n = 0;
    const t = setup(() => {
      n += 1;
      // The first request answers after 300 ms and the second at once, so the older answer arrives
      // last. Were it accepted, row 90 would replace row 1.
      return n === 1 ? reply(page([record(90)], 1), { delay: 300 }) : page([record(1)], 1);
    });
    const p = open(t);
    p.hide();
    p.show();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.state.rows.value.map((r) => r.key)).toEqual(['1']);
  });

  it('a refused answer leaves the list empty with the placeholder', async () => {
    const t = setup(() => ({ code: 1, msg: 'x', data: null }));
    const p = open(t);
    await flush();
    expect(p.state.rows.value).toEqual([]);
    expect(p.state.empty.value).toBe(true);
  });
});

describe('employee list: filter panel', () => {
  it('a second tap on an option removes its highlight but keeps its value, reloading both times', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    const sent = t.backend.requestsTo(STAFF_RECORDS_PATH).length;
    p.state.tapOption('status', 3);
    expect(p.state.panelGroups.value[1].chips[3].active).toBe(true);
    // Highlight and filter value are kept apart: this tap turns the highlight off, yet status 1300
    // is still sent, and the list reloads for both taps.
    p.state.tapOption('status', 3);
    await flush();
    expect(p.state.panelGroups.value[1].chips[3].active).toBe(false);
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH)).toHaveLength(sent + 2);
    expect(lastQuery(t)).toMatchObject({ status: '1300', current: '1' });
  });

  it('two options of one group stay highlighted; the filter holds the last one tapped', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    p.state.tapOption('status', 0);
    // Tapping indexes 0 and 4 leaves two chips lit, but the form has room for a single status, so
    // 1400 from the later tap is what is sent.
    p.state.tapOption('status', 4);
    await flush();
    expect(p.state.panelGroups.value[1].chips.filter((c) => c.active).map((c) => c.label)).toEqual(['待面试', '离职']);
    expect(lastQuery(t).status).toBe('1400');
  });

  // The number is the option's position in its group, not its value: company position 2 has id 3,
  // and nation position 2 has code 03. An age option fills two fields at once.
  it.each<[string, 'company' | 'sex' | 'nation' | 'age', number, Record<string, string>]>([
    ['a company sets companyId', 'company', 2, { companyId: '3' }],
    ['a sex sets sex', 'sex', 1, { sex: '2' }],
    ['a nation sets its two-digit code', 'nation', 2, { nation: '03' }],
    ['18以下 sets 0 to 17', 'age', 0, { ageStart: '0', ageEnd: '17' }],
    ['43以上 sets 43 to 100', 'age', 3, { ageStart: '43', ageEnd: '100' }],
  ])('%s', async (_label, key, index, expected) => {
    const t = setup();
    const p = open(t);
    await flush();
    p.state.tapOption(key, index);
    await flush();
    expect(lastQuery(t)).toMatchObject(expected);
  });

  it('reset clears highlights and filters but keeps the search text, the nation and the open panel', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    p.state.searchText.value = '张';
    p.state.search();
    p.state.openPanel();
    p.state.tapOption('company', 1);
    p.state.tapOption('status', 1);
    p.state.tapOption('sex', 0);
    p.state.tapOption('nation', 0);
    p.state.tapOption('age', 2);
    await flush();
    p.state.resetFilters();
    await flush();
    // The nation tapped above keeps its code 01 in the form, although the next check finds its
    // chip no longer highlighted.
    expect(lastQuery(t)).toMatchObject({
      search: '张',
      nation: '01',
      status: '',
      sex: '',
      ageStart: '',
      ageEnd: '',
      companyId: '0',
      current: '1',
    });
    expect(p.state.panelGroups.value.flatMap((g) => g.chips).some((c) => c.active)).toBe(false);
    expect(p.state.panelOpen.value).toBe(true);
  });

  it('shows the total in the confirm text, and confirm closes the panel', async () => {
    const t = setup(() => page([record(1)], 42));
    const p = open(t);
    await flush();
    p.state.openPanel();
    // The figure is the total from the answer, 42, not the single row loaded so far.
    expect(p.state.confirmText.value).toBe('确定(42条数据)');
    p.state.closePanel();
    expect(p.state.panelOpen.value).toBe(false);
  });

  it('folds the groups over nine options and toggles them; long labels get the small font', async () => {
    const t = setup();
    // Replaces the answer given in setup and has to come before the page opens, since that is when
    // the companies are fetched. It makes thirteen companies, the last with a long name.
    t.backend.on('GET', COMPANY_PATH, { code: 0, data: [...COMPANIES, { companyId: 99, companyName: '苏州精密电子科技有限公司' }] });
    const p = open(t);
    await flush();
    // Sums up each group as foldable, collapsed and number of visible chips, so a folded group of
    // 56 nations reads [true, true, 9].
    const fold = () => Object.fromEntries(p.state.panelGroups.value.map((g) => [g.key, [g.foldable, g.collapsed, g.chips.length]]));
    expect(fold()).toEqual({
      company: [true, true, 9],
      status: [false, false, 5],
      sex: [false, false, 2],
      nation: [true, true, 9],
      age: [false, false, 4],
    });
    p.state.toggleFold('nation');
    expect(fold().nation).toEqual([true, false, 56]);
    p.state.toggleFold('nation');
    expect(fold().nation).toEqual([true, true, 9]);
    // The long name is the thirteenth option and hidden while the group is folded, so it must be
    // unfolded before the last chip can be checked.
    p.state.toggleFold('company');
    const company = p.state.panelGroups.value[0].chips;
    expect(company.at(-1)?.small).toBe(true);
    expect(company[0].small).toBe(false);
  });

  it('a failed company list leaves the company group without options', async () => {
    const t = setup();
    t.backend.on('GET', COMPANY_PATH, { code: 1, msg: 'x', data: null });
    const p = open(t);
    await flush();
    expect(p.state.panelGroups.value[0].chips).toEqual([]);
  });
});

describe('employee list: drop-downs', () => {
  it('the age picker limits the second column to the first value and confirms the window', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    const [first, second] = p.state.ageColumns.value;
    expect([first[0].value, first.at(-1)?.value, second[0].value]).toEqual([16, 60, 16]);
    // The trailing 0 names the column that changed. With 30 in the first column, the second is
    // rebuilt as 30 to 60, which is 31 values, and its old choice of 16 is raised to 30.
    p.state.changeAge([30, 16], 0);
    expect(p.state.ageColumns.value[1].map((o) => o.value)).toEqual(Array.from({ length: 31 }, (_, i) => 30 + i));
    expect(p.state.ageSelected.value).toEqual([30, 30]);
    p.state.confirmAge([30, 45]);
    await flush();
    expect(lastQuery(t)).toMatchObject({ ageStart: '30', ageEnd: '45', current: '1' });
  });

  it('the sex drop-down and the nation picker set their filters (the nation by name) and reload', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    expect(p.state.nationColumns).toHaveLength(56);
    // 0 is a real choice here and must reach the back end as "0"; treating it as empty would drop
    // the filter.
    p.state.chooseSex(0);
    await flush();
    expect(lastQuery(t).sex).toBe('0');
    // The picker sends the nation's name, whereas a chip in the panel sends a two-digit code; the
    // same field carries both forms.
    p.state.confirmNation('蒙古');
    await flush();
    expect(lastQuery(t)).toMatchObject({ sex: '0', nation: '蒙古' });
  });
});

describe('employee list: rows', () => {
  it('builds the tags and lines, with the 离职 wording', () => {
    const row = employeeRow(
      record(1, { nation: '汉', sex: '男', age: 25, companyName: '', identityCard: '', place: '河南', jobTime: '', status: '1400', statusName: '离职' }),
    );
    expect(row).toMatchObject({
      nationTag: '汉族',
      sexTag: '男',
      ageTag: '25岁',
      companyName: '-',
      identityCard: '',
      place: '河南',
      jobTime: '',
      status: '离职(无离职原因)',
    });
    // A sex of "-" counts as absent and gives no tag, while an empty status name is shown as "-".
    expect(employeeRow(record(2, { sex: '-', statusName: '' }))).toMatchObject({ sexTag: '', nationTag: '', ageTag: '', status: '-' });
  });

  it('tags, name and phone call; the rest opens the detail by staffId; 报备 opens the form', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    const row = p.state.rows.value[0];
    p.state.callWorker(row.record);
    await flush();
    expect(t.ui.modals[0].options.content).toBe('拨打电话【员工1：13700000001】');
    p.state.openDetail(row.record);
    p.state.openManualEntry();
    // The detail page is addressed by staffId 501, not by the record's detailId 1.
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/staffInfoDetail/index?staffId=501', '/pages/workSite/manualEntry/index']);
  });
});

describe('employee list: drop-down titles and 不限', () => {
  // Titles accept numbers as well as text, and the empty string means no choice, which is distinct
  // from "0". The range 0 to 17 matches a ready-made option and takes its label, while 30 to 35
  // matches none and is spelled out. A nation may come as a code or a name.
  it.each<[string, string]>([
    [sexTitle(''), '性别'],
    [sexTitle(2), '女'],
    [sexTitle('0'), '未知'],
    [ageTitle('', ''), '年龄'],
    [ageTitle(30, 35), '30-35岁'],
    [ageTitle(0, 17), '18以下'],
    [nationTitle(''), '民族'],
    [nationTitle('汉'), '汉'],
    [nationTitle('04'), '藏'],
  ])('reads %s', (got, want) => {
    expect(got).toBe(want);
  });

  it('shows each drop-down\u2019s choice, the panel highlights the same, and 不限 clears it', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    // Lists the lit chips as group and label, in the panel's order rather than in the order of the
    // choices.
    const active = () => p.state.panelGroups.value.flatMap((g) => g.chips.filter((c) => c.active).map((c) => `${g.key}:${c.label}`));
    p.state.chooseSex(2);
    p.state.confirmAge([18, 23]);
    p.state.confirmNation('汉');
    // Read without a flush: titles and highlights follow the filter form directly and do not wait
    // for the list's answer.
    expect(p.state.titles.value).toEqual({ sex: '女', age: '18-23', nation: '汉' });
    expect(active()).toEqual(['sex:女', 'nation:汉', 'age:18-23']);
    p.state.confirmAge([30, 35]);
    expect(p.state.titles.value.age).toBe('30-35岁');
    // No age chip covers 30 to 35, so the age highlight goes out although the filter is set.
    expect(active()).toEqual(['sex:女', 'nation:汉']);
    // a panel choice shows in the drop-down's title
    p.state.tapOption('sex', 0);
    expect(p.state.titles.value.sex).toBe('男');
    // Position 0 in the panel stands for the value 1, and the drop-down's choice holds that value,
    // not the position.
    expect(p.state.sexChoice.value).toBe(1);
    p.state.chooseSex('');
    p.state.clearAge();
    p.state.clearNation();
    await flush();
    expect(p.state.titles.value).toEqual({ sex: '性别', age: '年龄', nation: '民族' });
    expect(active()).toEqual([]);
    expect(lastQuery(t)).toMatchObject({ sex: '', ageStart: '', ageEnd: '', nation: '' });
  });
});

describe('employee list: export', () => {
  it('exports with the filter form, downloads baseUrl + path, saves and opens it as .xlsx', async () => {
    const t = setup();
    // Exporting takes two requests: this one answers with a path, and the file itself is then
    // downloaded from there.
    t.backend.on('GET', EXPORT_PATH, { code: 0, data: '/files/export/2026/12/ab.xlsx' });
    t.backend.on('DOWNLOAD', '/files/export/2026/12/ab.xlsx', 'PK');
    const p = open(t);
    await flush();
    p.state.tapOption('sex', 0);
    await p.state.exportRecords();
    expect(t.backend.requestsTo(EXPORT_PATH)[0].query).toMatchObject({ sex: '1', channelId: '7', companyId: '0' });
    const download = t.backend.requestsTo('/files/export/2026/12/ab.xlsx', 'DOWNLOAD')[0];
    // The file request goes out without the session token, unlike a contract's PDF.
    expect(download.headers.Authorization).toBeUndefined();
    expect(t.platform.files.saved).toHaveLength(1);
    expect(t.platform.files.saved[0].fileName).toMatch(/^输送人员_\d{8}_\d{6}\.xlsx$/);
    expect(t.platform.files.opened[0].options).toMatchObject({ showMenu: true });
    // What gets opened is the saved copy under its export name, not the temporary download.
    expect(t.platform.files.opened[0].file.path).toBe(`saved/${t.platform.files.saved[0].fileName}`);
    expect(t.platform.files.opened[0].options?.fileName).toMatch(/\.xlsx$/);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['已导出1条数据']);
    expect(t.ui.loading).toBeNull();
  });

  it('says "暂无可导出的数据" for a filter without rows and sends nothing', async () => {
    // With a total of 0 the export stops before its first request.
    const t = setup(() => page([], 0));
    const p = open(t);
    await flush();
    await p.state.exportRecords();
    expect(t.backend.requestsTo(EXPORT_PATH)).toHaveLength(0);
    expect(t.ui.lastToast()).toBe(EXPORT_NOTHING);
  });

  // In both cases the export request succeeds and the file request goes wrong, once with an error
  // status and once with no answer at all. Nothing may be saved from either.
  it.each<[string, (t: TestContext) => void]>([
    ['the download answers 404', (t) => t.backend.on('DOWNLOAD', /\/files\//, 'gone', { status: 404 })],
    ['the download fails', (t) => t.backend.fail('DOWNLOAD', /\/files\//)],
  ])('shows "操作失败!" when %s', async (_label, script) => {
    const t = setup();
    t.backend.on('GET', EXPORT_PATH, { code: 0, data: '/files/export/x.xlsx' });
    script(t);
    const p = open(t);
    await flush();
    await p.state.exportRecords();
    expect(t.ui.lastToast()).toBe('操作失败!');
    expect(t.platform.files.saved).toEqual([]);
  });

  it('a refused export downloads nothing, tells why and blocks paging until a list request succeeds', async () => {
    // A total of 5 with one row loaded means a next page is due, so the silent scroll below can be
    // put down to the refused export.
    const t = setup((req) => page([record(Number(req.query.current))], 5));
    t.backend.on('GET', EXPORT_PATH, { code: 1, msg: '导出失败', data: null });
    const p = open(t);
    await flush();
    await p.state.exportRecords();
    expect(t.backend.requestsTo('/files/export/x.xlsx', 'DOWNLOAD')).toEqual([]);
    expect(t.ui.lastToast()).toBe('导出失败');
    p.reachBottom();
    await flush();
    // Still the first load alone. The export shares the paging block with the list, so its refusal
    // holds back page 2.
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH)).toHaveLength(1);
    p.hide();
    p.show();
    await flush();
    p.reachBottom();
    await flush();
    // Page 1 on opening, page 1 again on show, which lifts the block, and then page 2.
    expect(t.backend.requestsTo(STAFF_RECORDS_PATH).map((r) => r.query.current)).toEqual(['1', '1', '2']);
  });

  // Neither answer is an envelope with a code and message, so there is no reason to quote and the
  // fixed text appears.
  it.each([
    ['an empty answer', ''],
    ['an error page', '<html><body>502</body></html>'],
  ])('an export met by %s says 操作失败! and ends its progress', async (_l, answer) => {
    const t = setup((req) => page([record(Number(req.query.current))], 5));
    t.backend.on('GET', EXPORT_PATH, answer);
    const p = open(t);
    await flush();
    await p.state.exportRecords();
    expect(t.ui.lastToast()).toBe(EXPORT_FAILED);
    expect(t.ui.loading).toBeNull();
  });

  it('names the file by the time of the export', () => {
    // Months count from 0 in a Date, so 2 is March. Single digits are padded with a zero: 5 March,
    // 07:08:09 becomes 20260305_070809.
    expect(exportFileName(new Date(2026, 2, 5, 7, 8, 9))).toBe('输送人员_20260305_070809.xlsx');
  });
});
