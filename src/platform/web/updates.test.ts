/*
 * Drives the browser's update cycle with fakes instead of a real service worker: state changes and
 * events go in, and the order in which listeners hear "found", "ready" and "failed" comes out. The
 * first group calls `createWebUpdates` directly, the second reaches it through `lazyUpdates` with
 * its loading held back, and the third covers `registerServiceWorker`. The code under test goes on
 * in promise callbacks, so the tests let these run with `flush` or `vi.waitFor` before they send
 * events or read results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UpdateProgram } from '@/app/launch';
import type { ModalOptions } from '@/platform/definitions';
import { flush } from '@/platform/testing';

import { createWebUpdates, SKIP_WAITING_MESSAGE } from './updateCycle';
import { lazyUpdates, registerServiceWorker } from './updates';

/* A service worker registration as the browser drives it: workers change state, a new one is found. */

type State = ServiceWorker['state'];

/**
 * `Object.assign` returns the EventTarget itself, so `to` changes the very object the manager
 * listens on. The state is set before the event goes out because the manager's handler reads
 * `worker.state` when it is called; in the other order it would see the old state. `posted` keeps
 * the messages sent to the worker.
 */
function fakeWorker(state: State) {
  const posted: unknown[] = [];
  const worker = Object.assign(new EventTarget(), {
    state,
    posted,
    postMessage: (m: unknown) => posted.push(m),
    to(next: State) {
      worker.state = next;
      worker.dispatchEvent(new Event('statechange'));
    },
  });
  return worker;
}
type FakeWorker = ReturnType<typeof fakeWorker>;

/**
 * `find` fills `installing` before it fires `updatefound`, since the manager's listener reads
 * `reg.installing` at that moment and ignores null. A found worker is not moved to `waiting` when
 * its state becomes installed, so a test that needs a worker to apply passes `waiting` at the
 * start.
 */
function fakeRegistration(start: { waiting?: FakeWorker; installing?: FakeWorker } = {}, update: () => Promise<unknown> = () => Promise.resolve()) {
  const reg = Object.assign(new EventTarget(), {
    waiting: start.waiting ?? null,
    installing: start.installing ?? null,
    update: vi.fn(update),
    /** The browser found a new worker script and starts installing it. */
    find(worker: FakeWorker) {
      reg.installing = worker;
      reg.dispatchEvent(new Event('updatefound'));
    },
  });
  return reg;
}

/**
 * Any object as `controller` counts as a worker in control; null makes the page a first visit, for
 * which there is no manager.
 */
function fakeContainer(reg: Promise<unknown>, controller: object | null = {}) {
  return Object.assign(new EventTarget(), {
    controller,
    getRegistration: vi.fn(() => reg),
  });
}

/**
 * The three listeners are added in the same turn as the manager is made, before the registration
 * promise can call back, so `seen` holds the events in firing order and not as late replays. With
 * `given` the promise is handed over as the boot registration; without it the manager has to ask
 * `getRegistration`.
 */
function manager(reg: Promise<unknown>, options: { given?: boolean } = {}) {
  const container = fakeContainer(reg);
  const reloads = { count: 0 };
  const updates = createWebUpdates(container as unknown as ServiceWorkerContainer, {
    registration: options.given ? (reg as Promise<ServiceWorkerRegistration>) : undefined,
    reload: () => (reloads.count += 1),
  });
  if (!updates) throw new Error('no update manager');
  const seen: string[] = [];
  updates.onUpdateFound(() => seen.push('found'));
  updates.onUpdateReady(() => seen.push('ready'));
  updates.onUpdateFailed(() => seen.push('failed'));
  return { updates, container, reloads, seen };
}

afterEach(() => vi.restoreAllMocks());

