/**
 * Reads back what a generated PDF shows: its text (through the fonts' ToUnicode maps) and whether
 * it holds a picture. Enough for the PDFs this stand-in writes (pdfkit, Identity-H fonts), used by
 * the tests to check a contract holds the typed values and the signature.
 */
import { inflateSync } from 'node:zlib';

function streams(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const out: string[] = [];
  for (const m of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const raw = Buffer.from(m[1] ?? '', 'latin1');
    try {
      out.push(inflateSync(raw).toString('latin1'));
    } catch {
      out.push(m[1] ?? '');
    }
  }
  return out;
}

const hex = (h: string): number => parseInt(h, 16);

function utf16(h: string): string {
  let s = '';
  for (let i = 0; i + 4 <= h.length; i += 4) s += String.fromCharCode(hex(h.slice(i, i + 4)));
  return s;
}

/** Glyph code -> text, from every ToUnicode map of the file (pdfkit gives each font its own codes). */
function unicodeMaps(all: string[]): Array<Map<number, string>> {
  const maps: Array<Map<number, string>> = [];
  for (const s of all) {
    if (!s.includes('begincmap')) continue;
    const map = new Map<number, string>();
    for (const block of s.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const r of (block[1] ?? '').matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f]+>)/gi)) {
        const from = hex(r[1] ?? '0');
        const to = hex(r[2] ?? '0');
        const dst = r[3] ?? '';
        if (dst.startsWith('[')) {
          [...dst.matchAll(/<([0-9a-f]+)>/gi)].forEach((d, k) => map.set(from + k, utf16(d[1] ?? '')));
        } else {
          const base = hex(dst.slice(1, -1));
          for (let code = from; code <= to; code++) map.set(code, String.fromCharCode(base + code - from));
        }
      }
    }
    for (const block of s.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const r of (block[1] ?? '').matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) map.set(hex(r[1] ?? '0'), utf16(r[2] ?? ''));
    }
    maps.push(map);
  }
  return maps;
}

/** The text of a PDF, one line per text block. Each font's codes are tried in turn; the readable reading wins. */
export function pdfText(pdf: Buffer): string {
  const all = streams(pdf);
  const maps = unicodeMaps(all);
  const lines: string[] = [];
  for (const s of all) {
    for (const block of s.matchAll(/BT([\s\S]*?)ET/g)) {
      const codes: number[] = [];
      for (const h of (block[1] ?? '').matchAll(/<([0-9a-f]+)>/gi)) {
        const g = h[1] ?? '';
        for (let i = 0; i + 4 <= g.length; i += 4) codes.push(hex(g.slice(i, i + 4)));
      }
      if (!codes.length) continue;
      const readings = maps.map((m) => codes.map((c) => m.get(c) ?? '').join(''));
      lines.push(readings.sort((a, b) => b.length - a.length)[0] ?? '');
    }
  }
  return lines.join('\n');
}

/** Whether the PDF holds at least one picture. */
export function pdfHasImage(pdf: Buffer): boolean {
  return /\/Subtype\s*\/Image/.test(pdf.toString('latin1'));
}
