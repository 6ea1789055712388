/**
 * Push in a browser: there is no push registration (getClientInfo rejects), so no message arrives;
 * local notifications use the Notification API where the user allowed it, and a click on one is
 * reported as a tap with its payload.
 */
import type { PushMessage, PushService } from '@/platform/definitions';

export function createWebPush(): PushService {
  const messageListeners = new Set<(msg: PushMessage) => void>();
  const tapListeners = new Set<(payload: unknown) => void>();
  return {
    getClientInfo: () => Promise.reject(new Error('push is not available in the browser')),
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    async createLocalNotification(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const note = new Notification(n.title, { body: n.subtitle ? `${n.subtitle}\n${n.content}` : n.content });
      note.onclick = () => {
        window.focus();
        note.close();
        for (const l of [...tapListeners]) l(n.payload);
      };
    },
  };
}
