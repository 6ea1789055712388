/**
 * How page logic reaches its services: `usePlatform()` gives the app context (api, store, nav, ui,
 * settings and the raw platform services), `usePage()` the page it runs in. Both come from Vue's
 * provide/inject, so a unit test supplies fakes by providing its own context (see testing/).
 */
import { inject, type InjectionKey } from 'vue';

import type { ApiClient } from '@/config/request';
import type { Settings } from '@/config/settings';
import type { SessionStore } from '@/util/storage';

import type { PlatformServices, UiService } from './definitions';
import { ENTRY_ROUTE } from './runtime/routeNames';
import type { Navigator, PageContext, PageHooks } from './runtime/types';

export interface AppContext {
  settings: Settings;
  platform: PlatformServices;
  store: SessionStore;
  api: ApiClient;
  nav: Navigator;
  ui: UiService;
  /**
   * Ends the session app-wide: clears every stored key and relaunches the app at the entry page,
   * whichever page is on top by then (a sign-out the user left the page of still ends there).
   */
  endSession(): Promise<void>;
}

/** A page as the runtime holds it: its context plus the hooks its logic registered. */
export interface PageScope {
  page: PageContext;
  hooks: PageHooks;
}

/** The app context's `endSession`, over the app's store and its app-wide navigator. */
export function sessionEnder(store: SessionStore, nav: Navigator): () => Promise<void> {
  return () => {
    store.clear();
    return nav.reLaunch(ENTRY_ROUTE);
  };
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const PAGE_SCOPE: InjectionKey<PageScope> = Symbol('page-scope');

export function usePlatform(): AppContext {
  const ctx = inject(APP_CONTEXT, null);
  if (!ctx) throw new Error('usePlatform() called outside the app context');
  return ctx;
}

export function usePageScope(): PageScope {
  const scope = inject(PAGE_SCOPE, null);
  if (!scope) throw new Error('page hooks used outside a page');
  return scope;
}

export function usePage(): PageContext {
  return usePageScope().page;
}
