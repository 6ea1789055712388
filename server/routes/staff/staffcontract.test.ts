/*
 * Exercises template upload and review, the placeholder map, previews, signing, the contract list
 * and the PDF route against one test server. Two signed-in users of different channels make the
 * requests, so a reference or template can be tried by its own channel and by a foreign one. The
 * cases share one database and what they upload or sign stays there, so they compare counts before
 * and after or find their rows by id, name or file reference. Small builders supply the documents
 * and signature pictures, unusable ones included. Reviews are not waited for but run with a time
 * in the future.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import PizZip from 'pizzip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO as SEEDED } from '../../db/seed.js';
import { fillTemplate, placeholderMap } from '../../files/contract-docx.js';
import { docx } from '../../files/generate/docx.js';
import { CONTRACT_TEMPLATES } from '../../files/generate/index.js';
import { Canvas, hex } from '../../files/generate/png.js';
import { pdfHasImage, pdfText } from '../../files/pdf-text.js';
import { createTestServer, DEMO, type TestServer } from '../../testing.js';
import { runDueReviews } from './contract-store.js';

const T = '/staff/staffcontracttemplate';
const SIGN = '/staff/staffcontract/signContractByChannel';

let t: TestServer;
let token: string;
let other: string;
// The sign-ins have to finish before a case runs, since both tokens are plain variables that stay
// undefined until then.
beforeAll(async () => {
  t = createTestServer({ settings: { testPhones: [DEMO.stats, DEMO.plain, SEEDED.phones.other] } });
  token = await t.signIn(DEMO.stats);
  other = await t.signIn(SEEDED.phones.other);
});
afterAll(() => t.close());

/** A docx whose paragraphs are given as lists of runs, so a placeholder can be split the way Word splits it. */
function docxOfRuns(paragraphs: string[][]): Buffer {
  // Starts from a complete docx and swaps only the paragraphs, so the other parts of the package
  // remain valid.
  const zip = new PizZip(docx('x', []));
  // Run texts enter the XML unescaped, so they must not contain & or <. The preserve attribute
  // keeps spaces at the edge of a run.
  const body = paragraphs
    .map((runs) => `<w:p>${runs.map((r) => `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${r}</w:t></w:r>`).join('')}</w:p>`)
    .join('');
  // The pattern also consumes the opening sectPr tag, so the replacement has to put it back;
  // otherwise the section properties would lose their start.
  const xml = zip.file('word/document.xml')!.asText().replace(/<w:body>[\s\S]*<w:sectPr>/, `<w:body>${body}<w:sectPr>`);
  zip.file('word/document.xml', xml);
  return zip.generate({ type: 'nodebuffer' });
}

/**
 * A real type 2 contract with 50 MB of zeros added. The zeros compress to very little, so the
 * upload limit is not reached and the refusal has to come from the unpacked size. PizZip stores
 * entries uncompressed unless DEFLATE is asked for, which would trip the 2 MB check instead.
 */
