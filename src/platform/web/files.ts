/** Documents in a browser: saving is a download, opening is a new tab for types a browser shows. */
import type { FileService, TempFile } from '@/platform/definitions';

import { blobToBase64, pickFiles, triggerDownload } from './pick';

const VIEWABLE = /^(application\/pdf|image\/|text\/plain)/i;
const VIEWABLE_EXT = /\.(pdf|png|jpe?g|gif|webp|txt)$/i;

async function blobOf(file: TempFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const res = await fetch(file.path);
  return res.blob();
}

function nameOf(file: TempFile, fallback?: string): string {
  return fallback || file.name || file.path.split('?')[0].split('/').pop() || 'file';
}

export function createWebFiles(): FileService {
  return {
    async save(file, fileName) {
      const href = file.blob ? URL.createObjectURL(file.blob) : file.path;
      triggerDownload(href, fileName);
      if (file.blob) setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { path: fileName };
    },
    async open(file, options = {}) {
      const name = nameOf(file, options.fileName);
      const viewable = VIEWABLE.test(file.mimeType ?? '') || VIEWABLE_EXT.test(name);
      if (viewable) {
        const opened = window.open(file.path, '_blank', 'noopener');
        if (opened !== null) return;
      }
      triggerDownload(file.path, name);
    },
    async chooseMessageFile(options = {}) {
      const accept = options.extensions?.map((e) => (e.startsWith('.') ? e : '.' + e)).join(',');
      const [picked] = await pickFiles({ accept });
      if (!picked) return null;
      return { path: URL.createObjectURL(picked), blob: picked, name: picked.name, mimeType: picked.type, size: picked.size };
    },
    async readAsBase64(file) {
      return blobToBase64(await blobOf(file));
    },
  };
}