describe('web update manager', () => {
  it('is null without a service worker in control (the first visit installs the first worker: no update)', () => {
    // An explicit `undefined` still selects the default parameter, `navigator.serviceWorker`, so
    // this line relies on a test environment with no worker in control.
    expect(createWebUpdates(undefined)).toBeNull();
    expect(createWebUpdates(fakeContainer(Promise.resolve(undefined), null) as unknown as ServiceWorkerContainer)).toBeNull();
  });

  type Cycle = [name: string, run: (reg: ReturnType<typeof fakeRegistration>) => void | Promise<void>, seen: string[]];
  const offline = () => Promise.reject(new Error('offline'));

  it.each<Cycle>([
    ['a new build found by the check installs and waits', (reg) => {
      const w = fakeWorker('installing');
      reg.find(w);
      w.to('installed');
    }, ['found', 'ready']],
    ['a new build that fails to install', (reg) => {
      const w = fakeWorker('installing');
      reg.find(w);
      w.to('redundant');
    }, ['found', 'failed']],
    ['the waiting build is replaced by a newer one', (reg) => {
      // Each kind is told once, so the second worker's "found" and "ready" add nothing. The first
      // worker turning redundant is no failure either, because "ready" has fired by then: two
      // workers, four signals after the first "found", one "ready" in the list.
      const first = fakeWorker('installing');
      reg.find(first);
      first.to('installed');
      const second = fakeWorker('installing');
      reg.find(second);
      first.to('redundant');
      second.to('installed');
    }, ['found', 'ready']],
    ['a ready build that another tab activates', (reg) => {
      const w = fakeWorker('installing');
      reg.find(w);
      w.to('installed');
      // The states `activating` and `activated` match neither branch of the manager's check, so
      // nothing more is reported.
      w.to('activating');
      w.to('activated');
    }, ['found', 'ready']],
    ['no new build', () => {}, []],
  ])('%s', async (_name, run, seen) => {
    const reg = fakeRegistration();
    const m = manager(Promise.resolve(reg));
    // Lets the manager attach its `updatefound` listener first, so that a worker found by the case
    // arrives through that event.
    await flush();
    expect(reg.update).toHaveBeenCalledOnce();
    await run(reg);
    await flush();
    expect(m.seen).toEqual(seen);
  });

  // The rows hold functions so that a rejecting promise is made only inside its own test, where
  // the manager handles it. An offline check and an unreadable registration each end in one
  // warning, from two different catches; a missing registration returns early and logs nothing.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the update check cannot reach the server', () => Promise.resolve(fakeRegistration({}, offline)), 1],
    ['the registration cannot be read', () => Promise.reject(new Error('denied')), 1],
    ['there is no registration', () => Promise.resolve(undefined), 0],
  ])('%s: nothing is reported (no dialog), the reason is logged', async (_name, reg, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = manager(reg());
    await flush();
    expect(m.seen).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('a build waiting at start is ready; a failed check after it shows the update only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reg = fakeRegistration({ waiting: fakeWorker('installed') }, offline);
    const container = fakeContainer(Promise.resolve(reg));
    const updates = createWebUpdates(container as unknown as ServiceWorkerContainer, { reload: () => {} });
    const titles: string[] = [];
    UpdateProgram(updates, {
      modal: (o: ModalOptions) => {
        titles.push(o.title ?? '');
        // This promise never settles, so nothing that waits for the answer goes on while the late
        // listeners are tried.
        return new Promise<boolean>(() => {});
      },
    });
    // the dialog's module loads with the update
    await vi.waitFor(() => expect(titles).toEqual(['更新提示']));
    // a listener that comes late hears of the update, never of a failure
    const late: string[] = [];
    updates?.onUpdateReady(() => late.push('ready'));
    updates?.onUpdateFailed(() => late.push('failed'));
    // A late listener is called from a microtask and not inside `onUpdateReady`, so `late` is read
    // only after a flush.
    await flush();
    expect(late).toEqual(['ready']);
  });

  it('applying tells the waiting worker to take over and reloads once it controls the page', async () => {
    const waiting = fakeWorker('installed');
    const reg = fakeRegistration({ waiting });
    const m = manager(Promise.resolve(reg), { given: true });
    await flush();
    expect(m.container.getRegistration).not.toHaveBeenCalled(); // the boot registration is used
    expect(m.seen).toEqual(['found', 'ready']);
    m.updates.applyUpdate();
    expect(waiting.posted).toEqual([SKIP_WAITING_MESSAGE]);
    expect(m.reloads.count).toBe(0);
    m.container.dispatchEvent(new Event('controllerchange'));
    // The second event must not reload again: the listener is added with `once`, and the manager's
    // `reloading` flag stops a repeat as well.
    m.container.dispatchEvent(new Event('controllerchange'));
    expect(m.reloads.count).toBe(1);
  });

  it('applying when no worker waits any more (taken over elsewhere) just reloads', async () => {
    const m = manager(Promise.resolve(fakeRegistration()));
    await flush();
    // With `waiting` null the reload comes inside this call, with no `controllerchange` to wait
    // for.
    m.updates.applyUpdate();
    expect(m.reloads.count).toBe(1);
  });
});

