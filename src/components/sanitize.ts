/** The sanitising of back-end HTML, kept apart from RichText so it can be tested alone. */
import DOMPurify from 'dompurify';

const SAFE_LINK = /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i;

/**
 * HTML as safe to show: no scripts, event handlers, frames, forms or inline styles; addresses only
 * http(s), mailto, tel, same-site paths and inline pictures; links open in a new tab without opener.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const clean = DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/(?:png|jpe?g|gif|webp);|\/(?!\/)|#)/i,
  });
  const box = document.createElement('template');
  box.innerHTML = clean;
  for (const a of box.content.querySelectorAll('a')) {
    const href = a.getAttribute('href') ?? '';
    if (!SAFE_LINK.test(href)) a.removeAttribute('href');
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  return box.innerHTML;
}
