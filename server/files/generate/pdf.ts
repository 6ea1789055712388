/**
 * PDF documents with Chinese text (pdfkit + Noto Sans SC, embedded as a subset).
 * Generation is synchronous: pdfkit buffers its output until read, so the bytes are drained after end().
 */
import PDFDocument from 'pdfkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let fontCache: Buffer | null = null;

/** The CJK TrueType font used for every generated PDF. */
export function cjkFont(): Buffer {
  if (!fontCache) {
    fontCache = readFileSync(require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'));
  }
  return fontCache;
}

export interface PdfSection {
  heading?: string;
  lines: readonly string[];
}

export interface PdfOptions {
  title: string;
  subtitle?: string;
  sections: readonly PdfSection[];
  /** a PNG signature or seal drawn at the end, with its caption */
  signature?: { png: Buffer; caption: string };
  footer?: string;
}

export function pdf(opts: PdfOptions): Buffer {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: opts.title, Producer: 'Tolvane', Creator: 'Tolvane', CreationDate: new Date(Date.UTC(2026, 0, 1)) },
  });
  doc.registerFont('cjk', cjkFont());
  doc.font('cjk');
  doc.fontSize(20).text(opts.title, { align: 'center' });
  if (opts.subtitle) doc.moveDown(0.3).fontSize(11).fillColor('#666666').text(opts.subtitle, { align: 'center' });
  doc.fillColor('#000000').moveDown(1);
  for (const s of opts.sections) {
    if (s.heading) doc.fontSize(14).text(s.heading).moveDown(0.3);
    doc.fontSize(11);
    for (const line of s.lines) doc.text(line, { lineGap: 4 });
    doc.moveDown(0.8);
  }
  if (opts.signature) {
    doc.moveDown(1).fontSize(11).text(opts.signature.caption);
    doc.image(opts.signature.png, { width: 160 });
  }
  if (opts.footer) doc.moveDown(1).fontSize(9).fillColor('#888888').text(opts.footer, { align: 'right' });
  doc.end();
  const chunks: Buffer[] = [];
  let chunk: unknown;
  while ((chunk = doc.read()) !== null) chunks.push(chunk as Buffer);
  const out = Buffer.concat(chunks);
  if (out.subarray(-6).toString('latin1').indexOf('%%EOF') < 0) throw new Error('PDF output incomplete');
  return out;
}
