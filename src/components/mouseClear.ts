/**
 * `v-mouse-clear` on a Vant search (or any element holding Vant fields): their clear icon listens
 * to touchstart only, so a mouse could not clear the box. A press of the main mouse button on the
 * icon keeps the focus in the field (the icon would vanish with it) and hands the field the
 * touchstart it waits for, so clearing behaves, and emits `clear`, exactly as it does for a finger.
 * A finger's own touchstart is cancelled by the field, so no mouse press follows it.
 */
import type { Directive } from 'vue';

const handlers = new WeakMap<HTMLElement, (ev: MouseEvent) => void>();

function onPress(ev: MouseEvent): void {
  if (ev.button !== 0) return;
  const icon = (ev.target as Element | null)?.closest?.('.van-field__clear');
  if (!icon) return;
  ev.preventDefault();
  // on the icon alone (the field listens there): gesture handlers further up never see it
  const touch = new Event('touchstart', { bubbles: false, cancelable: true });
  Object.defineProperty(touch, 'touches', { value: [{ clientX: ev.clientX, clientY: ev.clientY }] });
  icon.dispatchEvent(touch);
}

export const vMouseClear: Directive<HTMLElement> = {
  mounted(el) {
    handlers.set(el, onPress);
    el.addEventListener('mousedown', onPress);
  },
  unmounted(el) {
    const h = handlers.get(el);
    if (h) el.removeEventListener('mousedown', h);
    handlers.delete(el);
  },
};
