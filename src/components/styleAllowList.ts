/**
 * The inline styles and classes that rich text may keep. Remarks are written in an editor that
 * colours text, emphasises it and aligns it; those few formats survive, parsed declaration by
 * declaration against fixed value patterns, and everything else (positions, sizes of boxes,
 * addresses, expressions, escapes, comments) is dropped.
 */

const COLOUR =
  /^(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,20}|rgba?\(\s*\d{1,3}%?\s*(?:,\s*|\s+)\d{1,3}%?\s*(?:,\s*|\s+)\d{1,3}%?\s*(?:(?:,|\/)\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*)?\)|hsla?\(\s*\d{1,3}(?:deg)?\s*(?:,\s*|\s+)\d{1,3}%\s*(?:,\s*|\s+)\d{1,3}%\s*(?:(?:,|\/)\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*)?\))$/;

/** Colour keywords that are not colours of their own. */
const NOT_A_COLOUR = new Set(['inherit', 'initial', 'unset', 'revert', 'currentcolor']);

function colour(v: string): boolean {
  return COLOUR.test(v) && !NOT_A_COLOUR.has(v);
}

/** A font size between about 10 and 40 px, in the units editors write. */
function fontSize(v: string): boolean {
  if (/^(?:xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/.test(v)) return true;
  const m = /^(\d{1,3}(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/.exec(v);
  if (!m) return false;
  const n = Number(m[1]);
  const bounds: Record<string, [number, number]> = { px: [10, 40], pt: [8, 30], em: [0.6, 2.5], rem: [0.6, 2.5], '%': [60, 250] };
  const [lo, hi] = bounds[m[2]];
  return n >= lo && n <= hi;
}

const RULES: Record<string, (v: string) => boolean> = {
  color: colour,
  'background-color': colour,
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/.test(v),
  'font-size': fontSize,
  'text-decoration': (v) => /^(?:none|(?:underline|line-through|overline)(?:\s+(?:underline|line-through|overline))*)$/.test(v),
  'text-decoration-line': (v) => /^(?:none|(?:underline|line-through|overline)(?:\s+(?:underline|line-through|overline))*)$/.test(v),
};

/**
 * The allowed part of a style attribute, normalised ("color: red; font-weight: bold"), or empty.
 * Anything that can fetch, run or escape (addresses, expressions, backslash escapes, comments,
 * quotes, angle brackets) drops its declaration before the value is even looked at.
 */
export function cleanStyle(style: string | null | undefined): string {
  if (!style) return '';
  const kept: string[] = [];
  for (const decl of String(style).split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim().toLowerCase().replace(/\s+/g, ' ');
    if (!value || /[\\"'<>@{}]|\/\*|url\s*\(|expression|image|var\s*\(|calc\s*\(|attr\s*\(|!\s*important/.test(value)) continue;
    const rule = Object.prototype.hasOwnProperty.call(RULES, prop) ? RULES[prop] : undefined;
    if (rule && rule(value)) kept.push(prop + ': ' + value);
  }
  return kept.join('; ');
}

/** The editor's own format classes (alignment, indent); any other class could borrow the app's styles. */
const CLASS_RE = /^ql-(?:align-(?:left|right|center|justify)|indent-[1-8])$/;

export function cleanClass(value: string | null | undefined): string {
  if (!value) return '';
  return String(value)
    .split(/\s+/)
    .filter((c) => CLASS_RE.test(c))
    .join(' ');
}
