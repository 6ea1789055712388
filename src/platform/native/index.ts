/**
 * The platform services inside a phone shell (Android or iOS). Loaded only there, by a dynamic
 * import, so the browser build carries none of it. Asynchronous because the stored keys and the
 * system and app information are read from the device before the app mounts.
 */
import type { Settings } from '@/config/settings';
import type { PlatformServices, UiService } from '@/platform/definitions';
import { createWebCanvas } from '@/platform/web/canvas';

import { createNativeDevice } from './device';
import { createNativeFiles } from './files';
import { createNativeHttp } from './http';
import { createNativeMedia } from './media';
import { createNativePayment, createNativeShare } from './messenger';
import { createNativeOneClick } from './oneClick';
import { createNativePush } from './push';
import { readNativeSettings } from './settings';
import { createNativeShell, type NativeShell } from './shell';
import { createNativeStorage } from './storage';

export interface NativePlatform {
  services: PlatformServices;
  shell: NativeShell;
}

/** The back end's address a shell was built with must be https (its page origin is the shell's own). */
export const BASE_URL_REQUIRED = 'the phone app needs an https back-end address (VITE_BASE_URL) at build time';

export async function createNativePlatform(
  settings: Settings,
  ui: UiService,
  env: Record<string, string | boolean | undefined> = import.meta.env,
): Promise<NativePlatform> {
  if (!/^https:\/\/[^/]/i.test(settings.baseUrl)) throw new Error(BASE_URL_REQUIRED);
  const own = readNativeSettings(env);
  // Listeners first: a notification tap that started the app is handed over as soon as one exists.
  const push = createNativePush({ androidFcm: own.androidFcm });
  /** The picture preview on screen, closed by the back key. */
  let preview: { close(): void } | null = null;
  const shell = createNativeShell({
    ui,
    onStarted: () => push.release(),
    closeOwn: () => {
      if (!preview) return false;
      preview.close();
      preview = null;
      return true;
    },
  });
  const [storage, device] = await Promise.all([createNativeStorage(), createNativeDevice(settings)]);
  const services = {
    http: createNativeHttp(),
    storage,
    ui,
    files: createNativeFiles(),
    device,
    media: createNativeMedia({
      ui,
      albumName: settings.appName,
      previewImage: (urls, current = 0) => {
        if (!urls.length) return;
        void import('@/platform/web/imagePreview').then(({ showImagePreview }) => {
          const shown = showImagePreview({
            images: urls,
            startPosition: Math.max(0, Math.min(current, urls.length - 1)),
            onClose: () => {
              if (preview === shown) preview = null;
            },
          });
          preview = shown;
        });
      },
    }),
    push,
    oneClick: createNativeOneClick(),
    share: createNativeShare(own.messenger),
    payment: createNativePayment(own.messenger),
    canvas: createWebCanvas(),
    // Store builds are updated by the stores; the shell has no update manager of its own.
    updates: null,
  } satisfies PlatformServices;
  return { services, shell };
}
