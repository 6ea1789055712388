/**
 * Props for a Vant pop-up's overlay, which closes the pop-up on a tap and so is a control: it carries
 * a name (`:overlay-props="namedOverlay('关闭分享')"`). The second tap of a double tap on the opener,
 * which lands on the fresh overlay, is kept from closing the pop-up app-wide (see vantMarkup.ts).
 */
export function namedOverlay(label: string): Record<string, never> {
  // the role too: Vant gives it only with its own close-on-tap, and some pop-ups close through
  // their page's logic instead (`:close-on-click-overlay="false" @click-overlay="close()"`)
  return { 'aria-label': label, role: 'button', tabindex: 0 } as unknown as Record<string, never>;
}
