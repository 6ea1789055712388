/**
 * The file name a download announces (Content-Disposition), else the last part of its address,
 * decoded. Shared by the browser's and the phone shells' HTTP layers.
 */
export function downloadName(disposition: string | null, url: string): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  if (m) {
    try {
      return decodeURIComponent(m[1]);
    } catch {
      return m[1];
    }
  }
  const last = url.split('?')[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'download';
  } catch {
    return last || 'download';
  }
}
