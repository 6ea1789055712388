/**
 * What the template and contract routes share: template types, reading a template's document,
 * the review of uploaded private templates, and where contract PDFs live.
 *
 * Generated contracts and previews are kept under DATA_DIR/contracts/ch<channelId>/, outside the
 * public /files folder: they are served only by the checked contract route.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DB } from '../../db/index.js';
import { TemplateDocumentError, placeholderMap } from '../../files/contract-docx.js';
import { filesRoot, safeJoin } from '../../files/storage.js';
import { ApiError, channelScope, dateTimeText, placeholders, type Ctx } from '../../kit.js';
import { requireCompany } from './listParams.js';

export const TEMPLATE_TYPES: Record<number, string> = { 1: '劳动合同', 2: '劳务合同', 3: '补差协议' };

export const STATUS_NAMES: Record<string, string> = { '1': '审核中', '2': '审核通过', '3': '审核未通过' };

/** Seconds after an upload at which the stand-in's review decides it (CONTRACT_REVIEW_SECONDS, default 10). */
export function reviewDelaySeconds(env: Record<string, string | undefined> = process.env): number {
  const n = Number(env.CONTRACT_REVIEW_SECONDS);
  return Number.isInteger(n) && n >= 0 && n <= 7 * 86_400 ? n : 10;
}

export interface TemplateRow {
  id: number;
  templateName: string;
  templateFilePath: string;
  templateType: number;
  templateScope: 'public' | 'private';
  companyId: number | null;
  channelId: number | null;
  templateStatus: string;
  templateStatusName: string;
  reviewRemarks: string | null;
  createdTime: string;
}

/** The columns of a TemplateRow, of the table under alias `t` when given. */
export function templateColumns(t = ''): string {
  const a = t ? t + '.' : '';
  return `${a}id AS id, ${a}template_name AS templateName, ${a}template_file_path AS templateFilePath,
  ${a}template_type AS templateType, ${a}template_scope AS templateScope, ${a}company_id AS companyId,
  ${a}channel_id AS channelId, ${a}template_status AS templateStatus, ${a}template_status_name AS templateStatusName,
  ${a}review_remarks AS reviewRemarks, ${a}created_time AS createdTime`;
}

export const TEMPLATE_SELECT = `SELECT ${templateColumns()} FROM contract_template`;

/** A template as the lists and look-ups send it. */
export function templateOut(t: TemplateRow) {
  return {
    id: t.id,
    templateName: t.templateName,
    templateFilePath: t.templateFilePath,
    templateType: t.templateType,
    templateTypeName: TEMPLATE_TYPES[t.templateType] ?? '',
    createdTime: t.createdTime,
    templateStatus: t.templateStatus,
    templateStatusName: t.templateStatusName,
    reviewRemarks: t.reviewRemarks ?? '',
    companyId: t.companyId,
  };
}

/**
 * Decides the uploads whose review time has come: a file whose check found a problem (kept in
 * review_remarks) is refused ("3"), the others are approved ("2").
 */
export function runDueReviews(db: DB, now: Date): void {
  const at = dateTimeText(now);
  db.prepare(
    `UPDATE contract_template SET template_status = CASE WHEN review_remarks IS NULL OR review_remarks = '' THEN '2' ELSE '3' END,
            template_status_name = CASE WHEN review_remarks IS NULL OR review_remarks = '' THEN '审核通过' ELSE '审核未通过' END
      WHERE template_status = '1' AND review_due_time IS NOT NULL AND review_due_time <= ?`,
  ).run(at);
}

/** A template the user may read: any public one, or a private one of the user's channels (not deleted). */
export function templateInScope(c: Ctx, id: number): TemplateRow {
  const ids = channelScope(c);
  const row = c
    .get('db')
    .prepare(
      `${TEMPLATE_SELECT} WHERE id = ? AND del_flag = 0 AND (template_scope = 'public'
         OR (template_scope = 'private' AND channel_id IN (${placeholders(ids.length)})))`,
    )
    .get(id, ...(ids.length ? ids : [0])) as TemplateRow | undefined;
  if (!row) throw new ApiError('合同模板不存在或无权使用');
  // a public template is for the channels that work with its company
  if (row.templateScope === 'public') {
    try {
      requireCompany(c, row.companyId ?? 0);
    } catch {
      throw new ApiError('合同模板不存在或无权使用');
    }
  }
  return row;
}

/** Absolute path of a stored template document ("/files/..." address). */
export function templateFile(c: Ctx, t: TemplateRow): string {
  const rel = t.templateFilePath.replace(/^\/files\//, '');
  const abs = safeJoin(filesRoot(c.get('dataDir')), rel);
  if (!abs || !existsSync(abs)) throw new ApiError('合同模板文件不存在，请联系平台管理员');
  return abs;
}

const mapCache = new Map<string, { mtime: number; map: [string[], string[]] }>();

/** The placeholder map of a template, read from its document (kept while the file is unchanged). */
export function templateMap(c: Ctx, t: TemplateRow): [string[], string[]] {
  const abs = templateFile(c, t);
  const mtime = statSync(abs).mtimeMs;
  const hit = mapCache.get(abs);
  if (hit && hit.mtime === mtime) return hit.map;
  let map: [string[], string[]];
  try {
    map = placeholderMap(readFileSync(abs));
  } catch (err) {
    if (err instanceof TemplateDocumentError) throw new ApiError(err.message);
    throw err;
  }
  mapCache.set(abs, { mtime, map });
  return map;
}

// ------------------------------------------------------------------ contract files

export const CONTRACT_REF_RE = /^(preview|signed|sign)\/[0-9a-f]{32}\.(pdf|png|jpg)$/;

export function contractsRoot(dataDir: string): string {
  return join(dataDir, 'contracts');
}

/** Previews are kept this long, then removed when the channel's next preview is written. */
export const PREVIEW_KEEP_MS = 24 * 3600 * 1000;

function prunePreviews(dir: string, now: number): void {
  for (const name of readdirSync(dir)) {
    const abs = join(dir, name);
    try {
      if (now - statSync(abs).mtimeMs > PREVIEW_KEEP_MS) rmSync(abs, { force: true });
    } catch {
      // removed meanwhile
    }
  }
}

/** Writes a contract file of a channel; returns its reference ("signed/<hex>.pdf"). */
export function storeContractFile(dataDir: string, channelId: number, kind: 'preview' | 'signed' | 'sign', buf: Buffer, ext: string): string {
  const ref = `${kind}/${randomBytes(16).toString('hex')}.${ext}`;
  const dir = join(contractsRoot(dataDir), `ch${channelId}`, kind);
  mkdirSync(dir, { recursive: true });
  if (kind === 'preview') prunePreviews(dir, Date.now());
  writeFileSync(join(contractsRoot(dataDir), `ch${channelId}`, ref), buf, { flag: 'wx' });
  return ref;
}

/** The stored file of a channel's reference, or null. */
export function contractFilePath(dataDir: string, channelId: number, ref: string): string | null {
  if (!CONTRACT_REF_RE.test(ref)) return null;
  const abs = join(contractsRoot(dataDir), `ch${channelId}`, ref);
  return existsSync(abs) ? abs : null;
}
