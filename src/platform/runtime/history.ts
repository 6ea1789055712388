/**
 * Keeps the browser's address and back button in step with the page stack without one history
 * entry per page (Chromium keeps at most 50): the app owns two entries, a base and a guard on top
 * of it. The address of the guard follows the top page ("#/pages/x/index?a=1") by replaceState.
 * Pressing back lands on the base entry: the app goes back one page and puts the guard back.
 * An address typed into the bar (a new entry without our state) opens that page.
 */
import type { Runtime } from './runtime';
import { findRoute } from './routes';
import { formatPageUrl, pageUrlFromHash, parsePageUrl } from './url';

const MARK = 'tolvane';

interface OwnState {
  [MARK]: 'base' | 'guard';
  n: number;
}

function isOwn(state: unknown): state is OwnState {
  return typeof state === 'object' && state !== null && MARK in state;
}

/** The page address in a location hash ("#/pages/x?a=1"), or null when it names no page. */
export { pageUrlFromHash };

export function hashOf(runtime: Runtime): string {
  const t = runtime.top();
  return t ? '#' + formatPageUrl(t.route, t.query) : '#/';
}

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
}

export interface HistoryOptions {
  /** Opens an address typed into the bar (a page the register knows); by default on top of the stack. */
  openTyped?: (url: string) => void;
}

export function attachHistory(runtime: Runtime, win: HistoryWindow = window, options: HistoryOptions = {}): () => void {
  const openTyped = options.openTyped ?? ((url: string) => void runtime.nav.navigateTo(url));
  let n = 0;
  let leaving = false;
  const addr = () => win.location.pathname + win.location.search + hashOf(runtime);

  const start: unknown = win.history.state;
  if (isOwn(start) && start[MARK] === 'guard') {
    // A reload: the entry below is our base already. Only the current entry becomes the new guard,
    // so reloads do not pile up base entries that the back button would have to walk through.
    n = (Number.isFinite(start.n) ? start.n : 0) + 1;
    win.history.replaceState({ [MARK]: 'guard', n } satisfies OwnState, '', addr());
  } else {
    win.history.replaceState({ [MARK]: 'base', n } satisfies OwnState, '', addr());
    win.history.pushState({ [MARK]: 'guard', n: ++n } satisfies OwnState, '', addr());
  }

  const stopChange = runtime.onChange(() => {
    if (leaving) return;
    win.history.replaceState({ [MARK]: 'guard', n } satisfies OwnState, '', addr());
  });

  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Goes back past the app's entries; where there is nothing to go back to, the app stays. */
  function leave(): void {
    leaving = true;
    win.history.back();
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      if (!leaving) return;
      leaving = false;
      win.history.pushState({ [MARK]: 'guard', n: ++n } satisfies OwnState, '', addr());
    }, 400);
  }

  function onPop(e: PopStateEvent): void {
    const state: unknown = e.state;
    if (leaving) {
      // An older entry of the app's (left by an address typed into the bar): keep going.
      if (isOwn(state)) leave();
      return;
    }
    if (isOwn(state) && state[MARK] === 'guard' && state.n === n) return; // forward onto our guard
    if (!isOwn(state)) {
      // An address typed into the bar: make this entry our guard and open the page it names.
      const url = pageUrlFromHash(win.location.hash);
      const target = url ? parsePageUrl(url) : null;
      win.history.replaceState({ [MARK]: 'guard', n: ++n } satisfies OwnState, '', addr());
      const current = runtime.top();
      if (
        target &&
        findRoute(target.route) &&
        (!current || formatPageUrl(current.route, current.query) !== formatPageUrl(target.route, target.query))
      ) {
        openTyped(url as string);
      }
      return;
    }
    // Back was pressed: an open dialog or picker closes first, then a page; on a root page it leaves the app.
    if (runtime.back() !== 'root') {
      win.history.pushState({ [MARK]: 'guard', n: ++n } satisfies OwnState, '', addr());
      return;
    }
    leave();
  }

  win.addEventListener('popstate', onPop);
  return () => {
    clearTimeout(leaveTimer);
    stopChange();
    win.removeEventListener('popstate', onPop);
  };
}
