/**
 * The page runtime: page event hooks for page logic, the route register, the page stack and the
 * view that hosts it.
 */
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, createPageHooks } from './hooks';
export { ROUTES, TABS, ENTRY_ROUTE, findRoute, isRootRoute, type TabItem } from './routes';
export {
  createRuntime,
  NOT_OPEN_TEXT,
  LOAD_FAILED_TEXT,
  type PageInstance,
  type PageLoader,
  type Runtime,
  type RuntimeOptions,
} from './runtime';
export { RUNTIME, useRuntime } from './host';
export { default as PageHost } from './PageHost.vue';
export { attachHistory, pageUrlFromHash, hashOf } from './history';
export { parsePageUrl, formatPageUrl } from './url';
export * from './types';
