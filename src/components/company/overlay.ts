/**
 * Props for a Vant pop-up's overlay, which closes the pop-up on a tap and so is a control: it carries
 * a name (`:overlay-props="namedOverlay('关闭分享')"`).
 */
export function namedOverlay(label: string): Record<string, never> {
  return { 'aria-label': label } as unknown as Record<string, never>;
}
