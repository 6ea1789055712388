/*
 * Exercises the company list and detail, the share log with its public page, and the agent
 * companies over HTTP, and checks many answers against rows read straight from the test database.
 * List filters are compared with the same condition in SQL. The share tests follow a card from its
 * log entry through visits to the public page and on to the sharer's list of openings. The agent
 * tests create a copy, change it and read it back. Expectations lean on the seed: the default
 * token belongs to user 1 in channel 1, and `hiddenCompanies` lie outside that channel.
 */
import { describe, expect, it } from 'vitest';

import { DEMO as SEEDED } from '../../db/seed.js';
import { readXlsxRows } from '../../files/xlsx.js';
import { useTestServer } from '../../testing.js';

const LIST = '/admin/company/getCompanyPageForChannel';
const DETAIL = '/admin/company/getCompanyDetailByIdForChannel/';

/**
 * The index signature lets tests read further fields without declaring them. They come out as
 * unknown, which is why `companyFile` goes through `String` before it is parsed.
 */
interface Row {
  companyId: number;
  companyName: string;
  companyType: string;
  companyTagList: string[];
  companyRecruitStates: string;
  [k: string]: unknown;
}

describe('company list and detail of the current channel', () => {
  const s = useTestServer({ once: true });

  /** Ids the list answers for some filters (all pages). */
  async function ids(query: Record<string, string> = {}): Promise<number[]> {
    // One request for up to 50 records; `query` is spread last, so a caller's filter wins over
    // these defaults.
    const r = await s.t.get<{ records: Row[]; total: number }>(LIST, s.token, { size: '50', current: '1', ...query });
    expect(r.body.code, r.body.msg).toBe(0);
    // Proves that the single page held everything. Should the seed outgrow it, this fails here
    // instead of comparing a cut-off list with the SQL.
    expect(r.body.data.records.length).toBe(r.body.data.total);
    return r.body.data.records.map((x) => x.companyId);
  }
  /** The same filter worked out in SQL over the current channel (1) of the manager. */
  const where = (cond: string, ...args: unknown[]): number[] =>
    s.t.db
      .prepare(`SELECT co.id FROM company co JOIN channel_company cc ON cc.company_id = co.id AND cc.channel_id = 1 WHERE ${cond} ORDER BY co.sort, co.id`)
      .pluck()
      .all(...args) as number[];

  it('lists only the companies of the current channel, 10 a page, with every filter empty', async () => {
    // Empty strings must count as no filter at all, as a search form with nothing filled in would
    // send them.
    const r = await s.t.get<{ records: Row[]; total: number }>(LIST, s.token, {
      search: '', companyRecruitStates: '', companySex: '', companyCity: '', companyTagValue: '', suitAge: '', companyEthnic: '', size: '10', current: '1',
    });
    // The total counts all matches, not the page: 16 companies, of which the first page holds 10.
    expect(r.body.data.total).toBe(16);
    expect(r.body.data.records).toHaveLength(10);
    expect(r.body.data.records.map((x) => x.companyId)).not.toContain(SEEDED.hiddenCompanies[0]);
    expect(r.body.data.records[0]).toMatchObject({ companyName: expect.any(String), companyTagList: expect.any(Array) });
  });

  // A company offering both kinds of work stores '1,2' or '2,1', so each kind has to match three
  // values. Age 45 fits a range of 40 to 50 but not 18 to 44. A company with no nation set accepts
  // every nation, so the nation filter keeps blank rows as well as those naming it.
  it.each<[string, Record<string, string>, string, unknown[]]>([
    ['the name', { search: '电子' }, "co.name LIKE '%电子%'", []],
    ['the state', { companyRecruitStates: '2' }, "co.company_recruit_states = '2'", []],
    ['the city code', { companyCity: '320500' }, "co.company_city = '320500'", []],
    ['regular work', { companyType: '1' }, "co.company_type IN ('1', '1,2', '2,1')", []],
    ['hourly work', { companyType: '2' }, "co.company_type IN ('2', '1,2', '2,1')", []],
    ['a tag', { companyTagValue: '3' }, "EXISTS (SELECT 1 FROM company_tag t WHERE t.company_id = co.id AND t.tag_value = '3')", []],
    ['the sex', { companySex: '1' }, "co.company_sex = '1'", []],
    ['an age inside the range', { suitAge: '45' }, 'co.company_min_age <= 45 AND co.company_max_age >= 45', []],
    ['a nation by name', { companyEthnic: '回' }, "COALESCE(co.company_ethnic, '') = '' OR instr(co.company_ethnic, '回') > 0", []],
  ])('filters by %s', async (_label, query, cond, args) => {
    // The channel limit sits in the join of `where`, not in its WHERE clause, so a condition
    // containing OR cannot let in companies of other channels.
    const expected = where(cond, ...args);
    // `toEqual` compares order too, so this also pins the sorting by `sort` and then id.
    expect(await ids(query)).toEqual(expected);
  });

  it('takes a nation only by its name, and the restricted companies drop out for another nation', async () => {
    const all = await ids();
    const miao = await ids({ companyEthnic: '苗' });
    const restricted = where("COALESCE(co.company_ethnic, '') <> ''");
    // Without at least one restricted company the comparison below would hold even if the filter
    // did nothing.
    expect(restricted.length).toBeGreaterThan(0);
    // Holds as long as no restricted company of the seed names 苗; one that did would rightly stay
    // in the list.
    expect(miao).toEqual(all.filter((id) => !restricted.includes(id)));
    expect(await ids({ companyEthnic: '01' })).toEqual(miao); // a code is no nation name
  });

  // A kind other than 1 or 2, a city code of four digits where the list uses six, and an age that
  // is no number.
  it.each([
    ['companyType', '3'],
    ['companyCity', '3205'],
    ['suitAge', 'abc'],
  ])('refuses %s=%s', async (name, value) => {
    const r = await s.t.get(LIST, s.token, { [name]: value });
    // A bad value must be refused, not ignored: ignoring it would answer the unfiltered list as if
    // it were the result.
    expect(r.body.code).not.toBe(0);
    expect(r.body.data).toBeNull();
  });

  it('gives every section of a company, with its tags as labels', async () => {
    const r = await s.t.get<Row>(`${DETAIL}1`, s.token);
    expect(r.body.code).toBe(0);
    // Tags are stored as values and shown as dictionary labels. The order by `sort` matters,
    // because the comparison below is order-sensitive.
    const labels = s.t.db
      .prepare("SELECT d.label FROM company_tag t JOIN sys_dict d ON d.type = 'company_tag' AND d.value = t.tag_value WHERE t.company_id = 1 ORDER BY t.sort")
      .pluck()
      .all();
    expect(r.body.data.companyTagList).toEqual(labels);
    for (const f of ['companyFile', 'interviewFlow', 'subsidyCondition', 'companyIcon', 'companyPic']) expect(r.body.data).toHaveProperty(f);
    // `companyFile` is JSON text inside the JSON answer, so it needs a second parse. File
    // addresses are site-relative.
    expect(JSON.parse(String(r.body.data.companyFile))[0]).toMatchObject({ name: expect.any(String), url: expect.stringMatching(/^\/files\//) });
  });

  it.each([SEEDED.hiddenCompanies[0], 17, 999])('refuses company %s, which the current channel does not work with', async (id) => {
    const r = await s.t.get(`${DETAIL}${id}`, s.token);
    expect(r.body.code).not.toBe(0);
    expect(r.body.data).toBeNull();
  });
});

describe('share log and the public company page', () => {
  const s = useTestServer();
  const SAVE = '/admin/companyShareLog/saveAndReturnId';
  const OPENINGS = '/admin/companyShareOpenLog/pageForShareUser';

  // Returns the id of the new share log, which the route answers as the bare `data` value. The
  // check inside makes a failed share show up here rather than in a later step.
  async function share(companyId = 5): Promise<number> {
    const r = await s.t.send<number>('POST', SAVE, s.token, { shareCompanyId: companyId });
    expect(r.body.code, r.body.msg).toBe(0);
    return r.body.data;
  }
  // Reads the first page only, so tests count with `total`. The token can be swapped to look at
  // the list as another user.
  const openings = async (companyId: number, token = s.token) =>
    (await s.t.get<{ records: Array<Record<string, string>>; total: number }>(OPENINGS, token, { current: '1', shareCompanyId: String(companyId) })).body.data;

  it('writes a share log for a company of the channel and refuses one outside it', async () => {
    const id = await share(5);
    // The request names only the company; the sharing user and the channel are filled in by the
    // server from the signed-in user.
    expect(s.t.db.prepare('SELECT share_user_id, channel_id, share_company_id FROM company_share_log WHERE id = ?').get(id)).toEqual({
      share_user_id: 1,
      channel_id: 1,
      share_company_id: 5,
    });
    const refused = await s.t.send('POST', SAVE, s.token, { shareCompanyId: SEEDED.hiddenCompanies[0] });
    expect(refused.body.code).not.toBe(0);
  });

  it('records an opening once per visitor and share log, and a phone number left on the page', async () => {
    const id = await share(5);
    // Taken after sharing but before the first visit, so openings already in the database do not
    // disturb the count.
    const before = (await openings(5)).total;
    // Requested without a token, as a visitor would open it. The form for the phone number appears
    // because the address carries a share log id.
    const page = await s.t.request(`/share/company?id=5&companyName=x&shareLogId=${id}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('留下手机号');
    expect(html).not.toMatch(/<script|style="/);
    // a reload storm records nothing more
    for (let k = 0; k < 5; k++) await s.t.request(`/share/company?shareLogId=${id}`);
    const after = await openings(5);
    // Six requests were made, the first load and five reloads, yet they add a single opening.
    expect(after.total).toBe(before + 1);

    // The form carries its token in the page, and a phone number is accepted only when that token
    // comes back with the share log id.
    const token = /name="token" value="([^"]+)"/.exec(html)![1]!;
    const post = (phone: string, tok = token) =>
      s.t.request('/share/company/phone', { method: 'POST', body: new URLSearchParams({ shareLogId: String(id), token: tok, phone }) });
    expect(await (await post('1234')).text()).toContain('请输入正确的11位手机号');
    // The number is valid here, so the refusal can only come from the token.
    expect(await (await post('13912345678', 'forged')).text()).toContain('页面已失效');
    // Spaces in the number are dropped: '139 1234 5678' is stored as '13912345678', as the list
    // shows below.
    expect(await (await post('139 1234 5678')).text()).toContain('提交成功');
    const rows = (await openings(5)).records;
    // The number is attached to the opening recorded by the visit, and that opening comes first in
    // the list.
    expect(rows[0]).toMatchObject({ openPhone: '13912345678', openAddress: expect.any(String), openTime: expect.any(String), shareTime: expect.any(String) });
  });

  it('records at most 30 openings per visitor address within the window, over all share logs', async () => {
    // Share logs are inserted directly, each a separate one, so the rule of one opening per
    // visitor and log does not apply and only the limit per address is left.
    const ids = Array.from({ length: 32 }, () => Number(s.t.db.prepare("INSERT INTO company_share_log (share_user_id, channel_id, share_company_id, share_time) VALUES (1, 1, 6, '2026-12-01 10:00:00')").run().lastInsertRowid));
    // Counts from the first new log upwards; ids rise with each insert, so openings of earlier
    // logs stay out.
    const count = () => s.t.db.prepare(`SELECT COUNT(*) FROM company_share_open_log WHERE share_log_id >= ?`).pluck().get(ids[0]);
    // Every visit must still get the page, including the two beyond the limit.
    for (const id of ids) expect((await s.t.request(`/share/company?shareLogId=${id}`)).status).toBe(200);
    expect(count()).toBe(30);
    // The last log got no opening, so there is nothing to attach a number to and the form is left
    // out.
    expect(await (await s.t.request(`/share/company?shareLogId=${ids[31]}`)).text()).not.toContain('留下手机号');
  });

  it('lists only the openings of cards this user shared', async () => {
    const id = await share(1);
    await s.t.request(`/share/company?shareLogId=${id}`);
    const clerk = await s.t.signIn('13800000002');
    // The visit above was anonymous, yet it counts for user 1, who shared the card.
    const mine = await openings(1);
    const theirs = await openings(1, clerk);
    // Openings hold no sharer themselves; the join to the share log tells whose card was opened.
    const count = (user: number) =>
      s.t.db
        .prepare('SELECT COUNT(*) FROM company_share_open_log o JOIN company_share_log l ON l.id = o.share_log_id WHERE l.share_user_id = ? AND l.share_company_id = 1')
        .pluck()
        .get(user);
    expect(mine.total).toBe(count(1));
    expect(theirs.total).toBe(count(2));
    expect((await openings(4)).total).toBe(0); // never shared by this user
  });

  it('shows recruitment texts without markup and nothing of any worker', async () => {
    // Set directly in the table so that the page has to deal with the markup when it renders. The
    // paragraph text must survive, while the picture tag and the script, including its content,
    // must be gone.
    s.t.db.prepare("UPDATE company SET post_remarks = '<p>装配<img src=x onerror=alert(1)></p><script>alert(2)</script>' WHERE id = 5").run();
    const html = await (await s.t.request('/share/company?id=5')).text();
    expect(html).toContain('<p>装配</p>');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('alert(2)');
    expect(html).not.toContain('留下手机号'); // no share log, no opening to attach a number to
    // The public page reports an unknown company by HTTP status, whereas the admin routes are
    // checked by the code in the body.
    expect((await s.t.request('/share/company?id=999')).status).toBe(404);
  });
});

describe('agent companies', () => {
  const s = useTestServer();
  const SAVE = '/channel/agentcompany/channelSave';

  it('creates a copy whose every field but the pay comes from the client company, and a PUT changes only the pay', async () => {
    // Name and picture are sent with values that differ from client company 3, so the checks can
    // tell a copied field from one taken out of the request. The empty maximum pay is accepted
    // next to a minimum.
    const created = await s.t.send<Record<string, unknown>>('POST', SAVE, s.token, {
      sysCompanyId: 3,
      sysCompanyName: '假名字',
      companyName: '假名字',
      companyPic: '/files/evil.png',
      companySalaryType: 1,
      companyMinSalary: '5200',
      companyMaxSalary: '',
    });
    expect(created.body.code, created.body.msg).toBe(0);
    const id = Number(created.body.data.companyId);
    const client = s.t.db.prepare('SELECT name, company_pic FROM company WHERE id = 3').get() as { name: string; company_pic: string };
    expect(created.body.data).toMatchObject({ companyName: client.name, sysCompanyName: client.name, companyPic: client.company_pic, companyMinSalary: '5200' });

    const byClient = await s.t.get<Record<string, unknown>>('/channel/agentcompany/getBySysCompanyId/3', s.token);
    // The copy can also be found by the id of its client company, and both ways must lead to the
    // same id.
    expect(byClient.body.data.companyId).toBe(id);

    // Sends the whole record back with name, pictures and pay changed. Only the move from monthly
    // to hourly pay at 26.5 may show in the detail read afterwards.
    const put = await s.t.send('PUT', '/channel/agentcompany', s.token, {
      ...created.body.data,
      companyName: '改过的名字',
      companyPic: '/files/evil.png',
      companyIcon: '/files/evil.png',
      companySalaryType: 2,
      companyHourSalary: '26.5',
    });
    expect(put.body.code, put.body.msg).toBe(0);
    const detail = await s.t.get<Record<string, unknown>>(`/channel/agentcompany/getDetailById/${id}`, s.token);
    expect(detail.body.data).toMatchObject({ companyName: client.name, companyPic: client.company_pic, companySalaryType: 2, companyHourSalary: '26.5' });

    // nor can it move the copy to another client company
    await s.t.send('PUT', '/channel/agentcompany', s.token, { ...detail.body.data, sysCompanyId: 5, sysCompanyName: 'x' });
    // Read from the table, since this is about the stored link: it must still point to company 3
    // although 5 was sent.
    expect(s.t.db.prepare('SELECT sys_company_id FROM agent_company WHERE id = ?').pluck().get(id)).toBe(3);
  });

  // Type 1 needs a monthly pay and type 2 an hourly one, and a number written in words is no
  // amount. The last body is complete, so only its company can be the reason for the refusal.
  it.each<[string, Record<string, unknown>]>([
    ['no pay type', { sysCompanyId: 3 }],
    ['a monthly type without pay', { sysCompanyId: 3, companySalaryType: 1 }],
    ['an hourly type without pay', { sysCompanyId: 3, companySalaryType: 2 }],
    ['a pay that is no amount', { sysCompanyId: 3, companySalaryType: 2, companyHourSalary: '二十' }],
    ['a company outside the channel', { sysCompanyId: SEEDED.hiddenCompanies[0], companySalaryType: 2, companyHourSalary: '20' }],
  ])('refuses %s', async (_label, body) => {
    const r = await s.t.send('POST', SAVE, s.token, body);
    expect(r.body.code).not.toBe(0);
  });

  it("refuses another channel's copy", async () => {
    // Relies on the seed having a copy in channel 4, which the signed-in user does not belong to.
    const theirs = s.t.db.prepare('SELECT id FROM agent_company WHERE channel_id = 4').pluck().get() as number;
    for (const path of [`/channel/agentcompany/${theirs}`, `/channel/agentcompany/getDetailById/${theirs}`]) {
      expect((await s.t.get(path, s.token)).body.code).not.toBe(0);
    }
    // The pay fields are valid, so the refusal comes from the copy belonging to another channel.
    const put = await s.t.send('PUT', '/channel/agentcompany', s.token, { companyId: theirs, companySalaryType: 2, companyHourSalary: '1' });
    expect(put.body.code).not.toBe(0);
  });
});

describe('company documents of the demo', () => {
  const s = useTestServer({ once: true });

  it('are real files of several kinds, an .xlsx and an upper-case .PDF among them', async () => {
    const r = await s.t.get<Row>(`${DETAIL}3`, s.token);
    const docs = JSON.parse(String(r.body.data.companyFile)) as Array<{ name: string; url: string }>;
    // The extension keeps its case, so 'pdf' and 'PDF' are two separate expectations; further
    // kinds may be present.
    expect(docs.map((d) => d.url.split('.').pop())).toEqual(expect.arrayContaining(['pdf', 'docx', 'xlsx', 'PDF']));
    for (const d of docs) {
      const res = await s.t.request(d.url);
      expect(res.status, d.url).toBe(200);
      // More than 100 bytes rules out an empty file behind the address.
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
    const xlsx = docs.find((d) => d.url.endsWith('.xlsx'))!;
    // Parses the bytes as downloaded, which shows that the workbook survives being served and
    // opens as a real one.
    const rows = readXlsxRows(Buffer.from(await (await s.t.request(xlsx.url)).arrayBuffer()));
    expect(rows[0]).toEqual(['岗位', '底薪（元/月）', '加班费（元/小时）', '综合收入（元/月）']);
  });
});
