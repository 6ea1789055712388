/**
 * The platform services as a browser gives them. What the first screen needs (http, storage,
 * device, the push client id, the unavailable services' honest answers) is built at once; the UI
 * service (given) loads with its first call; the update cycle and the push message stream once
 * the first screen is up; documents, pictures, canvas export and file transfers with their first
 * use or once the browser is idle.
 */
import type { Settings } from '@/config/settings';
import type { PlatformServices, UiService } from '@/platform/definitions';

import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { lazy, lazyCanvas, lazyFiles, lazyMedia } from './lazy';
import { createWebPush } from './push';
import { createWebStorage } from './storage';
import { createWebOneClick, createWebPayment, createWebShare } from './unavailable';
import { lazyUpdates } from './updates';

/** Runs `fn` when the browser has nothing better to do (at the latest after a few seconds). */
export function whenIdle(fn: () => void): void {
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 4000 });
  else window.setTimeout(fn, 2000);
}

export interface WebPlatformOptions {
  /** Load the deferred services once the browser is idle (on unless told otherwise). */
  warm?: boolean;
  /**
   * Settles once the first screen is up: the deferred services and the push message stream wait
   * for it, so that they do not compete with the first screen's code and requests.
   */
  firstScreen?: Promise<unknown>;
  /** The app's service worker registration, made at boot (the update manager waits for it). */
  serviceWorker?: Promise<ServiceWorkerRegistration | null>;
}

export function createWebPlatform(settings: Settings, ui: UiService, options: WebPlatformOptions = {}): PlatformServices {
  const deferred = lazy(() => import('./deferred'));
  const files = lazy(() => deferred.get().then((m) => m.createWebFiles()));
  const media = lazy(() => deferred.get().then((m) => m.createWebMedia()));
  const canvas = lazy(() => deferred.get().then((m) => m.createWebCanvas()));
  const firstScreen = options.firstScreen ?? Promise.resolve();
  if (options.warm !== false) void firstScreen.catch(() => undefined).then(() => whenIdle(deferred.warm));
  const storage = createWebStorage();
  return {
    http: createWebHttp(),
    storage,
    ui,
    files: lazyFiles(files),
    device: createWebDevice(settings, deferred, ui),
    media: lazyMedia(media),
    push: createWebPush({
      baseUrl: settings.baseUrl,
      storage,
      openAfter: options.firstScreen,
      // the session store's "token" key
      getToken: () => {
        const t = storage.get('token');
        return typeof t === 'string' && t !== '' ? t : null;
      },
    }),
    oneClick: createWebOneClick(),
    share: createWebShare(),
    payment: createWebPayment(),
    canvas: lazyCanvas(canvas),
    updates:
      typeof navigator !== 'undefined'
        ? lazyUpdates(navigator.serviceWorker, { registration: options.serviceWorker, after: options.firstScreen })
        : null,
  } satisfies PlatformServices;
}

export { createWebHttp, createWebStorage };
export { registerServiceWorker } from './updates';
