/**
 * Staff contracts: the inducted workers offered for signing, the generation of a signed contract
 * (the filled template with the channel's signature as PDF), and the channel's contract list.
 */
import { readFileSync } from 'node:fs';

import type { Hono } from 'hono';

import { TemplateDocumentError, fillTemplate } from '../../files/contract-docx.js';
import { contractPdf, imageInfo } from '../../files/contract-pdf.js';
import { ApiError, bodyInt, currentChannel, dateTimeText, jsonBody, ok, pageOf, paging, qStr, type AppEnv } from '../../kit.js';
import { STAFF_RECORD_SELECT, toStaffRecord } from './cstafftaskdetail-lists.js';
import { recordInScope } from './cstafftaskdetail-record.js';
import { TEMPLATE_TYPES, storeContractFile, templateFile, templateMap } from './contract-store.js';
import { qCompany, qDate } from './listParams.js';
import { formTemplate, valuesOf } from './staffcontracttemplate.js';

/** Largest signature picture accepted, in bytes and in pixels per side. */
export const MAX_SIGNATURE_BYTES = 1024 * 1024;
export const MAX_SIGNATURE_SIDE = 4096;

/**
 * Builds a LIKE pattern that finds the text literally: `50%` becomes `%50\%%`. It works only
 * together with `ESCAPE '\'` in the query, since SQLite has no escape character by default.
 */
function likeOf(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (m) => '\\' + m) + '%';
}

/** The signature picture of a contract form: Base64 of a PNG or JPEG of a sane size. */
export function signatureOf(raw: unknown): { buf: Buffer; ext: 'png' | 'jpg' } {
  if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError('请先合约签字之后再生成');
  // A picture may come as a data URL; the type named in its prefix is dropped, not believed.
  const text = raw.trim().replace(/^data:image\/[a-z]+;base64,/i, '');
  // Checked before decoding, so an oversized text is never turned into a buffer. Base64 takes 4
  // characters per 3 bytes: 1,048,576 bytes give 1,398,102, and 4 more are allowed.
  if (text.length > Math.ceil((MAX_SIGNATURE_BYTES * 4) / 3) + 4) throw new ApiError('签名图片过大');
  // Buffer.from skips characters that are not Base64 instead of failing, so they have to be
  // refused here.
  if (!/^[A-Za-z0-9+/=\s]+$/.test(text)) throw new ApiError('签名图片格式不正确');
  const buf = Buffer.from(text, 'base64');
  // The type and size are read from the bytes; the extension returned below follows from this too.
  const info = imageInfo(buf);
  if (!info) throw new ApiError('签名图片须为PNG或JPEG图片');
  // The limits themselves are accepted: sides of 10 and of 4096 pixels pass.
  if (info.width < 10 || info.height < 10 || info.width > MAX_SIGNATURE_SIDE || info.height > MAX_SIGNATURE_SIDE) {
    throw new ApiError('签名图片尺寸不正确');
  }
  return { buf, ext: info.type === 'png' ? 'png' : 'jpg' };
}

/**
 * One row under the aliases of the list query. Fields that may be null here are sent to the client
 * as empty text.
 */
interface ContractRow {
  id: number;
  detailId: number;
  staffName: string;
  staffPhone: string;
  companyName: string | null;
  contractTemplateType: number;
  contractTemplateTypeName: string;
  signDate: string | null;
  contractStatus: string;
  contractPlaceholderMap: string | null;
  contractFile: string | null;
  createdAt: string;
}

