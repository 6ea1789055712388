/**
 * The UI service in a browser, on Vant: text-only toasts (a later toast replaces an earlier one),
 * confirm dialogs, one loading indicator that blocks taps, and action sheets. Vant's modules load
 * on first use; calls keep their order because each waits on the same loaded module.
 * Vant has one dialog on screen at a time (a second call would replace the first, whose answer
 * would never come): dialogs wait in line, each opens once the one before it has been answered.
 */
import { createApp, h } from 'vue';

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
  let toastHandle: ToastHandle | null = null;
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
        toastHandle?.close();
        toastHandle = v.showToast({
          type: 'text',
          message: text,
          duration: options.duration ?? DEFAULT_TOAST_MS,
          forbidClick: false,
          wordBreak: 'break-word',
        });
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
