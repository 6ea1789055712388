/**
 * The UI service in a browser, on Vant: text-only toasts (a later toast replaces an earlier one),
 * confirm dialogs, one loading indicator that blocks taps, and action sheets. This service and
 * Vant's modules load with its first call, in one chunk (`lazyUi` in lazy.ts, uiService.ts); calls
 * keep their order.
 * Vant has one dialog on screen at a time (a second call would replace the first, whose answer
 * would never come): dialogs wait in line, each opens once the one before it has been answered.
 * A dialog or sheet whose owner aborts it closes as a cancel (one waiting in line never opens);
 * each takes the focus while open and gives it back to where it was.
 */
import { createApp, h, nextTick, ref } from 'vue';

import type { ActionSheetOptions, ModalOptions, OverlayOptions, ToastOptions, UiService } from '@/platform/definitions';

type VantUi = typeof import('./vantUi');
type ToastHandle = ReturnType<VantUi['showToast']>;

/** The platform's default toast duration. */
export const DEFAULT_TOAST_MS = 1500;

/** The element that had the focus, to give it back when a dialog closes. */
function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Gives the focus back once the dialog has gone, unless the user has put it somewhere else meanwhile. */
function restoreFocus(to: HTMLElement | null, overlaySelector: string): void {
  if (!to) return;
  setTimeout(() => {
    if (typeof document === 'undefined') return;
    const now = document.activeElement;
    const free = !now || now === document.body || (now instanceof Element && now.closest(overlaySelector) !== null);
    if (free && to.isConnected) to.focus({ preventScroll: true });
  }, 0);
}

/** Moves the focus into an overlay once it is drawn, where it has not taken it itself. */
function focusInto(selector: string): void {
  let tries = 0;
  const attempt = () => {
    if (typeof document === 'undefined') return;
    const els = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');
    const el = els[els.length - 1];
    if (el) {
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
      return;
    }
    if (++tries < 10) setTimeout(attempt, 16);
  };
  void nextTick(attempt);
}

