/**
 * Answers asked for ahead of their page. The shell can send a first screen's GET requests while
 * the page's code is still on its way; the page then asks for exactly the same things and is given
 * the answers already in flight instead of sending the requests a second time.
 *
 * An answer is handed out once, only to a GET with the same path and query, only while it is fresh
 * and only in the session it was asked for in (the token it went out with is still the stored one).
 * Everything else goes to the API client as before.
 */
import type { ApiClient, ApiResponse, Params } from '@/config/request';

/** How long an answer waits for its page before it is forgotten. */
export const PRIMED_TTL_MS = 15_000;

export interface PrimedApi {
  /** The API client to give the app: GETs that were asked ahead take their answer from here. */
  readonly api: ApiClient;
  /** Sends a GET now, for a page that will ask for it soon. */
  prime(path: string, data?: Params): void;
  /** GETs asked ahead and not yet taken (for tests and diagnostics). */
  pending(): number;
}

/** One key per path and query, whatever order the query's fields were written in. */
export function requestKey(path: string, data?: Params): string {
  if (!data) return path;
  const fields = Object.keys(data)
    .filter((k) => data[k] !== undefined)
    .sort()
    .map((k) => [k, data[k]]);
  return path + '?' + JSON.stringify(fields);
}

interface Entry {
  answer: Promise<ApiResponse<unknown>>;
  token: string;
  at: number;
}

export function primeAnswers(
  client: ApiClient,
  token: () => string,
  options: { ttlMs?: number; now?: () => number } = {},
): PrimedApi {
  const ttl = options.ttlMs ?? PRIMED_TTL_MS;
  const now = options.now ?? (() => Date.now());
  const entries = new Map<string, Entry>();

  function take(key: string): Entry | undefined {
    const e = entries.get(key);
    if (!e) return undefined;
    entries.delete(key);
    return now() - e.at <= ttl && e.token === token() ? e : undefined;
  }

  const api: ApiClient = {
    ...client,
    get<T>(path: string, data?: Params): Promise<ApiResponse<T>> {
      const e = take(requestKey(path, data));
      return e ? (e.answer as Promise<ApiResponse<T>>) : client.get<T>(path, data);
    },
  };

  return {
    api,
    prime(path, data) {
      const key = requestKey(path, data);
      if (entries.has(key)) return;
      const answer = client.get(path, data);
      // Not taken, a failure is the API client's to report (it already has); taken, the page's.
      answer.catch(() => undefined);
      entries.set(key, { answer, token: token(), at: now() });
    },
    pending: () => entries.size,
  };
}
