/**
 * Documents inside a phone shell: kept in the app's documents folder, opened in the system's
 * viewer (with its "open with" menu when asked), shared through the system share sheet from the
 * cache folder, chosen with the system file picker, read as Base64 through Filesystem.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { FileService, TempFile } from '@/platform/definitions';

import { blobOf, blobToBase64, deviceFile, ensureDeviceFile, safeFileName } from './cache';
import { mimeOf } from './http';

/** Whether a plugin's rejection is the user backing out of the system screen. */
export function isCancel(err: unknown): boolean {
  const e = err as { message?: unknown; code?: unknown } | null;
  const text = `${String(e?.message ?? '')} ${String(e?.code ?? '')}`;
  return /cancel/i.test(text);
}

const EXT_MIME: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function createNativeFiles(): FileService {
  return {
    async save(file, fileName) {
      const source = await ensureDeviceFile(file, fileName);
      const name = safeFileName(fileName);
      // iOS: the app's Documents folder (shown in the Files app); Android: the app's own files folder,
      // which needs no storage permission and which the document viewer reaches through the file provider.
      const toDirectory = Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data;
      const to = 'documents/' + name;
      await Filesystem.deleteFile({ path: to, directory: toDirectory }).catch(() => undefined); // a new copy replaces an older one
      await Filesystem.mkdir({ path: 'documents', directory: toDirectory, recursive: true }).catch(() => undefined);
      const { uri } = await Filesystem.copy({ from: source.nativePath, to, toDirectory });
      // The kept copy's device path: `open` takes it as it stands.
      return { path: uri };
    },
    async open(file, options = {}) {
      const target: TempFile = file.nativePath || !/^file:/i.test(file.path) ? file : { ...file, nativePath: file.path };
      const onDevice = await ensureDeviceFile(target, options.fileName);
      const name = options.fileName || onDevice.name || onDevice.nativePath.split('/').pop() || 'file';
      const contentType = onDevice.mimeType || mimeOf(name);
      if (options.showMenu) {
        try {
          await FileOpener.open({ filePath: onDevice.nativePath, contentType, openWithDefault: false });
          return;
        } catch (err) {
          if (isCancel(err)) return;
          // No viewer for this type: the share sheet still lets the user send it on.
          await Share.share({ title: name, files: [onDevice.nativePath] });
          return;
        }
      }
      await FileOpener.open({ filePath: onDevice.nativePath, contentType, openWithDefault: true });
    },
    async chooseMessageFile(options = {}) {
      const types = (options.extensions ?? [])
        .map((e) => EXT_MIME[e.replace(/^\./, '').toLowerCase()])
        .filter((t): t is string => Boolean(t));
      try {
        const { files } = await FilePicker.pickFiles({ types: types.length ? types : undefined, limit: 1, readData: false });
        const picked = files[0];
        if (!picked?.path) return null;
        return deviceFile(picked.path, { name: picked.name, mimeType: picked.mimeType, size: picked.size });
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
    },
    async readAsBase64(file) {
      if (file.nativePath) {
        const { data } = await Filesystem.readFile({ path: file.nativePath });
        return typeof data === 'string' ? data : blobToBase64(data);
      }
      return blobToBase64(await blobOf(file));
    },
  } satisfies FileService;
}
