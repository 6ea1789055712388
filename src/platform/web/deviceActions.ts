/**
 * What the browser's device does only when the user asks for it (copy, call, ask for the
 * notification permission, open an address outside the app). In the deferred services' chunk:
 * the first screen does none of it (see device.ts).
 */
import type { PermissionState } from '@/platform/definitions';

import { permissionOf } from './device';

/** A phone number with only the characters a dialler takes. */
export function dialable(phone: string): string {
  return String(phone).replace(/[^\d+*#]/g, '');
}

export async function copyText(text: string): Promise<void> {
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

/** Hands the number to the system dialler through a tel: link. */
export function placeCall(phoneNumber: string): void {
  const number = dialable(phoneNumber);
  if (!number) return;
  const a = document.createElement('a');
  a.href = 'tel:' + number;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function requestNotificationPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'unsupported';
  try {
    await Notification.requestPermission();
  } catch {
    // older browsers take a callback only; the state read below is what counts
  }
  return permissionOf();
}

/** Opens an http(s) address in a new browsing context; anything else is ignored. */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