function bomb(): Buffer {
  const zip = new PizZip(docx('劳务合同', CONTRACT_TEMPLATES['2'].paragraphs));
  zip.file('word/media/filler.bin', Buffer.alloc(50 * 1024 * 1024));
  return zip.generate({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/**
 * Returns bare Base64 without a data URL prefix. At the default size the bar is 300 - 40 = 260
 * pixels wide, which leaves 20 at each side; cases pass other sizes to get a picture that must be
 * refused.
 */
function signaturePng(w = 300, h = 120): string {
  const c = new Canvas(w, h);
  c.rect(20, 50, w - 40, 6, hex('#000000'));
  return c.toPng().toString('base64');
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token set in beforeAll. The
 * name is sent both in the path and with the file. No Content-Type is given, because the form body
 * brings its own with the boundary.
 */
async function upload(name: string, bytes: Buffer, as = token) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const res = await t.request(`${T}/uploadTemplateForChannel/${encodeURIComponent(name)}`, { method: 'POST', headers: { Authorization: `Bearer ${as}` }, body: form });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * Finds the lowest record of channel 1 in status 1300 whose company has a public template of type
 * 1, so repeated calls give the same worker while the data stays the same. The cast hides an
 * undefined result: if the seed had no such record, the callers would fail on reading a field.
 */
function signable(): { detailId: number; companyId: number; templateId: number; staffName: string } {
  return t.db
    .prepare(
      `SELECT d.id AS detailId, d.company_id AS companyId, ct.id AS templateId, s.name AS staffName FROM staff_task_detail d
         JOIN staff s ON s.id = d.staff_id
         JOIN contract_template ct ON ct.company_id = d.company_id AND ct.template_scope = 'public' AND ct.template_type = 1
        WHERE d.channel_id = 1 AND d.status = '1300' ORDER BY d.id LIMIT 1`,
    )
    .get() as { detailId: number; companyId: number; templateId: number; staffName: string };
}

describe('the placeholder map', () => {
  it('reads labels and field names in document order, a placeholder split across runs included, each once', () => {
    // The runs break inside a label, inside the opening braces and inside the closing braces. The
    // last paragraph adds spaces within the braces and repeats a label, which must not be listed a
    // second time.
    const buf = docxOfRuns([['甲方：{{企业', '名称}}'], ['乙方：{', '{员工姓名}}，电话：{{员工手机号码}', '}'], ['{{ 员工姓名 }}再次出现，{{加班费}}']]);
    const [labels, fields] = placeholderMap(buf);
    expect(labels).toEqual(['企业名称', '员工姓名', '员工手机号码', '加班费']);
    expect(fields.slice(0, 3)).toEqual(['companyName', 'staffName', 'staffPhone']);
    // 加班费 has no fixed field name and gets a generated one, so only its form is checked: `field_`
    // and ten hex digits.
    expect(fields[3]).toMatch(/^field_[0-9a-f]{10}$/);
    // Labels without a value, here the phone and 加班费, become empty text. The angle brackets in the
    // name must come back exactly as given, although they are special in XML.
    expect(fillTemplate(buf, { 员工姓名: '李<四>', 企业名称: '恒达' })).toEqual(['甲方：恒达', '乙方：李<四>，电话：', '李<四>再次出现，']);
  });

  it('is read from each company’s own template document', async () => {
    const { templateId } = signable();
    const path = t.db.prepare('SELECT template_file_path FROM contract_template WHERE id = ?').pluck().get(templateId) as string;
    expect(path).toMatch(/^\/files\/demo\/contract\/company-\d+\/labour\.docx$/);
    // The stored path starts with a slash but is relative to the data directory, so it is joined
    // to it.
    expect(existsSync(join(t.dataDir, path))).toBe(true);
  });

  it('is served from the template document', async () => {
    const { templateId } = signable();
    const r = await t.get<[string[], string[]]>(`${T}/getTemplatePlaceholderMap/${templateId}`, token);
    expect(r.body.data[0]).toEqual(['企业名称', '员工姓名', '员工身份证号', '员工手机号码', '合同开始日期', '合同结束日期', '试用期', '工作岗位', '月工资']);
    // Labels and fields run in parallel: index 1 is 员工姓名 in the first list and its field name in
    // the second.
    expect(r.body.data[1][1]).toBe('staffName');
  });

  // companies 19 and 20 work with channel 4 only; the public templates of a company are for the channels that work with it
  it.each<[string, () => string, boolean]>([
    ['the demo manager, a template of a company of channel 4 only', () => token, false],
    ['the user of channel 4, the same template', () => other, true],
  ])('%s', async (_, who, served) => {
    // The table passes functions instead of tokens, because its rows are built while the file
    // loads, before beforeAll has signed anyone in.
    const id = t.db.prepare("SELECT id FROM contract_template WHERE template_scope = 'public' AND company_id = 19 ORDER BY id LIMIT 1").pluck().get() as number;
    const r = await t.get<[string[], string[]] | null>(`${T}/getTemplatePlaceholderMap/${id}`, who());
    if (served) {
      expect(r.body.code).toBe(0);
      expect(r.body.data![0]).toContain('员工姓名');
    } else {
      // The message does not tell a missing template from one of a foreign company, so the user
      // learns nothing about which ids exist.
      expect(r.body).toEqual({ code: 1, msg: '合同模板不存在或无权使用', data: null });
    }
  });
});

describe('uploading a private template', () => {
  // Holds the type 2 paragraphs and one extra placeholder. Additional placeholders are allowed;
  // only a missing standard one makes the review fail.
  const good = docx('劳务合同', [...CONTRACT_TEMPLATES['2'].paragraphs, '补充：{{加班费}}']);

  it.each<[string, string, Buffer, string]>([
    ['a file over 2 MB', '大.docx', Buffer.concat([good, Buffer.alloc(2 * 1024 * 1024)]), '2MB'],
    ['a PDF', '合同.pdf', Buffer.from('%PDF-1.4\n%%EOF\n'), 'docx'],
    ['a text named .docx', '合同.docx', Buffer.from('not a zip'), 'docx'],
    ['a placeholder left open', '劳务合同.docx', docxOfRuns([['乙方：{{员工姓名']]), '占位符'],
    ['a small file that unpacks to over 40 MB', '劳务合同.docx', bomb(), '过大'],
  ])('refuses %s with a message', async (_label, name, bytes, hint) => {
    // A refused upload must leave no row behind, so the count is taken before and compared after.
    const before = t.db.prepare('SELECT COUNT(*) FROM contract_template').pluck().get();
    const r = await upload(name, bytes);
    expect(r.code).not.toBe(0);
    expect(r.msg).toContain(hint);
    expect(t.db.prepare('SELECT COUNT(*) FROM contract_template').pluck().get()).toBe(before);
  });

  it('stores a Chinese file name intact, in review, and approves it when its time comes', async () => {
    const r = await upload('苏州众联 劳务合同（2026版）.docx', good);
    expect(r.code).toBe(0);
    const list = await t.get<{ records: Array<Record<string, unknown>> }>(`${T}/pagePrivateForChannel`, token, { size: 20, current: 1 });
    // The list is sorted newest first, so the upload just made is the first record.
    const row = list.body.data.records[0]!;
    expect(row).toMatchObject({ templateName: '苏州众联 劳务合同（2026版）', templateStatus: '1', templateStatusName: '审核中', templateType: 2 });
    // Passing a time one hour ahead settles the review without waiting, provided that the review
    // delay is no longer than 3600 seconds.
    runDueReviews(t.db, new Date(Date.now() + 3600_000));
    const again = await t.get<{ records: Array<Record<string, unknown>> }>(`${T}/pagePrivateForChannel`, token, { size: 20, current: 1 });
    expect(again.body.data.records[0]).toMatchObject({ id: row.id, templateStatus: '2', templateStatusName: '审核通过' });
    // and it then takes the place of the public template of its type
    const { companyId } = signable();
    // The private template belongs to no company, so any company the user may ask for works here;
    // the type must be 2, as the upload was classified.
    const chosen = await t.get<{ id: number }>(`${T}/getPublicTemplateForChannel`, token, { companyId, templateType: 2, privateTemplateId: row.id as number });
    expect(chosen.body.data.id).toBe(row.id);
    const map = await t.get<[string[], string[]]>(`${T}/getTemplatePlaceholderMap/${row.id}`, token);
    expect(map.body.data[0]).toContain('加班费');
  });

  it('rejects at review a template that dropped a placeholder of the public one, and lets it be deleted', async () => {
    // A fixed amount replaces the wage placeholder. The file name contains 劳动合同, so the upload
    // counts as type 1 and 月工资 is found missing.
    const paragraphs = CONTRACT_TEMPLATES['1'].paragraphs.map((p) => p.replace('{{月工资}}', '5000'));
    expect((await upload('新劳动合同.docx', docx('劳动合同', paragraphs))).code).toBe(0);
    const id = t.db.prepare("SELECT id FROM contract_template WHERE template_name = '新劳动合同'").pluck().get() as number;
    // Still in review at this point, so even the owner cannot delete it. The delete route settles
    // due reviews with the real time, so this holds only while the delay has not run out.
    expect((await t.send('DELETE', `${T}/deleteForChannel/${id}`, token)).body.code).not.toBe(0);
    runDueReviews(t.db, new Date(Date.now() + 3600_000));
    const row = t.db.prepare('SELECT template_status AS s, template_status_name AS n, review_remarks AS r FROM contract_template WHERE id = ?').get(id);
    // The remark was already worked out and stored at upload; the review turns the status to '3'.
    expect(row).toEqual({ s: '3', n: '审核未通过', r: '缺少公用模板中已有的占位符：{{月工资}}' });
    // The foreign user has to try before the owner deletes; afterwards the refusal would prove
    // nothing about the channel check.
    expect((await t.send('DELETE', `${T}/deleteForChannel/${id}`, other)).body.code).not.toBe(0);
    expect((await t.send('DELETE', `${T}/deleteForChannel/${id}`, token)).body.data).toBe(true);
    // A page of 100 makes it unlikely that the id is absent merely because it fell on a later
    // page.
    const ids = (await t.get<{ records: Array<{ id: number }> }>(`${T}/pagePrivateForChannel`, token, { size: 100, current: 1 })).body.data.records.map((x) => x.id);
    expect(ids).not.toContain(id);
  });
});

describe('preview, generation and the contract PDF route', () => {
  // Gives back the raw response, since a success is PDF bytes and a refusal shows in the status
  // 404.
  async function pdfOf(ref: string, as = token): Promise<Response> {
    return t.request(`${T}/viewStaffContractPdf?url=${encodeURIComponent(ref)}`, { headers: { Authorization: `Bearer ${as}` } });
  }

  it('previews the filled template as a PDF with the typed values, without a signature', async () => {
    const s = signable();
    // The typed name differs from the worker's real one, which proves that the preview prints the
    // form's values and not those of the record.
    const r = await t.send<string>('POST', `${T}/previewTemplateBeforeGenerate`, token, {
      detailId: s.detailId, templateType: 1, templateId: s.templateId, staffName: '预览员工', monthSalary: '6200',
    });
    expect(r.body.code).toBe(0);
    expect(r.body.data).toMatch(/^preview\/[0-9a-f]{32}\.pdf$/);
    const res = await pdfOf(r.body.data);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('application/pdf');
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = pdfText(bytes);
    expect(text).toContain('乙方（劳动者）：预览员工');
    expect(text).toContain('乙方月工资为6200元');
    expect(pdfHasImage(bytes)).toBe(false);
    // The same reference that just worked must give 404 to a user whose channels do not include
    // the worker's.
    expect((await pdfOf(r.body.data, other)).status).toBe(404);
  });

  it('generates a signed contract with the signature picture and lists it with its values', async () => {
    const s = signable();
    // Just three fields are filled in; placeholders for which the form sends nothing are printed
    // blank.
    const r = await t.send<{ contractFile: string }>('POST', SIGN, token, {
      detailId: s.detailId, templateType: 1, templateId: s.templateId, channelSignImage: '_doc/sign.png', channelSignImageBase64: signaturePng(),
      staffName: s.staffName, jobPost: '质检员', contractStartDate: '2026-12-01',
    });
    expect(r.body).toMatchObject({ code: 0, msg: '生成成功' });
    const ref = r.body.data.contractFile;
    const res = await pdfOf(ref);
    expect(res.status).toBe(200);
    // The Chinese file name travels percent-encoded in the header, so the header is decoded before
    // comparing.
    expect(decodeURIComponent(res.headers.get('Content-Disposition') ?? '')).toContain(`劳动合同-${s.staffName}.pdf`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(pdfText(bytes)).toContain(`乙方（劳动者）：${s.staffName}`);
    expect(pdfText(bytes)).toContain('在质检员岗位');
    expect(pdfHasImage(bytes)).toBe(true);
    // The reference must not name a file below the files directory: signed contracts lie elsewhere
    // and are fetched through the route that checks the channel.
    expect(existsSync(join(t.dataDir, 'files', ref))).toBe(false);

    const list = await t.get<{ records: Array<Record<string, string>> }>('/staff/staffcontract/pageForChannel', token, { size: 20, current: 1, searchVal: s.staffName });
    // The worker may have other contracts, so the row is found by the file reference of the one
    // just signed.
    const row = list.body.data.records.find((x) => x.contractFile === ref)!;
    expect(row).toMatchObject({ contractTemplateTypeName: '劳动合同', staffName: s.staffName, contractStatus: '2' });
    // The values are stored as JSON text, with key as the form's field name and key1 as the label
    // in the document.
    expect(JSON.parse(row.contractPlaceholderMap!)).toContainEqual({ key: 'jobPost', key1: '工作岗位', value: '质检员' });
    expect((await pdfOf(ref, other)).status).toBe(404);
  });

  it.each<[string, unknown]>([
    ['no signature', ''],
    ['a text that is no picture', Buffer.from('<svg/>').toString('base64')],
    ['a picture of 1 pixel', signaturePng(1, 1)],
    ['a picture over 1 MB', Buffer.alloc(1_500_000).toString('base64')],
  ])('refuses to generate with %s', async (_label, sig) => {
    const s = signable();
    // Each input fails a different check: empty text, bytes that are no picture, a side below 10
    // pixels, and length. 1,500,000 bytes make 2,000,000 Base64 characters, above the limit of
    // 1,398,106.
    const before = t.db.prepare('SELECT COUNT(*) FROM staff_contract').pluck().get();
    const r = await t.send('POST', SIGN, token, { detailId: s.detailId, templateType: 1, templateId: s.templateId, channelSignImageBase64: sig });
    expect(r.body.code).not.toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM staff_contract').pluck().get()).toBe(before);
  });

  it('refuses a template of another company or type', async () => {
    const s = signable();
    const otherTpl = t.db
      .prepare("SELECT id FROM contract_template WHERE template_scope = 'public' AND template_type = 1 AND company_id <> ? LIMIT 1")
      .pluck()
      .get(s.companyId) as number;
    // Each body has exactly one mismatch: the right type with another company's template, then the
    // right company's template under the wrong type.
    for (const body of [{ templateId: otherTpl, templateType: 1 }, { templateId: s.templateId, templateType: 2 }]) {
      const r = await t.send('POST', SIGN, token, { detailId: s.detailId, channelSignImageBase64: signaturePng(), ...body });
      expect(r.body.code).not.toBe(0);
    }
  });

  // Covers steps out of a folder, absolute paths, a well-formed name that no contract has, and the
  // empty text. pdfOf encodes the reference once more, so `%2e%2e%2fx` reaches the route
  // literally, with its percent signs.
  it.each(['../contracts/ch1/signed/x.pdf', '/files/../data.db', 'signed/' + 'a'.repeat(32) + '.pdf', '/etc/passwd', '%2e%2e%2fx', ''])(
    'serves nothing for the reference %s',
    async (ref) => {
      expect((await pdfOf(ref)).status).toBe(404);
    },
  );

  it('serves a seeded demo contract of the channel', async () => {
    const mine = t.db.prepare('SELECT contract_file FROM staff_contract WHERE channel_id = 1 LIMIT 1').pluck().get() as string;
    const res = await pdfOf(mine);
    expect(res.status).toBe(200);
    // A PDF begins with these five characters, so this tells a real document from an error text
    // sent with status 200.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('the workers offered for signing', () => {
  it('are the current channel’s inducted workers, found by name or phone and by company', async () => {
    // The filters are sent as empty strings, which must count as no filter at all.
    const r = await t.get<{ records: Array<{ status: string; channelId: number; staffName: string; companyId: number }>; total: number }>(
      '/staff/cstafftaskdetail/getJobStaffTaskDetailPageByCompanyIdForChannel', token, { size: 20, current: 1, companyId: '', startDate: '', endDate: '', searchVal: '' },
    );
    expect(r.body.data.total).toBeGreaterThan(0);
    // Joining status and channel in a set leaves a single entry only if all records of the page
    // are inducted and of channel 1.
    expect(new Set(r.body.data.records.map((x) => `${x.status}:${x.channelId}`))).toEqual(new Set(['1300:1']));
    const first = r.body.data.records[0]!;
    // The filters come from a record just received, so at least that record has to be found again.
    const found = await t.get<{ records: Array<{ staffName: string; companyId: number }> }>(
      '/staff/cstafftaskdetail/getJobStaffTaskDetailPageByCompanyIdForChannel', token, { size: 20, current: 1, companyId: first.companyId, searchVal: first.staffName },
    );
    // Needed ahead of the next check, because `every` is true for an empty list.
    expect(found.body.data.records.length).toBeGreaterThan(0);
    expect(found.body.data.records.every((x) => x.staffName.includes(first.staffName) && x.companyId === first.companyId)).toBe(true);
  });
});
