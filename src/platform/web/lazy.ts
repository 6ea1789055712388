/**
 * Small stand-ins for the services the first screen never calls (documents, pictures, canvas
 * export). Each loads its browser implementation with the first call, so the shell does not carry
 * it; `warm()` loads it ahead of need once the first screen is up, so a tap that opens a file
 * picker is answered at once. A failed load is retried on the next call.
 */
import type { CanvasService, FileService, MediaService, UiService } from '@/platform/definitions';

/** Said when the code a tap needs could not be loaded; the next tap loads it again. */
export const CHUNK_FAILED_TEXT = '加载失败，请检查网络后重试';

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

/**
 * The UI service (toasts, dialogs, the loading indicator, sheets), loaded with its first call:
 * the first screen draws none of it. Calls made while it loads reach it in the order they were
 * made, and so does every call after them until all of them are through. With nothing loaded
 * there is nothing to hide and nothing on screen: `hideLoading` loads nothing and `dismissTop`
 * is false.
 */
export function lazyUi(load: () => Promise<UiService>): UiService {
  let ready: UiService | null = null;
  let loading: Promise<UiService> | null = null;
  /** Calls handed to the loading service that have not reached it yet. */
  let waiting = 0;
  const get = () =>
    (loading ??= load().then(
      (ui) => (ready = ui),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  /** Runs `call` on the service: at once when it is there and no earlier call is still on its way. */
  function via<T>(call: (ui: UiService) => T | PromiseLike<T>): Promise<T> {
    if (ready && waiting === 0) return Promise.resolve(call(ready));
    waiting += 1;
    return get().then(
      (ui) => {
        waiting -= 1;
        return call(ui);
      },
      (err: unknown) => {
        waiting -= 1;
        throw err;
      },
    );
  }
  /** A call that answers nothing: run at once when possible, a failed load is logged. */
  function run(call: (ui: UiService) => void): void {
    if (ready && waiting === 0) call(ready);
    else via(call).catch((err: unknown) => console.error('[ui] the UI module failed to load', err));
  }
  return {
    toast: (text, options) => run((ui) => ui.toast(text, options)),
    modal: (options, overlay) => via((ui) => ui.modal(options, overlay)),
    showLoading: (title) => run((ui) => ui.showLoading(title)),
    hideLoading() {
      // Nothing was ever asked for: nothing to hide.
      if (ready || loading) run((ui) => ui.hideLoading());
    },
    actionSheet: (options, overlay) => via((ui) => ui.actionSheet(options, overlay)),
    // What is on screen belongs to the loaded service, whatever calls are still on their way.
    dismissTop: () => (ready ? ready.dismissTop() : false),
  };
}
