/**
 * The page stack. It opens, replaces and closes pages, keeps tab pages alive until a relaunch,
 * fires each page's events in order (load once, show/hide as the page becomes visible or covered,
 * unload once) and owns the page-scoped timers. It holds no DOM: PageHost.vue renders what it
 * holds, and tests drive it without mounting anything.
 */
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';

import type { PageScope } from '@/platform/context';
import type { DeviceService, OverlayOptions, UiService } from '@/platform/definitions';

import { createPageHooks } from './hooks';
import { findRoute, TABS } from './routes';
import type { NavigateOptions, Navigator, OpenerEvents, PageContext, PageEntry, Query, RouteMeta } from './types';
import { parsePageUrl } from './url';

/** Loads the view of one route. */
export type PageLoader = () => Promise<{ default: Component } | Component>;

export const NOT_OPEN_TEXT = '功能暂未开放';
/** Longest wait for a page view to mount before its events fire anyway. */
const MOUNT_WAIT_MS = 5000;
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
/** How long a page's code may take to arrive before the host shows that it is on its way. */
export const OPENING_SHOWN_AFTER_MS = 250;

/** One live page. */
export interface PageInstance {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly meta: RouteMeta;
  readonly component: Component;
  readonly scope: PageScope;
  /** What the page chrome shows; reactive. */
  readonly view: { title: string; refreshing: boolean };
  /** Shown right now (between a show and the next hide). */
  visible: boolean;
  /**
   * Its load has run. Until then the page is on the stack but its view may not be mounted (its
   * logic has not registered its hooks): show and hide pass it by, so its first show is not lost.
   */
  loaded: boolean;
  unloaded: boolean;
  readonly opener: { page: PageInstance; events: OpenerEvents } | null;
  /** Ids of the page's pending timers. */
  readonly timers: Set<number>;
  /** Resolved by the page host once the page's view is mounted (its logic has registered its hooks). */
  readonly mounted: Promise<void>;
  markMounted(): void;
  /**
   * The navigator the page's logic gets: it acts only while the page is on top, and one navigation
   * at a time (a second tap while the first is under way is the same navigation).
   */
  readonly nav: Navigator;
  /**
   * The UI service as the page's logic gets it: its dialogs and sheets belong to the page and close
   * (as a cancel) when the page is covered or goes away; a page that is not on top opens none.
   */
  bindUi(ui: UiService): UiService;
  /** The page frame's look at the page's end (see `PageContext.checkReachBottom`). */
  setReachBottomCheck(check: (() => void) | null): void;
}

export interface RuntimeOptions {
  /** Route ("/pages/...") -> loader of its view. */
  loaders: Record<string, PageLoader>;
  /**
   * The loaders of the remaining routes, fetched with the first navigation to a route that
   * `loaders` lacks (a page table kept out of the app's first chunk).
   */
  pageTable?: () => Promise<Record<string, PageLoader>>;
  /** Toasts of the runtime; `dismissTop` lets the back button close a dialog or sheet first. */
  ui: Pick<UiService, 'toast'> & Partial<Pick<UiService, 'dismissTop'>>;
  /**
   * The app coming to the foreground shows the top page again; going to the background hides it.
   * A document that starts hidden starts in the background.
   */
  device?: Pick<DeviceService, 'onAppStateChange'> & Partial<Pick<DeviceService, 'isAppActive'>>;
}

/** What the back button did. */
export type BackOutcome = 'overlay' | 'page' | 'root';

export interface Runtime {
  readonly nav: Navigator;
  /** The page stack, bottom first (reactive). */
  readonly stack: readonly PageInstance[];
  /** Every live page: the stack and the tab pages kept alive beside it (reactive). */
  readonly live: readonly PageInstance[];
  /** Visibility of the four tab bar items (reactive). */
  readonly tabVisible: boolean[];
  /** A page being opened waits for its code longer than a glance (reactive): the host shows progress. */
  readonly progress: { readonly opening: boolean };
  top(): PageInstance | undefined;
  /** Whether a route has a page view (as far as known now: the page table counts once loaded). */
  hasPage(route: string): boolean;
  /** Whether a route has a page view, loading the page table where needed. */
  findPage(route: string): Promise<boolean>;
  /** The page host is mounted: opening a page waits for its view to be mounted. */
  attachHost(): () => void;
  setAppActive(active: boolean): void;
  /**
   * The back button (browser or hardware): closes an open dialog, sheet or picker first; otherwise
   * goes back one page; on a root page it does nothing and answers 'root' (the caller leaves the app).
   */
  back(): BackOutcome;
  /**
   * Adds a closer of pop-ups the page views draw themselves (pickers, drop-downs): it closes the
   * topmost open one and answers true, or answers false when none is open.
   */
  addOverlayCloser(close: () => boolean): () => void;
  /** A pull on the page (from the page host): starts the animation and fires the handlers. */
  pullDown(page: PageInstance): void;
  /** The page was scrolled to its end (from the page host). */
  reachBottom(page: PageInstance): void;
  /** Called after every change of the top page. */
  onChange(listener: (top: PageInstance | undefined) => void): () => void;
  /** Resolves when every queued navigation has been carried out. */
  idle(): Promise<void>;
  dispose(): void;
}

