/**
 * Spreadsheet writing: a table of rows to a real .xlsx (Office Open XML) file.
 *
 * One sheet, a bold frozen header row, then one line per row. Cell values are written as text or
 * numbers; formulas are never produced, so a value that starts with "=" stays a plain text cell.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import writeXlsxFile, { type Row, type SheetData } from 'write-excel-file/node';

export interface XlsxColumn<T> {
  header: string;
  /** width in characters */
  width?: number;
  value: (row: T) => string | number | null | undefined;
}

/** Builds the workbook in memory. */
export async function xlsxBuffer<T>(rows: readonly T[], columns: readonly XlsxColumn<T>[], sheet = 'Sheet1'): Promise<Buffer> {
  const header: Row = columns.map((col) => ({ value: col.header, fontWeight: 'bold' as const }));
  const data: SheetData = [header];
  for (const row of rows) {
    data.push(
      columns.map((col) => {
        const v = col.value(row);
        if (v === null || v === undefined || v === '') return null;
        return typeof v === 'number' ? { value: v, type: Number } : { value: String(v), type: String };
      }),
    );
  }
  return writeXlsxFile(data, {
    sheet,
    columns: columns.map((col) => ({ width: col.width ?? 14 })),
    stickyRowsCount: 1,
  }).toBuffer();
}

export interface StoredFile {
  /** path relative to the files folder, e.g. "export/2026/12/3f9a….xlsx" */
  relativePath: string;
  /** what the app downloads: "/files/" + relativePath */
  url: string;
  size: number;
}

/**
 * Writes the workbook under `<filesDir>/<folder>/<yyyy>/<mm>/` with a random, unguessable name.
 * The name never comes from the request.
 */
export async function writeXlsx<T>(
  filesDir: string,
  folder: string,
  rows: readonly T[],
  columns: readonly XlsxColumn<T>[],
  opts: { sheet?: string; now?: Date } = {},
): Promise<StoredFile> {
  const now = opts.now ?? new Date();
  const yyyy = String(now.getFullYear());
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const name = `${randomBytes(16).toString('hex')}.xlsx`;
  const relativePath = [folder, yyyy, mm, name].join('/');
  const dir = join(filesDir, folder, yyyy, mm);
  mkdirSync(dir, { recursive: true });
  const buffer = await xlsxBuffer(rows, columns, opts.sheet);
  writeFileSync(join(dir, name), buffer);
  return { relativePath, url: `/files/${relativePath}`, size: buffer.length };
}
