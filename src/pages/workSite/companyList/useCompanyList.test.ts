/*
 * Checks the company list in two ways: `companyRow` is called directly for the row texts, while
 * requests, panel and paging run through a page started by `setup` on a fake backend. Each page
 * test registers its answers, opens the page, waits with `flush`, then acts on `s` and reads the
 * recorded queries. The order matters, because opening sends the dictionary requests and the first
 * search at once. Conditions persist between actions within a test, so later expectations build on
 * earlier taps.
 */
import { describe, expect, it } from 'vitest';

import { listPageFixture, type PageBody } from '@/platform/testing/fixtures';
import { flush, reply } from '@/platform/testing';
import { REGION_TREE } from '@/static/city';

import { companyRow, COMPANY_PAGE_PATH, DETAIL_ROUTE, useCompanyList } from './useCompanyList';
import type { CompanyRecord } from '@/domain/company';

const ROUTE = '/pages/workSite/companyList/index';

/**
 * The defaults describe a recruiting, monthly-paid company with no tags or requirements. `extra`
 * is spread last, so a test names just the fields it is about and these override the defaults.
 */
const company = (id: number, extra: Partial<CompanyRecord> = {}): CompanyRecord => ({
  companyId: id,
  companyName: `企业${id}`,
  hotLevel: 0,
  degree: 0,
  companyRecruitStates: 1,
  companyType: '1',
  companyMinSalary: 5000,
  companyHourSalary: 20,
  companyTagList: [],
  companySexName: '',
  companyAge: '',
  companyNation: '',
  companyAddress: '苏州市吴中区1号',
  ...extra,
});
/**
 * Ids start at 1, so the row at index 2 is company 3, which the detail test relies on.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => company(i + 1));

/**
 * With 25 rows and a page size of 10, further pages exist unless a test passes fewer rows. The tag
 * dictionary has 12 entries to exceed the collapse limit of 9, and its last label has 9 characters
 * to exceed the small-font limit of 7.
 */
function setup(rows: CompanyRecord[] = many(25)) {
  const f = listPageFixture(() => useCompanyList(), { route: ROUTE, path: COMPANY_PAGE_PATH, rows });
  f.t.backend.on('GET', '/admin/dict/type/company_recruit_states', { code: 0, data: [{ value: '1', label: '在招' }, { value: '2', label: '停招' }] });
  f.t.backend.on('GET', '/admin/dict/type/company_tag', { code: 0, data: Array.from({ length: 12 }, (_, i) => ({ value: String(i + 1), label: i === 11 ? '超长的标签文字八个' : `标签${i + 1}` })) });
  f.t.backend.on('GET', '/admin/dict/type/sex', { code: 0, data: [{ value: '0', label: '不限' }, { value: '1', label: '男' }, { value: '2', label: '女' }] });
  const lists = () => f.t.backend.requestsTo(COMPANY_PAGE_PATH);
  // Needs at least one list request to have been sent; before that the lookup yields undefined and
  // reading `query` throws.
  const last = () => lists()[lists().length - 1]!.query;
  return { ...f, s: f.p.state, lists, last };
}

describe('rows', () => {
  // Expected arrays also fix the order: urgent, hot, then the recruiting state, which is present
  // in each case. Degree 5 earns the hot tag and 3 does not, so the threshold lies above 3.
  it.each<[string, Partial<CompanyRecord>, string[]]>([
    ['urgent, hot and stopped at once', { hotLevel: 1, degree: 5, companyRecruitStates: 2 }, ['急招', '热招', '停招']],
    ['urgent while recruiting', { hotLevel: 1, degree: 0 }, ['急招', '在招']],
    ['degree exactly 3 is not hot', { degree: 3 }, ['在招']],
    ['an unknown state counts as stopped', { companyRecruitStates: '' }, ['停招']],
  ])('tags: %s', (_l, extra, tags) => {
    expect(companyRow(company(1, extra)).tags.map((t) => t.text)).toEqual(tags);
  });

  // The type may be a comma-separated list in either order. A pay field is null when its type is
  // not in the list, which differs from "-", meaning the type applies but has no figure.
  it.each<[string, boolean, boolean]>([
    ['1', true, false],
    ['2', false, true],
    ['1,2', true, true],
    ['2,1', true, true],
    ['', false, false],
    ['3', false, false],
  ])('companyType %j: monthly %s, hourly %s', (type, regular, hourly) => {
    const row = companyRow(company(1, { companyType: type }));
    expect(row.regularPay !== null).toBe(regular);
    expect(row.hourlyPay !== null).toBe(hourly);
  });

  it('shows the requirement lines only when given, the address always, and one strip chip per tag', () => {
    // Age is left empty between two filled requirements to show that its line is dropped without
    // leaving a gap, whereas the empty address keeps its label and reads "-".
    const row = companyRow(company(1, { companySexName: '男', companyAge: '', companyNation: '汉族优先', companyAddress: '', companyTagList: ['包吃', '包住'] }));
    expect(row.lines).toEqual(['性别要求：男', '民族要求：汉族优先']);
    expect(row.address).toBe('厂区地址：-');
    expect(row.strip).toEqual(['包吃', '包住']);
  });

  // The pay case needs type "1,2": with "1" alone `hourlyPay` would be null instead of "-". The
  // partial objects list the fields under test and `toMatchObject` ignores the rest.
  it.each<[string, Partial<CompanyRecord>, Partial<ReturnType<typeof companyRow>>]>([
    ['no pay figures', { companyType: '1,2', companyMinSalary: null, companyHourSalary: '' }, { regularPay: '-', hourlyPay: '-' }],
    ['no name', { companyName: '' }, { name: '-' }],
    ['a blank address', { companyAddress: '  ' }, { address: '厂区地址：-' }],
  ])('an empty value reads "-": %s', (_l, extra, shown) => {
    expect(companyRow(company(1, extra))).toMatchObject(shown);
  });
});

