/**
 * HTTP in a browser: fetch with a time-out through AbortController. Multipart upload and download
 * to a Blob (transfer.ts) are in the deferred services' chunk, loaded with their first use or once
 * the browser is idle: the first screen sends neither.
 */
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '@/platform/definitions';

import { takeEarlyAnswer } from './early';
import { encodeQuery } from './query';

/** A failure without an answer, in the form screens and logs read (`errMsg`). */
export class TransportError extends Error {
  readonly errMsg: string;
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted',
  ) {
    super(message);
    this.name = 'TransportError';
    this.errMsg = 'request:fail ' + message;
  }
}

export { encodeQuery };

/** The body as JSON; a body that is not JSON (an error page, an empty body) stays its text. */
export function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export type FetchFn = typeof fetch;

/** Runs `run` with a signal that aborts after `ms`; failures become TransportErrors. */
export async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, ms);
  try {
    return await run(ctrl.signal);
  } catch (err) {
    if (timedOut) throw new TransportError('timeout', 'timeout');
    if (err instanceof DOMException && err.name === 'AbortError') throw new TransportError('abort', 'aborted');
    throw new TransportError(err instanceof Error ? err.message : String(err), 'network');
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(fetchFn: FetchFn = (...args) => fetch(...args)): HttpService {
  return {
    request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      let url = req.url;
      const headers: Record<string, string> = { ...req.headers };
      let body: string | undefined;
      if (req.method === 'GET') {
        const qs = encodeQuery(req.data);
        if (qs) url += (url.includes('?') ? '&' : '?') + qs;
      } else if (req.data !== undefined) {
        body = JSON.stringify(req.data);
        headers['Content-Type'] ??= 'application/json';
      }
      // Asked for before the app's code had arrived: that answer, once, within the same time-out.
      const early = takeEarlyAnswer(req.method, url, headers);
      if (early) {
        return withTimeout(
          req.timeout,
          (signal) =>
            new Promise<HttpResponse<T>>((resolve, reject) => {
              // that request cannot be aborted from here: the time-out gives up waiting for it
              signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
              early.then((res) => resolve({ statusCode: res.status, data: parseBody(res.text) as T }), reject);
            }),
        );
      }
      return withTimeout(req.timeout, async (signal) => {
        const res = await fetchFn(url, { method: req.method, headers, body, signal });
        const text = await res.text();
        return { statusCode: res.status, data: parseBody(text) as T };
      });
    },
    upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
      return import('./deferred').then((m) => m.upload<T>(fetchFn, req));
    },
    download: (url, headers) => import('./deferred').then((m) => m.download(fetchFn, url, headers)),
  };
}
