/**
 * The first pages of a start (or a reload). A root page in the address opens alone. Any other page
 * opens on top of the workbench, so that back and the tab bar work as they did before the reload.
 * Without a stored sign-in, the pages of signing in (and the agreements and the web view they link
 * to) open on top of the entry page; any other page is not opened at all: the entry page is. No
 * page in the address (or one the app does not have) is the entry page.
 */
import { ENTRY_ROUTE, isRootRoute } from './routes';
import type { Runtime } from './runtime';
import { parsePageUrl } from './url';

/** The workbench: the page below a page opened from the address. */
export const WORKBENCH_ROUTE = '/pages/workSiteIndex';

export interface StartPlan {
  /** Opened by a relaunch. */
  base: string;
  /** Opened on top of it, or null. */
  above: string | null;
}

/** Pages that work before signing in. */
export function opensSignedOut(route: string): boolean {
  return route.startsWith('/pages/login/') || SIGNED_OUT_PAGES.has(route);
}
const SIGNED_OUT_PAGES = new Set(['/pages/privacyAgreement/index', '/pages/userAgreement/index', '/pages/webView']);

/** `address`: the page named in the address ("/pages/x?a=1"), known to exist, or null. */
export function startPlan(address: string | null, signedIn: boolean): StartPlan {
  if (!address) return { base: ENTRY_ROUTE, above: null };
  const { route } = parsePageUrl(address);
  if (isRootRoute(route)) return { base: address, above: null };
  if (signedIn) return { base: WORKBENCH_ROUTE, above: address };
  return { base: ENTRY_ROUTE, above: opensSignedOut(route) ? address : null };
}

/** Opens the first pages for the page named in the address (or null). */
export async function openStartPages(runtime: Runtime, address: string | null, signedIn: boolean): Promise<void> {
  const known = address !== null && (await runtime.findPage(parsePageUrl(address).route)) ? address : null;
  const plan = startPlan(known, signedIn);
  await runtime.nav.reLaunch(plan.base);
  if (plan.above) await runtime.nav.navigateTo(plan.above);
}
