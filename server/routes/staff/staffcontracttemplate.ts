/**
 * Contract templates: the public templates (per client company and type) and the channel's own
 * private ones, their upload with its checks and review, the placeholder map read from the
 * document, the filled preview as PDF, and the checked route that serves contract PDFs.
 */
import { existsSync, readFileSync } from 'node:fs';

import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { TemplateDocumentError, fillTemplate, templatePlaceholders } from '../../files/contract-docx.js';
import { contractPdf } from '../../files/contract-pdf.js';
import { CONTRACT_TEMPLATES } from '../../files/generate/index.js';
import { placeholdersOf } from '../../files/generate/docx.js';
import { filesRoot, safeJoin, sniff, storeUpload } from '../../files/storage.js';
import {
  ApiError,
  bodyInt,
  channelScope,
  currentChannel,
  dateTimeText,
  fail,
  jsonBody,
  ok,
  pageOf,
  paging,
  pathId,
  placeholders,
  qInt,
  type AppEnv,
  type Ctx,
  type JsonObject,
} from '../../kit.js';
import { recordInScope } from './cstafftaskdetail-record.js';
import {
  TEMPLATE_SELECT,
  TEMPLATE_TYPES,
  contractFilePath,
  reviewDelaySeconds,
  runDueReviews,
  storeContractFile,
  templateFile,
  templateInScope,
  templateMap,
  templateColumns,
  templateOut,
  type TemplateRow,
} from './contract-store.js';
import { requireCompany } from './listParams.js';

const BASE = '/staff/staffcontracttemplate';
/**
 * Applies to the file alone; the limit on the request body is set a little higher in the upload
 * route.
 */
export const MAX_TEMPLATE_BYTES = 2 * 1024 * 1024;
const TOO_BIG = '模板文件大小不能超过2MB';

/**
 * Keeps what follows the last slash or backslash, drops control characters and those Windows
 * forbids in names, and cuts to 120 characters: `C:\tmp\合同?.docx` becomes `合同.docx`. The result
 * may be empty, which the upload route relies on.
 */
function cleanName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim().slice(0, 120);
}

/** The standard placeholders of a template type (those of its public template). */
export function standardPlaceholders(type: number): string[] {
  const spec = CONTRACT_TEMPLATES[String(type) as '1' | '2' | '3'];
  // The cast above checks nothing: an unknown type finds no spec and gets an empty list.
  return spec ? placeholdersOf(spec.paragraphs.join('\n')) : [];
}

/**
 * The template type of an uploaded document: the type named in its file name or title, else the
 * type whose standard placeholders it holds most of.
 */
export function typeOfUpload(name: string, title: string, found: readonly string[]): number {
  // The file name is tried against all types before the title is looked at, so it wins when the
  // two disagree.
  for (const text of [name, title]) {
    for (const [type, typeName] of Object.entries(TEMPLATE_TYPES)) if (text.includes(typeName)) return Number(type);
  }
  let best = 1;
  let bestScore = -1;
  for (const type of [1, 2, 3]) {
    const std = standardPlaceholders(type);
    // The score is the share of the type's own placeholders, not their number: 3 of 4 (0.75) beats
    // 6 of 9 (0.67). The minimum of 1 avoids dividing zero by zero for a type without
    // placeholders.
    const score = std.filter((p) => found.includes(p)).length / Math.max(std.length, 1);
    // Strictly greater, so on a tie the lower type stays; with no match at all the answer is type
    // 1.
    if (score > bestScore) {
      best = type;
      bestScore = score;
    }
  }
  return best;
}

/** The values of a contract form by placeholder label, read under each label's field name. */
export function valuesOf(body: JsonObject, map: [string[], string[]]): Array<{ key: string; key1: string; value: string }> {
  const [labels, fields] = map;
  // Labels and fields are paired by index. Every label gets an entry, which lets the filled
  // document show blanks instead of leftover placeholders.
  return labels.map((label, i) => {
    const key = fields[i] ?? label;
    const raw = body[key];
    // Numbers are taken as text, so 6200 becomes '6200'. Anything missing or of another type
    // becomes empty, and long texts are cut to 500 characters.
    const value = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim().slice(0, 500) : '';
    return { key, key1: label, value };
  });
}

