/**
 * App updates in a browser: the service worker's update cycle. A new worker being installed is
 * "found", once installed and waiting it is "ready", a failed install or update check "failed".
 * Applying tells the waiting worker to take over (postMessage SKIP_WAITING) and reloads once it has.
 * Without a registered service worker there is no update manager (null).
 */
import type { UpdateManager } from '@/platform/definitions';

type Listener = () => void;

export function createWebUpdates(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): UpdateManager | null {
  // A page controlled by a worker has a registration; otherwise there is nothing to update.
  if (!container || !container.controller) return null;
  const found: Listener[] = [];
  const ready: Listener[] = [];
  const failed: Listener[] = [];
  const happened = { found: false, ready: false, failed: false };
  let registration: ServiceWorkerRegistration | null = null;

  const fire = (kind: keyof typeof happened, list: Listener[]) => {
    if (happened[kind]) return;
    happened[kind] = true;
    for (const l of [...list]) l();
  };

  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    fire('found', found);
    const check = () => {
      if (worker.state === 'installed') fire('ready', ready);
      else if (worker.state === 'redundant' && !happened.ready) fire('failed', failed);
    };
    worker.addEventListener('statechange', check);
    check();
  };

  void container
    .getRegistration()
    .then((reg) => {
      if (!reg) return;
      registration = reg;
      if (reg.waiting) track(reg.waiting);
      else if (reg.installing) track(reg.installing);
      reg.addEventListener('updatefound', () => track(reg.installing));
      return reg.update();
    })
    .catch(() => fire('failed', failed));

  const late = (kind: keyof typeof happened, listener: Listener) => {
    if (happened[kind]) queueMicrotask(listener);
  };

  return {
    onUpdateFound(listener) {
      found.push(listener);
      late('found', listener);
    },
    onUpdateReady(listener) {
      ready.push(listener);
      late('ready', listener);
    },
    onUpdateFailed(listener) {
      failed.push(listener);
      late('failed', listener);
    },
    applyUpdate() {
      const waiting = registration?.waiting;
      if (!waiting) {
        location.reload();
        return;
      }
      container.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
