/**
 * Page event hooks. Page logic calls these while it is set up; each pushes the handler onto the
 * hooks of the page it runs in (the PageScope provided by the runtime, or by runPage in tests).
 */
import { usePageScope } from '@/platform/context';

import type { LoadHook, PageHook, PageHooks } from './types';

/** Runs once, when the page is created, with the route's query decoded. */
export function onLoad(fn: LoadHook): void {
  usePageScope().hooks.load.push(fn);
}

/** Runs each time the page becomes the visible page. */
export function onShow(fn: PageHook): void {
  usePageScope().hooks.show.push(fn);
}

/** Runs when another page covers this one or the app goes to the background. */
export function onHide(fn: PageHook): void {
  usePageScope().hooks.hide.push(fn);
}

/** Runs once, when the page is removed from the stack. */
export function onUnload(fn: PageHook): void {
  usePageScope().hooks.unload.push(fn);
}

/** Runs when the user pulls the page down (routes with pull-down enabled). */
export function onPullDownRefresh(fn: PageHook): void {
  usePageScope().hooks.pullDownRefresh.push(fn);
}

/** Runs when the page is scrolled to within 50 px of its end. */
export function onReachBottom(fn: PageHook): void {
  usePageScope().hooks.reachBottom.push(fn);
}

/** An empty hook set for a new page. */
export function createPageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] };
}