export default function registerStaffContracts(app: Hono<AppEnv>): void {
  // inducted workers of the current channel: the workers a contract can be signed for
  app.get('/staff/cstafftaskdetail/getJobStaffTaskDetailPageByCompanyIdForChannel', (c) => {
    const p = paging(c, 20);
    const channelId = currentChannel(c);
    const companyId = qCompany(c);
    const search = qStr(c, 'searchVal', 50).trim();
    const start = qDate(c, 'startDate', '开始日期');
    const end = qDate(c, 'endDate', '结束日期');
    // Channel and status are fixed conditions; the optional ones follow, each pushing its values
    // in the order of its ? marks.
    const where = ["d.channel_id = ?", "d.status = '1300'"];
    const args: Array<string | number> = [channelId];
    if (companyId !== null) {
      where.push('d.company_id = ?');
      args.push(companyId);
    }
    if (search) {
      where.push("(s.name LIKE ? ESCAPE '\\' OR s.phone LIKE ? ESCAPE '\\')");
      // The pattern is pushed twice because name and phone each have their own ? mark.
      args.push(likeOf(search), likeOf(search));
    }
    if (start) {
      where.push('substr(d.job_time, 1, 10) >= ?');
      args.push(start);
    }
    if (end) {
      // Cutting to the first ten characters keeps the whole last day: as text, '2026-03-05 14:00'
      // sorts after '2026-03-05' and would otherwise be left out.
      where.push('substr(d.job_time, 1, 10) <= ?');
      args.push(end);
    }
    const db = c.get('db');
    const sql = where.join(' AND ');
    // The count joins staff as well, because the search condition refers to its columns.
    const total = db.prepare(`SELECT COUNT(*) FROM staff_task_detail d JOIN staff s ON s.id = d.staff_id WHERE ${sql}`).pluck().get(...args) as number;
    // The record id decides between equal job times, so a row does not move from page to page.
    const rows = db
      .prepare(`${STAFF_RECORD_SELECT} WHERE ${sql} ORDER BY d.job_time DESC, d.id DESC LIMIT ? OFFSET ?`)
      .all(...args, p.limit, p.offset) as Parameters<typeof toStaffRecord>[0][];
    return ok(c, pageOf(rows.map(toStaffRecord), total));
  });

  app.post('/staff/staffcontract/signContractByChannel', async (c) => {
    const body = await jsonBody(c);
    const detailId = bodyInt(body, 'detailId', { required: true, min: 1, label: '员工记录' })!;
    // The channel and company used below come from this record, not from the form, so the form
    // cannot move a contract elsewhere.
    const { record } = recordInScope(c, detailId);
    if (record.status !== '1300') throw new ApiError('该员工不在职，不能签署合同');
    const { template, type } = formTemplate(c, body, record.companyId);
    // All checks of the signature run before any file is written, so a refused picture leaves
    // nothing behind.
    const signature = signatureOf(body.channelSignImageBase64);
    const values = valuesOf(body, templateMap(c, template));
    let paragraphs: string[];
    try {
      // The document knows placeholders by label, so the values are keyed by key1; the form's
      // field names play no part here.
      paragraphs = fillTemplate(readFileSync(templateFile(c, template)), Object.fromEntries(values.map((v) => [v.key1, v.value])));
    } catch (err) {
      // Only problems of the template document are shown to the user as a message; other errors
      // are passed on unchanged.
      if (err instanceof TemplateDocumentError) throw new ApiError(err.message);
      throw err;
    }
    const now = new Date();
    // One clock reading serves the date in the PDF, sign_date and created_at, so the three cannot
    // disagree around midnight.
    const signedAt = dateTimeText(now);
    const pdf = contractPdf({ paragraphs, signature: signature.buf, signDate: signedAt.slice(0, 10) });
    const dataDir = c.get('dataDir');
    // Picture and PDF are stored before the insert: if storing fails, no contract row refers to a
    // file that does not exist.
    const signRef = storeContractFile(dataDir, record.channelId, 'sign', signature.buf, signature.ext);
    const fileRef = storeContractFile(dataDir, record.channelId, 'signed', pdf, 'pdf');
    const id = c
      .get('db')
      .prepare(
        `INSERT INTO staff_contract (detail_id, staff_id, channel_id, company_id, template_id, contract_template_type,
           contract_template_type_name, sign_date, contract_status, contract_placeholder_map, contract_file,
           channel_sign_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2', ?, ?, ?, ?, ?)`,
      )
      .run(record.detailId, record.staffId, record.channelId, record.companyId, template.id, type, TEMPLATE_TYPES[type], signedAt, JSON.stringify(values), fileRef, signRef, c.get('user').id, signedAt)
      .lastInsertRowid;
    // The driver may give the row id as a bigint, which JSON cannot carry, hence Number.
    return ok(c, { id: Number(id), contractFile: fileRef }, '生成成功');
  });

  app.get('/staff/staffcontract/pageForChannel', (c) => {
    const p = paging(c, 20);
    const channelId = currentChannel(c);
    // the search text and company are optional filters of this stand-in
    const search = qStr(c, 'searchVal', 50).trim();
    const companyId = qCompany(c);
    const where = ['sc.channel_id = ?'];
    const args: Array<string | number> = [channelId];
    if (search) {
      where.push("(s.name LIKE ? ESCAPE '\\' OR s.phone LIKE ? ESCAPE '\\')");
      args.push(likeOf(search), likeOf(search));
    }
    if (companyId !== null) {
      where.push('sc.company_id = ?');
      args.push(companyId);
    }
    // Count and page share this text, so the total covers the same rows as the list. A contract
    // whose company row is absent is still listed.
    const from = `FROM staff_contract sc JOIN staff s ON s.id = sc.staff_id LEFT JOIN company co ON co.id = sc.company_id WHERE ${where.join(' AND ')}`;
    const db = c.get('db');
    const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
    // Contracts with the same created_at are ordered by id, which keeps the paging stable.
    const rows = db
      .prepare(
        `SELECT sc.id AS id, sc.detail_id AS detailId, s.name AS staffName, s.phone AS staffPhone, co.name AS companyName,
                sc.contract_template_type AS contractTemplateType, sc.contract_template_type_name AS contractTemplateTypeName,
                sc.sign_date AS signDate, sc.contract_status AS contractStatus, sc.contract_placeholder_map AS contractPlaceholderMap,
                sc.contract_file AS contractFile, sc.created_at AS createdAt
           ${from} ORDER BY sc.created_at DESC, sc.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, p.limit, p.offset) as ContractRow[];
    return ok(
      c,
      pageOf(
        rows.map((r) => ({ ...r, companyName: r.companyName ?? '', signDate: r.signDate ?? '', contractPlaceholderMap: r.contractPlaceholderMap ?? '', contractFile: r.contractFile ?? '' })),
        total,
      ),
    );
  });
}
