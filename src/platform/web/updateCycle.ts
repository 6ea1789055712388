/**
 * App updates in a browser: the service worker's update cycle (the worker is dist/sw.js, written
 * by the build with the build's id in its text, so every new build is a new worker).
 *
 * A new worker being installed is "found"; once it is installed and waiting it is "ready"; it
 * "failed" only when that worker is thrown away (redundant) before it was ready. An update check
 * that cannot reach the server (offline) is not a failed update: it is logged and tried again on
 * the next start. Applying tells the waiting worker to take over ("skipWaiting") and reloads the
 * page once it controls it.
 *
 * Only a page that a worker controls already can be updated: on the first visit the worker is
 * installed for the first time, which is no update (null).
 *
 * The app loads this once the first screen is up (see `lazyUpdates` in updates.ts).
 */
import type { UpdateManager } from '@/platform/definitions';

type Listener = () => void;

/** What the waiting worker is told to take over with. */
export const SKIP_WAITING_MESSAGE = 'skipWaiting';

export interface WebUpdatesOptions {
  /**
   * The registration made at boot; without it the one already in place is asked for
   * (`container.getRegistration()`).
   */
  registration?: Promise<ServiceWorkerRegistration | null | undefined>;
  /** Reloads the page (tests replace it). */
  reload?: () => void;
}

export function createWebUpdates(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  options: WebUpdatesOptions = {},
): UpdateManager | null {
  if (!container || !container.controller) return null;
  const reload = options.reload ?? (() => location.reload());
  const listeners = { found: [] as Listener[], ready: [] as Listener[], failed: [] as Listener[] };
  const happened = { found: false, ready: false, failed: false };
  const tracked = new Set<ServiceWorker>();
  let registration: ServiceWorkerRegistration | null = null;

  const fire = (kind: keyof typeof happened) => {
    if (happened[kind]) return;
    // Once an update is ready nothing can fail any more (a later worker may still replace it).
    if (kind === 'failed' && happened.ready) return;
    happened[kind] = true;
    for (const l of [...listeners[kind]]) {
      try {
        l();
      } catch (err) {
        console.error(`[updates] a "${kind}" listener failed`, err);
      }
    }
  };

  const track = (worker: ServiceWorker | null | undefined) => {
    if (!worker || tracked.has(worker)) return;
    tracked.add(worker);
    fire('found');
    const check = () => {
      if (worker.state === 'installed') fire('ready');
      else if (worker.state === 'redundant') fire('failed');
    };
    worker.addEventListener('statechange', check);
    check();
  };

  void (options.registration ?? container.getRegistration())
    .then((reg) => {
      if (!reg) return;
      registration = reg;
      track(reg.waiting);
      track(reg.installing);
      reg.addEventListener('updatefound', () => track(reg.installing));
      reg.update().catch((err: unknown) => console.warn('[updates] the update check did not get through', err));
    })
    .catch((err: unknown) => console.warn('[updates] the service worker registration is not available', err));

  const late = (kind: keyof typeof happened, listener: Listener) => {
    if (happened[kind]) queueMicrotask(listener);
  };

  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };

  return {
    onUpdateFound(listener) {
      listeners.found.push(listener);
      late('found', listener);
    },
    onUpdateReady(listener) {
      listeners.ready.push(listener);
      late('ready', listener);
    },
    onUpdateFailed(listener) {
      listeners.failed.push(listener);
      // A failure is told late only where no update has been ready since.
      if (!happened.ready) late('failed', listener);
    },
    applyUpdate() {
      const waiting = registration?.waiting;
      if (!waiting) {
        // Taken over already (another tab applied it): the new version is one reload away.
        reloadOnce();
        return;
      }
      container.addEventListener('controllerchange', reloadOnce, { once: true });
      waiting.postMessage(SKIP_WAITING_MESSAGE);
    },
  };
}
