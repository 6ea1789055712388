/**
 * Small stand-ins for the services the first screen never calls (documents, pictures, canvas
 * export). Each loads its browser implementation with the first call, so the shell does not carry
 * it; `warm()` loads it ahead of need once the first screen is up, so a tap that opens a file
 * picker is answered at once. A failed load is retried on the next call.
 */
import type { CanvasService, FileService, MediaService } from '@/platform/definitions';

export interface Lazy<T> {
  get(): Promise<T>;
  warm(): void;
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
  return {
    get,
    warm: () => void get().catch((err: unknown) => console.warn('[platform] a service could not be loaded ahead', err)),
  };
}

export function lazyFiles(impl: Lazy<FileService>): FileService {
  return {
    save: (file, fileName) => impl.get().then((s) => s.save(file, fileName)),
    open: (file, options) => impl.get().then((s) => s.open(file, options)),
    chooseMessageFile: (options) => impl.get().then((s) => s.chooseMessageFile(options)),
    readAsBase64: (file) => impl.get().then((s) => s.readAsBase64(file)),
  };
}

export function lazyMedia(impl: Lazy<MediaService>): MediaService {
  return {
    chooseImage: (options) => impl.get().then((s) => s.chooseImage(options)),
    previewImage(urls, current) {
      impl.get().then(
        (s) => s.previewImage(urls, current),
        (err: unknown) => console.error('[platform] the picture preview could not be loaded', err),
      );
    },
    saveToAlbum: (file, fileName) => impl.get().then((s) => s.saveToAlbum(file, fileName)),
  };
}

export function lazyCanvas(impl: Lazy<CanvasService>): CanvasService {
  return {
    toTempFile: (canvas, options) => impl.get().then((s) => s.toTempFile(canvas, options)),
  };
}
