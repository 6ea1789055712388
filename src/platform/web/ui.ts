/**
 * The UI service in a browser, on Vant: text-only toasts (a later toast replaces an earlier one),
 * confirm dialogs, one loading indicator that blocks taps, and action sheets. Vant's modules load
 * on first use; calls keep their order because each waits on the same loaded module.
 * Vant has one dialog on screen at a time (a second call would replace the first, whose answer
 * would never come): dialogs wait in line, each opens once the one before it has been answered.
 */
import { createApp, h, nextTick } from 'vue';

import type { ActionSheetOptions, ModalOptions, ToastOptions, UiService } from '@/platform/definitions';

type VantUi = typeof import('./vantUi');
type ToastHandle = ReturnType<VantUi['showToast']>;

/** The platform's default toast duration. */
export const DEFAULT_TOAST_MS = 1500;

export function createWebUi(load: () => Promise<VantUi> = () => import('./vantUi')): UiService {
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
    modal(options: ModalOptions) {
      const open = (v: VantUi): Promise<boolean> => {
        const base = {
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: 'var(--van-primary-color)',
          // The browser's back button does not dismiss the question on its way back: it waits for an answer.
          closeOnPopstate: false,
        };
        const shown =
          options.showCancel === false
            ? v.showDialog(base)
            : v.showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
        return shown.then(
          () => true,
          () => false,
        );
      };
      const answer = dialogLine.then(() => vant()).then(open);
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
    actionSheet(options: ActionSheetOptions) {
      return vant().then(
        (v) =>
          new Promise<number>((resolve) => {
            const el = document.createElement('div');
            document.body.appendChild(el);
            const app = createApp({
              render: () =>
                h(v.ActionSheetHost, {
                  title: options.title,
                  items: options.items,
                  cancelText: options.cancelText,
                  onDone: (index: number) => {
                    resolve(index);
                    // Let the sheet slide away before it is removed.
                    setTimeout(() => {
                      app.unmount();
                      el.remove();
                    }, 350);
                  },
                }),
            });
            app.mount(el);
          }),
      );
    },
  };
}
