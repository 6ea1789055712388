/**
 * Contract documents as PDF: the filled template's paragraphs with Chinese text (Noto Sans SC),
 * and the channel's signature picture placed at the signing line.
 */
import { inflateSync } from 'node:zlib';

import PDFDocument from 'pdfkit';
import { PNG } from 'pngjs';

import { cjkFont } from './generate/pdf.js';

export interface ContractPdfOptions {
  /** paragraphs of the filled template; the first is its title */
  paragraphs: readonly string[];
  /** PNG or JPEG of the channel's signature; absent for a preview */
  signature?: Buffer;
  /** shown under the title: "合同预览" for a preview */
  subtitle?: string;
  /** "YYYY-MM-DD" shown beside the signature */
  signDate?: string;
}

/** The paragraph where the channel signs: the last one naming 甲方 with 盖章 or 签字; -1 when none. */
export function signingLineOf(paragraphs: readonly string[]): number {
  for (let i = paragraphs.length - 1; i >= 0; i--) {
    const p = paragraphs[i] ?? '';
    if (p.includes('甲方') && (p.includes('盖章') || p.includes('签字'))) return i;
  }
  return -1;
}

const SIGN_WIDTH = 150;
const SIGN_HEIGHT = 60;

export function contractPdf(opts: ContractPdfOptions): Buffer {
  const [title = '合同', ...body] = opts.paragraphs;
  const doc = new PDFDocument({
    size: 'A4',
    margin: 64,
    info: { Title: title, Producer: 'Tolvane', Creator: 'Tolvane 电子合同' },
  });
  doc.registerFont('cjk', cjkFont());
  doc.font('cjk');
  doc.fontSize(20).text(title.trim() || '合同', { align: 'center' });
  if (opts.subtitle) doc.moveDown(0.3).fontSize(11).fillColor('#666666').text(opts.subtitle, { align: 'center' });
  doc.fillColor('#000000').moveDown(1.2);

  const signAt = signingLineOf(body);
  const drawSignature = (): void => {
    if (!opts.signature) return;
    if (doc.y + SIGN_HEIGHT > doc.page.height - doc.page.margins.bottom) doc.addPage();
    const x = doc.page.margins.left + 70;
    const y = doc.y + 2;
    doc.image(opts.signature, x, y, { fit: [SIGN_WIDTH, SIGN_HEIGHT] });
    doc.y = y + SIGN_HEIGHT + 4;
    if (opts.signDate) doc.fontSize(10).text('签署日期：' + opts.signDate).fontSize(12);
  };

  doc.fontSize(12);
  body.forEach((p, i) => {
    doc.text(p === '' ? ' ' : p, { lineGap: 6, paragraphGap: 6 });
    if (i === signAt) drawSignature();
  });
  if (signAt < 0 && opts.signature) {
    doc.moveDown(1).text('甲方代表签字：');
    drawSignature();
  }
  doc.moveDown(2).fontSize(9).fillColor('#888888').text('Tolvane智慧招工 电子合同', { align: 'right' });
  doc.end();
  const chunks: Buffer[] = [];
  let chunk: unknown;
  while ((chunk = doc.read()) !== null) chunks.push(chunk as Buffer);
  const out = Buffer.concat(chunks);
  if (out.subarray(-6).toString('latin1').indexOf('%%EOF') < 0) throw new Error('PDF output incomplete');
  return out;
}

/** Pictures up to this many pixels a side are decoded to check them; larger ones are given by their header alone. */
export const MAX_CHECKED_SIDE = 4096;

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Whether the pixels of a PNG can be read: the PDF writer decodes them (and fails on a broken file)
 * or copies them as they are (and writes a broken picture). The compressed pixel data must unpack
 * to at least the rows the header promises, and the decoder must take the whole file.
 */
function pngReadable(buf: Buffer, width: number, height: number): boolean {
  const depth = buf[24] ?? 0;
  const channels = PNG_CHANNELS[buf[25] ?? -1];
  if (!channels || width === 0 || height === 0) return false;
  const rowBytes = 1 + Math.ceil((width * channels * depth) / 8);
  const interlaced = buf[28] === 1;
  const parts: Buffer[] = [];
  for (let at = 8; at + 12 <= buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > buf.length) return false;
    if (type === 'IDAT') parts.push(buf.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  try {
    const pixels = inflateSync(Buffer.concat(parts), { maxOutputLength: height * (rowBytes + 4) + 1024 });
    if (interlaced ? pixels.length === 0 : pixels.length < height * rowBytes) return false;
    PNG.sync.read(buf);
    return true;
  } catch {
    return false;
  }
}

/**
 * The kind and pixel size of a PNG or JPEG picture; null for anything else, and for a PNG whose
 * pixels cannot be read. A picture over MAX_CHECKED_SIDE a side is not decoded: callers refuse it by its size.
 */
export function imageInfo(buf: Buffer): { type: 'png' | 'jpeg'; width: number; height: number } | null {
  if (buf.length > 24 && buf.readUInt32BE(0) === 0x89504e47 && buf.readUInt32BE(4) === 0x0d0a1a0a && buf.toString('latin1', 12, 16) === 'IHDR') {
    const width = buf.readUInt32BE(16);
    const height = buf.readUInt32BE(20);
    if (width <= MAX_CHECKED_SIDE && height <= MAX_CHECKED_SIDE && !pngReadable(buf, width, height)) return null;
    return { type: 'png', width, height };
  }
  if (buf.length > 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    // walk the segments to the frame header (SOF0..SOF15 except DHT, JPG and DAC)
    let i = 2;
    while (i + 9 < buf.length) {
      if (buf[i] !== 0xff) return null;
      const marker = buf[i + 1] ?? 0;
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2;
        continue;
      }
      const len = buf.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { type: 'jpeg', height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
      }
      i += 2 + len;
    }
  }
  return null;
}