describe('requests', () => {
  it('loads the dictionaries and page 1 with every condition empty but companyType absent', async () => {
    const { p, t, last } = setup();
    p.open();
    await flush();
    for (const type of ['company_recruit_states', 'company_tag', 'sex']) expect(t.backend.requestsTo(`/admin/dict/type/${type}`)).toHaveLength(1);
    // `toEqual` on the whole query would also catch an extra condition. The page and size are
    // numbers in the composable but appear as strings in the recorded request.
    expect(last()).toEqual({ search: '', companyRecruitStates: '', companySex: '', companyCity: '', companyTagValue: '', suitAge: '', companyEthnic: '', current: '1', size: '10' });
    // `loadingShown` keeps the texts that were shown, while `loading` is the present state, so the
    // pair proves that the indicator appeared and was taken down again.
    expect(t.ui.loadingShown).toContain('加载中');
    expect(t.ui.loading).toBeNull();
  });

  it('sends a nationality by its name, the bar and the panel on the same conditions, and the region picked in the second column', async () => {
    const { p, s, last } = setup();
    p.open();
    await flush();
    const ethnic = s.sections.value.find((x) => x.key === 'ethnic')!;
    // `tapOption` takes a position, not a value, so the index is looked up by label; chips keep
    // the order of the options they are built from.
    s.tapOption('ethnic', ethnic.chips.findIndex((c) => c.label === '汉'));
    await flush();
    expect(last().companyEthnic).toBe('汉');
    s.chooseBar('type', '2');
    await flush();
    expect(last()).toMatchObject({ companyType: '2', companyEthnic: '汉', current: '1' });
    // The bar choice did not touch the panel highlight, so this first panel tap on the type sets
    // the condition instead of clearing it, and "1" replaces the bar's "2".
    s.tapOption('type', 0);
    await flush();
    expect(last().companyType).toBe('1');
    // The picker passes one value per column, and the second one, the city, becomes the condition.
    s.confirmRegion([REGION_TREE[9]!.value, REGION_TREE[9]!.children![4]!.value]);
    await flush();
    expect(last().companyCity).toBe('320500');
    // 60 is clamped to the range 18 to 45, so 45 is sent.
    s.changeAge(60);
    await flush();
    expect(last().suitAge).toBe('45');
  });

  it('a tap on the highlighted option clears its condition and searches again', async () => {
    const { p, s, lists, last } = setup();
    p.open();
    await flush();
    // Index 1 is the option with value "2". The first tap stores the index as highlighted; the
    // second finds it equal, resets it to -1 and writes an empty string, so the parameter stays in
    // the query. Opening plus two taps makes three requests.
    s.tapOption('states', 1);
    await flush();
    expect(last().companyRecruitStates).toBe('2');
    s.tapOption('states', 1);
    await flush();
    expect(last().companyRecruitStates).toBe('');
    expect(s.sections.value[0]!.chips.every((c) => !c.active)).toBe(true);
    expect(lists()).toHaveLength(3);
  });

  it('after "重置条件" sends only size and current, clears the highlights and keeps the panel open', async () => {
    const { p, s, last } = setup();
    p.open();
    await flush();
    s.openPanel();
    s.tapOption('tag', 2);
    s.searchText.value = '电子';
    s.search();
    await flush();
    s.reset();
    await flush();
    // Reset replaces the query object instead of emptying its fields, so even an empty `search`
    // left behind would fail this comparison.
    expect(last()).toEqual({ size: '10', current: '1' });
    expect(s.sections.value.flatMap((x) => x.chips).some((c) => c.active)).toBe(false);
    expect(s.panelOpen.value).toBe(true);
    expect(s.confirmText.value).toBe('确定(25条数据)');
  });

  it('cancelling the region picker changes nothing and sends nothing', async () => {
    const { p, s, lists } = setup();
    p.open();
    await flush();
    // A cancel arrives as an empty array, so there is no second-column value and the function
    // returns before it writes a condition or searches.
    s.confirmRegion([]);
    expect(lists()).toHaveLength(1);
  });
});

