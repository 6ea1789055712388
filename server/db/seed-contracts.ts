/**
 * Contract documents of the demo world: each client company's public templates as .docx files of
 * their own (the type's standard text with the company named in its heading and a clause on the
 * place of work, placeholders untouched), and the sample template offered by the import screen's
 * "下载事例模版" (the labour contract with a note on how placeholders are written).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { docx } from '../files/generate/docx.js';
import { CONTRACT_TEMPLATES, FILES_URL } from '../files/generate/index.js';
import type { SeedContext } from './seed.js';

export const SAMPLE_TEMPLATE_PATH = 'static/sample-contract.docx';

function write(filesDir: string, rel: string, data: Buffer): string {
  const full = join(filesDir, rel);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  return `${FILES_URL}/${rel}`;
}

export function seedContracts(ctx: SeedContext): void {
  const { db, filesDir } = ctx;
  const rows = db
    .prepare(
      `SELECT t.id, t.template_type AS type, c.id AS companyId, c.name AS companyName FROM contract_template t
         JOIN company c ON c.id = t.company_id WHERE t.template_scope = 'public' ORDER BY t.id`,
    )
    .all() as Array<{ id: number; type: number; companyId: number; companyName: string }>;
  const update = db.prepare('UPDATE contract_template SET template_file_path = ? WHERE id = ?');
  for (const r of rows) {
    const spec = CONTRACT_TEMPLATES[String(r.type) as '1' | '2' | '3'];
    if (!spec) continue;
    const [head, ...rest] = spec.paragraphs;
    const signLine = rest.pop() ?? '';
    const paragraphs = [
      `（${r.companyName}专用模板）`,
      head ?? '',
      ...rest,
      `附：工作地点为${r.companyName}指定的厂区，乙方服从甲方在该厂区内的岗位安排。`,
      signLine,
    ];
    update.run(write(filesDir, `demo/contract/company-${r.companyId}/${spec.key}.docx`, docx(spec.title, paragraphs)), r.id);
  }

  const labour = CONTRACT_TEMPLATES['1'];
  write(
    filesDir,
    SAMPLE_TEMPLATE_PATH,
    docx(labour.title, ['（示例模版：可在本模版上新增条款；双花括号中的占位符请勿修改或删除，签署时由系统填入。）', ...labour.paragraphs]),
  );
}