/** The template a contract form names, checked to fit its worker's company and type and to be usable. */
export function formTemplate(c: Ctx, body: JsonObject, companyId: number): { template: TemplateRow; type: number } {
  const type = bodyInt(body, 'templateType', { required: true, min: 1, max: 3, label: '合同类型' })!;
  const id = bodyInt(body, 'templateId', { required: true, min: 1, label: '合同模板' })!;
  // Has to come before the template is read, so that a private template whose review has just
  // fallen due is judged by its new status.
  runDueReviews(c.get('db'), new Date());
  const template = templateInScope(c, id);
  if (template.templateType !== type) throw new ApiError('合同模板与合同类型不符');
  // A public template is tied to one company. A private one is stored without a company, so for it
  // the review status is what counts, '2' being approved.
  if (template.templateScope === 'public' && template.companyId !== companyId) throw new ApiError('合同模板不属于该员工的入职企业');
  if (template.templateScope === 'private' && template.templateStatus !== '2') throw new ApiError('该私有模板未通过审核，不能使用');
  return { template, type };
}

export default function registerContractTemplates(app: Hono<AppEnv>): void {
  app.get(`${BASE}/pagePublicTemplateForChannel`, (c) => {
    const p = paging(c, 20);
    const channelId = currentChannel(c);
    const db = c.get('db');
    // The join limits the list to companies that work with the current channel. Its ? comes first
    // in both queries, so channelId is bound first.
    const where = `FROM contract_template t JOIN channel_company cc ON cc.company_id = t.company_id AND cc.channel_id = ?
      WHERE t.template_scope = 'public' AND t.del_flag = 0`;
    const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(channelId) as number;
    const rows = db
      .prepare(`SELECT ${templateColumns('t')} ${where} ORDER BY t.company_id, t.template_type LIMIT ? OFFSET ?`)
      .all(channelId, p.limit, p.offset) as TemplateRow[];
    return ok(c, pageOf(rows.map(templateOut), total));
  });

  app.get(`${BASE}/pagePrivateForChannel`, (c) => {
    const p = paging(c, 20);
    const channelId = currentChannel(c);
    const db = c.get('db');
    // Settles due reviews before reading, so the statuses listed are up to date.
    runDueReviews(db, new Date());
    const where = "WHERE template_scope = 'private' AND channel_id = ? AND del_flag = 0";
    const total = db.prepare(`SELECT COUNT(*) FROM contract_template ${where}`).pluck().get(channelId) as number;
    const rows = db.prepare(`${TEMPLATE_SELECT} ${where} ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?`).all(channelId, p.limit, p.offset) as TemplateRow[];
    return ok(c, pageOf(rows.map(templateOut), total));
  });

  app.delete(`${BASE}/deleteForChannel/:id`, (c) => {
    const id = pathId(c, 'id');
    const ids = channelScope(c);
    const db = c.get('db');
    // A template whose review is due gets its result first and can then be deleted in the same
    // request.
    runDueReviews(db, new Date());
    const row = db
      .prepare(`${TEMPLATE_SELECT} WHERE id = ? AND template_scope = 'private' AND del_flag = 0 AND channel_id IN (${placeholders(ids.length)})`)
      .get(id, ...(ids.length ? ids : [0])) as TemplateRow | undefined;
    if (!row) throw new ApiError('模板不存在或无权删除');
    if (row.templateStatus === '1') throw new ApiError('审核中的模板不能删除');
    // The row is only flagged, so contracts signed with this template keep a valid template_id;
    // the queries here leave flagged rows out.
    db.prepare('UPDATE contract_template SET del_flag = 1 WHERE id = ?').run(id);
    return ok(c, true);
  });

  // The body limit of 2,097,152 + 65,536 bytes leaves room for the multipart framing around a file
  // of full size. A larger request is stopped before it is parsed; the exact check on the file
  // follows inside, with the same message.
  app.post(
    `${BASE}/uploadTemplateForChannel/:fileName`,
    bodyLimit({ maxSize: MAX_TEMPLATE_BYTES + 64 * 1024, onError: (c) => fail(c, TOO_BIG) }),
    async (c) => {
      const channelId = currentChannel(c);
      const type = c.req.header('Content-Type') ?? '';
      if (!type.toLowerCase().startsWith('multipart/form-data')) throw new ApiError('请以multipart/form-data上传文件');
      let form: Record<string, string | File | (string | File)[]>;
      try {
        form = await c.req.parseBody({ all: true });
      } catch {
        throw new ApiError('上传内容格式不正确');
      }
      const field = form.file;
      // With `all`, a field sent more than once arrives as an array; the first entry is used.
      const file = Array.isArray(field) ? field[0] : field;
      // A plain text field called file arrives as a string and is refused here as well.
      if (!(file instanceof File)) throw new ApiError('请选择要上传的模板文件');
      if (file.size === 0) throw new ApiError('上传的文件为空');
      if (file.size > MAX_TEMPLATE_BYTES) throw new ApiError(TOO_BIG);
      // The name from the path goes first; the one sent with the file is used only when cleaning
      // leaves nothing of it.
      const name = cleanName(c.req.param('fileName') ?? '') || cleanName(file.name);
      if (!/\.docx$/i.test(name)) throw new ApiError('仅支持docx格式的模板文件');
      const buf = Buffer.from(await file.arrayBuffer());
      // The extension checked above is just part of a name, so the content has to be recognised as
      // docx too.
      if (sniff(buf, name)?.ext !== 'docx') throw new ApiError('文件不是有效的docx文档');

      let found: string[];
      let title: string;
      try {
        found = templatePlaceholders(buf);
        // Filling without values blanks the placeholders and returns the paragraphs; the first one
        // serves as the title for finding the type.
        title = fillTemplate(buf, {})[0] ?? '';
      } catch (err) {
        if (err instanceof TemplateDocumentError) throw new ApiError(err.message);
        throw err;
      }
      const templateName = name.replace(/\.docx$/i, '');
      const templateType = typeOfUpload(templateName, title, found);
      // The outcome of the review is prepared here: a contract without 月工资 is stored with the
      // remark naming `{{月工资}}`, a complete one with null.
      const missing = standardPlaceholders(templateType).filter((p) => !found.includes(p));
      const remarks = missing.length ? '缺少公用模板中已有的占位符：' + missing.map((p) => `{{${p}}}`).join('、') : null;

      // Nothing is written to disk until the name, content and placeholders have passed their
      // checks.
      const stored = storeUpload(c.get('dataDir'), buf, 'docx');
      const now = new Date();
      // The delay is in seconds and getTime in milliseconds, hence the factor 1000. The template
      // stays in status '1' until runDueReviews runs with a time that reaches this one.
      const due = new Date(now.getTime() + reviewDelaySeconds() * 1000);
      const db = c.get('db');
      // company_id is NULL because a private template belongs to the channel and may serve any of
      // its companies.
      db.prepare(
        `INSERT INTO contract_template (template_name, template_file_path, template_type, template_scope, company_id, channel_id,
           template_status, template_status_name, review_remarks, created_by, created_time, review_due_time)
         VALUES (?, ?, ?, 'private', NULL, ?, '1', '审核中', ?, ?, ?, ?)`,
      ).run(templateName, stored.url, templateType, channelId, remarks, c.get('user').id, dateTimeText(now), dateTimeText(due));
      // Registers the stored file with its cleaned original name, as the template row keeps only
      // the name without extension and the address.
      db.prepare('INSERT INTO sys_file (file_name, original_name, path, mime, size, user_id) VALUES (?, ?, ?, ?, ?, ?)').run(
        stored.fileName,
        name,
        stored.path,
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buf.length,
        c.get('user').id,
      );
      return ok(c, null, '上传成功，模板将在审核通过后可用');
    },
  );

  app.get(`${BASE}/getPublicTemplateForChannel`, (c) => {
    const companyId = qInt(c, 'companyId');
    const type = qInt(c, 'templateType');
    if (companyId === null || companyId <= 0) throw new ApiError('请选择企业');
    if (type === null || !TEMPLATE_TYPES[type]) throw new ApiError('合同类型不正确');
    requireCompany(c, companyId);
    const db = c.get('db');
    // a private template chosen on the template screen takes the place of its type's public one
    const privateId = qInt(c, 'privateTemplateId');
    // A private template that is of another type, not approved, deleted or of a foreign channel
    // causes no error; the search goes on to the public one.
    if (privateId !== null && privateId > 0) {
      runDueReviews(db, new Date());
      const ids = channelScope(c);
      const own = db
        .prepare(
          `${TEMPLATE_SELECT} WHERE id = ? AND template_scope = 'private' AND template_status = '2' AND del_flag = 0
             AND template_type = ? AND channel_id IN (${placeholders(ids.length)})`,
        )
        .get(privateId, type, ...(ids.length ? ids : [0])) as TemplateRow | undefined;
      if (own) return ok(c, templateOut(own));
    }
    // If a company has several public templates of one type, the one with the highest id is used;
    // with none, the data is null.
    const row = db
      .prepare(`${TEMPLATE_SELECT} WHERE template_scope = 'public' AND del_flag = 0 AND company_id = ? AND template_type = ? ORDER BY id DESC LIMIT 1`)
      .get(companyId, type) as TemplateRow | undefined;
    return ok(c, row ? templateOut(row) : null);
  });

  app.get(`${BASE}/getTemplatePlaceholderMap/:id`, (c) => {
    // The scope check comes first, so the labels of a template outside the user's reach are not
    // given out.
    const t = templateInScope(c, pathId(c, 'id'));
    return ok(c, templateMap(c, t));
  });

  app.post(`${BASE}/previewTemplateBeforeGenerate`, async (c) => {
    const body = await jsonBody(c);
    const detailId = bodyInt(body, 'detailId', { required: true, min: 1, label: '员工记录' })!;
    const { record } = recordInScope(c, detailId);
    // Runs the same checks as signing, so a template refused there cannot be previewed either.
    const { template } = formTemplate(c, body, record.companyId);
    const values = valuesOf(body, templateMap(c, template));
    let paragraphs: string[];
    try {
      paragraphs = fillTemplate(readFileSync(templateFile(c, template)), Object.fromEntries(values.map((v) => [v.key1, v.value])));
    } catch (err) {
      if (err instanceof TemplateDocumentError) throw new ApiError(err.message);
      throw err;
    }
    // No signature is passed, and the subtitle marks the document as an unsigned preview.
    const pdf = contractPdf({ paragraphs, subtitle: '合同预览（未签署）' });
    // The reference returned starts with `preview/`, by which the PDF route below tells it from a
    // signed contract.
    const ref = storeContractFile(c.get('dataDir'), record.channelId, 'preview', pdf, 'pdf');
    return ok(c, ref, '预览已生成');
  });

  // Serves a contract PDF of the user's channels: a reference is a checked relative name, never a path.
  app.get(`${BASE}/viewStaffContractPdf`, (c) => {
    const ref = (c.req.query('url') ?? '').trim();
    const ids = channelScope(c);
    const db = c.get('db');
    const dataDir = c.get('dataDir');
    let abs: string | null = null;
    let name = '合同.pdf';
    if (ref.startsWith('preview/')) {
      // Previews have no database row, so the user's channels are tried in turn. `??=` stops
      // looking once a file is found, and a preview of a foreign channel leaves abs null.
      for (const ch of ids) abs ??= contractFilePath(dataDir, ch, ref);
      name = '合同预览.pdf';
    } else if (ref !== '') {
      // The reference must equal the contract_file of a contract in the user's channels. A text
      // that matches no row never gets as far as a file lookup.
      const row = db
        .prepare(
          `SELECT sc.channel_id AS channelId, sc.contract_template_type_name AS typeName, s.name AS staffName
             FROM staff_contract sc JOIN staff s ON s.id = sc.staff_id
            WHERE sc.contract_file = ? AND sc.channel_id IN (${placeholders(ids.length)}) LIMIT 1`,
        )
        .get(ref, ...(ids.length ? ids : [0])) as { channelId: number; typeName: string; staffName: string } | undefined;
      if (row) {
        name = `${row.typeName}-${row.staffName}.pdf`;
        // Stored references come in two forms: those starting with `/files/` lie under the files
        // root, the others in the contract folder of the row's channel.
        if (ref.startsWith('/files/')) {
          const p = safeJoin(filesRoot(dataDir), ref.slice('/files/'.length));
          // A join that gives no path and a file that is gone both end as null and so as the 404
          // below.
          abs = p && existsSync(p) ? p : null;
        } else {
          abs = contractFilePath(dataDir, row.channelId, ref);
        }
      }
    }
    // One answer for an unknown reference, a foreign contract and a lost file, so the reply does
    // not reveal which it was.
    if (!abs) return c.json({ code: 1, msg: '合同文件不存在或无权查看', data: null }, 404);
    const bytes = readFileSync(abs);
    // `filename*` carries the Chinese name percent-encoded, and the plain ASCII name is for
    // clients that do not read it. `no-store` keeps contracts with personal data out of caches.
    return c.body(bytes, 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(name)}; filename="contract.pdf"`,
      'Cache-Control': 'private, no-store',
    });
  });
}

