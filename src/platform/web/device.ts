/**
 * The device as a browser shows it: system information, clipboard, tel: calls, notification
 * permission. What runs only when the user asks for it (copy, call, the permission request, an
 * outside address) is in deviceActions.ts, loaded with the deferred services (once the browser is
 * idle after the first screen, or with the first such request). A request whose code cannot be
 * loaded fails visibly (a rejection its caller shows, or a toast) and the next one loads again.
 */
import type { DeviceService, PermissionState, SystemInfo, UiService } from '@/platform/definitions';
import type { Settings } from '@/config/settings';

import { CHUNK_FAILED_TEXT, lazy, type Lazy } from './lazy';

export function osOf(ua: string): { osName: string; osVersion?: string } {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { osName: 'android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  return { osName: 'web' };
}

export function permissionOf(): PermissionState {
  if (typeof Notification === 'undefined') return 'unsupported';
  const p = Notification.permission;
  return p === 'default' ? 'prompt' : p;
}

/** The device's actions that only a user's request starts (deviceActions.ts). */
export type DeviceActions = Pick<typeof import('./deviceActions'), 'copyText' | 'placeCall' | 'requestNotificationPermission' | 'openExternal'>;

/** The safe-area insets the browser reports through CSS env() (0 where it has none). */
function safeInsets(): { top: number; bottom: number; left: number; right: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
  probe.remove();
  return insets;
}

export function createWebDevice(
  settings: Pick<Settings, 'appName' | 'versionName' | 'versionCode'>,
  actions: Lazy<DeviceActions> = lazy(() => import('./deferred')),
  ui?: Pick<UiService, 'toast'>,
): DeviceService {
  /** An action that answers nothing: a failed load is said in a toast. */
  const act = (run: (m: DeviceActions) => void): void =>
    void actions.get().then(run, (err: unknown) => {
      console.error('[device] the device actions could not be loaded', err);
      ui?.toast(CHUNK_FAILED_TEXT);
    });
  return {
    getSystemInfo(): SystemInfo {
      const { osName, osVersion } = osOf(navigator.userAgent);
      const w = window.innerWidth;
      const h = window.innerHeight;
      const inset = document.body ? safeInsets() : { top: 0, bottom: 0, left: 0, right: 0 };
      return {
        osName,
        osVersion,
        platform: osName,
        windowWidth: w,
        windowHeight: h,
        safeArea: {
          top: inset.top,
          bottom: h - inset.bottom,
          left: inset.left,
          right: w - inset.right,
          width: w - inset.left - inset.right,
          height: h - inset.top - inset.bottom,
        },
        appName: settings.appName,
        appVersion: settings.versionName,
        appVersionCode: settings.versionCode,
        language: navigator.language,
      };
    },
    setClipboard: (text) => actions.get().then((m) => m.copyText(text)),
    makePhoneCall: (phoneNumber) => act((m) => m.placeCall(phoneNumber)),
    notificationPermission: () => Promise.resolve(permissionOf()),
    requestNotificationPermission: () => actions.get().then((m) => m.requestNotificationPermission()),
    openAppSettings: () => Promise.resolve(false),
    openExternal: (url) => act((m) => m.openExternal(url)),
    onAppStateChange(listener) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    isAppActive: () => document.visibilityState !== 'hidden',
  };
}
