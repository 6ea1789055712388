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

/**
 * Hands a document to the system's share sheet where the browser has one for files (phones).
 * False when there is none or it refused (e.g. the tap's activation has lapsed); a user who
 * dismisses the sheet counts as handled.
 */
async function shareFile(file: TempFile, name: string): Promise<boolean> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    const blob = await blobOf(file);
    const shared = new File([blob], name, { type: blob.type || file.mimeType || 'application/octet-stream' });
    if (!navigator.canShare({ files: [shared] })) return false;
    await navigator.share({ files: [shared], title: name });
    return true;
  } catch (err) {
    return err instanceof DOMException && err.name === 'AbortError';
  }
}

export function createWebFiles(): FileService {
  /** Names handed out by `save`: the browser has already downloaded (kept) those documents. */
  const savedNames = new Set<string>();
  return {
    async save(file, fileName) {
      const href = file.blob ? URL.createObjectURL(file.blob) : file.path;
      triggerDownload(href, fileName);
      if (file.blob) setTimeout(() => URL.revokeObjectURL(href), 60_000);
      savedNames.add(fileName);
      return { path: fileName };
    },
    async open(file, options = {}) {
      // Opening what `save` returned: the browser's download already holds it; a second download would
      // fetch the bare file name as an address.
      if (!file.blob && savedNames.has(file.path)) return;
      const name = nameOf(file, options.fileName);
      if (options.showMenu && (await shareFile(file, name))) return;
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
