/** Exporting a canvas to a PNG (or the asked type) temporary file. */
import type { CanvasService } from '@/platform/definitions';

export function createWebCanvas(): CanvasService {
  return {
    toTempFile(canvas, options = {}) {
      const type = options.type ?? 'image/png';
      return new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            // toBlob reports failure by passing null rather than throwing, for example for a
            // canvas with no width.
            if (!blob) {
              reject(new Error('the picture could not be exported'));
              return;
            }
            // 'image/jpeg' gives 'jpeg'; a type without a slash falls back to 'png'.
            const ext = type.split('/')[1] ?? 'png';
            // The object URL keeps the blob alive until it is revoked or the page goes away.
            resolve({ path: URL.createObjectURL(blob), blob, name: `canvas-${Date.now()}.${ext}`, mimeType: type, size: blob.size });
          },
          type,
          options.quality,
        );
      });
    },
  };
}
