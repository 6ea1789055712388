/**
 * The entry page drawn by index.html. A signed-out start on the entry page does not wait for the
 * shell: index.html already holds the page's markup, its inline script shows it (and, on every
 * other start, asks for the shell at once instead), and this module, in the entry's own small chunk,
 * makes its button work. A tap before the shell is in is kept: the button turns busy and the app's
 * entry page carries the sign-in out as soon as it is up. The app's page then takes the drawn
 * page's place (`takeStaticEntry`), focus included.
 */

// relative, not through '@': the build's config reads this module too
import { SIGN_IN_TEXT } from '../../pages/login/entryText';

export const STATIC_ENTRY_ID = 'entry-static';

/** What the drawn page hands to the app's entry page. */
export interface StaticEntryHandoff {
  /** The user tapped its button before the app's page was up. */
  tapped: boolean;
  /** Its button had the keyboard focus. */
  focused: boolean;
}

let tapped = false;

function element(doc: Document): HTMLElement | null {
  return doc.getElementById(STATIC_ENTRY_ID);
}

/**
 * Makes the drawn page's button work, when index.html shows the page; otherwise takes the hidden
 * markup out, so that nothing but the app's own pages carries the entry's controls.
 */
export function wireStaticEntry(doc: Document = document): void {
  const root = element(doc);
  if (!root) return;
  if (root.hidden) {
    root.remove();
    return;
  }
  const button = root.querySelector('button');
  if (!button) return;
  const label = button.querySelector('span');
  if (label) label.textContent = SIGN_IN_TEXT;
  button.disabled = false;
  button.addEventListener('click', () => {
    if (tapped) return;
    tapped = true;
    button.setAttribute('aria-busy', 'true');
    root.classList.add('entry--busy');
  });
}

/**
 * The app's entry page is up: the drawn page goes, and the page learns whether it was tapped and
 * had the focus. Null when there was none (any start but a signed-out one on the entry page, or
 * once taken).
 */
export function takeStaticEntry(doc: Document = document): StaticEntryHandoff | null {
  const root = element(doc);
  if (!root) return null;
  const focused = root.contains(doc.activeElement);
  root.remove();
  const handoff = { tapped, focused };
  tapped = false;
  return handoff;
}

/** The shell could not be loaded: the drawn page must not cover the message that says so. */
export function dropStaticEntry(doc: Document = document): void {
  element(doc)?.remove();
  tapped = false;
}
