/** Writes simple Word (.docx) documents: a title and paragraphs, placeholders such as {{员工姓名}} kept verbatim. */
import { zip } from './zip.js';

/**
 * Ampersands go first; replaced last, they would turn a fresh "&lt;" into "&amp;lt;". Quotes are
 * left alone, so the result fits element text but not attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function paragraph(text: string, opts: { bold?: boolean; size?: number; center?: boolean } = {}): string {
  const ppr = opts.center ? '<w:pPr><w:jc w:val="center"/></w:pPr>' : '';
  // w:sz counts half-points, hence the doubling: the default 11 is written as 22 and the title's
  // 18 as 36.
  const rpr =
    '<w:rPr><w:rFonts w:ascii="SimSun" w:eastAsia="SimSun" w:hAnsi="SimSun"/>' +
    (opts.bold ? '<w:b/>' : '') +
    `<w:sz w:val="${(opts.size ?? 11) * 2}"/></w:rPr>`;
  // The whole text goes into one run, so a placeholder such as {{月工资}} stays contiguous in the
  // XML. The preserve attribute makes Word keep leading and trailing blanks.
  return `<w:p>${ppr}<w:r>${rpr}<w:t xml:space="preserve">${esc(text)}</w:t></w:r></w:p>`;
}

export function docx(title: string, paragraphs: readonly string[]): Buffer {
  const body = [paragraph(title, { bold: true, size: 18, center: true }), ...paragraphs.map((p) => paragraph(p))].join('');
  // Page measures are in twentieths of a point: 11906 by 16838 is A4, and 1440 is a one-inch
  // margin.
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    body +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>' +
    '</w:body></w:document>';
  // The Override part name, the relationship target and the third entry's name must all point at
  // word/document.xml; rename one and Word can't find the body.
  return zip([
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    },
    { name: 'word/document.xml', data: document },
  ]);
}

/** The placeholder names ({{name}}) in a text, in order of first appearance. */
export function placeholdersOf(text: string): string[] {
  const seen: string[] = [];
  // The name can't contain braces, so a match can't run across two placeholders. The lazy group
  // leaves trailing blanks to \s*: "{{ 月工资 }}" yields "月工资".
  for (const m of text.matchAll(/\{\{\s*([^{}]+?)\s*\}\}/g)) {
    const name = m[1] as string;
    if (!seen.includes(name)) seen.push(name);
  }
  return seen;
}