function runHooks<A extends unknown[]>(label: string, list: Array<(...args: A) => void>, ...args: A): void {
  for (const h of [...list]) {
    try {
      h(...args);
    } catch (err) {
      console.error(`[runtime] ${label} handler failed`, err);
    }
  }
}

let nextPageId = 1;

/** A signal aborted as soon as either one is. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (a.aborted || b.aborted) return AbortSignal.abort();
  const ctrl = new AbortController();
  const stop = () => ctrl.abort();
  a.addEventListener('abort', stop, { once: true });
  b.addEventListener('abort', stop, { once: true });
  return ctrl.signal;
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { loaders, ui } = options;
  const stack = shallowReactive<PageInstance[]>([]);
  /** Tab pages stay alive (hidden) when another tab is chosen, until a relaunch. */
  const tabPages = shallowReactive(new Map<string, PageInstance>());
  const live = shallowReactive<PageInstance[]>([]);
  const tabVisible = reactive(TABS.map((t) => t.visibleAtStart));
  const progress = reactive({ opening: false });
  /** Page views being fetched now. */
  let viewsLoading = 0;
  const listeners = new Set<(top: PageInstance | undefined) => void>();
  let hostAttached = false;
  let disposed = false;
  /** The app is in the foreground: a page that becomes the top in the background is shown on return. */
  let appActive = options.device?.isAppActive?.() ?? true;
  const overlayClosers = new Set<() => boolean>();
  /** Dialogs and sheets of each page, aborted when the page leaves the top. */
  const overlays = new Map<PageInstance, AbortController>();

  /* ---- queue: navigations run one after another, in the order asked ---- */
  let queue: Promise<void> = Promise.resolve();
  let busy = 0;
  function enqueue(task: () => Promise<void> | void): Promise<void> {
    busy += 1;
    const run = queue.then(task).catch((err: unknown) => console.error('[runtime] navigation failed', err));
    queue = run.finally(() => {
      busy -= 1;
    });
    return queue;
  }

  const top = () => stack[stack.length - 1];

  /** Closes the dialogs and sheets of every page that is no longer on top. */
  function closeStaleOverlays(): void {
    const t = top();
    for (const [p, ctrl] of [...overlays]) {
      if (p === t && !p.unloaded) continue;
      overlays.delete(p);
      ctrl.abort();
    }
  }

  function notify(): void {
    closeStaleOverlays();
    const t = top();
    for (const l of [...listeners]) l(t);
  }

  function syncLive(): void {
    const list: PageInstance[] = [];
    for (const p of tabPages.values()) if (!stack.includes(p)) list.push(p);
    list.push(...stack);
    live.splice(0, live.length, ...list);
    // a page covered a moment ago takes its dialogs away at once, not once the new page is drawn
    closeStaleOverlays();
  }

  /* ---- page events ---- */
  function show(p: PageInstance | undefined): void {
    if (!p || !p.loaded || p.visible || p.unloaded) return;
    p.visible = true;
    runHooks('show', p.scope.hooks.show);
  }
  /** Shows a page that has become the top, unless the app is in the background (then on return). */
  function reveal(p: PageInstance | undefined): void {
    if (appActive) show(p);
  }
  function hide(p: PageInstance | undefined): void {
    if (!p || !p.loaded || !p.visible || p.unloaded) return;
    p.visible = false;
    runHooks('hide', p.scope.hooks.hide);
  }
  function unload(p: PageInstance): void {
    if (p.unloaded) return;
    p.visible = false;
    runHooks('unload', p.scope.hooks.unload);
    p.unloaded = true;
    for (const id of p.timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    p.timers.clear();
    const i = stack.indexOf(p);
    if (i >= 0) stack.splice(i, 1);
    if (tabPages.get(p.route) === p) tabPages.delete(p.route);
    overlays.get(p)?.abort();
    overlays.delete(p);
  }

  /* ---- the page table ---- */
  let table: Record<string, PageLoader> | null = null;
  let tableLoading: Promise<Record<string, PageLoader>> | null = null;
  /** The loader of a route: the given ones first, then the page table (loaded once; retried after a failure). */
  async function loaderOf(route: string): Promise<PageLoader | undefined> {
    if (loaders[route] || !options.pageTable) return loaders[route];
    if (!table) {
      tableLoading ??= options.pageTable().finally(() => {
        tableLoading = null;
      });
      table = await tableLoading;
    }
    return table[route];
  }

  /* ---- creating a page ---- */
  async function resolveView(route: string): Promise<Component | null> {
    if (!findRoute(route)) {
      ui.toast(NOT_OPEN_TEXT);
      return null;
    }
    // A view already fetched arrives at once; one still on the network shows progress after a glance
    // over the page it is opened from (a start has its own: the drawn entry page, the empty shell).
    viewsLoading += 1;
    const shown = setTimeout(() => (progress.opening = viewsLoading > 0 && !disposed && live.length > 0), OPENING_SHOWN_AFTER_MS);
    try {
      const loader = await loaderOf(route);
      if (!loader) {
        ui.toast(NOT_OPEN_TEXT);
        return null;
      }
      const mod = await loader();
      const view = (mod as { default?: Component }).default ?? (mod as Component);
      return markRaw(view as object) as Component;
    } catch (err) {
      console.error('[runtime] loading the page failed', route, err);
      ui.toast(LOAD_FAILED_TEXT);
      return null;
    } finally {
      clearTimeout(shown);
      viewsLoading -= 1;
      if (viewsLoading === 0) progress.opening = false;
    }
  }

  function createPage(
    route: string,
    query: Query,
    component: Component,
    opener: PageInstance['opener'],
  ): PageInstance {
    const meta = findRoute(route) as RouteMeta;
    const hooks = createPageHooks();
    const timers = new Set<number>();
    const view = reactive({ title: meta.title ?? '', refreshing: false });
    let markMounted = () => {};
    const mounted = new Promise<void>((resolve) => {
      markMounted = resolve;
    });
    const frozenQuery = Object.freeze({ ...query });
    // Filled below; the page context refers back to its instance.
    const self = {} as PageInstance;
    let reachBottomCheck: (() => void) | null = null;
    const page: PageContext = {
      id: nextPageId++,
      route,
      query: frozenQuery,
      setTimeout(fn, ms) {
        if (self.unloaded) return 0;
        const id = window.setTimeout(() => {
          timers.delete(id);
          fn();
        }, ms);
        timers.add(id);
        return id;
      },
      setInterval(fn, ms) {
        if (self.unloaded) return 0;
        const id = window.setInterval(fn, ms);
        timers.add(id);
        return id;
      },
      clearTimer(id) {
        clearTimeout(id);
        clearInterval(id);
        timers.delete(id);
      },
      stopPullDownRefresh() {
        view.refreshing = false;
      },
      startPullDownRefresh() {
        if (self.unloaded) return;
        view.refreshing = true;
        runHooks('pull-down', hooks.pullDownRefresh);
      },
      setTitle(title) {
        view.title = title;
      },
      checkReachBottom() {
        if (!self.unloaded) reachBottomCheck?.();
      },
      openerListens(name) {
        const o = self.opener;
        return !!o && !o.page.unloaded && typeof o.events[name] === 'function';
      },
      emitToOpener(name, ...args) {
        const o = self.opener;
        // A page that has gone away hears nothing more.
        if (!o || o.page.unloaded) return;
        const listener = o.events[name] as ((...a: unknown[]) => void) | undefined;
        if (!listener) return;
        try {
          listener(...args);
        } catch (err) {
          console.error(`[runtime] opener handler "${name}" failed`, err);
        }
      },
    };
    Object.assign(self, {
      nav: pageNavigator(self),
      bindUi: (ui: UiService) => pageUi(self, ui),
      setReachBottomCheck: (check: (() => void) | null) => {
        reachBottomCheck = check;
      },
      id: page.id,
      route,
      query: frozenQuery,
      meta,
      component,
      scope: markRaw({ page, hooks }),
      view,
      visible: false,
      loaded: false,
      unloaded: false,
      opener,
      timers,
      mounted,
      markMounted: () => markMounted(),
    });
    if (meta.tab !== undefined) tabPages.set(route, self);
    return self;
  }

  /* ---- what a page's logic gets: navigation and dialogs bound to the page ---- */
  const isTop = (p: PageInstance) => !p.unloaded && top() === p;

  function pageNavigator(p: PageInstance): Navigator {
    /** The navigation this page asked for and that is not carried out yet. */
    let pending: Promise<void> | null = null;
    /** Runs one navigation of the page: only from the top, one at a time, checked again when its turn comes. */
    function guarded(task: () => Promise<void> | void): Promise<void> {
      if (!isTop(p)) return Promise.resolve();
      if (pending) return pending;
      const run = enqueue(() => (isTop(p) ? task() : undefined)).finally(() => {
        if (pending === run) pending = null;
      });
      pending = run;
      return run;
    }
    return {
      navigateTo: (url, opts) => guarded(() => doNavigateTo(url, opts)),
      redirectTo: (url) => guarded(() => doRedirectTo(url)),
      switchTab: (url) => guarded(() => doSwitchTab(parsePageUrl(url).route)),
      reLaunch: (url) => guarded(() => doReLaunch(url)),
      navigateBack(delta = 1) {
        if (!isTop(p) || pending) return;
        // Immediate when nothing else is under way, so a back tap takes effect at once.
        if (busy === 0) doNavigateBack(delta);
        else void guarded(() => doNavigateBack(delta));
      },
      pages: () => nav.pages(),
      currentRoute: () => nav.currentRoute(),
      setTabBarItemVisible: (index, visible) => nav.setTabBarItemVisible(index, visible),
    };
  }

  /** The signal of a page's dialogs: aborted when the page leaves the top (already aborted when it is not on top). */
  function overlaySignal(p: PageInstance): AbortSignal {
    if (!isTop(p)) return AbortSignal.abort();
    let ctrl = overlays.get(p);
    if (!ctrl) {
      ctrl = new AbortController();
      overlays.set(p, ctrl);
    }
    return ctrl.signal;
  }

  function pageUi(p: PageInstance, base: UiService): UiService {
    const own = (overlay?: OverlayOptions): OverlayOptions => {
      const mine = overlaySignal(p);
      return { signal: overlay?.signal ? eitherSignal(mine, overlay.signal) : mine };
    };
    return {
      toast: (text, opts) => base.toast(text, opts),
      showLoading: (title) => base.showLoading(title),
      hideLoading: () => base.hideLoading(),
      modal: (o, overlay) => base.modal(o, own(overlay)),
      actionSheet: (o, overlay) => base.actionSheet(o, own(overlay)),
      dismissTop: () => base.dismissTop(),
    };
  }

  /** Puts a created page on top, waits for its view, then fires load and show. */
  async function present(p: PageInstance): Promise<void> {
    stack.push(p);
    syncLive();
    if (hostAttached) {
      // A view that fails to mount must not hold up every later navigation.
      let timer = 0;
      await Promise.race([p.mounted, new Promise<void>((resolve) => (timer = window.setTimeout(resolve, MOUNT_WAIT_MS)))]);
      clearTimeout(timer);
    } else await nextTick();
    if (p.unloaded) return;
    p.loaded = true;
    runHooks('load', p.scope.hooks.load, p.query);
    if (top() === p && appActive) show(p);
  }

  /* ---- navigation ---- */
  async function doSwitchTab(route: string): Promise<void> {
    const meta = findRoute(route);
    if (!meta || meta.tab === undefined) {
      console.warn('[runtime] switchTab to a page that is not a tab', route);
      return;
    }
    let view: Component | null = null;
    if (!tabPages.get(route)) {
      view = await resolveView(route);
      if (!view) return;
    }
    // Close every page that is not a tab page, topmost first; a covered tab page steps aside.
    for (const p of [...stack].reverse()) {
      if (p.meta.tab === undefined) unload(p);
      else if (p.route !== route) hide(p);
    }
    stack.splice(0, stack.length);
    const target = tabPages.get(route);
    if (target) {
      stack.push(target);
      syncLive();
      reveal(target);
    } else {
      await present(createPage(route, {}, view as Component, null));
    }
    notify();
  }

  async function doNavigateTo(url: string, options?: NavigateOptions): Promise<void> {
    const { route, query } = parsePageUrl(url);
    if (findRoute(route)?.tab !== undefined) return doSwitchTab(route);
    const view = await resolveView(route);
    if (!view) return;
    const below = top();
    const p = createPage(route, query, view, below && options?.events ? { page: below, events: options.events } : null);
    hide(below);
    await present(p);
    notify();
  }

  async function doRedirectTo(url: string): Promise<void> {
    const { route, query } = parsePageUrl(url);
    if (findRoute(route)?.tab !== undefined) return doSwitchTab(route);
    const view = await resolveView(route);
    if (!view) return;
    const old = top();
    // A tab page is never replaced: the page opens above it (as navigateTo does), so the user can
    // go back to the tab and its bar instead of being left on one page with neither.
    if (old) {
      if (old.meta.tab !== undefined) hide(old);
      else unload(old);
    }
    await present(createPage(route, query, view, null));
    notify();
  }

  async function doReLaunch(url: string): Promise<void> {
    const { route, query } = parsePageUrl(url);
    const view = await resolveView(route);
    if (!view) return;
    for (const p of [...stack].reverse()) unload(p);
    for (const p of [...tabPages.values()]) unload(p);
    syncLive();
    await present(createPage(route, query, view, null));
    notify();
  }

  function doNavigateBack(delta: number): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) {
      const p = top();
      if (p.meta.tab !== undefined) {
        // A tab page is never closed by going back; it stays alive beside the stack.
        hide(p);
        stack.pop();
      } else unload(p);
    }
    syncLive();
    reveal(top());
    notify();
  }

  const nav: Navigator = {
    navigateTo: (url, opts) => enqueue(() => doNavigateTo(url, opts)),
    redirectTo: (url) => enqueue(() => doRedirectTo(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(parsePageUrl(url).route)),
    reLaunch: (url) => enqueue(() => doReLaunch(url)),
    navigateBack(delta = 1) {
      // Immediate when nothing else is under way, so a back tap takes effect at once.
      if (busy === 0) doNavigateBack(delta);
      else void enqueue(() => doNavigateBack(delta));
    },
    pages: (): PageEntry[] => stack.map((p) => ({ id: p.id, route: p.route, query: p.query })),
    currentRoute: () => (top()?.route ?? '').replace(/^\//, ''),
    setTabBarItemVisible(index, visible) {
      if (index >= 0 && index < tabVisible.length) tabVisible[index] = visible;
    },
  };

  const stopAppState = options.device?.onAppStateChange((active) => runtime.setAppActive(active));

  const runtime: Runtime = {
    nav,
    stack,
    live,
    tabVisible,
    progress,
    top,
    hasPage: (route) => Boolean(findRoute(route) && (loaders[route] ?? table?.[route])),
    async findPage(route) {
      if (!findRoute(route)) return false;
      try {
        return Boolean(await loaderOf(route));
      } catch (err) {
        console.error('[runtime] the page table could not be loaded', err);
        return false;
      }
    },
    attachHost() {
      hostAttached = true;
      return () => {
        hostAttached = false;
      };
    },
    setAppActive(active) {
      if (disposed) return;
      appActive = active;
      if (active) show(top());
      else hide(top());
    },
    back() {
      if (options.ui.dismissTop?.()) return 'overlay';
      for (const close of [...overlayClosers]) if (close()) return 'overlay';
      if (stack.length > 1) {
        nav.navigateBack();
        return 'page';
      }
      return 'root';
    },
    addOverlayCloser(close) {
      overlayClosers.add(close);
      return () => overlayClosers.delete(close);
    },
    pullDown(p) {
      if (p.unloaded || !p.meta.pullDown) return;
      p.scope.page.startPullDownRefresh();
    },
    reachBottom(p) {
      if (p.unloaded || !p.loaded || top() !== p) return;
      runHooks('reach-bottom', p.scope.hooks.reachBottom);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    idle: () => queue,
    dispose() {
      disposed = true;
      stopAppState?.();
      for (const p of [...stack].reverse()) unload(p);
      for (const p of [...tabPages.values()]) unload(p);
      syncLive();
      listeners.clear();
      overlayClosers.clear();
    },
  };
  return runtime;
}
