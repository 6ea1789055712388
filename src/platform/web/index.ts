/** The platform services as a browser gives them. */
import type { Settings } from '@/config/settings';
import type { PlatformServices, UiService } from '@/platform/definitions';

import { createWebCanvas } from './canvas';
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { createWebMedia } from './media';
import { createWebPush } from './push';
import { createWebStorage } from './storage';
import { createWebOneClick, createWebPayment, createWebShare } from './unavailable';
import { createWebUpdates } from './updates';

export function createWebPlatform(settings: Settings, ui: UiService): PlatformServices {
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    ui,
    files: createWebFiles(),
    device: createWebDevice(settings),
    media: createWebMedia(),
    push: createWebPush(),
    oneClick: createWebOneClick(),
    share: createWebShare(),
    payment: createWebPayment(),
    canvas: createWebCanvas(),
    updates: typeof navigator !== 'undefined' ? createWebUpdates(navigator.serviceWorker) : null,
  } satisfies PlatformServices;
}

export { createWebHttp, createWebStorage, createWebUpdates };
