/**
 * The first pages of a start (or a reload), and addresses typed into a running app.
 *
 * Signed in: a root page in the address opens alone; any other page opens on top of the
 * workbench, so that back and the tab bar work as they did before the reload.
 * Signed out: only the entry page, the pages of signing in and the agreements and web view they
 * link to open (those on top of the entry page); any other address, tab pages included, shows the
 * entry page and sends nothing that needs a token. The address is remembered: once the user has
 * signed in and the workbench is up, it opens above the workbench.
 * No page in the address (or one the app does not have) is the entry page, which passes a
 * signed-in user straight on to the workbench: signed in, the workbench opens at once instead.
 */
import { ENTRY_ROUTE, findRoute, isRootRoute } from './routes';
import type { Runtime } from './runtime';
import { WORKBENCH_ROUTE } from './routeNames';
import { parsePageUrl } from './url';

export { WORKBENCH_ROUTE };

export interface StartPlan {
  /** Opened by a relaunch. */
  base: string;
  /** Opened on top of it, or null. */
  above: string | null;
  /** Signed out: the address to open once signed in, or null. */
  afterSignIn: string | null;
}

/** Pages that work before signing in. */
export function opensSignedOut(route: string): boolean {
  return route === ENTRY_ROUTE || route.startsWith('/pages/login/') || SIGNED_OUT_PAGES.has(route);
}
const SIGNED_OUT_PAGES = new Set(['/pages/privacyAgreement/index', '/pages/userAgreement/index', '/pages/webView']);

/** `address`: the page named in the address ("/pages/x?a=1"), known to exist, or null. */
export function startPlan(address: string | null, signedIn: boolean): StartPlan {
  if (!address) return { base: signedIn ? WORKBENCH_ROUTE : ENTRY_ROUTE, above: null, afterSignIn: null };
  const { route } = parsePageUrl(address);
  if (route === ENTRY_ROUTE) return { base: address, above: null, afterSignIn: null };
  if (!signedIn) {
    if (opensSignedOut(route)) return { base: ENTRY_ROUTE, above: address, afterSignIn: null };
    return { base: ENTRY_ROUTE, above: null, afterSignIn: address };
  }
  if (isRootRoute(route)) return { base: address, above: null, afterSignIn: null };
  return { base: WORKBENCH_ROUTE, above: address, afterSignIn: null };
}

export interface StartGate {
  /** Opens the first pages for the page named in the address (or null). */
  start(address: string | null): Promise<void>;
  /** An address typed into the running app (a page url, known to exist). */
  typed(address: string): Promise<void>;
  /** The address a signed-out user came by, to open after signing in (null when none). */
  readonly afterSignIn: string | null;
  stop(): void;
}

export function createStartGate(runtime: Runtime, isSignedIn: () => boolean): StartGate {
  let afterSignIn: string | null = null;
  /** A tab the user's roles hide (the statistics tab without its role): no address opens it. */
  const hiddenTab = (route: string): boolean => {
    const tab = findRoute(route)?.tab;
    return tab !== undefined && runtime.tabVisible[tab] === false;
  };
  // Signed in and on the workbench (the end of every sign-in): the remembered page opens above it.
  const stopWatch = runtime.onChange((top) => {
    if (!afterSignIn || top?.route !== WORKBENCH_ROUTE || !isSignedIn()) return;
    const url = afterSignIn;
    afterSignIn = null;
    if (hiddenTab(parsePageUrl(url).route)) return;
    void runtime.nav.navigateTo(url);
  });
  return {
    async start(address) {
      let known = address !== null && (await runtime.findPage(parsePageUrl(address).route)) ? address : null;
      if (known !== null && isSignedIn() && hiddenTab(parsePageUrl(known).route)) known = null;
      const plan = startPlan(known, isSignedIn());
      afterSignIn = plan.afterSignIn;
      await runtime.nav.reLaunch(plan.base);
      if (!plan.above) return;
      // A relaunch meanwhile wins (a session found lost sends the app to the login page): the page
      // of the address is not opened over it, but once signed in again.
      await runtime.idle();
      const stack = runtime.nav.pages();
      if (stack.length !== 1 || stack[0]?.route !== parsePageUrl(plan.base).route) {
        if (!opensSignedOut(parsePageUrl(plan.above).route)) afterSignIn = plan.above;
        return;
      }
      await runtime.nav.navigateTo(plan.above);
    },
    async typed(address) {
      const { route } = parsePageUrl(address);
      if (isSignedIn() || opensSignedOut(route)) {
        await runtime.nav.navigateTo(hiddenTab(route) ? WORKBENCH_ROUTE : address);
        return;
      }
      afterSignIn = address;
      if (runtime.top()?.route !== ENTRY_ROUTE) await runtime.nav.reLaunch(ENTRY_ROUTE);
    },
    get afterSignIn() {
      return afterSignIn;
    },
    stop: stopWatch,
  };
}

/** Opens the first pages for the page named in the address (or null). */
export async function openStartPages(runtime: Runtime, address: string | null, signedIn: boolean): Promise<void> {
  const gate = createStartGate(runtime, () => signedIn);
  try {
    await gate.start(address);
  } finally {
    gate.stop();
  }
}
