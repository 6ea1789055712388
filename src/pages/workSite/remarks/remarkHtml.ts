/**
 * The remark's HTML as it is stored: pictures by the site-relative path of their file (the app puts
 * its back end's address before it when showing them, so a remark works from any address of the
 * back end), and blanks as ordinary spaces rather than the editor's runs of `&nbsp;`.
 */

const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])(.*?)\2/gi;

/** A picture address of this back end, as its site-relative path; any other address unchanged. */
export function relativeFileUrl(src: string, baseUrl: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  if (base && src.toLowerCase().startsWith(base.toLowerCase() + '/')) return src.slice(base.length);
  return src;
}

/**
 * Blanks of the editor's HTML as text would hold them: a single `&nbsp;` becomes a space, and a
 * run keeps its width by alternating spaces with `&nbsp;` (starting and ending with `&nbsp;` next
 * to a tag, where a plain space would vanish).
 */
export function plainSpaces(html: string): string {
  return html.replace(/(?:&nbsp;|\u00a0)+/g, (run, offset: number, all: string) => {
    const n = run.split(/&nbsp;|\u00a0/).length - 1;
    const before = offset === 0 ? '>' : all[offset - 1];
    const after = all[offset + run.length] ?? '<';
    const atStart = before === '>' || before === ' ';
    const atEnd = after === '<';
    if (n === 1 && !atStart && !atEnd) return ' ';
    let out = '';
    for (let i = 0; i < n; i += 1) out += (i % 2 === 0) === atStart ? '&nbsp;' : ' ';
    if (atEnd && out.endsWith(' ')) out = out.slice(0, -1) + '&nbsp;';
    return out;
  });
}

/** The editor's HTML as the remark stores it. */
export function storedRemarkHtml(html: string, baseUrl: string): string {
  return plainSpaces(html.replace(IMG_SRC, (_m, head: string, q: string, src: string) => head + q + relativeFileUrl(src, baseUrl) + q));
}
