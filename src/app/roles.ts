/**
 * The tab bar's role rule: the statistics tab (index 1) is shown exactly when the role list
 * holds "ROLE_7".
 */
import type { ApiClient } from '@/config/request';
import type { Navigator } from '@/platform/runtime/types';
import { KEYS, type SessionStore } from '@/util/storage';

export const STATISTICS_TAB = 1;
export const STATISTICS_ROLE = 'ROLE_7';

export function applyRoleRule(nav: Pick<Navigator, 'setTabBarItemVisible'>, roles: unknown): void {
  const list = Array.isArray(roles) ? roles : [];
  nav.setTabBarItemVisible(STATISTICS_TAB, list.includes(STATISTICS_ROLE));
}

export const ROLE_LIST_PATH = '/admin/role/listSysUserRole';
export const PUSH_CLIENT_PATH = '/admin/user/updateUniPushClientId';

/** Refreshes the stored role list from the back end and applies the rule to the tab bar. */
export async function checkTabBarItemVisibleByRole(ctx: {
  api: ApiClient;
  store: SessionStore;
  nav: Pick<Navigator, 'setTabBarItemVisible'>;
}): Promise<void> {
  try {
    const res = await ctx.api.get<string[]>(ROLE_LIST_PATH);
    if (res.data.code === 0 && res.data.data) {
      ctx.store.set(KEYS.roleList, res.data.data);
      applyRoleRule(ctx.nav, res.data.data);
    }
  } catch {
    // The API client has already said what went wrong.
  }
}

/** Registers the device's push client at the back end; the answer is not examined. */
export function updatePushToken(api: ApiClient, clientInfo: unknown): Promise<void> {
  return api.put(PUSH_CLIENT_PATH, clientInfo as Record<string, unknown>).then(
    () => undefined,
    () => undefined,
  );
}
