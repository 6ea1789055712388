/**
 * Small utilities many screens share: today's date as text, a loading indicator that cannot hang,
 * a toast that ignores empty text, navigation with a sign-in check, and the split of a week text.
 */
import type { UiService } from '@/platform/definitions';
import type { Navigator } from '@/platform/runtime/types';

import type { SessionStore } from './storage';

export { LOADING_GUARD_MS, showLoading } from './loading';
export const LOGIN_PAGE = '/pages/login/index';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A date in local time as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The date (today when absent) as { date_time: "yyyy-MM-dd" } in local time. */
export function getFormateDate(date?: Date | string | number): { date_time: string } {
  const d = date === undefined ? new Date() : date instanceof Date ? date : new Date(date);
  return { date_time: Number.isNaN(d.getTime()) ? '' : formatDate(d) };
}

/** A text-only toast; nothing at all for an empty or absent text. */
export function Toast(ui: UiService, text?: string | null, duration?: number): void {
  if (text === undefined || text === null || String(text) === '') return;
  ui.toast(String(text), duration === undefined ? undefined : { duration });
}

export interface NavigateCheckContext {
  nav: Pick<Navigator, 'navigateTo' | 'redirectTo' | 'switchTab'>;
  store: Pick<SessionStore, 'getToken'>;
}

/**
 * Opens a route: the login page instead when sign-in is needed and no token is stored; else as a
 * tab (asTab 1), as a replacement (asReplacement 1) or on top of the current page.
 */
export function navigateCheckTo(
  ctx: NavigateCheckContext,
  route: string,
  needsSignIn = false,
  asTab = 2,
  asReplacement = 2,
): Promise<void> {
  if (needsSignIn && !ctx.store.getToken()) return ctx.nav.navigateTo(LOGIN_PAGE);
  if (asTab === 1) return ctx.nav.switchTab(route);
  if (asReplacement === 1) return ctx.nav.redirectTo(route);
  return ctx.nav.navigateTo(route);
}

/** Splits a week text ("2026-11-30 至 2026-12-06") at "至" into its start and end, blanks removed. */
export function splitWeekText(text: string | null | undefined): [string, string] {
  const [start = '', end = ''] = String(text ?? '').split('至');
  return [start.replace(/\s+/g, ''), end.replace(/\s+/g, '')];
}
