/**
 * Focus for a pop-up of our own: when it has opened, focus moves into it (to the element `target`
 * returns); when it has closed, focus goes back to where it was when the pop-up opened, unless
 * the user has moved it elsewhere meanwhile.
 *   const focus = usePopupFocus(show, () => picker.value?.$el.querySelector('[aria-selected="true"]'));
 *   <van-popup v-model:show="show" @opened="focus.opened" @closed="focus.closed">
 */
import { watch, type Ref } from 'vue';

export function usePopupFocus(show: Ref<boolean>, target: () => Element | null | undefined) {
  let opener: HTMLElement | null = null;
  watch(
    show,
    (open) => {
      if (open) opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    },
    { flush: 'sync' },
  );
  let inside: Element | null = null;
  return {
    opened(): void {
      const el = target();
      if (el instanceof HTMLElement) {
        inside = el.closest('.van-popup') ?? el;
        el.focus({ preventScroll: true });
      }
    },
    closed(): void {
      const active = document.activeElement;
      const wandered = active && active !== document.body && !(inside && inside.contains(active));
      if (opener?.isConnected && !wandered) opener.focus({ preventScroll: true });
      opener = null;
      inside = null;
    },
  };
}
