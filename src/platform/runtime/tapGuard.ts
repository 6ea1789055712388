/**
 * The second tap of a double tap. A tap that opens or closes a page is often followed, 50-300 ms
 * later, by a second one at the same spot; by then the page under the finger is another one, and
 * the second tap would act on it (a double tap on a back arrow closing two pages). A click is
 * swallowed when it comes within DOUBLE_TAP_MS of the click before it, within DOUBLE_TAP_PX of it,
 * and the top page changed in between. Clicks from the keyboard (no pointer) are never swallowed.
 */

export const DOUBLE_TAP_MS = 400;
export const DOUBLE_TAP_PX = 30;

export interface TapGuard {
  /** A click at (x, y) at time t; `detail` is the browser's click count (0 from the keyboard). True: swallow it. */
  click(x: number, y: number, t: number, detail: number): boolean;
  /** The top page changed at time t. */
  pageChanged(t: number): void;
}

export function createTapGuard(): TapGuard {
  let last: { x: number; y: number; t: number } | null = null;
  let changedAt = -Infinity;
  return {
    click(x, y, t, detail) {
      if (detail === 0) return false;
      const prev = last;
      const second =
        prev !== null &&
        changedAt >= prev.t &&
        t - prev.t < DOUBLE_TAP_MS &&
        Math.abs(x - prev.x) <= DOUBLE_TAP_PX &&
        Math.abs(y - prev.y) <= DOUBLE_TAP_PX;
      if (second) return true;
      last = { x, y, t };
      return false;
    },
    pageChanged(t) {
      changedAt = t;
    },
  };
}
