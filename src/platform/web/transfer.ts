/** Multipart upload and download to a Blob, in the deferred services' chunk (see http.ts and deferred.ts). */
import type { DownloadResult, HttpResponse, UploadRequest } from '@/platform/definitions';
import { downloadName } from '@/platform/downloadName';

import { parseBody, withTimeout, type FetchFn } from './http';

export function upload<T>(fetchFn: FetchFn, req: UploadRequest): Promise<HttpResponse<T>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
  // A File carrying the name, so the part is named however the browser builds the form.
  const part = new File([req.file], req.fileName || 'file', { type: req.file.type });
  form.append(req.name || 'file', part, part.name);
  return withTimeout(req.timeout ?? 60_000, async (signal) => {
    const res = await fetchFn(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) as T };
  });
}

export function download(fetchFn: FetchFn, url: string, headers: Record<string, string> = {}): Promise<DownloadResult> {
  return withTimeout(60_000, async (signal) => {
    const res = await fetchFn(url, { method: 'GET', headers, signal });
    const blob = await res.blob();
    const name = downloadName(res.headers.get('Content-Disposition'), url);
    return {
      statusCode: res.status,
      file: { path: URL.createObjectURL(blob), blob, name, mimeType: blob.type, size: blob.size },
    };
  });
}
