/**
 * Boot: settings, platform, session store, page runtime and API client; the app context every
 * page reaches; the launch steps; then the entry page, or the page named in the address.
 */
import { createApp } from 'vue';

import App from './App.vue';
import { runLaunchSteps } from './app/launch';
import { createApiClient } from './config/request';
import { readSettings } from './config/settings';
import { createPlatform } from './platform';
import { APP_CONTEXT, type AppContext } from './platform/context';
import { RUNTIME } from './platform/runtime/host';
import { attachHistory, pageUrlFromHash } from './platform/runtime/history';
import { loadPageTable, pageLoaders } from './platform/runtime/pages';
import { ENTRY_ROUTE } from './platform/runtime/routes';
import { createRuntime } from './platform/runtime/runtime';
import { parsePageUrl } from './platform/runtime/url';
import { createSessionStore } from './util/storage';
import './styles/index.css';

async function boot(): Promise<void> {
  const settings = readSettings(import.meta.env);
  const platform = createPlatform(settings);
  const store = createSessionStore(platform.storage);
  const runtime = createRuntime({
    loaders: pageLoaders(),
    pageTable: loadPageTable,
    ui: platform.ui,
    device: platform.device,
  });
  const api = createApiClient({ settings, http: platform.http, store, ui: platform.ui, nav: runtime.nav });
  const ctx: AppContext = { settings, platform, store, api, nav: runtime.nav, ui: platform.ui };

  const app = createApp(App);
  app.provide(APP_CONTEXT, ctx);
  app.provide(RUNTIME, runtime);
  app.mount('#app');

  runLaunchSteps(ctx);

  const fromAddress = pageUrlFromHash(location.hash);
  const start = fromAddress && (await runtime.findPage(parsePageUrl(fromAddress).route)) ? fromAddress : ENTRY_ROUTE;
  await runtime.nav.reLaunch(start);
  attachHistory(runtime);
  // The first screen is up: fetch the page table while the user reads it, so the next page opens
  // with one request.
  whenIdle(() => void loadPageTable().catch((err: unknown) => console.warn('[boot] the page table could not be loaded ahead', err)));
}

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 });
  else window.setTimeout(fn, 1500);
}

boot().catch((err: unknown) => {
  console.error('[boot] the app could not start', err);
  const el = document.getElementById('app');
  if (el) el.textContent = '应用启动失败，请稍后重试';
});
