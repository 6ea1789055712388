/**
 * The page model every screen runs on: a stack of pages, each with its own state and lifecycle,
 * a four-tab bar, and messages from an opened page back to its opener.
 */

/** One row of the route register. */
export interface RouteMeta {
  /** "/pages/workSite/employeeList/index" */
  path: string;
  /** Title of the standard navigation bar; absent for pages without one. */
  title?: string;
  /** Pull-down refresh enabled. */
  pullDown: boolean;
  /** The page hides the standard bar and draws its own. */
  ownBar: boolean;
  /** Shown in landscape (the signature pad). */
  landscape?: boolean;
  /** Index in the tab bar for the four tab pages. */
  tab?: number;
}

export type Query = Record<string, string>;

/** Named messages an opened page may send to the page that opened it. */
export type OpenerEvents = Record<string, (...args: never[]) => void>;

export interface NavigateOptions {
  /**
   * Listeners for messages the opened page sends with `page.emitToOpener(name, ...)`. They run
   * while the opened page is on top: they update the opener's state; a navigation they ask for
   * from the opener's navigator does nothing (the opened page goes back itself).
   */
  events?: OpenerEvents;
}

export interface PageEntry {
  id: number;
  /** Route without query, with the leading slash: "/pages/workSiteIndex". */
  route: string;
  query: Query;
}

export interface Navigator {
  /** Opens a page on top of the current one. `url` is a route with an optional "?a=1&b=2" query. */
  navigateTo(url: string, options?: NavigateOptions): Promise<void>;
  /** Replaces the current page. */
  redirectTo(url: string): Promise<void>;
  /** Shows a tab page; every page that is not a tab page is closed. */
  switchTab(url: string): Promise<void>;
  /** Discards every page (tab pages too) and opens the given one. */
  reLaunch(url: string): Promise<void>;
  /** Closes `delta` pages (1 by default); never closes the last page. */
  navigateBack(delta?: number): void;
  /** The stack, bottom first. */
  pages(): readonly PageEntry[];
  /** Route of the top page without the leading slash ("pages/workSite/messageCenter/index"), "" when none. */
  currentRoute(): string;
  setTabBarItemVisible(index: number, visible: boolean): void;
}

/** What a page's logic sees of its own page. */
export interface PageContext {
  readonly id: number;
  readonly route: string;
  /** The route's query, decoded. */
  readonly query: Query;
  /**
   * Timers owned by the page: stopped when the page is unloaded. They do not pause while the page
   * is hidden (a countdown counts real seconds), but what they ask of the runtime is checked when
   * they fire: a page that is not on top opens, replaces or closes no page and opens no dialog, so
   * a delayed back of a covered page leaves the page on top alone.
   */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  /** Ends the pull-down animation. */
  stopPullDownRefresh(): void;
  /** Starts the pull-down animation and fires the page's pull-down handlers. */
  startPullDownRefresh(): void;
  /** Changes the title shown in the standard navigation bar. */
  setTitle(title: string): void;
  /** Sends a named message to the page that opened this one (if it listens for it). */
  emitToOpener(name: string, ...args: unknown[]): void;
  /** Whether the page that opened this one is still there and listens for the named message. */
  openerListens(name: string): boolean;
  /**
   * The page's content has changed (a list page appended): reach-bottom fires again if the end of
   * the page is still in view, so a list that does not fill the screen goes on loading.
   */
  checkReachBottom(): void;
}

export type LoadHook = (query: Query) => void;
export type PageHook = () => void;

export interface PageHooks {
  load: LoadHook[];
  show: PageHook[];
  hide: PageHook[];
  unload: PageHook[];
  pullDownRefresh: PageHook[];
  reachBottom: PageHook[];
}
