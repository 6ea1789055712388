/**
 * How a value from the back end reads on screen. Apart from the staff domain's other helpers: the
 * workbench's rows need these alone on its first screen.
 */

/** A value as text: "" when missing or blank. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  const s = String(v);
  return s.trim() === '' ? '' : s;
}

/** A value for display: "-" when empty or missing. */
export function dash(v: unknown): string {
  const s = textOf(v);
  return s === '' ? '-' : s;
}
