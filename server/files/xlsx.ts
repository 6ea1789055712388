/**
 * Spreadsheet writing: a table of rows to a real .xlsx (Office Open XML) file.
 *
 * One sheet, a bold frozen header row, then one line per row. Cell values are written as text or
 * numbers; formulas are never produced, so a value that starts with "=" stays a plain text cell.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, mkdirSync, rmSync, writeFileSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { crc32, createDeflateRaw, inflateRawSync } from 'node:zlib';
import writeXlsxFile, { type Row, type SheetData } from 'write-excel-file/node';

/**
 * One column of an export, shared by both writers. The order of the column array is the order of
 * the columns in the sheet.
 */
export interface XlsxColumn<T> {
  header: string;
  /** width in characters */
  width?: number;
  /**
   * Null, undefined and the empty string all mean a blank cell; 0 is written as a number.
   */
  value: (row: T) => string | number | null | undefined;
}

/** Builds the workbook in memory. */
export async function xlsxBuffer<T>(rows: readonly T[], columns: readonly XlsxColumn<T>[], sheet = 'Sheet1'): Promise<Buffer> {
  // The header is row 1 of the same data array, so a call with no rows still gives a sheet with
  // its titles.
  const header: Row = columns.map((col) => ({ value: col.header, fontWeight: 'bold' as const }));
  const data: SheetData = [header];
  for (const row of rows) {
    data.push(
      columns.map((col) => {
        const v = col.value(row);
        // Blank values are caught before the type is chosen; otherwise `String(null)` would put
        // the word "null" in the sheet.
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

/**
 * Where a finished workbook went, returned alike by `writeXlsx` and `writeXlsxStream`.
 */
export interface StoredFile {
  /** path relative to the files folder, e.g. "export/2026/12/3f9a….xlsx" */
  relativePath: string;
  /** what the app downloads: "/files/" + relativePath */
  url: string;
  /**
   * Length of the finished .xlsx file in bytes.
   */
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
  // The date is read once, so year and month come from the same moment even when the call runs
  // across midnight at the end of a month.
  const now = opts.now ?? new Date();
  const yyyy = String(now.getFullYear());
  // `getMonth` counts from 0 and the folder name has two digits: March gives 2, then 3, then "03".
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const name = `${randomBytes(16).toString('hex')}.xlsx`;
  const relativePath = [folder, yyyy, mm, name].join('/');
  const dir = join(filesDir, folder, yyyy, mm);
  mkdirSync(dir, { recursive: true });
  // The workbook is complete before the file is created, so a column callback that throws leaves
  // no file behind, at most an empty folder.
  const buffer = await xlsxBuffer(rows, columns, opts.sheet);
  writeFileSync(join(dir, name), buffer);
  return { relativePath, url: `/files/${relativePath}`, size: buffer.length };
}

// ------------------------------------------------------------------ streaming

/** Characters XML 1.0 cannot carry at all (controls other than tab, line feed, return; lone surrogates). */
// eslint-disable-next-line no-control-regex
const XML_INVALID = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

// eslint-disable-next-line no-control-regex
const XML_SPECIAL = /[&<>"\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/;

function xmlEscape(s: string): string {
  // Most texts need no change and leave here. The test also matches valid surrogate pairs such as
  // emoji; they take the slow path, where `XML_INVALID` removes only lone halves.
  if (!XML_SPECIAL.test(s)) return s;
  // The ampersand has to be replaced first, or the ones added by the later steps would be escaped
  // again. "A&B <C>" becomes "A&amp;B &lt;C&gt;".
  return s.replace(XML_INVALID, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Turns a zero-based column index into its letters, building the name from the right: 0 gives "A",
 * 25 gives "Z", 26 gives "AA".
 */
function columnName(i: number): string {
  let n = i + 1;
  let name = '';
  while (n > 0) {
    // The letters run from 1 to 26 with no zero, hence the minus 1 here and in the division. For
    // index 27, n is 28: r is 1 ("B"), n becomes 1, which adds "A" in front, giving "AB".
    const r = (n - 1) % 26;
    name = String.fromCharCode(65 + r) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/**
 * Makes the XML of one cell. `style` is an index into the `cellXfs` list of `STYLES`: 0 is plain,
 * 1 is bold.
 */
function cellXml(ref: string, v: string | number | null | undefined, style = 0): string {
  const s = style ? ` s="${style}"` : '';
  // A blank plain cell is left out altogether, which the format allows because every written cell
  // carries its own address. A blank cell with a style is kept so that the style shows.
  if (v === null || v === undefined || v === '') return style ? `<c r="${ref}"${s}/>` : '';
  // NaN and the infinities have no numeric form in a sheet, so they fall through and are written
  // as text.
  if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"${s}><v>${v}</v></c>`;
  const text = xmlEscape(String(v));
  // Without this attribute a spreadsheet program may drop spaces at the start or end of the text.
  const space = /^\s|\s$/.test(text) ? ' xml:space="preserve"' : '';
  // always a text cell: a value that starts with "=" is never a formula
  return `<c r="${ref}"${s} t="inlineStr"><is><t${space}>${text}</t></is></c>`;
}

/**
 * The part names listed here must match the entry names `writeXlsxStream` writes; adding or
 * renaming a part means changing both.
 */
const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/><Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/></Types>`;
const ROOT_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/><Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties" Target="docProps/app.xml"/></Relationships>`;
/**
 * `rId1` is the id by which `workbookXml` refers to its sheet, so the two must stay equal.
 */
const WORKBOOK_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`;
/**
 * The second `xf` in `cellXfs` uses the second font, the bold one. `cellXml` refers to these by
 * position, so new styles belong at the end, with the counts raised to match.
 */
const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font><font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;
const APP_PROPS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Tolvane</Application></Properties>`;

/**
 * Characters a sheet name may not contain become spaces and the name is cut to 31 characters, the
 * format's limit. Both happen before escaping, so the cut cannot split an entity such as "&amp;".
 * "A/B" becomes "A B".
 */
function workbookXml(sheet: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><bookViews><workbookView/></bookViews><sheets><sheet name="${xmlEscape(sheet.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
}

function coreXml(now: Date): string {
  // Drops the milliseconds: "08:30:00.250Z" becomes "08:30:00Z".
  const when = now.toISOString().replace(/\.\d{3}Z$/, 'Z');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dcterms:created xsi:type="dcterms:W3CDTF">${when}</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">${when}</dcterms:modified></cp:coreProperties>`;
}

/**
 * What the central directory needs to know about an entry already written. `offset` is the
 * position of its local header in the file, and `size` is the length before compression.
 */
interface ZipEntry {
  name: Buffer;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

/** DOS date and time of `d` (local time), as a zip header carries them. */
function dosTime(d: Date): { time: number; date: number } {
  // Seconds are stored in steps of two and years count from 1980, with earlier years clamped to
  // it. 13:45:30 packs as 13 << 11, 45 << 5 and 15, which is 28079.
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | Math.floor(d.getSeconds() / 2),
    date: (Math.max(0, d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/**
 * A zip archive written entry by entry to a file: each entry is deflated as it arrives and its
 * sizes follow it in a data descriptor, so no entry is ever held whole in memory.
 */
class ZipStream {
  private readonly out: WriteStream;
  private readonly entries: ZipEntry[] = [];
  /**
   * Bytes handed to the file so far. It supplies the positions in the directory and the final
   * size, so every write has to go through `raw`.
   */
  private offset = 0;
  private readonly stamp: { time: number; date: number };
  /**
   * The first place to look after a write error: the stream reports errors by event, and this
   * keeps the error until the next `raw` or `finish` can throw it.
   */
  private failed: Error | null = null;

  constructor(file: string, now: Date) {
    this.out = createWriteStream(file);
    // The listener has to be there from the start, since an 'error' event nobody listens to would
    // end the process.
    this.out.on('error', (err) => {
      this.failed = err;
    });
    this.stamp = dosTime(now);
  }

  private async raw(buf: Buffer): Promise<void> {
    if (this.failed) throw this.failed;
    this.offset += buf.length;
    // Waiting for 'drain' when the stream's buffer is full is what keeps memory bounded on a slow
    // disk. `once` also rejects if the stream fails during the wait.
    if (!this.out.write(buf)) await once(this.out, 'drain');
  }

  /** Adds an entry whose text comes from `parts` (strings, in order). */
  async entry(name: string, parts: Iterable<string> | AsyncIterable<string>): Promise<void> {
    const nameBuf = Buffer.from(name, 'utf8');
    // Taken before the header is written, because `raw` moves the offset on.
    const offset = this.offset;
    // The fixed part of a local header. `alloc` fills it with zeros, and the checksum and sizes
    // stay zero because they are not known until the data has passed.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(0x0808, 6); // sizes in a data descriptor; UTF-8 names
    head.writeUInt16LE(8, 8); // deflate
    head.writeUInt16LE(this.stamp.time, 10);
    head.writeUInt16LE(this.stamp.date, 12);
    head.writeUInt16LE(nameBuf.length, 26);
    await this.raw(Buffer.concat([head, nameBuf]));

    const deflate = createDeflateRaw({ level: 4 });
    let crc = 0;
    let size = 0;
    let compressed = 0;
    const pending: Buffer[] = [];
    // An event handler cannot wait for the disk, so compressed chunks are queued here and `flush`
    // writes them in order. The listener also sets the stream flowing; without it 'end' would not
    // arrive.
    deflate.on('data', (chunk: Buffer) => pending.push(chunk));
    const flush = async () => {
      while (pending.length) {
        const chunk = pending.shift()!;
        compressed += chunk.length;
        await this.raw(chunk);
      }
    };
    // Rows are short, so they are gathered to about 64K characters before compression instead of
    // costing one write each.
    let batch = '';
    const push = async (text: string) => {
      const buf = Buffer.from(text, 'utf8');
      // Checksum and size cover the text before compression; passing the previous `crc` carries
      // the sum on from batch to batch.
      crc = crc32(buf, crc);
      size += buf.length;
      if (!deflate.write(buf)) await once(deflate, 'drain');
      await flush();
    };
    for await (const part of parts) {
      batch += part;
      if (batch.length >= 64 * 1024) {
        await push(batch);
        batch = '';
      }
    }
    if (batch) await push(batch);
    // The wait is set up before `end()` so the event cannot be missed. 'end' follows the last
    // 'data', so the `flush` after it writes the final chunks.
    const ended = once(deflate, 'end');
    deflate.end();
    await ended;
    await flush();

    // The descriptor repeats the order the format fixes: signature, checksum, compressed size,
    // original size. The sizes are 32-bit fields, and `writeUInt32LE` throws on a larger number
    // instead of wrapping, so an entry of 4 GiB or more fails.
    const desc = Buffer.alloc(16);
    desc.writeUInt32LE(0x08074b50, 0);
    desc.writeUInt32LE(crc >>> 0, 4);
    desc.writeUInt32LE(compressed, 8);
    desc.writeUInt32LE(size, 12);
    await this.raw(desc);
    this.entries.push({ name: nameBuf, crc: crc >>> 0, compressed, size, offset });
  }

  /** Writes the central directory and closes the file. */
  async finish(): Promise<number> {
    // The directory starts where the last entry ended, so `finish` has to come after all calls of
    // `entry`.
    const start = this.offset;
    for (const e of this.entries) {
      const h = Buffer.alloc(46);
      h.writeUInt32LE(0x02014b50, 0);
      h.writeUInt16LE(20, 4);
      h.writeUInt16LE(20, 6);
      h.writeUInt16LE(0x0808, 8);
      h.writeUInt16LE(8, 10);
      h.writeUInt16LE(this.stamp.time, 12);
      h.writeUInt16LE(this.stamp.date, 14);
      h.writeUInt32LE(e.crc, 16);
      h.writeUInt32LE(e.compressed, 20);
      h.writeUInt32LE(e.size, 24);
      h.writeUInt16LE(e.name.length, 28);
      // Leads a reader from the directory back to the entry's local header.
      h.writeUInt32LE(e.offset, 42);
      await this.raw(Buffer.concat([h, e.name]));
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    // The directory's length, worked out before this closing record is itself written and moves
    // the offset on.
    end.writeUInt32LE(this.offset - start, 12);
    end.writeUInt32LE(start, 16);
    await this.raw(end);
    // Waiting for 'close' means the file is complete on return. As with 'end' above, the wait
    // begins before the stream is ended.
    const closed = once(this.out, 'close');
    this.out.end();
    await closed;
    if (this.failed) throw this.failed;
    return this.offset;
  }

  /** Stops writing after a failure (the caller removes the file). */
  abort(): void {
    // `destroy` drops what is still buffered instead of writing it out.
    this.out.destroy();
  }
}

/** The sheet's XML, one row at a time. */
function* sheetParts<T>(rows: Iterable<T>, columns: readonly XlsxColumn<T>[]): Generator<string> {
  // The column letters are worked out once, as every row uses them again.
  const names = columns.map((_, i) => columnName(i));
  // Column numbers in `cols` count from 1, and each column gets its own entry with a default width
  // of 14.
  const cols = columns.map((col, i) => `<col min="${i + 1}" max="${i + 1}" width="${col.width ?? 14}" customWidth="1"/>`).join('');
  yield `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews><cols>${cols}</cols><sheetData>`;
  yield `<row r="1">${columns.map((col, i) => cellXml(`${names[i]}1`, col.header, 1)).join('')}</row>`;
  let r = 1;
  for (const row of rows) {
    // The header holds row 1, so the first data row is number 2.
    r += 1;
    let xml = `<row r="${r}">`;
    // A blank value adds nothing here; the address of the next cell keeps it in its own column.
    for (let i = 0; i < columns.length; i++) xml += cellXml(`${names[i]}${r}`, columns[i]!.value(row));
    yield xml + '</row>';
  }
  yield '</sheetData></worksheet>';
}

/**
 * Writes the rows as a workbook under `<filesDir>/<folder>/<yyyy>/<mm>/` with a random name, one
 * row at a time: memory stays flat however many rows there are. `rows` may be a database cursor.
 */
export async function writeXlsxStream<T>(
  filesDir: string,
  folder: string,
  rows: Iterable<T>,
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
  const file = join(dir, name);
  // Opens the file for writing, so the folder must have been made by now.
  const zip = new ZipStream(file, now);
  try {
    await zip.entry('[Content_Types].xml', [CONTENT_TYPES]);
    await zip.entry('_rels/.rels', [ROOT_RELS]);
    await zip.entry('docProps/app.xml', [APP_PROPS]);
    await zip.entry('docProps/core.xml', [coreXml(now)]);
    await zip.entry('xl/workbook.xml', [workbookXml(opts.sheet ?? 'Sheet1')]);
    await zip.entry('xl/_rels/workbook.xml.rels', [WORKBOOK_RELS]);
    await zip.entry('xl/styles.xml', [STYLES]);
    // The generator takes a row only when `entry` asks for the next part, so rows are read no
    // faster than they can be compressed and written. An error from `rows` or a column callback
    // surfaces here.
    await zip.entry('xl/worksheets/sheet1.xml', sheetParts(rows, columns));
    const size = await zip.finish();
    return { relativePath, url: `/files/${relativePath}`, size };
  } catch (err) {
    zip.abort();
    // `force` makes a file that was never created no error, so the caller still gets the failure
    // that led here.
    rmSync(file, { force: true });
    throw err;
  }
}

// ------------------------------------------------------------------ reading back

/** The entries of a zip archive by name, read through its central directory (stored or deflated). */
export function unzip(zip: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  // Searched from the end, where the closing record lies, because the same four bytes could also
  // turn up in an entry's data.
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('damaged zip directory');
    const method = zip.readUInt16LE(at + 10);
    // Size and method come from the directory because the local headers `ZipStream` writes hold
    // zeros for the sizes.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // The local header has its own name and extra-field lengths, and the extra field may differ
    // from the directory's, so the start of the data is worked out from the local ones.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    out.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    // 46 fixed bytes, then name, extra field and comment: a 12-byte name with neither of the
    // others moves on by 58.
    at += 46 + skip;
  }
  return out;
}

/**
 * Undoes the five named entities. The ampersand comes last, so "&amp;lt;" gives the text "&lt;"
 * and not "<".
 */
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
  // Shared strings are optional in the format; a workbook from `writeXlsxStream` has none, as its
  // texts sit in the cells.
  const sst = entries.get('xl/sharedStrings.xml')?.toString('utf8') ?? '';
  for (const si of sst.match(/<si>[\s\S]*?<\/si>/g) ?? []) {
    // One shared string may be split into several formatted runs; their texts are joined into one.
    shared.push(xmlText((si.match(/<t[^>]*>([\s\S]*?)<\/t>/g) ?? []).map((t) => t.replace(/<[^>]+>/g, '')).join('')));
  }
  const rows: string[][] = [];
  for (const row of sheet.match(/<row[^>]*>[\s\S]*?<\/row>|<row[^>]*\/>/g) ?? []) {
    const cells: string[] = [];
    // Cells are listed in the order they appear and their addresses are not looked at, so a cell
    // that was left out takes no place in the result.
    for (const cell of row.match(/<c [^>]*\/>|<c [^>]*>[\s\S]*?<\/c>/g) ?? []) {
      const type = /\st="([^"]+)"/.exec(cell)?.[1];
      const v = /<v>([\s\S]*?)<\/v>/.exec(cell)?.[1];
      // The value of an 's' cell is a position in the shared list, not the text itself.
      if (type === 's' && v !== undefined) cells.push(shared[Number(v)] ?? '');
      else if (type === 'inlineStr') cells.push(xmlText((/<t[^>]*>([\s\S]*?)<\/t>/.exec(cell)?.[1] ?? '')));
      else cells.push(v === undefined ? '' : xmlText(v));
    }
    rows.push(cells);
  }
  return rows;
}
