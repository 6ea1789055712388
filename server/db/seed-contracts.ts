/**
 * Contract demo files beyond the templates themselves: the sample template offered by the import
 * screen's "下载事例模版" (the labour contract with a note on how placeholders are written).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { docx } from '../files/generate/docx.js';
import { CONTRACT_TEMPLATES } from '../files/generate/index.js';
import type { SeedContext } from './seed.js';

export const SAMPLE_TEMPLATE_PATH = 'static/sample-contract.docx';

export function seedContracts(ctx: SeedContext): void {
  const spec = CONTRACT_TEMPLATES['1'];
  const sample = docx(spec.title, [
    '（示例模版：可在本模版上新增条款；{{ }} 中的占位符请勿修改或删除，签署时由系统填入。）',
    ...spec.paragraphs,
  ]);
  const full = join(ctx.filesDir, SAMPLE_TEMPLATE_PATH);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, sample);
}
