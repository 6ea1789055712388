/** Pictures in a browser: a file input to take or pick, Vant's image preview, a download to "save". */
import type { MediaService, TempFile } from '@/platform/definitions';

import { pickFiles, triggerDownload } from './pick';

export function createWebMedia(): MediaService {
  return {
    async chooseImage(options = {}) {
      const sources = options.sourceType ?? ['album', 'camera'];
      const cameraOnly = sources.length === 1 && sources[0] === 'camera';
      const files = await pickFiles({
        accept: 'image/*',
        multiple: (options.count ?? 1) > 1,
        capture: cameraOnly ? 'environment' : undefined,
      });
      return files.slice(0, options.count ?? 9).map(
        (f): TempFile => ({ path: URL.createObjectURL(f), blob: f, name: f.name, mimeType: f.type, size: f.size }),
      );
    },
    previewImage(urls, current = 0) {
      if (!urls.length) return;
      // Loaded with the first preview, so the first screen does not carry it.
      void import('./imagePreview').then(({ showImagePreview }) => {
        // the browser's back closes the preview (the page runtime keeps the page where it is)
        showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeOnPopstate: true });
      });
    },
    async saveToAlbum(file, fileName) {
      triggerDownload(file.path, fileName || file.name || 'picture.png');
    },
  };
}
