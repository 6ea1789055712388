/**
 * Chooses the platform services the app runs on: the browser's, or inside a phone shell the
 * Capacitor ones of native/, loaded by a dynamic import so the browser build carries none of them.
 */
import type { Settings } from '@/config/settings';

import type { PlatformServices, UiService } from './definitions';
import type { NativePlatform } from './native';
import { createWebPlatform, whenIdle } from './web';
import { lazy, lazyUi } from './web/lazy';

/**
 * The browser's UI service, loaded with its first call (the first screen shows no toast or dialog)
 * through its small loader (web/uiLoader.ts), which is fetched ahead once `after` has settled and
 * the browser is idle.
 */
function webUi(after?: Promise<unknown>): UiService {
  const loader = lazy(() => import('./web/uiLoader'));
  void after?.catch(() => undefined).then(() => whenIdle(loader.warm));
  return lazyUi(() => loader.get().then((m) => m.loadVantUi()));
}

export interface PlatformOptions {
  /** The UI service to use instead of the Vant one (tests, embedding). */
  ui?: UiService;
  /** The app's service worker registration, made at boot: the update manager follows it. */
  serviceWorker?: Promise<ServiceWorkerRegistration | null>;
  /** Settles once the first screen is up; what it does not need waits for it. */
  firstScreen?: Promise<unknown>;
}

export function createPlatform(settings: Settings, options: PlatformOptions = {}): PlatformServices {
  return createWebPlatform(settings, options.ui ?? webUi(options.firstScreen), { serviceWorker: options.serviceWorker, firstScreen: options.firstScreen });
}

/**
 * Built for the phone shells (`vite build --mode native`, what `npm run native:sync` runs): the
 * browser build folds every native branch away and carries none of it.
 */
export const NATIVE_BUILD = import.meta.env.MODE === 'native';

/** Whether the app runs inside the Android or iOS shell (its bridge is there before any script runs). */
export const isNativeShell = (): boolean =>
  NATIVE_BUILD && !!(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();

/** Inside a phone shell: its services, read from the device, and its ties to the page runtime. */
export const loadNativePlatform = (settings: Settings, ui: UiService = webUi()): Promise<NativePlatform> =>
  import('./native').then((m) => m.createNativePlatform(settings, ui));

export type { PlatformServices } from './definitions';
