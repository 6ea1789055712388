/**
 * The app's service worker at boot, and the update manager that follows it. Registering the worker
 * happens at boot (once the page has loaded); the update cycle itself (updateCycle.ts) loads once
 * the first screen is up, since nothing it reports can come before the registration anyway.
 */
import type { UpdateManager } from '@/platform/definitions';

import type { WebUpdatesOptions } from './updateCycle';

/**
 * The update manager, its code loaded once `after` has settled. Null exactly where the loaded one
 * would be null (no worker controls the page: the first visit installs the first worker, no
 * update). Listeners and an apply asked for before it has loaded reach it in their order.
 */
export function lazyUpdates(
  container: ServiceWorkerContainer | undefined,
  options: WebUpdatesOptions & { after?: Promise<unknown>; load?: () => Promise<typeof import('./updateCycle')> } = {},
): UpdateManager | null {
  if (!container || !container.controller) return null;
  const { after = Promise.resolve(), load = () => import('./updateCycle'), ...rest } = options;
  const manager = after
    .catch(() => undefined)
    .then(load)
    .then((m) => m.createWebUpdates(container, rest));
  const when = (fn: (m: UpdateManager) => void) =>
    void manager.then(
      (m) => m && fn(m),
      (err: unknown) => console.warn('[updates] the update manager could not be loaded', err),
    );
  return {
    onUpdateFound: (listener) => when((m) => m.onUpdateFound(listener)),
    onUpdateReady: (listener) => when((m) => m.onUpdateReady(listener)),
    onUpdateFailed: (listener) => when((m) => m.onUpdateFailed(listener)),
    applyUpdate: () => when((m) => m.applyUpdate()),
  };
}

/**
 * Registers the app's service worker once the page has loaded (its install stays off the first
 * screen's way). Resolves to null where the browser refuses it (private mode, no https).
 */
export function registerServiceWorker(
  url: string,
  container: ServiceWorkerContainer = navigator.serviceWorker,
  win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> } = window,
): Promise<ServiceWorkerRegistration | null> {
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  return loaded
    .then(() => container.register(url))
    .catch((err: unknown) => {
      console.warn('[updates] the service worker could not be registered', err);
      return null;
    });
}
