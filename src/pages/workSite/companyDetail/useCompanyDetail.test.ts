/*
 * Checks the company detail page from its pure rules up to whole user actions, with the backend,
 * navigation, dialogs and sharing replaced by test doubles. The first group calls the domain
 * functions directly; the others open the page through a shared setup, wait for the company to
 * load and then act on the returned state. That order matters, because pay, pictures, documents
 * and the shared name are all computed from the loaded record. Results are read from what the
 * doubles recorded: requests, toasts, navigation calls, opened files and share cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { detailTags, documentIcon, sharePagePath, type CompanyRecord } from '@/domain/company';
import { flush, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { AGENT_FORM_ROUTE, DETAIL_PATH, LINK_COPIED, LOAD_FAILED, SHARE_LOG_SAVE_PATH, STOPPED_CONFIRM, useCompanyDetail } from './useCompanyDetail';

const ROUTE = '/pages/workSite/companyDetail/index';

/**
 * The base company is recruiting and of type 1; a case overrides just the fields it is about.
 * Pictures are one comma-separated text, here with a space after the comma that must not reach the
 * addresses, and the documents are a JSON text.
 */
const record = (extra: Partial<CompanyRecord> = {}): CompanyRecord => ({
  companyId: 7,
  companyName: '苏州恒达精密电子有限公司',
  companyRecruitStates: 1,
  hotLevel: 0,
  degree: 0,
  companyType: '1',
  companyMinSalary: 6100,
  companyHourSalary: 22,
  companyPic: '/files/a.png, /files/b.png',
  companyIcon: '/files/icon.png',
  companyTagList: ['包吃', '包住'],
  companyFile: JSON.stringify([
    { name: '员工手册.pdf', url: '/files/docs/handbook.pdf' },
    { name: '岗位说明.docx', url: '/files/docs/post.docx' },
  ]),
  companyAddress: '苏州市吴中区1号',
  subsidyCondition: '',
  salaryRemarks: '<p>底薪</p>',
  ...extra,
});

/**
 * A code other than 0 still arrives as a normal answer, unlike backend.fail, which makes the
 * request throw. The two take different paths through the load.
 */
