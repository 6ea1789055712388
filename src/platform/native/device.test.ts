/*
 * Runs createNativeDevice against in-memory plugins and checks what it reports and which plugin
 * calls it makes. The tests steer the plugins through the shared `cap` object: its fields set the
 * answers, its spies record the calls, and its listener map lets a test play the system's part by
 * firing appStateChange. The starting state is read while the device is being created, so
 * `cap.active` has to be set before createNativeDevice is called. One test puts a real page
 * runtime on top of the device to follow a state change through to the page's hooks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run ahead of the imports, and those factories read `cap`; a
 * plain const would not be initialised yet.
 */
const cap = vi.hoisted(() => ({
  listeners: new Map<string, Array<(e: unknown) => void>>(),
  active: true,
  browserOpen: vi.fn(async (_o: { url: string }) => undefined),
  lock: vi.fn(async (_o: { orientation: string }) => undefined),
  settingsOpen: vi.fn(async (_o: unknown) => ({ status: true })),
  clipboard: vi.fn(async (_o: { string: string }) => undefined),
  receive: 'prompt' as string,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Tolvane智慧招工', id: 'com.tolvane.supplier', version: '1.2.0', build: '120' }),
    getState: async () => ({ isActive: cap.active }),
    addListener: async (name: string, fn: (e: unknown) => void) => {
      // Appends to the array, so several listeners for one event all stay registered, as they
      // would with the plugin.
      cap.listeners.set(name, [...(cap.listeners.get(name) ?? []), fn]);
      return { remove: async () => undefined };
    },
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' }),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: cap.browserOpen } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: cap.clipboard } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: cap.lock } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: cap.receive }),
    requestPermissions: async () => ({ receive: 'granted' }),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: cap.settingsOpen },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

import { createRuntime } from '@/platform/runtime/runtime';
import { createFakeUi } from '@/platform/testing';

import { createNativeDevice } from './device';

const settings = { appName: 'Tolvane智慧招工', versionName: '1.0.0', versionCode: 100 };
/**
 * Calls the listeners synchronously, so a test can assert straight after it without awaiting. With
 * no device created yet there is no entry and nothing happens.
 */
const appState = (isActive: boolean) => cap.listeners.get('appStateChange')?.forEach((fn) => fn({ isActive }));

describe('native device', () => {
  beforeEach(() => {
    // Each device adds its own listener; without this, events would also reach devices left over
    // from earlier tests.
    cap.listeners.clear();
    cap.active = true;
    vi.clearAllMocks();
  });

  it('reports the system and the installed app as the device gives them', async () => {
    const d = await createNativeDevice(settings);
    // The plugin values must win over the settings: version 1.2.0 over 1.0.0, and build "120"
    // parsed to the number 120 over 100. The window width still comes from the live page.
    expect(d.getSystemInfo()).toMatchObject({
      osName: 'android',
      osVersion: '14',
      platform: 'android',
      model: 'Pixel 8',
      appVersion: '1.2.0',
      appVersionCode: 120,
      windowWidth: window.innerWidth,
    });
  });

  it('reports each foreground/background change once, however often the system repeats it', async () => {
    const d = await createNativeDevice(settings);
    const seen: boolean[] = [];
    d.onAppStateChange((a) => seen.push(a));
    // The device starts active, so this first true is no change and is dropped. Of the five
    // reports, only the first false and the true after it differ from the state before them.
    appState(true);
    appState(false);
    appState(false);
    appState(true);
    appState(true);
    expect(seen).toEqual([false, true]);
    expect(d.isAppActive()).toBe(true);
  });

  it('starts in the background when the app was launched hidden', async () => {
    cap.active = false;
    expect((await createNativeDevice(settings)).isAppActive()).toBe(false);
  });

  it('drives show and hide of the top page exactly once per change', async () => {
    const d = await createNativeDevice(settings);
    const log: string[] = [];
    const Page = { render: () => null };
    const runtime = createRuntime({ loaders: { '/pages/workSiteIndex': async () => ({ default: Page }) }, ui: createFakeUi(), device: d });
    await runtime.nav.reLaunch('/pages/workSiteIndex');
    // The hooks are added after reLaunch has finished, so the log holds only what the app state
    // changes cause, not the page's first showing.
    const hooks = runtime.top()!.scope.hooks;
    hooks.show.push(() => log.push('show'));
    hooks.hide.push(() => log.push('hide'));
    appState(false);
    appState(false);
    appState(true);
    appState(true);
    expect(log).toEqual(['hide', 'show']);
    runtime.dispose();
  });

  it('opens web addresses in the in-app browser and nothing else', async () => {
    const d = await createNativeDevice(settings);
    d.openExternal('https://example.com/agreement.html');
    d.openExternal('javascript:alert(1)');
    d.openExternal('file:///etc/passwd');
    // Only the first address matches the http(s) check; the other two return before the plugin is
    // reached. Browser.open is called synchronously, so no wait is needed here.
    expect(cap.browserOpen.mock.calls).toEqual([[{ url: 'https://example.com/agreement.html' }]]);
  });

  it('locks landscape for the signature pad and goes back to portrait when it goes', async () => {
    const d = await createNativeDevice(settings);
    await d.lockOrientation?.('landscape');
    await d.unlockOrientation?.();
    // Unlocking is a second lock call, to portrait, because the app does not rotate freely.
    expect(cap.lock.mock.calls).toEqual([[{ orientation: 'landscape' }], [{ orientation: 'portrait' }]]);
  });

  it('opens the app settings page, copies through the clipboard plugin, maps the permission states', async () => {
    const d = await createNativeDevice(settings);
    await expect(d.openAppSettings()).resolves.toBe(true);
    expect(cap.settingsOpen).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
    // A plugin failure is caught and answered as false, so callers need no try of their own.
    cap.settingsOpen.mockRejectedValueOnce(new Error('no activity'));
    await expect(d.openAppSettings()).resolves.toBe(false);
    await d.setClipboard('13800000001');
    expect(cap.clipboard).toHaveBeenCalledWith({ string: '13800000001' });
    // Neither "granted" nor "denied", so it falls through to "prompt".
    cap.receive = 'prompt-with-rationale';
    await expect(d.notificationPermission()).resolves.toBe('prompt');
    cap.receive = 'denied';
    await expect(d.notificationPermission()).resolves.toBe('denied');
    // The request's own answer counts: it gives "granted" although the check still says "denied".
    await expect(d.requestNotificationPermission()).resolves.toBe('granted');
  });
});