describe('the update manager loaded after the first screen', () => {
  it('is null, loading nothing, where no service worker controls the page', () => {
    const load = vi.fn(() => import('./updateCycle'));
    expect(lazyUpdates(undefined, { load })).toBeNull();
    expect(lazyUpdates(fakeContainer(Promise.resolve(undefined), null) as unknown as ServiceWorkerContainer, { load })).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once the first screen is up; the launch step asked before still offers a waiting build and applies it', async () => {
    const waiting = fakeWorker('installed');
    const reg = fakeRegistration({ waiting });
    const container = fakeContainer(Promise.resolve(reg));
    let firstScreenUp = () => {};
    // The executor runs at once, so the real resolver has replaced the placeholder before anything
    // can call it.
    const after = new Promise<void>((resolve) => (firstScreenUp = resolve));
    const load = vi.fn(() => import('./updateCycle'));
    const reloads: number[] = [];
    const updates = lazyUpdates(container as unknown as ServiceWorkerContainer, {
      registration: Promise.resolve(reg as unknown as ServiceWorkerRegistration),
      reload: () => reloads.push(1),
      after,
      load,
    });
    const titles: string[] = [];
    UpdateProgram(updates, {
      modal: (o: ModalOptions) => {
        titles.push(o.title ?? '');
        return Promise.resolve(true);
      },
    });
    // While `after` is pending, the listeners added so far wait on the manager's promise; neither
    // the module nor a dialog may appear yet.
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(titles).toEqual([]);
    firstScreenUp();
    await vi.waitFor(() => expect(titles).toEqual(['更新提示']));
    await vi.waitFor(() => expect(waiting.posted).toEqual([SKIP_WAITING_MESSAGE]));
    // `applyUpdate` adds its `controllerchange` listener before it posts the message, so once the
    // message has been seen this event cannot come too early.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toHaveLength(1);
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('registering the service worker', () => {
  function fakeWindow(readyState: DocumentReadyState) {
    return Object.assign(new EventTarget(), { document: { readyState } });
  }

  it.each<[DocumentReadyState, boolean]>([
    ['complete', true],
    ['interactive', false],
  ])('with the document %s it registers %s at once, else once the page has loaded', async (readyState, atOnce) => {
    const reg = fakeRegistration();
    const container = Object.assign(fakeContainer(Promise.resolve(reg)), { register: vi.fn(() => Promise.resolve(reg)) });
    const win = fakeWindow(readyState);
    const done = registerServiceWorker('/sw.js', container as unknown as ServiceWorkerContainer, win);
    await flush();
    expect(container.register).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    // In the `complete` row nobody listens for this event; in the other it is what lets the
    // registration start.
    win.dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe(reg);
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  it('a refused registration resolves to null and is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `register` is the one member `registerServiceWorker` uses, so the fake needs no events or
    // controller.
    const container = { register: () => Promise.reject(new Error('insecure')) };
    await expect(registerServiceWorker('/sw.js', container as unknown as ServiceWorkerContainer, fakeWindow('complete'))).resolves.toBeNull();
    expect(warn).toHaveBeenCalledOnce();
  });
});
