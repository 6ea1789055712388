/**
 * Props for a Vant pop-up's overlay, which closes the pop-up on a tap and so is a control: it carries
 * a name (`:overlay-props="namedOverlay('关闭分享')"`).
 */
export function namedOverlay(label: string): Record<string, never> {
  // the role too: Vant gives it only with its own close-on-tap, which overlayTapCloser replaces
  return { 'aria-label': label, role: 'button', tabindex: 0 } as unknown as Record<string, never>;
}

/** How long after a pop-up opens a tap on its overlay is still taken as the opening tap's twin. */
export const OVERLAY_GRACE_MS = 400;

/**
 * Closing on an overlay tap, except just after opening: the second tap of a double tap on the opener
 * lands on the fresh overlay and would close the pop-up at once. A click without a pointer (the back
 * button's closer, the keyboard) always closes.
 *   <van-popup :close-on-click-overlay="false" @open="g.onOpen" @click-overlay="g.onClickOverlay">
 */
export function overlayTapCloser(
  close: () => void,
  now: () => number = () => Date.now(),
): { onOpen(): void; onClickOverlay(ev?: MouseEvent): void } {
  let openedAt = Number.NEGATIVE_INFINITY;
  return {
    onOpen: () => {
      openedAt = now();
    },
    onClickOverlay: (ev?: MouseEvent) => {
      if (ev?.detail === 0 || now() - openedAt >= OVERLAY_GRACE_MS) close();
    },
  };
}
