/** Query strings as the browser HTTP layer builds them (the entry's early requests are built the same way). */

/** Flat parameters as a query string: absent values left out, objects as JSON text. */
export function encodeQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text));
  }
  return parts.join('&');
}
