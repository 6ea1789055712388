/**
 * Spreadsheet writing: a table of rows to a real .xlsx (Office Open XML) file.
 *
 * One sheet, a bold frozen header row, then one line per row. Cell values are written as text or
 * numbers; formulas are never produced, so a value that starts with "=" stays a plain text cell.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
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

// ------------------------------------------------------------------ reading back

/** The entries of a zip archive by name, read through its central directory (stored or deflated). */
export function unzip(zip: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('damaged zip directory');
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    out.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + skip;
  }
  return out;
}

function xmlText(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * The rows of the first sheet of an .xlsx as texts (shared and inline strings resolved). Enough to
 * check an export: it reads what `xlsxBuffer` writes, not every feature of the format.
 */
export function readXlsxRows(file: Buffer): string[][] {
  const entries = unzip(file);
  const sheet = entries.get('xl/worksheets/sheet1.xml')?.toString('utf8');
  if (sheet === undefined) throw new Error('no first sheet');
  const shared: string[] = [];
  const sst = entries.get('xl/sharedStrings.xml')?.toString('utf8') ?? '';
  for (const si of sst.match(/<si>[\s\S]*?<\/si>/g) ?? []) {
    shared.push(xmlText((si.match(/<t[^>]*>([\s\S]*?)<\/t>/g) ?? []).map((t) => t.replace(/<[^>]+>/g, '')).join('')));
  }
  const rows: string[][] = [];
  for (const row of sheet.match(/<row[^>]*>[\s\S]*?<\/row>|<row[^>]*\/>/g) ?? []) {
    const cells: string[] = [];
    for (const cell of row.match(/<c [^>]*\/>|<c [^>]*>[\s\S]*?<\/c>/g) ?? []) {
      const type = /\st="([^"]+)"/.exec(cell)?.[1];
      const v = /<v>([\s\S]*?)<\/v>/.exec(cell)?.[1];
      if (type === 's' && v !== undefined) cells.push(shared[Number(v)] ?? '');
      else if (type === 'inlineStr') cells.push(xmlText((/<t[^>]*>([\s\S]*?)<\/t>/.exec(cell)?.[1] ?? '')));
      else cells.push(v === undefined ? '' : xmlText(v));
    }
    rows.push(cells);
  }
  return rows;
}
