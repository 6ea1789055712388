/**
 * More company documents for the demo: a pay table as a real .xlsx and a health-check notice whose
 * name ends in an upper-case ".PDF" (the detail shows it without an icon), attached to a few
 * companies beside the documents the main seed gives them.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { zip } from '../files/generate/zip.js';
import type { SeedContext } from './seed.js';

/**
 * One pass over the text, so an ampersand that a replacement brings in is not replaced a second
 * time. The non-null assertion holds because the pattern matches just the four characters the map
 * has keys for.
 */
const esc = (s: string): string => s.replace(/[&<>"]/g, (m) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[m]!);

/** A one-sheet workbook with inline strings (what any spreadsheet app opens). */
export function simpleXlsx(rows: string[][]): Buffer {
  // Index 0 gives A and 3 gives D. The result is a column letter for indexes 0 to 25, so a row may
  // hold at most 26 cells.
  const col = (i: number): string => String.fromCharCode(65 + i);
  // Cell references count rows from 1, so the second cell of the third array row is B3. Numbers
  // such as 19.6 are stored as text, because each cell is an inline string; that also spares the
  // workbook a shared-strings part.
  const sheetRows = rows
    .map((r, y) => `<row r="${y + 1}">${r.map((v, x) => `<c r="${col(x)}${y + 1}" t="inlineStr"><is><t>${esc(v)}</t></is></c>`).join('')}</row>`)
    .join('');
  // The parts find each other by path and id: the root relationships lead to the workbook, and its
  // rId1 leads to the sheet. Renaming a part means changing the content types and the relationship
  // that points at it too.
  return zip([
    {
      name: '[Content_Types].xml',
      data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    },
    {
      name: '_rels/.rels',
      data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    },
    {
      name: 'xl/workbook.xml',
      data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="工价表" sheetId="1" r:id="rId1"/></sheets></workbook>',
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}

const PAY_TABLE = [
  ['岗位', '底薪（元/月）', '加班费（元/小时）', '综合收入（元/月）'],
  ['普工', '2280', '19.6', '6000-7500'],
  ['质检员', '2480', '21.4', '6500-8000'],
  ['物料员', '2380', '20.5', '6200-7600'],
];

/**
 * Appends to what the company rows already hold, so it needs the companies inserted and the demo
 * files on disk. It takes nothing from the random stream.
 */
export function seedCompanyDocuments(ctx: SeedContext): void {
  // Takes either the bytes or a source path to copy from; with null data the path must be given.
  const put = (rel: string, data: Buffer | null, copyFrom?: string): string => {
    const full = join(ctx.filesDir, rel);
    mkdirSync(dirname(full), { recursive: true });
    if (data) writeFileSync(full, data);
    else copyFileSync(copyFrom!, full);
    return `/files/${rel}`;
  };
  // The generated documents must include a PDF, since the notice is a copy of it.
  const handbook = ctx.files.documents.find((d) => d.url.endsWith('.pdf'))!;
  const payTable = { name: '工价表.xlsx', url: put('demo/docs/pay-table.xlsx', simpleXlsx(PAY_TABLE)) };
  const notice = { name: '体检须知.PDF', url: put('demo/docs/health-check.PDF', null, join(ctx.filesDir, handbook.url.replace(/^\/files\//, ''))) };

  const read = ctx.db.prepare('SELECT company_file FROM company WHERE id = ?').pluck();
  const write = ctx.db.prepare('UPDATE company SET company_file = ? WHERE id = ?');
  const plan: Array<[number, Array<{ name: string; url: string }>]> = [
    [1, [payTable]],
    [3, [payTable, notice]],
    [8, [notice]],
  ];
  // Existing documents stay in front and the extra ones follow; a null or empty column counts as
  // an empty list.
  for (const [id, extra] of plan) {
    const text = read.get(id) as string | null;
    const docs = text ? (JSON.parse(text) as Array<{ name: string; url: string }>) : [];
    write.run(JSON.stringify([...docs, ...extra]), id);
  }
}
