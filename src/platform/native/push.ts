/**
 * Push inside a phone shell.
 *
 * Transport: APNs on iOS and FCM on Android through @capacitor/push-notifications; on Android a
 * deployment for mainland China, where FCM does not reach most phones, adds the Getui SDK behind a
 * Capacitor plugin named "GetuiPush" (see the README's "Phone apps"), and it is used whenever the
 * shell carries it. The device's registration (token or Getui client id) is reported as
 * `clientid`, which the launch steps upload.
 *
 * A message received in the foreground is reported to `onMessage` (the shell then posts the local
 * notification); a tap on a notification, whether the app was in the foreground, the background or
 * not running, is reported to `onNotificationTap`. Taps are held until `release()` (the start pages
 * are open), so a cold-start tap is not wiped by the launch's relaunch.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

import type { PushClientInfo, PushMessage, PushService } from '@/platform/definitions';

/** The Android notification channel of the app's messages. */
export const MESSAGE_CHANNEL = { id: 'messages', name: '消息通知', description: '工作消息和通知', importance: 4 as const };
const REGISTER_TIMEOUT = 20_000;

/** What a deployment's Getui plugin offers (its native side wraps the Getui SDK). */
export interface GetuiPushPlugin {
  /** Starts the SDK and resolves with the device's client id. */
  register(): Promise<{ clientId: string }>;
  addListener(event: 'messageReceived', fn: (m: { title?: string; content?: string; payload?: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'notificationTapped', fn: (m: { payload?: unknown }) => void): Promise<PluginListenerHandle>;
}

export interface NativePush extends PushService {
  /** The start pages are open: taps held until now are delivered. */
  release(): void;
}

/** The app's payload of a push: the `payload` field of its data (object or JSON text), else the data itself. */
export function payloadOf(data: unknown): unknown {
  if (data && typeof data === 'object' && 'payload' in data) return (data as { payload: unknown }).payload;
  return data ?? {};
}

/** Local notification ids must be 32-bit integers, distinct within a run. */
let lastId = 0;
export function nextNotificationId(now = Date.now()): number {
  const id = Math.floor(now / 1000) % 0x7fffffff;
  lastId = id > lastId ? id : lastId + 1;
  return lastId;
}

export const PUSH_NOT_SET_UP = 'push is not set up in this Android build (no google-services.json, no Getui plugin)';

export interface NativePushOptions {
  /**
   * The Android project carries a google-services.json (FCM is set up). Without it the push
   * plugin's register() would crash the app, so it is never called.
   */
  androidFcm?: boolean;
}

export function createNativePush(options: NativePushOptions = {}): NativePush {
  const platform = Capacitor.getPlatform();
  const getui = platform === 'android' && Capacitor.isPluginAvailable('GetuiPush') ? registerPlugin<GetuiPushPlugin>('GetuiPush') : null;
  const messageListeners = new Set<(m: PushMessage) => void>();
  const tapListeners = new Set<(payload: unknown) => void>();
  let released = false;
  const heldTaps: unknown[] = [];

  function tapped(payload: unknown): void {
    if (!released || tapListeners.size === 0) {
      heldTaps.push(payload);
      return;
    }
    for (const l of [...tapListeners]) l(payload);
  }
  function received(m: PushMessage): void {
    for (const l of [...messageListeners]) l(m);
  }
  function flush(): void {
    if (!released || tapListeners.size === 0) return;
    for (const p of heldTaps.splice(0)) for (const l of [...tapListeners]) l(p);
  }

  // Registered at once: a tap that started the app is handed over as soon as a listener exists.
  void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
    tapped((a.notification.extra as { payload?: unknown } | undefined)?.payload ?? {}),
  );
  if (getui) {
    void getui.addListener('messageReceived', (m) =>
      received({ type: 'receive', title: m.title, content: m.content, payload: m.payload ?? {} }),
    );
    void getui.addListener('notificationTapped', (m) => tapped(m.payload ?? {}));
  } else {
    void PushNotifications.addListener('pushNotificationReceived', (n: PushNotificationSchema) =>
      received({ type: 'receive', title: n.title, content: n.body, payload: payloadOf(n.data) }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => tapped(payloadOf(a.notification.data)));
  }

  let channel: Promise<void> | null = null;
  const ensureChannel = () =>
    (channel ??=
      platform === 'android'
        ? LocalNotifications.createChannel(MESSAGE_CHANNEL).catch((err: unknown) => {
            channel = null;
            console.warn('[push] the notification channel could not be made', err);
          })
        : Promise.resolve());

  async function apnsOrFcmToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      const done = () => {
        clearTimeout(timer);
        for (const h of handles) void h.then((x) => x.remove());
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error('push registration timed out'));
      }, REGISTER_TIMEOUT);
      handles.push(
        PushNotifications.addListener('registration', (t) => {
          done();
          resolve(t.value);
        }),
        PushNotifications.addListener('registrationError', (e) => {
          done();
          reject(new Error(e.error || 'push registration failed'));
        }),
      );
      PushNotifications.register().catch((err: unknown) => {
        done();
        reject(err instanceof Error ? err : new Error(String(err)));
      });
    });
  }

  let registration: Promise<PushClientInfo> | null = null;
  async function register(): Promise<PushClientInfo> {
    // Android 13+ and iOS ask the user here; a refusal still registers (messages then stay silent).
    if (platform === 'android' && !getui && !options.androidFcm) throw new Error(PUSH_NOT_SET_UP);
    const perm = await PushNotifications.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') await PushNotifications.requestPermissions();
    await ensureChannel();
    if (getui) {
      const { clientId } = await getui.register();
      return { clientid: clientId, provider: 'getui', platform };
    }
    const token = await apnsOrFcmToken();
    return { clientid: token, provider: platform === 'ios' ? 'apns' : 'fcm', platform };
  }

  return {
    getClientInfo() {
      registration ??= register().catch((err: unknown) => {
        registration = null;
        throw err;
      });
      return registration;
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationTap(listener) {
      tapListeners.add(listener);
      flush();
      return () => tapListeners.delete(listener);
    },
    async createLocalNotification(n) {
      await ensureChannel();
      await LocalNotifications.schedule({
        notifications: [
          {
            id: nextNotificationId(),
            title: n.title,
            // the message's text; the payload's own line beside the title (Android shows it in the header)
            body: n.content || n.subtitle || '',
            summaryText: n.subtitle || undefined,
            channelId: MESSAGE_CHANNEL.id,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    release() {
      released = true;
      flush();
    },
  } satisfies NativePush;
}