/** `load` gives the Vant side (vantUi.ts); the app's UI service hands it over already loaded (uiService.ts). */
export function createWebUi(load: () => Promise<VantUi>): UiService {
  let mod: Promise<VantUi> | null = null;
  // A module that failed to load (offline for a moment) is fetched again on the next call.
  const vant = () =>
    (mod ??= load().catch((err: unknown) => {
      mod = null;
      throw err;
    }));
  /** The one text toast: a later toast reuses its element, so two are never in the document. */
  let textToast: { handle: ToastHandle; alive: boolean } | null = null;
  let loadingHandle: ToastHandle | null = null;
  /** The latest wish: a hide queued before a later show does not close the new indicator. */
  let loadingWanted = false;
  /** Settles when the last dialog asked for has been answered. */
  let dialogLine: Promise<unknown> = Promise.resolve();
  /** Closers of the dialogs and sheets on screen, latest last. */
  const onScreen: Array<() => void> = [];
  /** The dialogs open or waiting, by their question. */
  const asked = new Set<string>();

  function later(fn: (v: VantUi) => void): void {
    vant()
      .then(fn)
      .catch((err: unknown) => console.error('[ui] the UI module failed to load', err));
  }

  return {
    toast(text: string, options: ToastOptions = {}) {
      later((v) => {
        const props = {
          type: 'text' as const,
          message: text,
          duration: options.duration ?? DEFAULT_TOAST_MS,
          forbidClick: false,
          wordBreak: 'break-word' as const,
        };
        const current = textToast;
        if (current?.alive) {
          // Hide and show again in the next tick: the same element comes back (its leave transition
          // is reversed) and the time on screen starts anew even when the text is the same.
          current.handle.close();
          void nextTick(() => {
            if (current.alive && textToast === current) current.handle.open(props);
          });
          return;
        }
        const entry = { handle: null as unknown as ToastHandle, alive: true };
        // onClosed (after the leave transition) reaches the popup as a listener Vant passes through.
        const onClosed = () => {
          entry.alive = false;
          if (textToast === entry) textToast = null;
        };
        entry.handle = v.showToast({ ...props, onClosed } as Parameters<VantUi['showToast']>[0]);
        textToast = entry;
      });
    },
    modal(options: ModalOptions, overlay: OverlayOptions = {}) {
      const { signal } = overlay;
      // The same question asked again while it is open or waiting (a double tap before the dialog
      // was drawn) opens no second dialog: the second asker gets a cancel at once.
      const key = JSON.stringify([options.title, options.content, options.showCancel, options.confirmText, options.cancelText]);
      if (asked.has(key)) return Promise.resolve(false);
      asked.add(key);
      const open = (v: VantUi): Promise<boolean> => {
        if (signal?.aborted) return Promise.resolve(false);
        const base = {
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: 'var(--van-primary-color)',
          // The back button is handled by the page runtime (it closes the dialog as a cancel).
          closeOnPopstate: false,
        };
        const returnTo = focusedElement();
        return new Promise<boolean>((resolve) => {
          let done = false;
          const finish = (ok: boolean) => {
            if (done) return;
            done = true;
            signal?.removeEventListener('abort', cancel);
            const i = onScreen.indexOf(cancel);
            if (i >= 0) onScreen.splice(i, 1);
            restoreFocus(returnTo, '.van-dialog');
            resolve(ok);
          };
          const cancel = () => {
            if (done) return;
            v.closeDialog?.();
            finish(false);
          };
          signal?.addEventListener('abort', cancel, { once: true });
          onScreen.push(cancel);
          const shown =
            options.showCancel === false
              ? v.showDialog(base)
              : v.showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
          focusInto('.van-dialog');
          shown.then(
            () => finish(true),
            () => finish(false),
          );
        });
      };
      const answer = dialogLine
        .then(() => vant())
        .then(open)
        .finally(() => asked.delete(key));
      // The next dialog waits for this one, answered or failed.
      dialogLine = answer.catch(() => undefined);
      return answer;
    },
    showLoading(title = '') {
      loadingWanted = true;
      later((v) => {
        if (!loadingWanted) return;
        if (loadingHandle) loadingHandle.message = title;
        else
          loadingHandle = v.showLoadingToast({
            message: title,
            forbidClick: true,
            duration: 0,
            loadingType: 'spinner',
          });
      });
    },
    hideLoading() {
      loadingWanted = false;
      // Nothing was ever shown: no need to load Vant to hide it.
      if (!mod) return;
      later(() => {
        if (loadingWanted) return;
        loadingHandle?.close();
        loadingHandle = null;
      });
    },
    actionSheet(options: ActionSheetOptions, overlay: OverlayOptions = {}) {
      const { signal } = overlay;
      if (signal?.aborted) return Promise.resolve(-1);
      return vant().then(
        (v) =>
          new Promise<number>((resolve) => {
            if (signal?.aborted) {
              resolve(-1);
              return;
            }
            const returnTo = focusedElement();
            const el = document.createElement('div');
            document.body.appendChild(el);
            const show = ref(true);
            let done = false;
            const finish = (index: number) => {
              if (done) return;
              done = true;
              signal?.removeEventListener('abort', cancel);
              const i = onScreen.indexOf(cancel);
              if (i >= 0) onScreen.splice(i, 1);
              resolve(index);
              restoreFocus(returnTo, '.van-action-sheet');
              // Let the sheet slide away before it is removed.
              setTimeout(() => {
                app.unmount();
                el.remove();
              }, 350);
            };
            const cancel = () => {
              show.value = false;
              finish(-1);
            };
            signal?.addEventListener('abort', cancel, { once: true });
            onScreen.push(cancel);
            const app = createApp({
              render: () =>
                h(v.ActionSheetHost, {
                  title: options.title,
                  items: options.items,
                  cancelText: options.cancelText,
                  open: show.value,
                  onDone: finish,
                }),
            });
            app.mount(el);
            focusInto('.van-action-sheet');
          }),
      );
    },
    dismissTop() {
      const close = onScreen[onScreen.length - 1];
      if (!close) return false;
      close();
      return true;
    },
  };
}
