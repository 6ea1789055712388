/**
 * Boot (the entry, main.ts, loads it at once): the service worker (built app only), settings, platform, session store, page runtime and
 * API client; the app context every page reaches; the launch steps; then the entry page, or the
 * page named in the address (on top of the workbench when it is not a root page).
 */
import { createApp } from 'vue';

import App from './App.vue';
import { runLaunchSteps } from './app/launch';
import { createApiClient } from './config/request';
import { readSettings } from './config/settings';
import { createPlatform, isNativeShell, loadNativePlatform } from './platform';
import { APP_CONTEXT, sessionEnder, type AppContext } from './platform/context';
import { RUNTIME } from './platform/runtime/host';
import { attachHistory, pageUrlFromHash } from './platform/runtime/history';
import { loadPageTable, pageLoaders } from './platform/runtime/pages';
import { primeAnswers, type PrimedApi } from './platform/runtime/primed';
import { ENTRY_ROUTE } from './platform/runtime/routes';
import { createRuntime, type PageLoader } from './platform/runtime/runtime';
import { createStartGate, startPlan, WORKBENCH_ROUTE } from './platform/runtime/start';
import { parsePageUrl } from './platform/runtime/url';
import { STATIC_ENTRY_ID } from './platform/web/startPage';
import { registerServiceWorker } from './platform/web/updates';
import { workbenchFirstRequests } from './pages/workSiteIndex/firstRequests';
import { createSessionStore, KEYS, type ChannelContext } from './util/storage';

async function boot(): Promise<void> {
  const settings = readSettings(import.meta.env);
  // Inside a phone shell the stored keys and the device's information are read before anything mounts.
  const native = isNativeShell() ? await loadNativePlatform(settings) : null;
  // The worker of the built app lets the update check notice a new build (none in development, none in a shell).
  const serviceWorker =
    import.meta.env.PROD && !native && 'serviceWorker' in navigator ? registerServiceWorker(import.meta.env.BASE_URL + 'sw.js') : undefined;
  // What the first screen does not draw (the push stream, the deferred services) waits until it is up.
  let firstScreenUp = (): void => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve));
  const platform = native?.services ?? createPlatform(settings, { serviceWorker, firstScreen });
  const store = createSessionStore(platform.storage);
  const loaders = pageLoaders();
  const runtime = createRuntime({
    loaders,
    pageTable: loadPageTable,
    ui: platform.ui,
    device: platform.device,
  });
  native?.shell.attach(runtime);
  const primed = primeAnswers(createApiClient({ settings, http: platform.http, store, ui: platform.ui, nav: runtime.nav }), () =>
    store.getToken(),
  );
  const ctx: AppContext = { settings, platform, store, api: primed.api, nav: runtime.nav, ui: platform.ui, endSession: sessionEnder(store, runtime.nav) };
  const address = pageUrlFromHash(location.hash);
  if (store.getToken() && startsOnWorkbench(address)) {
    const stored = store.get<ChannelContext>(KEYS.userChannelInfo);
    warmWorkbench(loaders, primed, typeof stored === 'object' && stored !== null ? stored.channelId : undefined);
  }

  const app = createApp(App);
  app.provide(APP_CONTEXT, ctx);
  app.provide(RUNTIME, runtime);
  app.mount('#app');
  // Vant's roles and names are mended once the first screen is up (its chunk does not compete with
  // the first screen's); what is drawn by then is mended too.
  void firstScreen
    .then(() => import('./components/vantMarkup'))
    .then((m) => m.mendVantMarkup(document.body))
    .catch((err: unknown) => console.warn('[boot] the markup mending could not be loaded', err));

  runLaunchSteps(ctx);

  // Signed out, only the sign-in pages open; an address that needs a sign-in opens after it.
  const gate = createStartGate(runtime, () => Boolean(store.getToken()));
  await gate.start(address).finally(firstScreenUp);
  // index.html drew the entry page for a start without a session; one stored meanwhile (another
  // tab signed in) starts on another page, which the drawing must not stay over
  if (!runtime.stack.some((p) => p.route === ENTRY_ROUTE)) document.getElementById(STATIC_ENTRY_ID)?.remove();
  // Inside a shell the hardware back key drives the stack (no browser history to guard) and the splash goes.
  if (native) native.shell.started();
  else attachHistory(runtime, window, { openTyped: (url) => void gate.typed(url) });
  // The first screen is up: fetch the page table while the user reads it, so the next page opens
  // with one request.
  whenIdle(() => void loadPageTable().catch((err: unknown) => console.warn('[boot] the page table could not be loaded ahead', err)));
}

/** Signed in, the workbench is the first page up (the entry page hands over to it at once). */
function startsOnWorkbench(address: string | null): boolean {
  const { route } = parsePageUrl(startPlan(address, true).base);
  return route === WORKBENCH_ROUTE || route === ENTRY_ROUTE;
}

/**
 * The workbench's code and its first requests start with the shell instead of after the page's
 * chunk: the page then takes the answers already on their way, in the order the page sends them.
 * On the usual start the entry has sent them already (platform/web/earlyStart.ts) and these take
 * its answers; on a start below a page named in the address they go out here, after the launch
 * steps' own (those start from a promise callback).
 */
function warmWorkbench(loaders: Record<string, PageLoader>, primed: PrimedApi, storedChannelId?: number | string): void {
  void loaders[WORKBENCH_ROUTE]?.().catch(() => undefined);
  window.setTimeout(() => {
    for (const [path, query] of workbenchFirstRequests(storedChannelId)) primed.prime(path, query);
  }, 0);
}

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 });
  else window.setTimeout(fn, 1500);
}

boot().catch((err: unknown) => {
  console.error('[boot] the app could not start', err);
  document.getElementById(STATIC_ENTRY_ID)?.remove();
  const el = document.getElementById('app');
  if (el) el.textContent = '应用启动失败，请稍后重试';
});
