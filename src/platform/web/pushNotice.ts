/**
 * A local notification in a browser: a system notification where the user allowed them, the
 * in-app banner otherwise. It loads with the message stream (one chunk, after the first screen),
 * so a message that arrives is shown without another request.
 */
import type { LocalNotification } from '@/platform/definitions';

/** How long the in-app banner stays. */
export const BANNER_MS = 6000;

export interface Banner {
  title: string;
  body: string;
  onTap: () => void;
}

async function defaultBanner(banner: Banner): Promise<void> {
  const { showPushBanner } = await import('./pushBanner');
  showPushBanner(banner, BANNER_MS);
}

/** The notification's text: the subtitle above the content where the two differ. */
export function noticeBody(n: Pick<LocalNotification, 'subtitle' | 'content'>): string {
  return n.subtitle && n.subtitle !== n.content ? [n.subtitle, n.content].filter(Boolean).join('\n') : n.content || (n.subtitle ?? '');
}

/** Shows `n`; `tap` runs when the user taps it. */
export function showLocalNotification(n: LocalNotification, tap: () => void, showBanner?: (banner: Banner) => void): void {
  const body = noticeBody(n);
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const note = new Notification(n.title, { body });
    note.onclick = () => {
      window.focus();
      note.close();
      tap();
    };
    return;
  }
  const banner = showBanner ?? ((b) => void defaultBanner(b).catch((err: unknown) => console.warn('[push] banner failed', err)));
  banner({ title: n.title, body, onTap: tap });
}
