/**
 * The unit-test harness for page logic: a fake platform, a scripted back end behind the real API
 * client, and `runPage`, which runs a page composable in an app context and a page scope without
 * mounting anything, and fires its page events.
 *
 *   const t = createTestContext({ storage: { token: 'T' } });
 *   t.backend.on('GET', '/staff/...', { code: 0, data: { records: [], total: 0 } });
 *   const p = runPage(() => useEmployeeList(), t, { route: '/pages/workSite/employeeList/index' });
 *   p.load(); p.show(); await flush();
 */
import { createApp, effectScope, type EffectScope } from 'vue';
import { vi } from 'vitest';

import { createApiClient, type ApiClient } from '@/config/request';
import { readSettings, type Settings } from '@/config/settings';
import { APP_CONTEXT, PAGE_SCOPE, sessionEnder, type AppContext, type PageScope } from '@/platform/context';
import type { PlatformServices } from '@/platform/definitions';
import { createPageHooks } from '@/platform/runtime/hooks';
import type { NavigateOptions, PageContext, PageHooks, Query } from '@/platform/runtime/types';
import { createSessionStore, type SessionStore } from '@/util/storage';

import { createScriptedBackend, type ScriptedBackend } from './backend';
import {
  createFakeCanvas,
  createFakeDevice,
  createFakeFiles,
  createFakeMedia,
  createFakeNavigator,
  createFakeOneClick,
  createFakePayment,
  createFakePush,
  createFakeShare,
  createFakeStorage,
  createFakeUi,
  createFakeUpdates,
  type FakeCanvas,
  type FakeDevice,
  type FakeFiles,
  type FakeMedia,
  type FakeNavigator,
  type FakeOneClick,
  type FakePayment,
  type FakePush,
  type FakeShare,
  type FakeStorage,
  type FakeUi,
  type FakeUpdates,
} from './fakes';

export * from './backend';
export * from './fakes';

export const TEST_BASE_URL = 'http://backend.test';

export interface FakePlatform extends PlatformServices {
  http: ScriptedBackend;
  storage: FakeStorage;
  ui: FakeUi;
  files: FakeFiles;
  device: FakeDevice;
  media: FakeMedia;
  push: FakePush;
  oneClick: FakeOneClick;
  share: FakeShare;
  payment: FakePayment;
  canvas: FakeCanvas;
  updates: FakeUpdates | null;
}

export interface TestContextOptions {
  /** Stored keys at the start, as the session store would hold them. */
  storage?: Record<string, unknown>;
  settings?: Partial<Settings>;
  /** Give the platform an update manager (none by default, as in a browser without a service worker). */
  updates?: boolean;
  /** The page on top of the fake navigator's stack at the start. */
  startRoute?: string;
}

export interface TestContext {
  /** What usePlatform() returns inside runPage. */
  ctx: AppContext;
  settings: Settings;
  platform: FakePlatform;
  backend: ScriptedBackend;
  ui: FakeUi;
  nav: FakeNavigator;
  store: SessionStore;
  storage: FakeStorage;
  api: ApiClient;
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const settings: Settings = { ...readSettings({ VITE_BASE_URL: TEST_BASE_URL }), ...options.settings };
  const backend = createScriptedBackend(settings.baseUrl);
  const storage = createFakeStorage(options.storage);
  const ui = createFakeUi();
  const nav = createFakeNavigator(options.startRoute);
  const platform: FakePlatform = {
    http: backend,
    storage,
    ui,
    files: createFakeFiles(),
    device: createFakeDevice(),
    media: createFakeMedia(),
    push: createFakePush(),
    oneClick: createFakeOneClick(),
    share: createFakeShare(),
    payment: createFakePayment(),
    canvas: createFakeCanvas(),
    updates: options.updates ? createFakeUpdates() : null,
  };
  const store = createSessionStore(storage);
  const api = createApiClient({ settings, http: backend, store, ui, nav });
  const ctx: AppContext = { settings, platform, store, api, nav, ui, endSession: sessionEnder(store, nav) };
  return { ctx, settings, platform, backend, ui, nav, store, storage, api };
}

/** The page context a composable sees under runPage, with what it did recorded. */
export interface FakePageContext extends PageContext {
  title: string | null;
  pullDownStopped: number;
  pullDownStarted: number;
  emitted: Array<{ name: string; args: unknown[] }>;
  /** How often the page's logic asked the frame to look at the page's end again. */
  reachBottomChecks: number;
  /** Ids of the page timers still pending. */
  readonly timers: ReadonlySet<number>;
}

