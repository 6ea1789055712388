/**
 * Contract templates as Word documents: the placeholders ({{员工姓名}}) a template holds, in
 * document order, and the template filled with typed values as plain paragraphs (for the PDF).
 *
 * docxtemplater reads the placeholders even where Word has split one over several runs of text.
 */
import { createHash } from 'node:crypto';

import Docxtemplater from 'docxtemplater';
import PizZip from 'pizzip';

import { PLACEHOLDER_FIELDS } from './generate/index.js';

export class TemplateDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateDocumentError';
  }
}

/** Most bytes a template may unpack to. */
export const MAX_UNPACKED_BYTES = 40 * 1024 * 1024;

function open(buf: Buffer, parser: (tag: string) => { get: (scope: Record<string, unknown>) => unknown }): Docxtemplater {
  let zip: PizZip;
  try {
    zip = new PizZip(buf);
  } catch {
    throw new TemplateDocumentError('文件不是有效的docx文档');
  }
  if (!zip.file('word/document.xml')) throw new TemplateDocumentError('文件不是有效的docx文档');
  // a small file that unpacks to a huge one is refused before anything is unpacked
  let unpacked = 0;
  for (const entry of Object.values(zip.files)) unpacked += (entry as unknown as { _data?: { uncompressedSize?: number } })._data?.uncompressedSize ?? 0;
  if (unpacked > MAX_UNPACKED_BYTES) throw new TemplateDocumentError('文件内容过大，请精简模板后重新上传');
  try {
    return new Docxtemplater(zip, {
      delimiters: { start: '{{', end: '}}' },
      paragraphLoop: true,
      linebreaks: true,
      parser,
      nullGetter: () => '',
      errorLogging: false,
    });
  } catch {
    throw new TemplateDocumentError('模板中的占位符格式不正确，请使用{{占位符}}');
  }
}

/** The placeholder names of a template, in order of first appearance, without repeats. */
export function templatePlaceholders(buf: Buffer): string[] {
  const names: string[] = [];
  open(buf, (tag) => {
    const name = tag.trim();
    if (name && !names.includes(name)) names.push(name);
    return { get: () => '' };
  });
  return names;
}

/**
 * The field name a placeholder's typed value travels under: the known names for the standard
 * placeholders, otherwise a stable name made from the label, so the same label in two templates
 * shares its value.
 */
export function fieldNameOf(label: string): string {
  return PLACEHOLDER_FIELDS[label] ?? 'field_' + createHash('sha1').update(label).digest('hex').slice(0, 10);
}

/** The placeholder map: labels at position 0, field names at the same index at position 1. */
export function placeholderMap(buf: Buffer): [string[], string[]] {
  const labels = templatePlaceholders(buf);
  return [labels, labels.map(fieldNameOf)];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(s: string): string {
  return s.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi, (_, e: string) => {
    if (e[0] === '#') return String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
    return ENTITIES[e.toLowerCase()] ?? '';
  });
}

/** The text of each paragraph of a document.xml, runs joined, tabs and breaks kept as spaces and line breaks. */
export function paragraphsOf(documentXml: string): string[] {
  const out: string[] = [];
  for (const m of documentXml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>|<w:p\/>/g)) {
    const p = m[0];
    let text = '';
    for (const t of p.matchAll(/<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>|<w:tab\/>|<w:br\/>/g)) {
      if (t[0] === '<w:tab/>') text += ' ';
      else if (t[0] === '<w:br/>') text += '\n';
      else text += unescapeXml(t[1] ?? '');
    }
    out.push(text);
  }
  return out;
}

/**
 * The template filled with `values` (by placeholder label; missing ones stay empty), as the
 * text of its paragraphs in order.
 */
export function fillTemplate(buf: Buffer, values: Record<string, string>): string[] {
  const doc = open(buf, (tag) => {
    const name = tag.trim();
    return { get: () => values[name] ?? '' };
  });
  try {
    doc.render({});
  } catch {
    throw new TemplateDocumentError('模板填充失败，请检查模板中的占位符');
  }
  const xml = doc.getZip().file('word/document.xml')?.asText() ?? '';
  return paragraphsOf(xml);
}
