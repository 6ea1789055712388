/**
 * A hostile caller against every registered route, signed in as the demo manager (13800000001,
 * channels 1-3). For each route the table below names the parameters it reads and a request that
 * succeeds; from it the test sends:
 *
 * - ids of the third user's channel (13800000003, channel 4) in every id parameter: always refused
 *   (code != 0, a message, no data), and channel 4's rows are unchanged at the end;
 * - wrong types, out-of-range numbers, SQL fragments, LIKE wildcards, oversized and malformed texts
 *   in every parameter and path segment, and malformed or oversized bodies: never HTTP 500, always
 *   the envelope {code, msg, data};
 * - no token: HTTP 401 on every route that needs one.
 *
 * A route registered without an entry in the table fails the first test, so new routes get probed too.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';

import { signBody } from './routes/pay/wxpay.js';
import { DEMO as SEEDED } from './db/seed.js';
import { Canvas, hex } from './files/generate/png.js';
import { DEMO, createTestServer, type TestServer } from './testing.js';

/** What a parameter holds; the scoped kinds have an id outside the user's reach in channel 4. */
type Scoped = 'channel' | 'detail' | 'staff' | 'company' | 'factory' | 'todo' | 'remark' | 'dept' | 'file' | 'pictures' | 'agent';
/**
 * Two places act on a kind: membership in FOREIGN_KINDS selects the channel-4 refusals, and 'text'
 * on a parameter called search selects the wildcard test. The unscoped kinds otherwise tell the
 * reader what a route expects, since every parameter receives the same hostile values whatever its
 * kind.
 */
type Kind = Scoped | 'int' | 'text' | 'date' | 'phone' | 'key';

type Params = Record<string, string>;
/**
 * One request in parts that the tests can recombine: a probe spreads a valid Req and replaces a
 * single entry of path, query or body. Path and query hold plain strings because they end up in
 * the URL, while body values keep their JSON types.
 */
interface Req {
  path?: Params;
  query?: Params;
  body?: Record<string, unknown>;
  /** a token of its own (sign-out revokes the one it is sent with) */
  token?: string;
  /** headers of its own (a signature over the body) */
  headers?: Record<string, string>;
}

/**
 * The names under path, query and body drive the probes: a parameter listed here gets hostile
 * values, and one that appears only in the result of valid is sent but never varied. Adding a
 * parameter to a route therefore means adding it here as well.
 */
interface Spec {
  /** 'user': Bearer token; 'client': the app's Basic credentials; 'none': open */
  auth: 'user' | 'client' | 'none';
  path?: Record<string, Kind>;
  query?: Record<string, Kind>;
  body?: Record<string, Kind>;
  /** what a success looks like: the envelope (default), the bare token object, or a file */
  answer?: 'envelope' | 'token' | 'file' | 'array';
  /**
   * A function and not a constant, because the table is built while the module loads and the ids
   * in mine exist only after beforeAll has run. Each test calls it anew, so a request that uses up
   * its row can prepare another one on every call.
   */
  valid: () => Req | Promise<Req>;
}

/**
 * Server, main token and console spies are shared by all tests and set in beforeAll. Code that
 * runs while tests are being collected, such as the table and the each-lists, must not read them
 * outside a closure.
 */
let t: TestServer;
let token: string;
let logs: MockInstance[] = [];

/** In-scope ids of user 1 and out-of-scope ids of channel 4. */
const mine = {} as Record<'detail' | 'staff' | 'todo' | 'factory' | 'residentCompany' | 'dept' | 'ownFactory' | 'agent' | 'shareLog' | 'apply', number>;
/**
 * Kept as strings so that the same id can go into a path, a query or, after conversion, a JSON
 * body. Typed by Scoped, so a lookup by parameter kind gives the matching id.
 */
const foreign = {} as Record<Scoped, string>;
let phoneSeq = 0;

/**
 * The upload cases reuse these bytes: on their own they must be stored, and with 11 MB of padding
 * behind them they must be refused. Changing them affects both outcomes.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

/**
 * Stores a picture as the owner of the given token and returns its address and stored name. No
 * Content-Type is set, because the multipart boundary has to come from the FormData body. The
 * assertion on the code makes a failed upload stop the caller at once instead of passing on an
 * undefined name.
 */
