/**
 * Push in a browser. The back end streams the signed-in user's new messages as server-sent
 * events (see pushStream.ts, loaded when the app first listens, once the first screen is up); each
 * becomes a received push message for the app shell, which makes it a local notification. Local
 * notifications (pushNotice.ts, in the stream's chunk) use the Notifications API where the user
 * allowed it and an in-app banner otherwise; a tap on either is reported with its payload. Only
 * the client id and the listeners live in the shell.
 */
import type { KeyValueStorage, PushClientInfo, PushMessage, PushService } from '@/platform/definitions';

import type { Banner } from './pushNotice';
import type { MessageStream, MessageStreamOptions } from './pushStream';

const CLIENT_ID_KEY = 'webPushClientId';

export interface WebPushOptions extends Pick<MessageStreamOptions, 'baseUrl' | 'getToken' | 'fetch' | 'EventSource'> {
  storage: KeyValueStorage;
  /** Shows the in-app banner where system notifications are not allowed. */
  showBanner?: (banner: Banner) => void;
  /**
   * The message stream opens once this has settled (the first screen is up), so that its code and
   * its ticket request do not compete with the first screen's; at once without it.
   */
  openAfter?: Promise<unknown>;
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWebPush(options: WebPushOptions): PushService {
  const messageListeners = new Set<(msg: PushMessage) => void>();
  const tapListeners = new Set<(payload: unknown) => void>();
  const supported = () =>
    (options.EventSource ?? (typeof EventSource === 'function' ? EventSource : undefined)) !== undefined &&
    (options.fetch ?? (typeof fetch === 'function' ? fetch : undefined)) !== undefined;

  let stream: MessageStream | null = null;
  let listening = false;

  function start(): void {
    if (listening || !supported()) return;
    listening = true;
    (options.openAfter ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => import('./pushStream'))
      .then((m) => {
        if (!listening || stream) return;
        stream = m.openMessageStream({
          baseUrl: options.baseUrl,
          getToken: options.getToken,
          fetch: options.fetch,
          EventSource: options.EventSource,
          emit: (msg) => {
            for (const l of [...messageListeners]) l(msg);
          },
        });
      })
      .catch((err: unknown) => {
        listening = false;
        console.warn('[push] the message stream could not be loaded', err);
      });
  }

  function stop(): void {
    listening = false;
    stream?.stop();
    stream = null;
  }

  return {
    getClientInfo(): Promise<PushClientInfo> {
      if (!supported()) return Promise.reject(new Error('push is not available in this browser'));
      let id = options.storage.get(CLIENT_ID_KEY);
      if (typeof id !== 'string' || id === '') {
        id = randomId();
        options.storage.set(CLIENT_ID_KEY, id);
      }
      return Promise.resolve({ clientid: id as string, platform: 'web' });
    },
    onMessage(listener) {
      messageListeners.add(listener);
      start();
      return () => {
        messageListeners.delete(listener);
        if (messageListeners.size === 0) stop();
      };
    },
    onNotificationTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    createLocalNotification(n) {
      const tap = () => {
        for (const l of [...tapListeners]) l(n.payload);
      };
      // In the stream's chunk: loaded already when a streamed message is shown.
      return import('./pushNotice').then((m) => m.showLocalNotification(n, tap, options.showBanner));
    },
  };
}
