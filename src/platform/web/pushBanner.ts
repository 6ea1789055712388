/**
 * The in-app banner of a push message, for browsers where system notifications are not allowed:
 * a bar at the top of the app that a tap opens like a notification; it goes by itself after a few
 * seconds. One banner at a time: a newer message replaces the one shown. Loaded with the first
 * message that needs it.
 */
import './pushBanner.css';

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function dismiss(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = null;
}

export function showPushBanner(banner: { title: string; body: string; onTap: () => void }, ms: number): void {
  dismiss();
  const el = document.createElement('div');
  el.className = 'push-banner';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.dataset.testid = 'push-banner';

  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'push-banner__open';
  const title = document.createElement('strong');
  title.className = 'push-banner__title';
  title.textContent = banner.title;
  const body = document.createElement('span');
  body.className = 'push-banner__body';
  body.textContent = banner.body;
  open.append(title, body);
  open.addEventListener('click', () => {
    dismiss();
    banner.onTap();
  });

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'push-banner__close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  close.addEventListener('click', dismiss);

  el.append(open, close);
  document.body.append(el);
  current = { el, timer: setTimeout(dismiss, ms) };
}
