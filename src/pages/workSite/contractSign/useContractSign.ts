/**
 * The signature pad page (landscape, no bar): "返回" goes back and sends nothing, "重薪签写" clears
 * the pad, "确认" exports the drawing as a picture and sends its path to the opener as
 * `getSignImage` { signImg }, then goes back. An empty pad can be confirmed as well.
 * Opened with no fill-in page to take the signature (its address reloaded), it says so at once and
 * goes back, instead of taking a signature that would go nowhere.
 */
import { ref } from 'vue';

import { SIGN_IMAGE_EVENT } from '@/domain/contract';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';

export const EXPORT_FAILED_TEXT = '签名图片生成失败，请重试';
export const NO_CONTRACT_TEXT = '签名页已与合同断开，请从合同填写页重新进入签名';

/** The pad as the page drives it. */
export interface PadHandle {
  clear(): void;
  readonly canvas: HTMLCanvasElement | null;
}

export function useContractSign() {
  const { nav, ui, platform } = usePlatform();
  const page = usePage();
  const pad = ref<PadHandle | null>(null);
  const confirming = ref(false);
  let leaving = false;

  function back(): void {
    if (leaving) return;
    leaving = true;
    nav.navigateBack();
  }

  onLoad(() => {
    if (page.openerListens(SIGN_IMAGE_EVENT)) return;
    leaving = true;
    void ui.modal({ content: NO_CONTRACT_TEXT, showCancel: false }).then(() => nav.navigateBack());
  });

  function rewrite(): void {
    pad.value?.clear();
  }

  async function confirm(): Promise<void> {
    if (confirming.value || leaving) return;
    const canvas = pad.value?.canvas;
    if (!canvas) return;
    confirming.value = true;
    try {
      const file = await platform.canvas.toTempFile(canvas, { type: 'image/png' });
      if (!file.path) throw new Error('no picture');
      page.emitToOpener(SIGN_IMAGE_EVENT, { signImg: file.path, file });
      leaving = true;
      nav.navigateBack();
    } catch {
      ui.toast(EXPORT_FAILED_TEXT);
    } finally {
      confirming.value = false;
    }
  }

  return { pad, confirming, back, rewrite, confirm };
}
