/**
 * The pop-ups page views draw themselves (Vant pop-ups: pickers, bottom sheets, drop-down panels,
 * side panels). The back button closes the topmost open one the way the user would: its cancel
 * button, its close icon, or a tap on its overlay where a tap closes it. Toasts and the loading
 * indicator are pop-ups too and are left alone.
 */

/** Buttons inside a pop-up that dismiss it without choosing anything, first match wins. */
const DISMISSERS = [
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  '.van-action-sheet__close',
];

function shown(el: HTMLElement): boolean {
  if (el.style.display === 'none') return false;
  // on its way out already
  if ([...el.classList].some((c) => c.endsWith('-leave-active'))) return false;
  // inside a page that is not on screen (v-show) it is not the user's
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.style.display === 'none' || n.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

function zIndexOf(el: HTMLElement): number {
  const z = Number.parseInt(el.style.zIndex || getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The open pop-ups drawn by page views, topmost last. */
export function openPopups(doc: Document = document): HTMLElement[] {
  const all = [...doc.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) => !el.classList.contains('van-toast') && shown(el),
  );
  return all
    .map((el, i) => ({ el, z: zIndexOf(el), i }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .map((x) => x.el);
}

/** Closes the topmost open pop-up; false when none is open or the one on top cannot be dismissed. */
export function closeTopPopup(doc: Document = document): boolean {
  const top = openPopups(doc).at(-1);
  if (!top) return false;
  // The picture preview closes itself on the browser's back (Vant's closeOnPopstate): it only
  // has to keep the page where it is.
  if (top.classList.contains('van-image-preview')) return true;
  for (const sel of DISMISSERS) {
    const button = top.querySelector<HTMLElement>(sel);
    if (button) {
      button.click();
      return true;
    }
  }
  // Vant draws the overlay just before its pop-up, as a button when a tap on it closes the pop-up.
  const overlay = top.previousElementSibling;
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') && overlay.getAttribute('role') === 'button') {
    overlay.click();
    return true;
  }
  return false;
}
