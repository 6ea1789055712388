/** The reference page's data access: a bare fetch with the session the benchmark stored. */
const token = JSON.parse(localStorage.getItem('tolvane:token') ?? '""') as string;
/**
 * With nothing stored, 'null' parses to null and falls back to {}, so reading channelId below does
 * not throw.
 */
const channel = (JSON.parse(localStorage.getItem('tolvane:userChannel_info') ?? 'null') ?? {}) as { channelId?: number };
export const channelId = String(channel.channelId ?? '');

/**
 * Resolves to null for any non-zero body code, whatever the HTTP status; a body that is not JSON
 * rejects instead.
 */
export async function get<T>(path: string, params: Record<string, string | number>): Promise<T | null> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(`${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { code: number; data: T | null };
  return body.code === 0 ? body.data : null;
}

export type Row = Record<string, string | number | null | undefined>;