async function upload(as: string): Promise<{ url: string; fileName: string }> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const res = await t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${as}` }, body: form });
  const body = (await res.json()) as { code: number; data: { url: string; fileName: string } };
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Asks the server for a sign-in code and takes it from the answer's data, so the SMS sign-in
 * request can be built without a real message. It goes out with a null token, as the route is
 * open.
 */
async function freshCode(phone: string): Promise<string> {
  return (await t.get<string>(`/staff/auth/mobileCodeTest/${phone}`, null)).body.data;
}

/**
 * The union type is gone at run time, so this object is what the in check can test against. Being
 * a Record over Scoped, it stops compiling when a scoped kind is added to the type and forgotten
 * here.
 */
const FOREIGN_KINDS: Record<Scoped, true> = {
  channel: true,
  detail: true,
  staff: true,
  company: true,
  factory: true,
  todo: true,
  remark: true,
  dept: true,
  file: true,
  pictures: true,
  agent: true,
};

/**
 * The as const keeps the values as the literal 'int'. Without it they would widen to string, and
 * spreading LIST into a query table would no longer fit Kind.
 */
const LIST = { size: 'int', current: 'int' } as const;

/** An inducted worker of channel 1 whose company has a public labour-contract template, and that template. */
function signable(): { detailId: number; companyId: number; templateId: number } {
  // The join ties worker and template through the company, so the three ids always belong
  // together. It runs on every call, so a worker whose status has moved on from '1300' is passed
  // over in favour of the next one by id. Template type 1 here must agree with the templateType: 1
  // that the requests send.
  const row = t.db
    .prepare(
      `SELECT d.id AS detailId, d.company_id AS companyId, ct.id AS templateId FROM staff_task_detail d
         JOIN contract_template ct ON ct.company_id = d.company_id AND ct.template_scope = 'public' AND ct.template_type = 1
        WHERE d.channel_id = 1 AND d.status = '1300' ORDER BY d.id LIMIT 1`,
    )
    .get() as { detailId: number; companyId: number; templateId: number } | undefined;
  if (!row) throw new Error('the demo data lacks a signable worker');
  return row;
}

/**
 * Draws a black bar on a small canvas and returns it as bare base64, with no data-URL prefix, as
 * the content of the signature field. It is generated so that the signing request carries a real
 * picture and not placeholder text.
 */
function signaturePng(): string {
  const c = new Canvas(60, 30);
  c.rect(5, 10, 50, 4, hex('#000000'));
  return c.toPng().toString('base64');
}

const CONTRACT_ROUTES: Record<string, Spec> = {
  'GET /staff/staffcontracttemplate/pagePublicTemplateForChannel': { auth: 'user', query: LIST, valid: () => ({ query: { size: '20', current: '1' } }) },
  'GET /staff/staffcontracttemplate/pagePrivateForChannel': { auth: 'user', query: LIST, valid: () => ({ query: { size: '20', current: '1' } }) },
  'DELETE /staff/staffcontracttemplate/deleteForChannel/:id': {
    auth: 'user',
    path: { id: 'int' },
    // A deletion uses up its row, so every call inserts a private template of channel 1 and hands
    // out the new id. Pointing at a demo row instead would succeed once and leave later tests with
    // an id that no longer exists.
    valid: () => {
      const id = t.db
        .prepare(
          `INSERT INTO contract_template (template_name, template_file_path, template_type, template_scope, channel_id, template_status, template_status_name, created_time)
           VALUES ('探针', '/files/demo/contract/private-labour.docx', 1, 'private', 1, '3', '审核未通过', '2026-12-01 10:00:00')`,
        )
        .run().lastInsertRowid;
      return { path: { id: String(id) } };
    },
  },
  // multipart: covered by the template route tests
  'POST /staff/staffcontracttemplate/uploadTemplateForChannel/:fileName': { auth: 'user', valid: () => ({}) },
  'GET /staff/staffcontracttemplate/getPublicTemplateForChannel': {
    auth: 'user',
    query: { companyId: 'company', templateType: 'int', privateTemplateId: 'int' },
    valid: () => ({ query: { companyId: String(signable().companyId), templateType: '1' } }),
  },
  'GET /staff/staffcontracttemplate/getTemplatePlaceholderMap/:id': { auth: 'user', path: { id: 'int' }, valid: () => ({ path: { id: String(signable().templateId) } }) },
  'POST /staff/staffcontracttemplate/previewTemplateBeforeGenerate': {
    auth: 'user',
    body: { detailId: 'detail', templateType: 'int', templateId: 'int', staffName: 'text' },
    // signable is called once and its result reused, so that worker and template in the body come
    // from the same row.
    valid: () => {
      const s = signable();
      return { body: { detailId: s.detailId, templateType: 1, templateId: s.templateId, staffName: '探针' } };
    },
  },
  'GET /staff/staffcontracttemplate/viewStaffContractPdf': {
    auth: 'user',
    answer: 'file',
    query: { url: 'text' },
    // The address is read from a stored contract of channel 1, so the request follows whatever
    // path the demo data gives that file.
    valid: () => ({ query: { url: t.db.prepare('SELECT contract_file FROM staff_contract WHERE channel_id = 1 ORDER BY id LIMIT 1').pluck().get() as string } }),
  },
  'GET /staff/cstafftaskdetail/getJobStaffTaskDetailPageByCompanyIdForChannel': {
    auth: 'user',
    query: { ...LIST, companyId: 'company', searchVal: 'text', startDate: 'date', endDate: 'date' },
    valid: () => ({ query: { size: '20', current: '1', companyId: '', startDate: '', endDate: '', searchVal: '' } }),
  },
  'POST /staff/staffcontract/signContractByChannel': {
    auth: 'user',
    body: { detailId: 'detail', templateType: 'int', templateId: 'int', channelSignImageBase64: 'text', staffName: 'text' },
    // channelSignImage travels along as a plain file name, but it is absent from the body table
    // above, so the probes vary channelSignImageBase64 and leave this field as it is.
    valid: () => {
      const s = signable();
      return { body: { detailId: s.detailId, templateType: 1, templateId: s.templateId, channelSignImage: 'x.png', channelSignImageBase64: signaturePng(), staffName: '探针' } };
    },
  },
  'GET /staff/staffcontract/pageForChannel': {
    auth: 'user',
    query: { ...LIST, searchVal: 'text', companyId: 'company' },
    valid: () => ({ query: { size: '20', current: '1' } }),
  },
};

/** A resume nobody holds, and one bound to the signed-in user (acquired here when needed). */
function freeResume(): number {
  // The query runs on each call, so a resume that was bound in the meantime is no longer offered.
  // It takes the highest free id.
  return t.db.prepare('SELECT id FROM staff_resume r WHERE NOT EXISTS (SELECT 1 FROM staff_resume_bind b WHERE b.resume_id = r.id) ORDER BY id DESC LIMIT 1').pluck().get() as number;
}
/**
 * Looks up an existing binding of user 1, the lowest resume id first, and creates none. Demo data
 * without such a binding stops the test with an error that says so, which is easier to trace than
 * a refusal from the route.
 */
function ownResume(): number {
  const mineBound = t.db.prepare('SELECT resume_id FROM staff_resume_bind WHERE sys_user_id = 1 ORDER BY resume_id LIMIT 1').pluck().get() as number | undefined;
  if (mineBound) return mineBound;
  throw new Error('the demo data binds no resume to user 1');
}

/** An insured worker of channel 1. */
function insured(): { id: number; companyId: number } {
  return t.db.prepare("SELECT id, company_id AS companyId FROM finance_insurance WHERE channel_id = 1 AND status = '1' ORDER BY id LIMIT 1").get() as { id: number; companyId: number };
}
let coverSeq = 0;
/**
 * Day 0 of a month is the last day of the month before it, and Date carries months past December
 * into the next year. In December 2026, plus 0 asks for month index 12, day 0, and gives
 * 2026-12-31 23:59:59; plus 2 asks for index 14 and gives 2027-02-28 23:59:59.
 */
function monthEnd(plus: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + 1 + plus, 0);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 23:59:59`;
}
/** A worker not yet covered, at a company channel 1's policy covers, with money enough on the account. */
function newCover(): Record<string, unknown> {
  // The balance is set again on every call, because many tests request a cover and each one that
  // succeeds may draw on the account. A refusal is then not caused by an empty account. 100000000
  // fen are 1,000,000 yuan.
  t.db.prepare('UPDATE channel SET balance_fen = 100000000 WHERE id = 1').run();
  const companyId = t.db.prepare('SELECT pc.company_id FROM finance_insurance_policy_company pc JOIN finance_insurance_policy p ON p.id = pc.policy_id WHERE p.channel_id = 1 ORDER BY pc.company_id LIMIT 1').pluck().get() as number;
  coverSeq += 1;
  // The first 17 digits of a Chinese ID number: 14 fixed ones, then a three-digit sequence that
  // makes each call a different person. The sequence repeats after 1000 calls, far more than these
  // tests make.
  const body = '11010119900101' + String(coverSeq % 1000).padStart(3, '0');
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // The 18th character is a checksum: weigh the 17 digits, add them up, take the remainder by 11
  // and use it as an index into the string. For sequence 001 the sum is 106, the remainder 7 and
  // the character 5. A wrong character could get the request refused for its number alone.
  const id = body + '10X98765432'[[...body].reduce((s, ch, i) => s + Number(ch) * w[i]!, 0) % 11];
  return { staffName: '探针参保', identityCard: id, preInvalidTimeStr: monthEnd(0), companyId };
}

/**
 * Each key is the method, a space and the path pattern exactly as registered. The first test
 * compares the keys with the app's routes, and send splits the same key to build its request, so a
 * constraint such as {[0-9]+} has to be part of it.
 */
