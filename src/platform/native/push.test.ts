/*
 * Drives createNativePush through faked Capacitor plugins and checks what reaches the app's tap
 * and message rules. The fakes share one state object: a test sets the platform, permission and
 * plugin availability there, creates the push service, then fires plugin events by key. Creation
 * has to come after that setup, because the service picks its transport and attaches its listeners
 * at once. Navigation is replaced by a recorder, so a tap is judged by the addresses it opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them. Listeners are keyed by plugin prefix and event name, such as 'push:registration'.
 */
const cap = vi.hoisted(() => ({
  platform: 'android',
  getui: false,
  listeners: new Map<string, Array<(e: unknown) => void>>(),
  receive: 'prompt' as string,
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  register: vi.fn(async () => undefined),
  schedule: vi.fn(async (_o: { notifications: Array<Record<string, unknown>> }) => ({ notifications: [] })),
  createChannel: vi.fn(async (_c: unknown) => undefined),
  getuiRegister: vi.fn(async () => ({ clientId: 'getui-cid' })),
}));

/**
 * Removal filters by function identity and leaves an empty array under the key, so a removed
 * listener can be told from one that was never added. Each change stores a new array, so a
 * listener that removes itself during emit doesn't disturb the loop.
 */
function addListener(prefix: string) {
  return async (name: string, fn: (e: unknown) => void) => {
    const key = prefix + name;
    cap.listeners.set(key, [...(cap.listeners.get(key) ?? []), fn]);
    return {
      remove: async () => {
        cap.listeners.set(key, (cap.listeners.get(key) ?? []).filter((f) => f !== fn));
      },
    };
  };
}
const emit = (key: string, e: unknown) => cap.listeners.get(key)?.forEach((fn) => fn(e));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => cap.platform, isPluginAvailable: (n: string) => n === 'GetuiPush' && cap.getui },
  registerPlugin: () => ({ register: cap.getuiRegister, addListener: addListener('getui:') }),
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: addListener('push:'),
    checkPermissions: async () => ({ receive: cap.receive }),
    requestPermissions: cap.requestPermissions,
    register: cap.register,
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: addListener('local:'), schedule: cap.schedule, createChannel: cap.createChannel },
}));

import { handleNotificationTap, handlePushMessage, MESSAGE_CENTRE_ROUTE } from '@/app/push';

import { createNativePush, MESSAGE_CHANNEL, nextNotificationId, payloadOf, PUSH_NOT_SET_UP } from './push';

const payload = { title: '入职提醒', content: '张三今日入职', messageCategory: '2' };

beforeEach(() => {
  cap.listeners.clear();
  cap.platform = 'android';
  cap.getui = false;
  cap.receive = 'prompt';
  vi.clearAllMocks();
});

/** The shell's tap rule on a navigator that records where it went. */
function tapRule() {
  // Opening an address moves the recorded route: '/a/b?category=2' becomes 'a/b', the slashless
  // form currentRoute returns. This is how a second tap finds the message centre already on top.
  const opened: string[] = [];
  let route = 'pages/workSiteIndex';
  const nav = {
    currentRoute: () => route,
    navigateTo: async (url: string) => {
      opened.push(url);
      route = url.slice(1).split('?')[0];
    },
  };
  return { opened, listener: (p: unknown) => handleNotificationTap(p, nav) };
}

describe('notification taps', () => {
  // The rows cover the places a payload can sit: JSON text in the local notification's extra, JSON
  // text in the push data's payload field, and the fields directly in the data, where payloadOf
  // finds no payload key and returns the data whole.
  it.each<[string, string, unknown]>([
    ['foreground (our local notification)', 'local:localNotificationActionPerformed', { notification: { extra: { payload: JSON.stringify(payload) } } }],
    ['background (the system shows the push)', 'push:pushNotificationActionPerformed', { notification: { data: { payload: JSON.stringify(payload) } } }],
    ['background, fields in the data itself', 'push:pushNotificationActionPerformed', { notification: { data: payload } }],
  ])('%s open the message centre at the category', (_name, event, tap) => {
    const push = createNativePush();
    const rule = tapRule();
    push.onNotificationTap(rule.listener);
    push.release();
    emit(event, tap);
    emit(event, tap); // a second tap while the message centre is on top opens nothing
    expect(rule.opened).toEqual(['/' + MESSAGE_CENTRE_ROUTE + '?category=2']);
  });

  it('a cold-start tap waits until the start pages are open, then opens the message centre once', () => {
    const push = createNativePush();
    // The tap that started the app arrives as soon as the plugin listener exists, before any page.
    emit('push:pushNotificationActionPerformed', { notification: { data: { payload } } });
    // No tap listener exists yet and nothing is released, so the tap above is held. Adding a
    // listener alone doesn't deliver it; release() does, and empties the queue, so the second
    // release() has nothing left to send.
    const rule = tapRule();
    push.onNotificationTap(rule.listener);
    expect(rule.opened).toEqual([]); // the launch would relaunch over it
    push.release();
    expect(rule.opened).toEqual(['/' + MESSAGE_CENTRE_ROUTE + '?category=2']);
    push.release();
    expect(rule.opened).toHaveLength(1);
  });
});

