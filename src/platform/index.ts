/**
 * Chooses the platform services the app runs on: the browser's, or inside a phone shell the
 * Capacitor ones of native/, loaded by a dynamic import so the browser build carries none of them.
 */
import type { Settings } from '@/config/settings';

import type { PlatformServices, UiService } from './definitions';
import type { ShellTarget } from './native/shell';
import { createWebPlatform } from './web';
import { createWebUi } from './web/ui';

export interface PlatformOptions {
  /** The UI service to use instead of the Vant one (tests, embedding). */
  ui?: UiService;
  /** The app's service worker registration, made at boot: the update manager follows it. */
  serviceWorker?: Promise<ServiceWorkerRegistration | null>;
}

export function createPlatform(settings: Settings, options: PlatformOptions = {}): PlatformServices {
  return createWebPlatform(settings, options.ui ?? createWebUi(), { serviceWorker: options.serviceWorker });
}

/** Whether the app runs inside the Android or iOS shell (the shell's bridge is there before any script). */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}


export interface BootedPlatform {
  platform: PlatformServices;
  /** Inside a phone shell: no service worker, no browser history guard. */
  native: boolean;
  /** The page runtime exists: inside a shell the hardware back key drives it. */
  attach(runtime: ShellTarget): void;
  /** The start pages are open: inside a shell the splash screen goes and held notification taps are delivered. */
  started(): void;
}

/** The platform of this start: the browser's at once, a shell's once it has read the device. */
export async function bootPlatform(settings: Settings, options: PlatformOptions = {}): Promise<BootedPlatform> {
  const ui = options.ui ?? createWebUi();
  if (!isNativeShell()) {
    return { platform: createPlatform(settings, { ...options, ui }), native: false, attach: () => undefined, started: () => undefined };
  }
  const { createNativePlatform } = await import('./native');
  const { services, shell } = await createNativePlatform(settings, ui);
  return { platform: services, native: true, attach: (runtime) => shell.attach(runtime), started: () => shell.started() };
}

export type { PlatformServices } from './definitions';
