/**
 * Push messages: each received message becomes a local notification; a tap on one opens the
 * message centre at the message's category, unless the message centre is already on top.
 */
import type { DeviceService, PushMessage, PushService } from '@/platform/definitions';
import type { Navigator } from '@/platform/runtime/types';

export const MESSAGE_CENTRE_ROUTE = 'pages/workSite/messageCenter/index';

interface Payload {
  title?: unknown;
  content?: unknown;
  messageCategory?: unknown;
  [key: string]: unknown;
}

/** The payload as an object, whether it came as one or as its JSON text. */
export function readPayload(payload: unknown): Payload {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {};
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function handlePushMessage(
  msg: PushMessage,
  deps: { push: Pick<PushService, 'createLocalNotification'>; device: Pick<DeviceService, 'getSystemInfo'> },
): Promise<void> {
  // On iOS the system reports each message twice ("receive" and "click"); only "receive" counts.
  if (deps.device.getSystemInfo().osName === 'ios' && msg.type !== 'receive') return Promise.resolve();
  const payload = readPayload(msg.payload);
  return deps.push
    .createLocalNotification({
      title: text(payload.title),
      subtitle: text(payload.content),
      content: text(msg.content),
      payload: JSON.stringify(payload),
    })
    .catch((err: unknown) => console.warn('[push] the notification could not be shown', err));
}

export function handleNotificationTap(payload: unknown, nav: Pick<Navigator, 'currentRoute' | 'navigateTo'>): void {
  if (nav.currentRoute() === MESSAGE_CENTRE_ROUTE) return;
  const category = text(readPayload(payload).messageCategory);
  void nav.navigateTo('/' + MESSAGE_CENTRE_ROUTE + '?category=' + encodeURIComponent(category));
}
