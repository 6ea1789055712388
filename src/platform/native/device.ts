/**
 * The device inside a phone shell: system and app information fetched once at boot (Device, App)
 * with the window and safe area read live, the clipboard plugin, tel: calls handed to the system
 * dialler, the notification permission of the push plugin, the app's settings page, external
 * addresses in the in-app browser (never the app's own WebView), the app's foreground state from
 * the App plugin (each change reported once), and the screen orientation lock.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import type { Settings } from '@/config/settings';
import type { DeviceService, PermissionState, SystemInfo } from '@/platform/definitions';
import { createWebDevice } from '@/platform/web/device';
import { placeCall } from '@/platform/web/deviceActions';

function permissionOf(receive: string): PermissionState {
  if (receive === 'granted' || receive === 'denied') return receive;
  return 'prompt';
}

/** The app's version code as a number (Android's build number; iOS's CFBundleVersion). */
export function versionCodeOf(build: string, fallback: number): number {
  const n = Number.parseInt(build, 10);
  return Number.isFinite(n) ? n : fallback;
}

export async function createNativeDevice(settings: Pick<Settings, 'appName' | 'versionName' | 'versionCode'>): Promise<DeviceService> {
  const web = createWebDevice(settings);
  const [device, app, state] = await Promise.all([
    // the app starts even where the system will not say what it is
    Device.getInfo().catch(() => null),
    App.getInfo().catch(() => null),
    App.getState().catch(() => ({ isActive: true })),
  ]);
  let active = state.isActive;
  const listeners = new Set<(active: boolean) => void>();
  void App.addListener('appStateChange', ({ isActive }) => {
    // The system may report the same state twice (e.g. a permission prompt over the app): show and
    // hide follow real changes only.
    if (isActive === active) return;
    active = isActive;
    for (const l of [...listeners]) l(isActive);
  });

  return {
    getSystemInfo(): SystemInfo {
      const base = web.getSystemInfo();
      return {
        ...base,
        osName: device?.operatingSystem ?? base.osName,
        osVersion: device?.osVersion ?? base.osVersion,
        platform: device?.platform ?? base.platform,
        model: device?.model,
        brand: device?.manufacturer,
        appName: app?.name || settings.appName,
        appVersion: app?.version || settings.versionName,
        appVersionCode: app ? versionCodeOf(app.build, settings.versionCode) : settings.versionCode,
      };
    },
    async setClipboard(text) {
      await Clipboard.write({ string: text });
    },
    // A tel: link leaves the WebView for the system dialler (the shells hand every non-web scheme to the system).
    makePhoneCall: placeCall,
    async notificationPermission() {
      return permissionOf((await PushNotifications.checkPermissions()).receive);
    },
    async requestNotificationPermission() {
      return permissionOf((await PushNotifications.requestPermissions()).receive);
    },
    async openAppSettings() {
      try {
        await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
        return true;
      } catch (err) {
        console.warn('[device] the settings page could not be opened', err);
        return false;
      }
    },
    openExternal(url) {
      if (!/^https?:\/\//i.test(url)) return;
      void Browser.open({ url }).catch((err: unknown) => console.warn('[device] the address could not be opened', err));
    },
    onAppStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isAppActive: () => active,
    async lockOrientation(orientation) {
      await ScreenOrientation.lock({ orientation });
    },
    async unlockOrientation() {
      // The app is portrait: "unlocked" is back to portrait, not free rotation.
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  } satisfies DeviceService;
}
