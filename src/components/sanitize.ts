/** The sanitising of back-end HTML, kept apart from RichText so it can be tested alone. */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const SAFE_LINK = /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i;

export const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  // pictures of remarks load lazily: loading="lazy" is a keyword, not an address
  ADD_URI_SAFE_ATTR: ['loading'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/(?:png|jpe?g|gif|webp);|\/(?!\/)|#)/i,
};

let purifier: Purifier | null = null;

/**
 * Our own sanitiser instance (its hook touches no other user of the library). Links are finished
 * in the same pass: an address that is not a plain web, mail, phone or same-site one is dropped,
 * and every link opens in a new tab without access to this page.
 */
function purify(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const el = node as Element;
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
 * HTML as safe to show: no scripts, event handlers, frames, forms or inline styles; addresses only
 * http(s), mailto, tel, same-site paths and inline pictures; links open in a new tab without opener.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const dirty = String(html);
  if (!purifierWorks()) return plainTextOf(dirty);
  return purify().sanitize(dirty, SANITIZE_CONFIG);
}