describe('panel sections', () => {
  it('collapses only sections with more than 9 options, and labels over 7 characters are small', async () => {
    const { p, s } = setup();
    p.open();
    await flush();
    // Looks the section up afresh on each call, because a toggle makes the computed list build new
    // section objects and one kept from before would still show the old state.
    const by = (k: string) => s.sections.value.find((x) => x.key === k)!;
    expect(by('tag')).toMatchObject({ collapsible: true, collapsed: true });
    expect(by('ethnic')).toMatchObject({ collapsible: true, collapsed: true });
    // The stored collapse flag starts as true for this section too; it reads false because two
    // options do not make it collapsible.
    expect(by('states')).toMatchObject({ collapsible: false, collapsed: false });
    s.toggleCollapse('tag');
    expect(by('tag').collapsed).toBe(false);
    s.toggleCollapse('tag');
    expect(by('tag').collapsed).toBe(true);
    expect(by('tag').chips.filter((c) => c.small).map((c) => c.label)).toEqual(['超长的标签文字八个']);
    expect(s.sections.value.map((x) => x.title)).toEqual(['招聘状态', '用工类型', '企业标签', '性别', '招聘年龄匹配', '招聘民族匹配']);
  });

  // The two sides of the limit: 9 options are not more than 9, 10 are.
  it.each([
    [9, false],
    [10, true],
  ])('a section with %i options collapsible: %s', async (n, collapsible) => {
    const { p, s, t } = setup();
    // Registered after the twelve-entry answer of `setup` but before opening, since the dictionary
    // is fetched when the page loads.
    t.backend.on('GET', '/admin/dict/type/company_tag', { code: 0, data: Array.from({ length: n }, (_, i) => ({ value: String(i), label: `t${i}` })) });
    p.open();
    await flush();
    expect(s.sections.value.find((x) => x.key === 'tag')!.collapsible).toBe(collapsible);
  });
});

describe('paging', () => {
  it('sends nothing at the bottom once every row is there, and the footer says so', async () => {
    // Ten rows fill the first page exactly, so a full page must not be taken as a sign that more
    // rows follow; the total decides.
    const { p, s, lists } = setup(many(10));
    p.open();
    await flush();
    p.reachBottom();
    await flush();
    expect(lists()).toHaveLength(1);
    expect(s.footerText.value).toBe('暂无更多');
  });

  it('drops the answer of a superseded search', async () => {
    const { p, s, t, page } = setup();
    // The opening search has an empty name and is answered after 30 ms, the second one at once, so
    // the older answer arrives last. There is deliberately no `flush` between opening and
    // searching, which keeps the first request pending.
    t.backend.on('GET', COMPANY_PAGE_PATH, (req) => reply(page(req) as PageBody<CompanyRecord>, { delay: req.query.search === '' ? 30 : 0 }));
    p.open();
    s.searchText.value = '新';
    s.search();
    // Waits past the 30 ms delay, so the late answer has really come in before the rows are
    // counted. Had it been appended, there would be 20.
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    expect(t.backend.requestsTo(COMPANY_PAGE_PATH)).toHaveLength(2);
    expect(s.rows.value).toHaveLength(10);
    expect(s.rows.value[0]!.name).toBe('企业1');
  });

  it('ends a pull-down refresh and hides the loading indicator when the request fails', async () => {
    const { p, t } = setup();
    p.open();
    await flush();
    // Set after the first load has succeeded, so the failure hits the refresh. The stop count of 1
    // also shows that the ordinary opening load does not end a refresh nobody started.
    t.backend.fail('GET', COMPANY_PAGE_PATH);
    p.pullDown();
    await flush();
    expect(p.page.pullDownStopped).toBe(1);
    expect(t.ui.loading).toBeNull();
  });

  // The two cases take different routes: one request gets no usable answer, the other is answered
  // with a non-zero code. Both must leave the list marked as failed, or the page would stay blank.
  it.each<[string, (t: ReturnType<typeof setup>['t']) => void]>([
    ['fails', (t) => t.backend.fail('GET', COMPANY_PAGE_PATH)],
    ['is refused', (t) => t.backend.on('GET', COMPANY_PAGE_PATH, { code: 1, msg: 'x', data: null })],
  ])('shows the empty-list placeholder when the first page %s', async (_l, breakIt) => {
    const { p, s, t } = setup();
    breakIt(t);
    p.open();
    await flush();
    expect(s.rows.value).toHaveLength(0);
    expect(s.empty.value).toBe(true);
  });

  it('opens the detail with the row company once on a double tap', async () => {
    const { p, s, t } = setup();
    p.open();
    await flush();
    s.openCompany(s.rows.value[2]!);
    // The second call runs while the first navigation is still pending, so the `opening` flag
    // drops it.
    s.openCompany(s.rows.value[2]!);
    await flush();
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo').map((c) => c.url)).toEqual([`${DETAIL_ROUTE}?companyId=3`]);
  });
});
