/**
 * The signature capture page: a handwriting pad in a dashed frame and "确认使用", which sends the
 * opener `getSignImageBase64` { data } with the drawing as image data (a data: address) and goes back.
 */
import { ref } from 'vue';

import { SIGN_IMAGE_BASE64_EVENT } from '@/domain/contract';
import { usePage, usePlatform } from '@/platform/context';

import type { PadHandle } from '../contractSign/useContractSign';

export function useContractBrowsing() {
  const { nav } = usePlatform();
  const page = usePage();
  const pad = ref<PadHandle | null>(null);
  let leaving = false;

  /** The pad's current drawing as image data; "" before the pad is drawn. */
  function currentDrawing(): string {
    const canvas = pad.value?.canvas;
    if (!canvas) return '';
    try {
      return canvas.toDataURL('image/png');
    } catch {
      return '';
    }
  }

  function confirm(): void {
    if (leaving) return;
    leaving = true;
    page.emitToOpener(SIGN_IMAGE_BASE64_EVENT, { data: currentDrawing() });
    nav.navigateBack();
  }

  return { pad, confirm, currentDrawing };
}
