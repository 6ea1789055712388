/** The device as a browser shows it: system information, clipboard, tel: calls, notification permission. */
import type { DeviceService, PermissionState, SystemInfo } from '@/platform/definitions';
import type { Settings } from '@/config/settings';

export function osOf(ua: string): { osName: string; osVersion?: string } {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { osName: 'android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  return { osName: 'web' };
}

function permissionOf(): PermissionState {
  if (typeof Notification === 'undefined') return 'unsupported';
  const p = Notification.permission;
  return p === 'default' ? 'prompt' : p;
}

/** A phone number with only the characters a dialler takes. */
export function dialable(phone: string): string {
  return String(phone).replace(/[^\d+*#]/g, '');
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall through to the older way below (e.g. no permission in an embedded view)
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('复制失败');
}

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

export function createWebDevice(settings: Pick<Settings, 'appName' | 'versionName' | 'versionCode'>): DeviceService {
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
    setClipboard: copyText,
    makePhoneCall(phoneNumber) {
      const number = dialable(phoneNumber);
      if (!number) return;
      const a = document.createElement('a');
      a.href = 'tel:' + number;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    notificationPermission: () => Promise.resolve(permissionOf()),
    async requestNotificationPermission() {
      if (typeof Notification === 'undefined') return 'unsupported';
      try {
        await Notification.requestPermission();
      } catch {
        // older browsers take a callback only; the state read below is what counts
      }
      return permissionOf();
    },
    openAppSettings: () => Promise.resolve(false),
    openExternal(url) {
      if (!/^https?:\/\//i.test(url)) return;
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    onAppStateChange(listener) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    isAppActive: () => document.visibilityState !== 'hidden',
  };
}