export interface RunPageOptions {
  route?: string;
  query?: Query;
  /** Listeners of the opener, as given to navigateTo; emitToOpener calls them. */
  opener?: NavigateOptions;
}

export interface PageRun<S> {
  /** What the composable returned. */
  state: S;
  page: FakePageContext;
  hooks: PageHooks;
  /** Fires load with the route's query (or the given one). */
  load(query?: Query): void;
  show(): void;
  hide(): void;
  /** Fires the pull-down handlers, as the runtime does on a pull. */
  pullDown(): void;
  reachBottom(): void;
  /** Fires unload, stops the page timers and the composable's effect scope. */
  unload(): void;
  /** load + show, the events of a page being opened. */
  open(query?: Query): void;
  readonly unloaded: boolean;
}

let pageIds = 1;

function createFakePage(route: string, query: Query, opener: NavigateOptions | undefined, hooks: PageHooks) {
  const timers = new Set<number>();
  const page: FakePageContext = {
    id: pageIds++,
    route,
    query,
    title: null,
    pullDownStopped: 0,
    pullDownStarted: 0,
    emitted: [],
    reachBottomChecks: 0,
    timers,
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms) as unknown as number;
      timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms) as unknown as number;
      timers.add(id);
      return id;
    },
    clearTimer(id) {
      clearTimeout(id);
      clearInterval(id);
      timers.delete(id);
    },
    stopPullDownRefresh() {
      page.pullDownStopped += 1;
    },
    startPullDownRefresh() {
      page.pullDownStarted += 1;
      for (const h of [...hooks.pullDownRefresh]) h();
    },
    setTitle(title) {
      page.title = title;
    },
    checkReachBottom() {
      page.reachBottomChecks += 1;
    },
    openerListens(name) {
      return typeof opener?.events?.[name] === 'function';
    },
    emitToOpener(name, ...args) {
      page.emitted.push({ name, args });
      const listener = opener?.events?.[name] as ((...a: unknown[]) => void) | undefined;
      listener?.(...args);
    },
  };
  const clearAll = () => {
    for (const id of timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    timers.clear();
  };
  return { page, clearAll };
}

/**
 * Runs a page composable as the runtime would: inside the app context and a page scope, so
 * usePlatform(), usePage() and the page hooks work without mounting a component.
 */
export function runPage<S>(factory: () => S, t: TestContext, options: RunPageOptions = {}): PageRun<S> {
  const route = options.route ?? '/pages/test/index';
  const query = options.query ?? {};
  const hooks = createPageHooks();
  const { page, clearAll } = createFakePage(route, query, options.opener, hooks);
  const scope: PageScope = { page, hooks };
  const app = createApp({ render: () => null });
  app.provide(APP_CONTEXT, t.ctx);
  app.provide(PAGE_SCOPE, scope);
  const effects: EffectScope = effectScope(true);
  const state = app.runWithContext(() => effects.run(factory)) as S;
  let unloaded = false;
  const fire = (list: Array<() => void>) => {
    if (unloaded) throw new Error(`page ${route} was unloaded`);
    for (const h of [...list]) h();
  };
  const run: PageRun<S> = {
    state,
    page,
    hooks,
    load(q) {
      if (unloaded) throw new Error(`page ${route} was unloaded`);
      for (const h of [...hooks.load]) h(q ?? query);
    },
    show: () => fire(hooks.show),
    hide: () => fire(hooks.hide),
    pullDown: () => fire(hooks.pullDownRefresh),
    reachBottom: () => fire(hooks.reachBottom),
    unload() {
      if (unloaded) return;
      for (const h of [...hooks.unload]) h();
      unloaded = true;
      clearAll();
      effects.stop();
    },
    open(q) {
      run.load(q);
      run.show();
    },
    get unloaded() {
      return unloaded;
    },
  };
  return run;
}

/**
 * Lets every pending answer and the code after it run. Answers scripted with a delay need the
 * clock: with vi.useFakeTimers(), advance it (vi.advanceTimersByTimeAsync); with real timers,
 * wait for them.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve();
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Mounting options that give a component the test context (for @vue/test-utils `mount`):
 *   mount(CallDialog, { props, ...withContext(t) })
 */
export function withContext(t: TestContext, page?: PageScope): { global: { provide: Record<symbol, unknown> } } {
  const provide: Record<symbol, unknown> = { [APP_CONTEXT as symbol]: t.ctx };
  if (page) provide[PAGE_SCOPE as symbol] = page;
  return { global: { provide } };
}
