/**
 * The entry page drawn by index.html. A signed-out start on the entry page waits for no script
 * file: index.html holds the page's markup, and its inline script (scripts/shellPreload.ts) has it
 * shown, its button live at once; a tap then only marks the button busy, and the shell follows
 * the entry. On any other start the inline script asks for the shell at once and the entry takes
 * the unseen markup out. Once the app's own entry page is up it takes the drawn page's place
 * (`takeStaticEntry`), with the focus and a tap the drawn one took.
 */

import { STATIC_ENTRY_ID } from './startPage';

/** What the drawn page hands to the app's entry page. */
export interface StaticEntryHandoff {
  /** The user tapped its button before the app's page was up. */
  tapped: boolean;
  /** Its button had the keyboard focus. */
  focused: boolean;
}

/**
 * The app's entry page is up: the drawn page goes, and the page learns whether it was tapped and
 * had the focus. Null when there was none (any start but a signed-out one on the entry page, or
 * once taken).
 */
export function takeStaticEntry(doc: Document = document): StaticEntryHandoff | null {
  const root = doc.getElementById(STATIC_ENTRY_ID);
  if (!root) return null;
  const button = root.querySelector('button');
  const handoff = { tapped: button?.getAttribute('aria-busy') === 'true', focused: root.contains(doc.activeElement) };
  root.remove();
  return handoff;
}
