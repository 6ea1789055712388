/**
 * Chooses the platform services the app runs on. Only the browser services exist today; native
 * ones plug in here behind the same interfaces (see native/README.md).
 */
import type { Settings } from '@/config/settings';

import type { PlatformServices, UiService } from './definitions';
import { createWebPlatform } from './web';
import { createWebUi } from './web/ui';

export interface PlatformOptions {
  /** The UI service to use instead of the Vant one (tests, embedding). */
  ui?: UiService;
  /** The app's service worker registration, made at boot: the update manager follows it. */
  serviceWorker?: Promise<ServiceWorkerRegistration | null>;
  /** Settles once the first screen is up; what it does not need waits for it. */
  firstScreen?: Promise<unknown>;
}

export function createPlatform(settings: Settings, options: PlatformOptions = {}): PlatformServices {
  return createWebPlatform(settings, options.ui ?? createWebUi(), { serviceWorker: options.serviceWorker, firstScreen: options.firstScreen });
}

export type { PlatformServices } from './definitions';