function setup(data: CompanyRecord | null = record(), code = 0) {
  const t = signedInContext();
  t.backend.on('GET', `${DETAIL_PATH}7`, { code, data, msg: code ? '企业不存在' : 'ok' });
  t.backend.on('POST', SHARE_LOG_SAVE_PATH, { code: 0, data: 55 });
  const p = runPage(() => useCompanyDetail(), t, { route: ROUTE, query: { companyId: '7' } });
  // The delayed return compares the id of the last stack entry with the page's own id, so without
  // this entry the page would not count as being on top.
  t.nav.stack.push({ id: p.page.id, route: ROUTE, query: { companyId: '7' } });
  return { t, p, s: p.state };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('rules of the detail', () => {
  // Recruiting state 1 suppresses the other tags even at degree 5. In state 2, degree 4 adds the
  // urgent tag and degree 3 does not.
  it.each<[string, Partial<CompanyRecord>, string[]]>([
    ['recruiting hides urgent and hot', { companyRecruitStates: 1, hotLevel: 1, degree: 5 }, ['在招']],
    ['stopped shows all three', { companyRecruitStates: 2, hotLevel: 1, degree: 4 }, ['急招', '热招', '停招']],
    ['stopped with degree 3', { companyRecruitStates: 2, degree: 3 }, ['停招']],
  ])('%s', (_l, extra, tags) => {
    expect(detailTags(record(extra)).map((t) => t.text)).toEqual(tags);
  });

  // Endings are matched case-sensitively, so ".PDF" gets no icon. The spelling "iocn" is part of
  // the file names and of the keys the page looks icons up by, so both must change together.
  it.each([
    ['/a.doc', 'word-iocn.png'],
    ['/a.docx', 'word-iocn.png'],
    ['/a.xlsx', 'excel-iocn.png'],
    ['/a.pptx', 'ppt-iocn.png'],
    ['/a.rar', 'zip-iocn.png'],
    ['/a.pdf', 'pdf-iocn.png'],
    ['/a.PDF', ''],
    ['/a.txt', ''],
  ])('document %s shows icon %j', (url, icon) => {
    expect(documentIcon(url)).toBe(icon);
  });

  it('puts the values into the card path as they are', () => {
    expect(sharePagePath(7, 'A&B 公司', 0)).toBe('pages/home/companyDetail/index?id=7&companyName=A&B 公司&shareLogId=0');
  });
});

describe('company detail', () => {
  it('shows the skeleton while loading, then pay lines by the type list, pictures and the placeholders', async () => {
    const { p, s, t } = setup(record({ companyType: '2,1' }));
    p.open();
    // Loading is set before the first await, so it is already true when open returns.
    expect(s.loading.value).toBe(true);
    await flush();
    expect(s.loading.value).toBe(false);
    expect(s.regularPay.value).toBe('6100');
    expect(s.hourlyPay.value).toBe('22');
    expect(s.pictures.value).toEqual([`${t.settings.baseUrl}/files/a.png`, `${t.settings.baseUrl}/files/b.png`]);
    const sections = s.sections.value;
    expect(sections.map((x) => x.title)).toHaveLength(15);
    // An empty field and one missing from the record, like the interview section below, both give
    // empty content, and the placeholder is built from the section's title.
    expect(sections.find((x) => x.title === '补贴条件')).toMatchObject({ content: '', placeholder: '未填写补贴条件' });
    expect(sections.find((x) => x.title === '面试流程')!.placeholder).toBe('未填写面试流程');
    expect(sections.find((x) => x.title === '企业地址')).toMatchObject({ content: '苏州市吴中区1号', rich: false });
    expect(sections.find((x) => x.title === '薪资福利')).toMatchObject({ rich: true, content: '<p>底薪</p>' });
    expect(s.documents.value.map((d) => d.name)).toEqual(['员工手册.pdf', '岗位说明.docx']);
  });

  it('a pull-down loads the company again and ends the refresh on the answer', async () => {
    const { p, s, t } = setup();
    p.open();
    await flush();
    t.backend.on('GET', `${DETAIL_PATH}7`, { code: 0, data: record({ companyType: '2', companyPic: '' }) });
    p.pullDown();
    expect(s.loading.value).toBe(true);
    await flush();
    expect(t.backend.requestsTo(`${DETAIL_PATH}7`)).toHaveLength(2);
    // The first load also stops the refresh when it settles, so two loads give 2.
    expect(p.page.pullDownStopped).toBe(2);
    // Type "2" alone gives null for regular pay, meaning no such line, which differs from the "-"
    // of a line whose figure is empty.
    expect([s.regularPay.value, s.hourlyPay.value, s.pictures.value]).toEqual([null, '22', []]);
  });

  it('a pay line without its figure reads "-"', async () => {
    const { p, s } = setup(record({ companyType: '1,2', companyMinSalary: null, companyHourSalary: '' }));
    p.open();
    await flush();
    expect([s.regularPay.value, s.hourlyPay.value]).toEqual(['-', '-']);
  });

  // A refusal does not throw: the record becomes null, the sections fall back to placeholders, and
  // neither the toast nor the return timer is started.
  it('an answer with another code leaves the page empty and stays', async () => {
    const { p, s, t } = setup(null, 1);
    p.open();
    await flush();
    expect(s.sections.value[0]!.placeholder).toBe('未填写地址');
    expect(s.documents.value).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a failed load says so and goes back 2 s later', async () => {
    vi.useFakeTimers();
    const { p, t } = setup();
    t.backend.fail('GET', `${DETAIL_PATH}7`);
    p.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.ui.lastToast()).toBe(LOAD_FAILED);
    // The clock stands at 1910 ms here, short of the 2000 ms delay; the next step takes it to 2110
    // ms, past it.
    await vi.advanceTimersByTimeAsync(1900);
    expect(t.nav.urls('navigateBack')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  // The two cases are held back differently: unloading stops the page's timers, while with another
  // page on top the timer still fires and finds a foreign id at the end of the stack.
  it.each<[string, (r: ReturnType<typeof setup>) => void]>([
    ['the page has gone', (r) => r.p.unload()],
    ['another page is on top', (r) => r.t.nav.stack.push({ id: 100, route: '/pages/x/index', query: {} })],
  ])('does not go back when %s', async (_l, leave) => {
    vi.useFakeTimers();
    const r = setup();
    r.t.backend.fail('GET', `${DETAIL_PATH}7`);
    r.p.open();
    await vi.advanceTimersByTimeAsync(10);
    leave(r);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.t.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(0);
  });

  it('opens a document under its own name, once for a double tap', async () => {
    const { p, s, t } = setup();
    t.backend.on('DOWNLOAD', '/files/docs/handbook.pdf', 'PDF');
    p.open();
    await flush();
    // Neither call is awaited, so the second starts while the first is still downloading. The
    // first has already stored its document key, and the second returns at once.
    void s.openDocument(s.documents.value[0]!);
    void s.openDocument(s.documents.value[0]!);
    await flush();
    expect(t.platform.files.opened).toHaveLength(1);
    expect(t.platform.files.opened[0]!.options).toEqual({ fileName: '员工手册.pdf', showMenu: true });
  });
});

describe('sharing', () => {
  it('saves a share log and sends the card with the log id', async () => {
    const { p, s, t } = setup();
    p.open();
    await flush();
    await s.shareToFriend();
    expect(t.backend.requestsTo(SHARE_LOG_SAVE_PATH)[0]!.body).toEqual({ shareCompanyId: '7' });
    const card = t.platform.share.cards[0]!;
    expect(card).toMatchObject({
      title: '好工厂等你来',
      miniProgramId: t.settings.miniProgramId,
      imageUrl: `${t.settings.baseUrl}/admin/sys-file/rpo/default_company_avatar.jpeg`,
      path: 'pages/home/companyDetail/index?id=7&companyName=苏州恒达精密电子有限公司&shareLogId=55',
    });
    // The card's fallback page must carry the same log id as its path, so that both ways in lead
    // to one share log.
    expect(new URL(card.webpageUrl!).searchParams.get('shareLogId')).toBe('55');
  });

  // A failed request lands in the catch and a refused one fails the code check; both end in log id
  // 0, so the share never depends on the log.
  it.each<[string, (r: ReturnType<typeof setup>) => void]>([
    ['the server cannot be reached', (r) => r.t.backend.fail('POST', SHARE_LOG_SAVE_PATH)],
    ['the log is refused', (r) => r.t.backend.on('POST', SHARE_LOG_SAVE_PATH, { code: 1, msg: 'x', data: null })],
  ])('still sends the card with log id 0 when %s', async (_l, arrange) => {
    const r = setup();
    arrange(r);
    r.p.open();
    await flush();
    await r.s.shareToFriend();
    expect(r.t.platform.share.cards[0]!.path).toMatch(/&shareLogId=0$/);
  });

  it('without a messenger shares the fallback page through the system sheet, else copies it and says so', async () => {
    const { p, s, t } = setup();
    t.platform.share.isAvailable = false;
    p.open();
    await flush();
    await s.shareToFriend();
    // Parsing the address decodes its parameters, so the company name can be compared as plain
    // text.
    const copied = new URL(t.platform.device.clipboard);
    expect(copied.searchParams.get('id')).toBe('7');
    expect(copied.searchParams.get('shareLogId')).toBe('55');
    expect(copied.searchParams.get('companyName')).toBe('苏州恒达精密电子有限公司');
    expect(t.ui.lastToast()).toBe(LINK_COPIED);
    // The second share takes the system sheet, which is tried before the clipboard. It can run
    // because the sharing flag is released once the first share ends.
    t.platform.share.hasLinkSheet = true;
    await s.shareToFriend();
    expect(t.platform.share.links[0]!.url).toContain('shareLogId=55');
    expect(t.platform.share.cards).toHaveLength(0);
  });

  // Only state 2 asks for confirmation, so the other rows queue no answer and expect no dialog.
  it.each<[string, number, boolean[], boolean]>([
    ['a stopped company, confirmed', 2, [true], true],
    ['a stopped company, cancelled', 2, [false], false],
    ['a recruiting company', 1, [], true],
    ['any other state', 3, [], true],
  ])('"生成海报" for %s', async (_l, states, answers, opens) => {
    const { p, s, t } = setup(record({ companyRecruitStates: states }));
    p.open();
    await flush();
    // The sheet is opened first so that the last assertion shows it being closed, on the cancelled
    // path as well.
    s.openSheet();
    t.ui.modalAnswers.push(...answers);
    await s.makePoster();
    expect(t.ui.modals.map((m) => m.options.content)).toEqual(states === 2 ? [STOPPED_CONFIRM] : []);
    expect(t.nav.urls('navigateTo')).toEqual(opens ? [`${AGENT_FORM_ROUTE}?sysCompanyId=7&sysCompanyName=${encodeURIComponent('苏州恒达精密电子有限公司')}`] : []);
    expect(s.sheetOpen.value).toBe(false);
  });
});
