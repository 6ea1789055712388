/**
 * Files in the app's cache folder: what the native plugins read and write. A file written here
 * keeps its device path (`nativePath`, a file:// URI) apart from the address the WebView shows it
 * by (`path`, from `Capacitor.convertFileSrc`, same origin as the app so a canvas stays clean).
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import type { TempFile } from '@/platform/definitions';

/** Characters no file system takes, and path separators, become "_". */
export function safeFileName(name: string, fallback = 'file'): string {
  const clean = name
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  return clean.slice(-120) || fallback;
}

let counter = 0;
/** A fresh relative path in the cache folder, so two files of the same name never overwrite each other. */
export function cachePath(name: string): string {
  counter += 1;
  return `tmp/${Date.now().toString(36)}-${counter}/${safeFileName(name)}`;
}

/** The TempFile of a file on the device. */
export function deviceFile(uri: string, extra: Omit<TempFile, 'path' | 'nativePath'> = {}): TempFile {
  return { ...extra, path: Capacitor.convertFileSrc(uri), nativePath: uri };
}

/** Base64 text of a Blob (without the data: prefix). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Writes a Blob into the cache folder. */
export async function writeCacheFile(blob: Blob, name: string): Promise<TempFile> {
  const { uri } = await Filesystem.writeFile({
    path: cachePath(name),
    directory: Directory.Cache,
    data: await blobToBase64(blob),
    recursive: true,
  });
  return deviceFile(uri, { blob, name, mimeType: blob.type || undefined, size: blob.size });
}

/** The file with a device path: as it is when it has one, else its content written to the cache folder. */
export async function ensureDeviceFile(file: TempFile, name?: string): Promise<TempFile & { nativePath: string }> {
  if (file.nativePath) return file as TempFile & { nativePath: string };
  const blob = file.blob ?? (await (await fetch(file.path)).blob());
  const written = await writeCacheFile(blob, name || file.name || 'file');
  return { ...file, ...written, nativePath: written.nativePath as string };
}

/** The content of a TempFile as a Blob (read back through its WebView address when it has none). */
export async function blobOf(file: TempFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const res = await fetch(file.path);
  if (!res.ok) throw new Error('the file could not be read');
  return res.blob();
}