const ROUTES: Record<string, Spec> = {
  // ---------------------------------------------------------------- resume pool
  'GET /staff/staffresume/channel/randomList': { auth: 'user', query: LIST, valid: () => ({ query: { size: '20', current: '1' } }) },
  'GET /staff/staffresume/channel/randomOne': { auth: 'user', query: { resumeIds: 'text' }, valid: () => ({ query: { resumeIds: '1,2' } }) },
  'GET /staff/staffresume/channel/pageReceived': { auth: 'user', query: { current: 'int' }, valid: () => ({ query: { current: '1' } }) },
  'GET /staff/staffresume/channel/getDetailInfo/:id': { auth: 'user', path: { id: 'int' }, valid: () => ({ path: { id: String(freeResume()) } }) },
  'GET /staff/staffresume/channel/checkDetailInfo/:id': { auth: 'user', path: { id: 'int' }, valid: () => ({ path: { id: String(ownResume()) } }) },
  // ---------------------------------------------------------------- insurance, account, payment
  'GET /admin/company/getCompanyBatchById': { auth: 'user', answer: 'array', query: { companyIdList: 'text' }, valid: () => ({ query: { companyIdList: '1,2' } }) },
  'GET /channel/financeinsurancepolicy/getPolicyForChannelId': { auth: 'user', query: { channelId: 'channel' }, valid: () => ({}) },
  'GET /channel/financeinsurance/pageForApp': {
    auth: 'user',
    query: { ...LIST, searchKey: 'text', status: 'key', companyId: 'int', buySettlementId: 'int', sellSettlementId: 'int', channelId: 'channel' },
    valid: () => ({ query: { size: '10', current: '1', searchKey: '' } }),
  },
  'GET /channel/financeinsurance/getByIdForChannel/:id': { auth: 'user', path: { id: 'int' }, valid: () => ({ path: { id: String(insured().id) } }) },
  'GET /channel/financeinsurance/getCanReduceListForChannel': { auth: 'user', query: { companyId: 'int' }, valid: () => ({ query: { companyId: String(insured().companyId) } }) },
  'POST /channel/financeinsurance/addOneForApp': {
    auth: 'user',
    body: { staffName: 'text', identityCard: 'text', preInvalidTimeStr: 'text', companyId: 'int' },
    // Every call yields an unused identity number, so repeating the request does not ask for a
    // second cover of the same worker.
    valid: () => ({ body: newCover() }),
  },
  'POST /channel/financeinsurance/reduceOneForApp': {
    auth: 'user',
    body: { id: 'int', preInvalidTimeStr: 'text' },
    // A cover can be shortened only if one exists that runs longer, so this first adds one that
    // ends two months after the current one and then asks to end it this month. The later
    // preInvalidTimeStr overrides the one from newCover. The assertion inside reports a failed
    // preparation with the server's message.
    valid: async () => {
      const added = await t.send<{ id: number }>('POST', '/channel/financeinsurance/addOneForApp', token, { ...newCover(), preInvalidTimeStr: monthEnd(2) });
      expect(added.body.code, added.body.msg).toBe(0);
      return { body: { id: added.body.data.id, preInvalidTimeStr: monthEnd(0) } };
    },
  },
  'GET /channel/financeinsurancesettlement/pageForApp': { auth: 'user', query: { ...LIST, channelId: 'channel' }, valid: () => ({ query: { size: '20', current: '1' } }) },
  'GET /channel/channelfeestandard/getChannelFeeStdForChannel': { auth: 'user', query: { channelId: 'channel' }, valid: () => ({}) },
  'POST /pay/wxPay/payOrderFromWechatAPP': { auth: 'user', body: { amountFee: 'int', description: 'text' }, valid: () => ({ body: { amountFee: 100, description: '账户余额充值' } }) },
  'POST /pay/wxPay/notify': {
    auth: 'none',
    body: { outTradeNo: 'text', transactionId: 'text', amountFen: 'int', status: 'key' },
    // A payment notice needs an open order, so one is placed first; 100 in the order corresponds
    // to 10,000 fen in the notice. The signature covers JSON.stringify(body), the same text send
    // produces from that body. A probe that changes the body keeps the old header, so signature
    // and content then disagree.
    valid: async () => {
      const order = await t.send<{ outTradeNo: string }>('POST', '/pay/wxPay/payOrderFromWechatAPP', token, { amountFee: 100, description: '账户余额充值' });
      const body = { outTradeNo: order.body.data.outTradeNo, transactionId: 'T' + order.body.data.outTradeNo, amountFen: 10_000, status: 'SUCCESS' };
      return { body, headers: { 'X-Pay-Signature': signBody(JSON.stringify(body), t.settings.payNotifyKey) } };
    },
  },
  'GET /staff/auth/mobileCodeGys/:phone': { auth: 'none', path: { phone: 'phone' }, valid: () => ({ path: { phone: DEMO.plain } }) },
  'GET /staff/auth/mobileCodeTest/:phone': { auth: 'none', path: { phone: 'phone' }, valid: () => ({ path: { phone: DEMO.plain } }) },
  'POST /auth/mobile/token/sms': {
    auth: 'client',
    answer: 'token',
    query: { code: 'text', mobile: 'text', grant_type: 'key', requestUserType: 'int' },
    // Asynchronous because a code has to be requested before the sign-in can quote it. Each call
    // asks again, so no test depends on a code that an earlier test has already used.
    valid: async () => ({
      query: { code: await freshCode(DEMO.plain), mobile: `SMS@${DEMO.plain}`, grant_type: 'mobile', requestUserType: '2' },
      body: {},
    }),
  },
  'POST /admin/auth/uniVerifyLogin': { auth: 'client', body: { accessToken: 'text', openid: 'text' }, valid: () => ({ body: { accessToken: 'a', openid: 'b' } }) },
  'DELETE /auth/token/logout': { auth: 'user', valid: async () => ({ token: await t.signIn() }) },
  'GET /admin/role/listSysUserRole': { auth: 'user', valid: () => ({}) },
  'PUT /admin/user/updateUniPushClientId': {
    auth: 'user',
    body: { clientid: 'text', platform: 'text' },
    // appid and appkey are sent as the app would send them, but they are not listed in the body
    // table and so are not varied.
    valid: () => ({ body: { clientid: 'cid-1', appid: 'x', appkey: 'y', platform: 'android' } }),
  },
  'PUT /admin/user/updateChannelId/:channelId': { auth: 'user', path: { channelId: 'channel' }, valid: () => ({ path: { channelId: '1' } }) },
  'GET /admin/dept/tree/:id': { auth: 'user', path: { id: 'dept' }, valid: () => ({ path: { id: String(mine.dept) } }) },
  'GET /admin/dict/type/:type': { auth: 'user', path: { type: 'key' }, valid: () => ({ path: { type: 'sex' } }) },
  'GET /admin/company/getCompanyAllList': { auth: 'user', valid: () => ({}) },
  'GET /admin/company/getCompanyPageForChannel': {
    auth: 'user',
    query: { ...LIST, search: 'text', companyRecruitStates: 'key', companySex: 'key', companyCity: 'key', companyType: 'key', companyTagValue: 'key', suitAge: 'int', companyEthnic: 'key' },
    valid: () => ({ query: { size: '10', current: '1', search: '', companyRecruitStates: '', companySex: '', companyCity: '' } }),
  },
  'GET /admin/company/getCompanyDetailByIdForChannel/:id': { auth: 'user', path: { id: 'company' }, valid: () => ({ path: { id: '1' } }) },
  'POST /admin/companyShareLog/saveAndReturnId': { auth: 'user', body: { shareCompanyId: 'company' }, valid: () => ({ body: { shareCompanyId: 1 } }) },
  'GET /admin/companyShareOpenLog/pageForShareUser': {
    auth: 'user',
    query: { ...LIST, shareCompanyId: 'int' },
    valid: () => ({ query: { current: '1', shareCompanyId: '1' } }),
  },
  'GET /channel/agentcompany/getBySysCompanyId/:id': { auth: 'user', path: { id: 'company' }, valid: () => ({ path: { id: '1' } }) },
  'GET /channel/agentcompany/getDetailById/:id': { auth: 'user', path: { id: 'agent' }, valid: () => ({ path: { id: String(mine.agent) } }) },
  'GET /channel/agentcompany/:id{[0-9]+}': { auth: 'user', path: { id: 'agent' }, valid: () => ({ path: { id: String(mine.agent) } }) },
  'POST /channel/agentcompany/channelSave': {
    auth: 'user',
    body: { sysCompanyId: 'company', companySalaryType: 'int', companyMinSalary: 'text', companyMaxSalary: 'text', companyHourSalary: 'text' },
    // The two requests for an agent company cover both forms of pay: type 2 comes with an hourly
    // amount here, and type 1 comes with a minimum and a maximum in the update that follows.
    valid: () => ({ body: { sysCompanyId: 3, companySalaryType: 2, companyHourSalary: '22' } }),
  },
  'PUT /channel/agentcompany': {
    auth: 'user',
    body: { companyId: 'agent', companySalaryType: 'int', companyMinSalary: 'text', companyMaxSalary: 'text', companyHourSalary: 'text' },
    valid: () => ({ body: { companyId: mine.agent, companySalaryType: 1, companyMinSalary: '5000', companyMaxSalary: '6000' } }),
  },
  'GET /share/company': {
    auth: 'none',
    answer: 'file',
    query: { id: 'int', companyName: 'text', shareLogId: 'int' },
    valid: () => ({ query: { id: '1', companyName: 'x', shareLogId: String(mine.shareLog) } }),
  },
  'GET /share/company.css': { auth: 'none', answer: 'file', valid: () => ({}) },
  'POST /share/company/phone': { auth: 'none', answer: 'file', valid: () => ({}) },
  // multipart: probed by its own cases below
  'POST /admin/sys-file/uploads': { auth: 'user', valid: () => ({}) },
  'DELETE /admin/sys-file/removeByName/:name': {
    auth: 'user',
    path: { name: 'file' },
    // Uploads a file of the signed-in user first, since a successful removal uses it up and the
    // next call needs another.
    valid: async () => ({ path: { name: (await upload(token)).fileName } }),
  },
  'GET /admin/sys-file/rpo/:name': { auth: 'none', answer: 'file', path: { name: 'key' }, valid: () => ({ path: { name: 'default_company_avatar.jpeg' } }) },
  'GET /staff/cstafftaskdetail/getUserIdForChannelInfo': { auth: 'user', valid: () => ({}) },
  'GET /staff/cstafftaskdetail/getWeekDaysForToday/:from/:to': {
    auth: 'user',
    path: { from: 'int', to: 'int' },
    valid: () => ({ path: { from: '-25', to: '-1' } }),
  },
  'GET /channel/channelinfo/getChannelListForDeptId': { auth: 'user', valid: () => ({}) },
  'GET /staff/mytodo/getListForChannel': {
    auth: 'user',
    query: { ...LIST, todoName: 'key', search: 'text', todoChannelId: 'channel', companyId: 'company', todoTimeStart: 'date', todoTimeEnd: 'date' },
    valid: () => ({ query: { todoName: '入职', todoChannelId: '1', companyId: '0', size: '20', current: '1' } }),
  },
  'PUT /staff/mytodo/updateTodoStatus': {
    auth: 'user',
    body: { todoName: 'key', todoChannelId: 'channel', id: 'todo' },
    valid: () => ({ body: { todoName: '入职', todoChannelId: 1, id: mine.todo } }),
  },
  'GET /attendance/czstaffclockmain/getChannelForClockList': {
    auth: 'user',
    query: {
      ...LIST,
      search: 'text',
      channelId: 'channel',
      companyId: 'company',
      jobTimeStart: 'date',
      JobTimeEnd: 'date',
      clockDateStart: 'date',
      clockDateEnd: 'date',
    },
    valid: () => ({ query: { channelId: '1', companyId: '0', size: '20', current: '1' } }),
  },
  'GET /staff/cstafftaskdetail/qryApproachJobDaysPage': {
    auth: 'user',
    query: { ...LIST, search: 'text', startDays: 'int', endDays: 'int', companyId: 'company', channelId: 'channel', factoryId: 'factory' },
    valid: () => ({ query: { factoryId: String(mine.ownFactory), size: '20', current: '1' } }),
  },
  'GET /staff/staffblacklist/qryStaffListPage': { auth: 'user', query: { ...LIST, search: 'text' }, valid: () => ({ query: { size: '20', current: '1' } }) },
  'GET /staff/cstafftaskdetail/getRecepionList': {
    auth: 'user',
    query: { ...LIST, status: 'key', search: 'text', channelId: 'channel', companyId: 'company' },
    valid: () => ({ query: { size: '20', current: '1', status: '0', channelId: '1', companyId: '0' } }),
  },
  'GET /staff/cstafftaskdetail/getStaffRecords': {
    auth: 'user',
    query: { ...LIST, search: 'text', status: 'key', sex: 'int', ageStart: 'int', ageEnd: 'int', nation: 'key', companyId: 'company', channelId: 'channel', staffId: 'staff' },
    valid: () => ({ query: { channelId: '1', companyId: '0', current: '1' } }),
  },
  'GET /staff/cstafftaskdetail/exportStaffRecordForChannel': {
    auth: 'user',
    query: { search: 'text', status: 'key', sex: 'int', ageStart: 'int', ageEnd: 'int', nation: 'key', companyId: 'company', channelId: 'channel', staffId: 'staff' },
    valid: () => ({ query: { channelId: '1', companyId: '0' } }),
  },
  'GET /admin/messagereceive/getAllUnreadMessageCount': { auth: 'user', query: { receiveUserType: 'key' }, valid: () => ({ query: { receiveUserType: 'SYSTEM_USER' } }) },
  'GET /staff/daynoticereceiving/getUnreadNoticeCount': { auth: 'user', valid: () => ({}) },
  'GET /admin/messagereceive/listGroupByCategory': { auth: 'user', query: { receiveUserType: 'key' }, valid: () => ({ query: { receiveUserType: 'SYSTEM_USER' } }) },
  'GET /admin/messagereceive/listInThreeDay': {
    auth: 'user',
    query: { category: 'key', receiveUserType: 'key' },
    valid: () => ({ query: { category: '2', receiveUserType: 'SYSTEM_USER' } }),
  },
  'PUT /admin/messagereceive/updateMessageRead': {
    auth: 'user',
    body: { category: 'key', receiveUserType: 'key' },
    valid: () => ({ body: { category: '2', receiveUserType: 'SYSTEM_USER' } }),
  },
  'POST /admin/messagereceive/streamTicket': { auth: 'user', valid: () => ({}) },
  // an event stream that stays open: probed by its own cases below
  'GET /admin/messagereceive/stream': { auth: 'none', query: { ticket: 'text', after: 'int' }, valid: () => ({}) },
  'GET /staff/daynoticereceiving/pageByReceivedBy': { auth: 'user', query: { ...LIST }, valid: () => ({ query: { size: '10', current: '1' } }) },
  'GET /staff/daynoticereceiving/getDayNoticeById/:id': { auth: 'user', path: { id: 'int' }, valid: () => ({ path: { id: '1' } }) },
  'POST /staff/daynoticereceiving/setReadTime/:id': { auth: 'user', path: { id: 'int' }, valid: () => ({ path: { id: '1' } }) },
  'POST /staff/daynoticereceiving/setAllReadTime': { auth: 'user', valid: () => ({}) },
  'POST /channel/agentuserapply/approval': {
    auth: 'user',
    body: { id: 'int', approvalStatus: 'key', approvalRemarks: 'text' },
    // The same application is decided repeatedly by these tests. That works because the trigger
    // created in beforeAll puts its status back to '1' after every update.
    valid: () => ({ body: { id: mine.apply, approvalStatus: '3', approvalRemarks: '' } }),
  },
  'POST /admin/feedback/submit': { auth: 'user', body: { content: 'text', pictures: 'pictures' }, valid: () => ({ body: { content: '好用', pictures: [] } }) },
  'GET /channel/financeinsurancepolicy/getPolicyAccountForChannelId': { auth: 'user', query: { channelId: 'channel' }, valid: () => ({}) },
  'GET /staff/cstafftaskdetail/getStaffBaseInfo': {
    auth: 'user',
    query: { detailId: 'detail', staffId: 'staff' },
    // Sends only staffId. When the probe adds a detailId of channel 4, the request holds one id
    // within reach and one outside it, and it must still be refused.
    valid: () => ({ query: { staffId: String(mine.staff) } }),
  },
  'GET /staff/cstafftaskdetail/getById/:detailId': { auth: 'user', path: { detailId: 'detail' }, valid: () => ({ path: { detailId: String(mine.detail) } }) },
  'POST /staff/cstafftaskdetail/manualEntryGys': {
    auth: 'user',
    body: {
      staffName: 'text',
      sex: 'key',
      staffPhone: 'phone',
      identityCard: 'text',
      file: 'text',
      remarks: 'text',
      jobType: 'key',
      factoryId: 'factory',
      companyId: 'company',
      channelId: 'channel',
    },
    // Every call uses a new phone number, 13900005000 first and 13900005001 next, so that an entry
    // is not mistaken for a repeat of the previous one. The company is the one that owns
    // mine.factory, which keeps the two ids consistent with each other.
    valid: () => ({
      body: {
        staffName: '探针',
        sex: '1',
        staffPhone: `1390000${String(5000 + phoneSeq++).padStart(4, '0')}`,
        identityCard: '',
        file: '',
        remarks: '',
        jobType: '',
        factoryId: mine.factory,
        companyId: mine.residentCompany,
        channelId: 1,
      },
    }),
  },
  'PUT /staff/cstafftaskdetail/residentUpdateById': {
    auth: 'user',
    body: { detailId: 'detail', staffName: 'text', sex: 'key', staffPhone: 'phone', identityCard: 'text', file: 'text', remarks: 'text', jobType: 'key', factoryId: 'factory' },
    // Reads the worker's current record and sends it back unchanged. The request therefore stays
    // complete when the record gains fields, and a probe that replaces one field leaves all the
    // others at their stored values.
    valid: async () => ({ body: (await t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${mine.detail}`, token)).body.data }),
  },
  'GET /staff/stafftaskdetail/getStaffTaskDetailInfoByDetailId/:detailId': {
    auth: 'user',
    path: { detailId: 'detail' },
    valid: () => ({ path: { detailId: String(mine.detail) } }),
  },
  'GET /admin/channelstaffremarks/getStaffRemarks': {
    auth: 'user',
    query: { channelId: 'channel', staffId: 'staff' },
    valid: () => ({ query: { channelId: '1', staffId: String(mine.staff) } }),
  },
  'POST /admin/channelstaffremarks/updateOrInsert': {
    auth: 'user',
    body: { id: 'remark', staffId: 'staff', channelId: 'channel', remarks: 'text' },
    // The empty id stands for a remark identified by worker and channel. The scoped probe puts a
    // remark id of channel 4 in its place while staffId and channelId stay within reach, so the id
    // has to be checked on its own.
    valid: () => ({ body: { id: '', staffId: mine.staff, channelId: 1, remarks: '<p>探针</p>' } }),
  },
  'GET /admin/cresidentcompanyrelationservice/getResidentCompanyByUserId': { auth: 'user', valid: () => ({}) },
  'GET /staff/cstafftaskdetail/getCompanyDeliveryForChannelList': {
    auth: 'user',
    query: { ...LIST, search: 'text', taskDateStart: 'date', taskDateEnd: 'date', channelId: 'channel', companyId: 'company' },
    valid: () => ({ query: { size: '20', current: '1', taskDateStart: '2022-05-01', taskDateEnd: '2026-12-22', channelId: '1' } }),
  },
  'GET /staff/cstafftaskdetail/getStaffDetailForStats': {
    auth: 'user',
    query: { ...LIST, search: 'text', channelId: 'channel', companyId: 'company', taskDateStart: 'date', taskDateEnd: 'date', status: 'key' },
    valid: () => ({ query: { channelId: '1', companyId: '1', status: 'ss', size: '20', current: '1' } }),
  },
  'GET /staff/cstafftaskdetail/getReceptionAnalysisDataForGys': { auth: 'user', query: { channelId: 'channel' }, valid: () => ({ query: { channelId: '1' } }) },
  ...CONTRACT_ROUTES,
  ...statisticsRoutes(),
};

/** The statistics tab and its drill-down: every rows call under the department of the path. */
function statisticsRoutes(): Record<string, Spec> {
  // Builds 23 entries from name patterns: 4 lists, 7 suffixes and 2 views that each exist per
  // channel and per company, and one staff detail list. A generated name that matches no
  // registered route makes the first test fail, so a typing error here does not go unnoticed.
  const base = 'GET /staff/cstafftaskdetail/';
  const window = { taskDateStart: 'date', taskDateEnd: 'date' } as const;
  const inWindow = { taskDateStart: '2026-01-01', taskDateEnd: '2026-12-22' };
  // A function, because mine.dept is still undefined while the table is being built. Reading it
  // here directly would freeze that undefined into every path.
  const dept = () => ({ deptId: String(mine.dept) });
  const routes: Record<string, Spec> = {};
  for (const name of ['getChannelDeliveryList', 'getCompanyDeliveryList', 'qryChannelAsset', 'qryCompanyAsset']) {
    routes[`${base}${name}/:deptId`] = {
      auth: 'user',
      path: { deptId: 'dept' },
      query: { ...window, search: 'text' },
      valid: () => ({ path: dept(), query: { ...inWindow, search: '' } }),
    };
  }
  // The suffix Zjd, for example, gives getChannelDeliveryForZjdList and
  // getCompanyDeliveryForZjdList. The pair differs in its filter: one takes a channel and the
  // other a company, so the refusal test checks a different scoped id in each, besides the
  // department in the path.
  for (const suffix of ['Zjd', 'Dms', 'Mstg', 'Tt', 'Rz', 'FdtTt', 'FdtMstg']) {
    const extra = { titleName: 'text', itemNum: 'int', status: 'int' } as const;
    routes[`${base}getChannelDeliveryFor${suffix}List/:deptId`] = {
      auth: 'user',
      path: { deptId: 'dept' },
      query: { ...window, ...extra, channelId: 'channel', channelName: 'text' },
      valid: () => ({ path: dept(), query: { ...inWindow, channelId: '1' } }),
    };
    routes[`${base}getCompanyDeliveryFor${suffix}List/:deptId`] = {
      auth: 'user',
      path: { deptId: 'dept' },
      query: { ...window, ...extra, companyId: 'company', companyName: 'text' },
      valid: () => ({ path: dept(), query: { ...inWindow, companyId: '1' } }),
    };
  }
  for (const view of ['ThroughForMonth', 'ThroughForZjd']) {
    const extra = { status: 'int', type: 'int', search: 'text' } as const;
    routes[`${base}qryChannelAsset${view}/:deptId`] = {
      auth: 'user',
      path: { deptId: 'dept' },
      query: { ...window, ...extra, channelId: 'channel', channelName: 'text', statusName: 'key' },
      valid: () => ({ path: dept(), query: { ...inWindow, channelId: '1', search: '' } }),
    };
    routes[`${base}qryCompanyAsset${view}/:deptId`] = {
      auth: 'user',
      path: { deptId: 'dept' },
      query: { ...window, ...extra, companyId: 'company', companyName: 'text', titleName: 'text' },
      valid: () => ({ path: dept(), query: { ...inWindow, companyId: '1', search: '' } }),
    };
  }
  routes[`${base}getQryForStaffDetail/:deptId`] = {
    auth: 'user',
    path: { deptId: 'dept' },
    query: { ...LIST, ...window, status: 'key', channelId: 'channel', companyId: 'company' },
    valid: () => ({ path: dept(), query: { ...inWindow, status: 'rz', size: '20', current: '1', channelId: '1', companyId: '' } }),
  };
  return routes;
}

/** A raw text that is not valid percent-encoding: sent as it stands. */
const MALFORMED = { raw: '%E0%A4%A' };
/**
 * The malformed value is an object and not a string, so that enc can tell it apart and pass it on
 * without escaping its percent signs.
 */
type Value = string | typeof MALFORMED;

/**
 * Besides plain rubbish, the list holds texts that a lax number conversion accepts: Number turns
 * '1e3' into 1000, '0x10' into 16 and ' ' into 0. The 20 nines exceed the integers a JavaScript
 * number holds exactly. The emoji text is 600 UTF-16 units but 1200 UTF-8 bytes, so a length limit
 * gives different results depending on what it counts.
 */
const HOSTILE_TEXT: Value[] = [
  '',
  ' ',
  'abc',
  '-1',
  '0',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  '9'.repeat(5000),
  "1 OR 1=1",
  "'; DROP TABLE staff; --",
  '%',
  '_',
  '\\',
  '\u0000',
  'null',
  'undefined',
  '[]',
  '{"a":1}',
  '<script>alert(1)</script>',
  '😀'.repeat(300),
  '../../etc/passwd',
  MALFORMED,
];

/**
 * Values of the wrong JSON type, for handlers that expect a string or a small integer and call a
 * method on it or bind it to SQL. MAX_SAFE_INTEGER + 2 cannot be represented and goes out as
 * 9007199254740992. The long string stays far below the size of the oversized body tested
 * separately, so it reaches the field checks.
 */
const HOSTILE_JSON: unknown[] = [null, true, 1.5, -1, 0, 1e308, Number.MAX_SAFE_INTEGER + 2, [], [1, 2], {}, { $gt: 0 }, 'x'.repeat(100_000), "' OR 1=1 --", '\u0000', ''];

/**
 * Escaping keeps a value inside its own segment or parameter: the slashes of '../../etc/passwd'
 * become %2F and add no path segments, and an & cannot begin another parameter.
 */
function enc(v: Value): string {
  return typeof v === 'string' ? encodeURIComponent(v) : v.raw;
}

function buildPath(template: string, path: Record<string, Value> = {}): string {
  // Replaces each :name together with an optional constraint in braces, so
  // /channel/agentcompany/:id{[0-9]+} with id 7 becomes /channel/agentcompany/7. A name without a
  // value becomes 1, while an empty string is kept and leaves an empty segment. The replacement is
  // a function, so a $ in a value has no special meaning.
  return template.replace(/:(\w+)(\{[^}]*\})?/g, (_m, name: string) => enc(path[name] ?? '1'));
}

interface Sent {
  status: number;
  text: string;
  json: unknown;
}

/**
 * The single path by which table requests reach the server: it builds URL, credentials and body
 * from the key and the request, checks the headers that each answer must have, and returns the
 * answer already read. Judging status and content is left to expectSound.
 */
async function send(
  key: string,
  req: { path?: Record<string, Value>; query?: Record<string, Value>; body?: unknown; rawBody?: string; token?: string | null; headers?: Record<string, string> },
): Promise<Sent> {
  const [method, template] = key.split(' ') as [string, string];
  const spec = ROUTES[key] as Spec;
  const qs = Object.entries(req.query ?? {})
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&');
  const url = buildPath(template, req.path) + (qs ? `?${qs}` : '');
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...req.headers };
  // An undefined token means the shared one and null means none at all, so the 401 check has to
  // pass null explicitly. A string, as in the sign-out request, is used as given. Client routes
  // ignore all three and always get the Basic credentials.
  const bearer = req.token === undefined ? token : req.token;
  if (spec.auth === 'client') headers.Authorization = t.basic;
  else if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const init: RequestInit = { method, headers };
  // A GET request may not carry a body, so none is set for it. Every other method sends at least
  // {}, and rawBody goes out untouched so that broken JSON can be sent.
  if (method !== 'GET') init.body = req.rawBody ?? JSON.stringify(req.body ?? {});
  const res = await t.request(url, init);
  // every answer, refusals and files included, carries the security headers
  expect(res.headers.get('X-Content-Type-Options'), key).toBe('nosniff');
  expect(res.headers.get('Content-Security-Policy'), key).toBeTruthy();
  // Files are exempt from this check because their routes may allow caching; anything that answers
  // with data must not be stored.
  if (spec.answer !== 'file') expect(res.headers.get('Cache-Control'), key).toBe('no-store');
  // A response body can be read only once, so it is taken as text and then parsed. Text that is
  // not JSON leaves json undefined, which is normal for a file and fails the type check in
  // expectSound for other routes.
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Never a 500; an envelope (or the route's own success shape); a refusal carries a message and no data. */
function expectSound(key: string, r: Sent): Envelope | null {
  // Returns the envelope for the caller to inspect, or null where the route answered in its own
  // success shape or with a file. Callers therefore read env?.code. Refusals may have any status
  // except 500, because the code in the body tells success from refusal.
  const spec = ROUTES[key] as Spec;
  expect(r.status, `${key}: ${r.text.slice(0, 200)}`).not.toBe(500);
  if (spec.answer === 'file') {
    expect([200, 404]).toContain(r.status);
    return null;
  }
  expect(r.json, `${key} answers JSON: ${r.text.slice(0, 200)}`).toBeTypeOf('object');
  // Only a real array ends the check here. A refusal from the same route is an object and goes on
  // to the envelope rules below.
  if (spec.answer === 'array' && Array.isArray(r.json)) return null;
  const body = r.json as Record<string, unknown>;
  if (spec.answer === 'token' && typeof body.access_token === 'string') return null;
  expect(body.code, key).toBeTypeOf('number');
  expect(body.msg, key).toBeTypeOf('string');
  // the token endpoint answers its own object: a refusal there is {code, msg}
  if (spec.answer === 'token') return { code: body.code as number, msg: body.msg as string, data: null };
  expect(body, key).toHaveProperty('data');
  // A refusal has to explain itself and must hold null, so that no part of a record the caller may
  // not see slips out beside the error.
  if (body.code !== 0) {
    expect((body.msg as string).length, `${key} explains a refusal`).toBeGreaterThan(0);
    expect(body.data, `${key} serves nothing with a refusal`).toBeNull();
  }
  return body as unknown as Envelope;
}

/** A digest of everything that belongs to channel 4 and its user. */
function channelFourRows(): string {
  // Every column of every row goes into the digest as JSON, and the fixed order by id keeps two
  // runs comparable. The staff query takes people who have task details in channel 4 and nowhere
  // else: a worker shared with another channel may be changed legitimately, and one without any
  // detail belongs to nobody here.
  const q = (sql: string) => JSON.stringify(t.db.prepare(sql).all());
  return [
    q('SELECT * FROM staff_task_detail WHERE channel_id = 4 ORDER BY id'),
    q('SELECT * FROM my_todo WHERE channel_id = 4 ORDER BY id'),
    q('SELECT * FROM channel_staff_remarks WHERE channel_id = 4 ORDER BY id'),
    q('SELECT * FROM staff_clock WHERE channel_id = 4 ORDER BY id'),
    q('SELECT * FROM sys_file WHERE user_id = 3 ORDER BY id'),
    q('SELECT * FROM sys_user WHERE id = 3'),
    q('SELECT * FROM channel WHERE id = 4'),
    q('SELECT * FROM agent_company WHERE channel_id = 4 ORDER BY id'),
    q(`SELECT s.* FROM staff s WHERE NOT EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = s.id AND d.channel_id <> 4)
        AND EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = s.id) ORDER BY s.id`),
  ].join('\n');
}
let before = '';

beforeAll(async () => {
  // the probe sends far more sign-in requests than a person would; their throttle has tests of its own
  t = createTestServer({ settings: { testPhones: [DEMO.stats, DEMO.plain, SEEDED.phones.other], signInRatePerMinute: 100_000 } });
  token = await t.signIn(DEMO.stats);
  const other = await t.signIn(SEEDED.phones.other);
  // Returns the first column of the first row and throws, naming the query, when there is no row
  // or the value is null. A gap in the demo data then fails the setup instead of turning into the
  // text 'undefined' in a request.
  const one = <T>(sql: string, ...args: unknown[]): T => {
    const v = t.db.prepare(sql).pluck().get(...args) as T | undefined;
    if (v === undefined || v === null) throw new Error(`the demo data lacks: ${sql}`);
    return v;
  };
  // A fragment for a NOT EXISTS around an outer alias d. The outer query needs no channel
  // condition: a detail from another channel would match the fragment itself, so any worker that
  // remains has details in channel 4 alone.
  const notOnlyFour = 'SELECT 1 FROM staff_task_detail x WHERE x.staff_id = d.staff_id AND x.channel_id <> 4';
  // Fills the existing object and does not replace it, because the closures in the table refer to
  // this very object.
  Object.assign(mine, {
    detail: one<number>('SELECT id FROM staff_task_detail WHERE channel_id = 1 ORDER BY id LIMIT 1'),
    staff: one<number>('SELECT staff_id FROM staff_task_detail WHERE channel_id = 1 ORDER BY id LIMIT 1'),
    todo: one<number>("SELECT id FROM my_todo WHERE channel_id = 1 AND todo_name = '入职' ORDER BY id LIMIT 1"),
    factory: one<number>('SELECT factory_id FROM resident_company WHERE user_id = 1 ORDER BY factory_id LIMIT 1'),
    dept: one<number>('SELECT dept_id FROM sys_user WHERE id = 1'),
    ownFactory: one<number>('SELECT factory_id FROM sys_user WHERE id = 1'),
    agent: one<number>('SELECT id FROM agent_company WHERE channel_id = 1 ORDER BY id LIMIT 1'),
    shareLog: one<number>('SELECT id FROM company_share_log WHERE share_user_id = 1 ORDER BY id LIMIT 1'),
  });
  // Has to follow the assignment above, since it looks up the company of the factory just chosen.
  mine.residentCompany = one<number>('SELECT company_id FROM factory WHERE id = ?', mine.factory);
  // a pending application of channel 1 that takes decisions again and again (the table's request)
  mine.apply = one<number>("SELECT id FROM agent_user_apply WHERE channel_id = 1 AND approval_status = '1' ORDER BY id LIMIT 1");
  // Reopens the application after each decision. The id is written into the text because a trigger
  // body cannot take bound parameters. The inner UPDATE does not set the trigger off again, as
  // SQLite leaves recursive triggers off by default.
  t.db.exec(`CREATE TRIGGER review_apply_pending AFTER UPDATE ON agent_user_apply WHEN NEW.id = ${mine.apply}
    BEGIN UPDATE agent_user_apply SET approval_status = '1' WHERE id = NEW.id; END`);
  const theirFile = await upload(other);
  // a remark and an unread to-do of channel 4, whatever the small demo data holds
  const theirDetail = one<number>('SELECT id FROM staff_task_detail WHERE channel_id = 4 ORDER BY id LIMIT 1');
  const theirStaff = one<number>('SELECT staff_id FROM staff_task_detail WHERE id = ?', theirDetail);
  const theirCompany = one<number>('SELECT company_id FROM staff_task_detail WHERE id = ?', theirDetail);
  // OR IGNORE keeps a remark that already exists for this worker if a uniqueness rule covers the
  // pair. Either way channel 4 has a remark afterwards, which the lookup of foreign.remark relies
  // on.
  t.db
    .prepare(`INSERT OR IGNORE INTO channel_staff_remarks (channel_id, staff_id, remarks_text, updated_by, updated_at) VALUES (4, ?, '<p>他们的备注</p>', 3, '2026-12-01 10:00:00')`)
    .run(theirStaff);
  t.db
    .prepare(`INSERT INTO my_todo (todo_name, channel_id, detail_id, staff_id, company_id, todo_time, todo_status) VALUES ('入职', 4, ?, ?, ?, '2026-12-01', '0')`)
    .run(theirDetail, theirStaff, theirCompany);
  // Runs after the inserts above, so that the remark and the to-do are there to be found. Company
  // and factory come from the hidden company and not from channel 4's own rows.
  Object.assign(foreign, {
    channel: String(SEEDED.channels.shenzhen),
    detail: String(theirDetail),
    staff: String(one<number>(`SELECT d.staff_id FROM staff_task_detail d WHERE NOT EXISTS (${notOnlyFour}) ORDER BY d.id LIMIT 1`)),
    company: String(SEEDED.hiddenCompanies[0]),
    factory: String(one<number>('SELECT id FROM factory WHERE company_id = ? ORDER BY id LIMIT 1', SEEDED.hiddenCompanies[0])),
    todo: String(one<number>("SELECT id FROM my_todo WHERE channel_id = 4 AND todo_name = '入职' AND todo_status = '0' ORDER BY id LIMIT 1")),
    remark: String(one<number>('SELECT id FROM channel_staff_remarks WHERE channel_id = 4 ORDER BY id LIMIT 1')),
    dept: String(one<number>('SELECT dept_id FROM sys_user WHERE id = 3')),
    file: theirFile.fileName,
    pictures: theirFile.url,
    agent: String(one<number>('SELECT id FROM agent_company WHERE channel_id = 4 ORDER BY id LIMIT 1')),
  });
  // Taken after the upload and the inserts for channel 4; any earlier, and this setup itself would
  // show up as a change in the final comparison.
  before = channelFourRows();
  // Installed last, so that output from the setup is not counted. A spy without an implementation
  // still passes calls through to the console, so messages stay visible while they are recorded.
  logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
});

afterAll(() => {
  for (const l of logs) l.mockRestore();
  t.close();
});

/**
 * Collects method and path of the registered routes in the form of the table's keys. ALL entries
 * apply to any method and are not routes of their own, HEAD is skipped, and so is everything under
 * /files/ and /legal/. The Set folds repeated registrations of one address into a single key.
 */
function routeKeys(): string[] {
  const keys = new Set<string>();
  for (const r of t.app.routes) {
    if (r.method === 'ALL' || r.method === 'HEAD' || r.path.startsWith('/files/') || r.path.startsWith('/legal/')) continue;
    keys.add(`${r.method} ${r.path}`);
  }
  return [...keys];
}
const KEYS = Object.keys(ROUTES);
const STREAM = 'GET /admin/messagereceive/stream';
/**
 * The three exclusions do not fit send: two routes expect multipart where it sends JSON, and the
 * stream never ends its body, so reading the text of an accepted request would wait forever.
 */
const PROBED = KEYS.filter((k) => k !== 'POST /admin/sys-file/uploads' && k !== 'POST /staff/staffcontracttemplate/uploadTemplateForChannel/:fileName' && k !== STREAM);

// Comparing sorted lists for equality works both ways: an unlisted route fails, and so does an
// entry whose route was renamed or removed.
it('has an entry for every registered route, and registers every entry', () => {
  expect(routeKeys().sort()).toEqual([...KEYS].sort());
});

describe('searches', () => {
  // Selected by the table itself, so a new list route with a search text is included without
  // further work. The export is left out because the test counts rows in a JSON answer.
  const searchable = PROBED.filter((k) => ROUTES[k]?.query?.search === 'text' && !k.includes('export'));
  it.each(searchable)('%s takes LIKE wildcards literally', async (key) => {
    const spec = ROUTES[key] as Spec;
    const req = await spec.valid();
    const all = expectSound(key, await send(key, req));
    const count = (data: unknown) => (Array.isArray(data) ? data.length : (data as { total: number }).total);
    // The unfiltered list must hold something, otherwise finding nothing for a wildcard would
    // prove nothing.
    expect(count(all?.data)).toBeGreaterThan(0);
    // As a live wildcard, % would match all rows and _ any non-empty text. Taken literally, none
    // of the four occurs in the demo data, so zero rows are expected. The last pattern is a
    // backslash before a percent sign, which would upset an escape that forgets to escape its own
    // escape character.
    for (const pattern of ['%', '_', '%%', '\\%']) {
      const env = expectSound(key, await send(key, { ...req, query: { ...req.query, search: pattern } }));
      expect(env?.code).toBe(0);
      expect(count(env?.data), `${key} search=${pattern}`).toBe(0);
    }
  });
});

describe.each(PROBED)('%s', (key) => {
  const spec = ROUTES[key] as Spec;

  it('answers the request of the table', async () => {
    const req = await spec.valid();
    const r = await send(key, req);
    const env = expectSound(key, r);
    if (spec.answer === 'file') expect(r.status).toBe(200);
    else if (spec.answer === 'token') expect((r.json as { access_token?: string }).access_token).toBeTruthy();
    else if (spec.answer === 'array') expect(Array.isArray(r.json), `${key}: ${r.text.slice(0, 200)}`).toBe(true);
    else expect(env?.code, `${key}: ${env?.msg}`).toBe(0);
    // Repeats a request that has just been shown to work, so the missing token is the one
    // difference that can explain the 401. The null also replaces a token that the request brought
    // along itself.
    if (spec.auth === 'user') expect((await send(key, { ...req, token: null })).status).toBe(401);
  });

  // Turns the table entry into triples of place, name and kind, one test each. This runs while
  // tests are collected, so it may use the table but not the ids.
  const scoped = (['path', 'query', 'body'] as const).flatMap((where) =>
    Object.entries(spec[where] ?? {})
      .filter((e): e is [string, Scoped] => e[1] in FOREIGN_KINDS)
      .map(([name, kind]) => [where, name, kind] as const),
  );
  if (scoped.length > 0) {
    it.each(scoped)('refuses the %s parameter %s of channel 4', async (where, name, kind) => {
      const req = await spec.valid();
      const id = foreign[kind];
      // The extra spellings convert to the same number: 4, ' 4' and 04 all become 4. A scope check
      // that compares texts while the query converts them would let one of these pass. File names
      // and addresses are texts, where a prefix would name something else.
      const variants: Value[] = kind === 'file' || kind === 'pictures' ? [id] : [id, ` ${id}`, `0${id}`];
      for (const v of variants) {
        // In a body, pictures travels as an array with one address and a numeric id as a JSON
        // number, as in the table's own requests. Path and query carry the text itself.
        const value: unknown = where === 'body' ? (kind === 'pictures' ? [v] : /^\d+$/.test(id) ? Number(id) : v) : v;
        // Only this parameter changes and the rest of the request stays valid, so a refusal can be
        // put down to the foreign id.
        const r = await send(key, { ...req, [where]: { ...(req[where] as object | undefined), [name]: value } });
        const env = expectSound(key, r);
        expect(env?.code, `${key} ${where}.${name}=${String(v)}`).not.toBe(0);
      }
    });
  }

  const params = (['path', 'query', 'body'] as const).flatMap((where) => Object.keys(spec[where] ?? {}).map((name) => [where, name] as const));
  if (params.length > 0) {
    it.each(params)('stays sound with hostile values in the %s parameter %s', async (where, name) => {
      const req = await spec.valid();
      // A JSON body takes the typed values plus the plain texts. The malformed percent-encoding is
      // dropped there because it means something only inside a URL.
      const values: unknown[] = where === 'body' ? [...HOSTILE_JSON, ...HOSTILE_TEXT.filter((v) => typeof v === 'string')] : HOSTILE_TEXT;
      for (const v of values) {
        // Only the shape of the answer is checked: a route may ignore an odd value, accept it or
        // refuse it, as long as it neither crashes nor breaks the envelope.
        expectSound(key, await send(key, { ...req, [where]: { ...(req[where] as object | undefined), [name]: v } }));
      }
      if (where === 'query') {
        // the same name twice, and the name without a value
        const qs = { ...(req.query ?? {}) };
        // Removes the valid value first, so that the name occurs in the URL only as often as the
        // appended piece says.
        delete qs[name];
        const [method, template] = key.split(' ') as [string, string];
        const base = buildPath(template, req.path) + '?' + new URLSearchParams(qs).toString();
        for (const extra of [`&${name}=1&${name}=abc`, `&${name}`, `&${name}[]=1`]) {
          // Bypasses send, whose query is an object and can hold each name just once. Credentials
          // are therefore set here again: the Bearer token for user routes and the Basic ones
          // otherwise.
          const res = await t.request(base + extra, { method, headers: spec.auth === 'user' ? { Authorization: `Bearer ${token}` } : { Authorization: t.basic } });
          expectSound(key, { status: res.status, text: '', json: spec.answer === 'file' ? undefined : await res.json() });
        }
      }
    });
  }

  if (!key.startsWith('GET ')) {
    it('refuses malformed, non-object and oversized bodies soundly', async () => {
      const req = await spec.valid();
      // Routes that take fields from the body, and those with client credentials, must refuse
      // these bodies. The others may ignore what was sent and still succeed, so for them only the
      // shape of the answer is checked.
      const reads = Object.keys(spec.body ?? {}).length > 0 || spec.auth === 'client';
      // Besides broken JSON, this includes texts that parse well but give no object; reading a
      // field of null would throw. The last one nests 10,000 arrays, which is valid JSON but can
      // exhaust the stack of recursive code.
      for (const raw of ['{', '{"a":', 'null', '[]', '"text"', '42', 'true', '\u0000', '['.repeat(10_000) + ']'.repeat(10_000)]) {
        const env = expectSound(key, await send(key, { ...req, rawBody: raw }));
        if (reads) expect(env?.code, `${key} with ${raw.slice(0, 10)}`).not.toBe(0);
      }
      // a body over the limit: refused before it is read (a route that reads no body may ignore it)
      const huge = expectSound(key, await send(key, { ...req, rawBody: JSON.stringify({ x: 'x'.repeat(21 * 1024 * 1024) }) }));
      if (reads) expect(huge?.code).not.toBe(0);
    });
  }
});

describe('message stream', () => {
  it('refuses every ticket it did not issue, soundly', async () => {
    for (const v of [...HOSTILE_TEXT, 'a'.repeat(43)]) {
      // These answers end at once because the ticket is refused, so send can read them in full
      // here, unlike a stream that was opened.
      const r = await send(STREAM, { query: { ticket: v } });
      expect(r.status).toBe(401);
      expect(expectSound(STREAM, r)?.code).not.toBe(0);
    }
  });
});

describe('uploads', () => {
  const UPLOAD = '/admin/sys-file/uploads';
  // Separate from send because that would label the body as JSON. Here Content-Type is set only
  // when a case supplies one, and otherwise follows from the form. The text is left empty, as
  // expectSound uses it only in failure messages.
  const post = async (body: BodyInit | undefined, headers: Record<string, string> = {}) => {
    const res = await t.request(UPLOAD, { method: 'POST', headers: { Authorization: `Bearer ${token}`, ...headers }, body });
    return { status: res.status, text: '', json: await res.json() } as Sent;
  };
  // Text parts and file parts need different calls, since FormData accepts a file name only
  // together with a Blob.
  const form = (parts: Array<[string, Blob | string, string?]>) => {
    const f = new FormData();
    for (const [name, value, file] of parts) {
      if (typeof value === 'string') f.append(name, value);
      else f.append(name, value, file);
    }
    return f;
  };

  // Each case is a function, so nothing is sent during collection, when the token does not exist
  // yet. The oversized picture starts with valid picture bytes, which leaves its size as the
  // reason for refusal, and the HTML case has the right file name and the wrong content.
  it.each<[string, () => Promise<Sent>]>([
    ['no body', () => post(undefined)],
    ['a JSON body', () => post('{"file":"x"}', { 'Content-Type': 'application/json' })],
    ['a multipart type without a boundary', () => post('abc', { 'Content-Type': 'multipart/form-data' })],
    ['a broken multipart body', () => post('--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', { 'Content-Type': 'multipart/form-data; boundary=x' })],
    ['the file field as text', () => post(form([['file', 'abc']]))],
    ['an empty file', () => post(form([['file', new Blob([]), 'a.png']]))],
    ['HTML named as a picture', () => post(form([['file', new Blob(['<html><script>alert(1)</script>']), 'a.png']]))],
    ['a name that climbs out of the folder', () => post(form([['file', new Blob(['<svg/>']), '../../x.svg']]))],
    ['a picture over 10 MB', () => post(form([['file', new Blob([PNG, Buffer.alloc(11 * 1024 * 1024)]), 'a.png']]))],
    ['an unknown picture for ID-card reading', () => post(form([['file', new Blob([PNG]), 'a.png'], ['recognize', 'idCard']]))],
  ])('refuses %s', async (_label, run) => {
    const env = expectSound('POST /admin/sys-file/uploads', await run());
    expect(env?.code).not.toBe(0);
  });

  it('stores a picture under a name of its own', async () => {
    // The same kind of climbing name that accompanies a refused SVG above, now with real picture
    // bytes. The name alone is no reason to refuse, as long as it is not used for storing.
    const env = expectSound('POST /admin/sys-file/uploads', await post(form([['file', new Blob([PNG]), '../../a b.png']])));
    expect(env?.code).toBe(0);
    // Year, month and 32 hex digits: nothing of the name the client sent may survive in the
    // address, neither its folders nor its space.
    expect((env?.data as { url: string }).url).toMatch(/^\/files\/upload\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
  });
});

describe('addresses that dress up a route', () => {
  // Other spellings of protected addresses: doubled slashes, dot segments, an encoded letter and
  // encoded slashes inside a parameter. If routing and the token check read such a path
  // differently, one of them could reach a handler without signing in.
  it.each([
    '//staff/mytodo/getListForChannel?todoName=%E5%85%A5%E8%81%8C',
    '/%73taff/mytodo/getListForChannel?todoName=%E5%85%A5%E8%81%8C',
    '/staff//mytodo/getListForChannel',
    '/./staff/mytodo/getListForChannel',
    '/files/../staff/mytodo/getListForChannel',
    '/admin/sys-file/rpo/..%2F..%2Fadmin%2Frole%2FlistSysUserRole',
    '/staff/auth/mobileCodeGys/..%2F..%2F..%2Fadmin%2Frole%2FlistSysUserRole',
    '/admin/dict/type/%2e%2e',
  ])('%s serves nothing without a token', async (path) => {
    // Sent without any header. Not found, refused or redirected are all acceptable, since the
    // checks below look at a crash and at what the body gives away.
    const res = await t.request(path);
    expect(res.status).not.toBe(500);
    const text = await res.text();
    if (res.status === 200) expect(JSON.parse(text)).toMatchObject({ code: expect.not.stringMatching(/^0$/) as unknown, data: null });
    expect(text).not.toContain('records');
  });
});

describe('after all of the above', () => {
  it('left every row of channel 4 and its user as it was', () => {
    // Compares the whole digest, so a single changed column in any of the covered tables fails. It
    // has to stay behind the probes, because it vouches for all the requests that ran before it.
    expect(channelFourRows()).toBe(before);
  });

  it('logged nothing, least of all a token or a code', () => {
    const logged = logs.flatMap((l) => l.mock.calls.map((call) => call.map(String).join(' ')));
    // Checked ahead of the general rule so that a leaked token is reported as such and not lost
    // among other output. The next check then demands that no console method was called at all
    // since the spies were installed.
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
    expect(logged).toEqual([]);
  });
});
