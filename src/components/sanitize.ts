/** The sanitising of back-end HTML, kept apart from RichText so it can be tested alone. */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { cleanClass, cleanStyle } from './styleAllowList';

export { cleanClass, cleanStyle } from './styleAllowList';

const SAFE_LINK = /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i;

export const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  // pictures of remarks load lazily: loading="lazy" is a keyword, not an address
  ADD_URI_SAFE_ATTR: ['loading'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/(?:png|jpe?g|gif|webp);|\/(?!\/)|#)/i,
};

export interface SanitizeOptions {
  /**
   * Root address put before a picture's site-relative path ("/files/..."), so a picture shows from
   * whichever back end the app talks to. Without it the path stays as it is.
   */
  fileBase?: string;
  /** Drops pictures carried as data (pasted ones: the remark keeps only uploaded addresses). */
  dropDataPictures?: boolean;
}

let purifier: Purifier | null = null;
let current: SanitizeOptions = {};

/**
 * Our own sanitiser instance (its hooks touch no other user of the library). Inline styles and
 * classes pass only through their allow-lists; links are finished in the same pass: an address
 * that is not a plain web, mail, phone or same-site one is dropped, and every link opens in a new
 * tab without access to this page.
 */
function purify(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' || data.attrName === 'class') {
      const cleaned = data.attrName === 'style' ? cleanStyle(data.attrValue) : cleanClass(data.attrValue);
      if (cleaned) data.attrValue = cleaned;
      else data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (node.nodeName === 'IMG') {
      const src = el.getAttribute('src') ?? '';
      if (current.dropDataPictures && /^data:/i.test(src)) {
        el.remove();
        return;
      }
      // a picture of a remark is content: it is named for screen readers when it has no name
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '图片');
      if (current.fileBase && /^\/(?!\/)/.test(src)) el.setAttribute('src', current.fileBase.replace(/\/+$/, '') + src);
      return;
    }
    if (node.nodeName !== 'A') return;
    if (!SAFE_LINK.test(el.getAttribute('href') ?? '')) el.removeAttribute('href');
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

let purifierChecked: boolean | null = null;

/**
 * Whether the sanitiser works in this document. Some DOM implementations (test DOMs, very old
 * web views) break it; there the HTML is shown as plain text rather than unsanitised.
 */
export function purifierWorks(): boolean {
  if (purifierChecked === null) {
    try {
      const p = purify();
      purifierChecked = p.isSupported && p.sanitize('<b>a</b><script>b</script>', SANITIZE_CONFIG) === '<b>a</b>';
    } catch {
      purifierChecked = false;
    }
  }
  return purifierChecked;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The text of HTML without any markup, escaped: the fallback where the sanitiser cannot run. */
export function plainTextOf(html: string): string {
  // A template's content is inert: nothing in it runs or loads.
  const box = document.createElement('template');
  box.innerHTML = html.replace(/<br\s*\/?>/gi, '\n');
  for (const el of box.content.querySelectorAll('script, style, noscript, template')) el.remove();
  return escapeText(box.content.textContent ?? '').replace(/\n/g, '<br>');
}

/**
 * HTML as safe to show: no scripts, event handlers, frames or forms; inline styles only from a
 * small allow-list (colours, alignment, weight, emphasis, bounded sizes); classes only the
 * editor's own; addresses only http(s), mailto, tel, same-site paths and inline pictures; links
 * open in a new tab without opener.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return '';
  const dirty = String(html);
  if (!purifierWorks()) return plainTextOf(dirty);
  current = options;
  try {
    return purify().sanitize(dirty, SANITIZE_CONFIG);
  } finally {
    current = {};
  }
}