describe('received messages', () => {
  it('a foreground push becomes a local notification with an integer id on the message channel', async () => {
    const push = createNativePush();
    const device = { getSystemInfo: () => ({ osName: 'android' }) as never };
    push.onMessage((m) => void handlePushMessage(m, { push, device }));
    emit('push:pushNotificationReceived', { id: 'x', title: 't', body: '您有一条新消息', data: { payload: JSON.stringify(payload) } });
    // The handler's promise isn't awaited by emit, and the channel is made before the notification
    // is scheduled, so the call shows up only some ticks later.
    await vi.waitFor(() => expect(cap.schedule).toHaveBeenCalledTimes(1));
    const [n] = cap.schedule.mock.calls[0][0].notifications;
    expect(n).toMatchObject({ title: '入职提醒', body: '您有一条新消息', summaryText: '张三今日入职', channelId: MESSAGE_CHANNEL.id });
    expect(Number.isInteger(n.id) && (n.id as number) > 0 && (n.id as number) <= 0x7fffffff).toBe(true);
    expect(JSON.parse((n.extra as { payload: string }).payload)).toEqual(payload);
    expect(cap.createChannel).toHaveBeenCalledWith(MESSAGE_CHANNEL);
  });

  it('gives distinct ids to notifications posted in the same second', () => {
    // 1,000,000 ms gives second 1000. On a fresh counter the ids are 1000 and 1001; after a test
    // that used the real clock the counter is already higher and both calls just add one.
    // Comparing with a + 1 holds either way.
    const a = nextNotificationId(1_000_000);
    const b = nextNotificationId(1_000_000);
    expect(b).toBe(a + 1);
  });

  it('reads the payload from the data field or the data itself', () => {
    expect(payloadOf({ payload: '{"a":1}' })).toBe('{"a":1}');
    expect(payloadOf({ messageCategory: '1' })).toEqual({ messageCategory: '1' });
    expect(payloadOf(undefined)).toEqual({});
  });
});

describe('registration', () => {
  it('asks for the permission, registers, and reports the token as the client id', async () => {
    const push = createNativePush({ androidFcm: true });
    cap.register.mockImplementationOnce(async () => {
      setTimeout(() => emit('push:registration', { value: 'fcm-token-1' }), 0);
    });
    await expect(push.getClientInfo()).resolves.toEqual({ clientid: 'fcm-token-1', provider: 'fcm', platform: 'android' });
    expect(cap.requestPermissions).toHaveBeenCalledTimes(1);
    // asked once per start
    await push.getClientInfo();
    expect(cap.register).toHaveBeenCalledTimes(1);
    // Both registration listeners go once either fires; otherwise each retry would leave another
    // pair behind.
    expect(cap.listeners.get('push:registration')).toEqual([]);
  });

  it('rejects on a registration error (the launch logs it) and tries again next time', async () => {
    cap.receive = 'granted';
    cap.platform = 'ios';
    const push = createNativePush();
    cap.register.mockImplementationOnce(async () => {
      setTimeout(() => emit('push:registrationError', { error: 'SERVICE_NOT_AVAILABLE' }), 0);
    });
    await expect(push.getClientInfo()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(cap.requestPermissions).not.toHaveBeenCalled();
    cap.register.mockImplementationOnce(async () => {
      setTimeout(() => emit('push:registration', { value: 'apns-token' }), 0);
    });
    // The failure cleared the cached promise, so this call registers afresh instead of repeating
    // the old rejection.
    await expect(push.getClientInfo()).resolves.toMatchObject({ clientid: 'apns-token' });
  });

  it('never registers on Android without FCM or Getui set up (the plugin would crash the app)', async () => {
    const push = createNativePush();
    // The setup check comes before the permission check, so the user isn't asked for a permission
    // when registration can't follow.
    await expect(push.getClientInfo()).rejects.toThrow(PUSH_NOT_SET_UP);
    expect(cap.register).not.toHaveBeenCalled();
    expect(cap.requestPermissions).not.toHaveBeenCalled();
  });

  it('uses the Getui transport on Android when the shell carries it', async () => {
    cap.getui = true;
    const push = createNativePush();
    const rule = tapRule();
    push.onNotificationTap(rule.listener);
    push.release();
    await expect(push.getClientInfo()).resolves.toEqual({ clientid: 'getui-cid', provider: 'getui', platform: 'android' });
    expect(cap.register).not.toHaveBeenCalled();
    emit('getui:notificationTapped', { payload });
    expect(rule.opened).toEqual(['/' + MESSAGE_CENTRE_ROUTE + '?category=2']);
  });
});
