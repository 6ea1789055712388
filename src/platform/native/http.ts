/**
 * HTTP inside a phone shell. Requests go through the native HTTP stack (CapacitorHttp), so the
 * back end needs no cross-origin rules; downloads land in the cache folder by FileTransfer and
 * come back with their device path and an address the WebView can show (and draw on a canvas
 * without tainting it). Uploads are multipart through the native stack: the file-transfer plugin
 * carries no form fields.
 */
import { CapacitorHttp, type HttpResponse as CapHttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';

import type { DownloadResult, HttpRequest, HttpResponse, HttpService, UploadRequest } from '@/platform/definitions';
import { downloadName } from '@/platform/downloadName';
import { parseBody, TransportError } from '@/platform/web/http';

import { cachePath, deviceFile } from './cache';

const DOWNLOAD_TIMEOUT = 60_000;

/** Flat parameters as the native stack takes them: absent values left out, objects as JSON text. */
export function nativeParams(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/**
 * The body as the web side gives it: parsed JSON; text that is not JSON stays text; empty is "".
 * The plugin reports a missing body as null or nothing: that is an empty body, not the JSON text null.
 */
export function bodyOf(res: Pick<CapHttpResponse, 'data'>): unknown {
  const d: unknown = res.data;
  if (d === undefined || d === null) return '';
  return typeof d === 'string' ? parseBody(d) : d;
}

function transportError(err: unknown): TransportError {
  const message = err instanceof Error ? err.message : String(err);
  return new TransportError(message, /time(d)?\s?out/i.test(message) ? 'timeout' : 'network');
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};

/** The media type of a file name's extension (what the document viewer is chosen by). */
export function mimeOf(name: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return ext ? MIME[ext] : undefined;
}

/** `fetchFn`: the WebView's fetch, which CapacitorHttp routes through the native stack. */
export function createNativeHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const get = req.method === 'GET';
      const headers = { ...req.headers };
      if (!get && req.data !== undefined) headers['Content-Type'] ??= 'application/json';
      let res: CapHttpResponse;
      try {
        res = await CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers,
          params: get ? nativeParams(req.data) : undefined,
          data: get ? undefined : req.data,
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
          responseType: 'text',
        });
      } catch (err) {
        throw transportError(err);
      }
      return { statusCode: res.status, data: bodyOf(res) as T };
    },
    async upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      form.append(req.name || 'file', new File([req.file], req.fileName || 'file', { type: req.file.type }));
      const ctrl = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, req.timeout ?? DOWNLOAD_TIMEOUT);
      try {
        const res = await fetchFn(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal: ctrl.signal });
        return { statusCode: res.status, data: parseBody(await res.text()) as T };
      } catch (err) {
        if (timedOut) throw new TransportError('timeout', 'timeout');
        throw transportError(err);
      } finally {
        clearTimeout(timer);
      }
    },
    async download(url: string, headers: Record<string, string> = {}): Promise<DownloadResult> {
      // Files of the back end are named by their address ("/files/export/a.xlsx").
      const name = downloadName(null, url);
      const mimeType = mimeOf(name);
      const rel = cachePath(name);
      await Filesystem.mkdir({ path: rel.slice(0, rel.lastIndexOf('/')), directory: Directory.Cache, recursive: true }).catch(
        () => undefined, // already there
      );
      const { uri } = await Filesystem.getUri({ path: rel, directory: Directory.Cache });
      try {
        const done = await FileTransfer.downloadFile({
          url,
          path: uri,
          headers,
          connectTimeout: DOWNLOAD_TIMEOUT,
          readTimeout: DOWNLOAD_TIMEOUT,
        });
        const at = done.path ?? uri;
        const stat = await Filesystem.stat({ path: at }).catch(() => null);
        return { statusCode: 200, file: deviceFile(at, { name, mimeType, size: stat?.size }) };
      } catch (err) {
        // An answer with an error status is an answer, not a failure of the transport.
        const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null;
        const status = Number(e?.httpStatus ?? e?.data?.httpStatus);
        if (Number.isFinite(status) && status >= 300) return { statusCode: status, file: { path: '', name, mimeType } };
        throw transportError(err);
      }
    },
  } satisfies HttpService;
}
