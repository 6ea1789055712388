/**
 * What every sign-in does with a successful answer: store the roles and apply the tab rule, store
 * the token and the user, hand the device's push client id to the back end, and fetch the
 * department tree for the department context. The one-click path (`afterLogin`, an envelope) and
 * the phone-code path (`signInWithAnswer`, the bare token object) share these steps.
 */
import type { AppContext } from '@/platform/context';
import type { PushClientInfo } from '@/platform/definitions';
import { getDeptTree } from '@/util/lookups';
import { KEYS, type DeptContext, type UserInfo } from '@/util/storage';

import { applyRoleRule, updatePushToken } from './roles';

export { ENTRY_ROUTE, WORKBENCH_ROUTE } from '@/platform/runtime/routeNames';

export type SessionDeps = Pick<AppContext, 'api' | 'store' | 'nav'>;

/** The token object of a sign-in (the `data` of the one-click answer, the body of the token answer). */
export interface SignInAnswer {
  access_token?: string;
  user_info?: UserInfo;
  msg?: string;
  [key: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Stores the roles of a sign-in answer and applies the tab rule; nothing when the answer has none. */
export function applyRoles(deps: SessionDeps, userInfo: unknown): void {
  if (!isRecord(userInfo) || !Array.isArray(userInfo.roles)) return;
  deps.store.set(KEYS.roleList, userInfo.roles);
  applyRoleRule(deps.nav, userInfo.roles);
}

/** Sends the stored push client info, when there is a real client id; the answer is not awaited. */
export function uploadPushClient(deps: SessionDeps): void {
  const info = deps.store.get<PushClientInfo>(KEYS.clientInfo);
  if (!isRecord(info)) return;
  const id = info.clientid;
  if (id === undefined || id === null || id === '' || id === 'null') return;
  // not awaited: sign-in goes on whatever the answer
  void updatePushToken(deps.api, info);
}

/** Fetches the user's department tree and stores its first root as the department context (not awaited). */
export function loadDeptContext(deps: SessionDeps, deptId: unknown): void {
  if (deptId === undefined || deptId === null || deptId === '') return;
  getDeptTree(deps.api, String(deptId))
    .then((roots) => {
      const first = roots[0];
      if (!first) return;
      const dept: DeptContext = { deptId: first.id, deptName: first.name };
      deps.store.set(KEYS.queryDept, dept);
    })
    .catch(() => {
      // without a department context the statistics tab asks the user to pick one
    });
}

/** Stores the session of a successful sign-in. */
export function startSession(deps: SessionDeps, token: string, userInfo: UserInfo | undefined): void {
  deps.store.setToken(token);
  deps.store.set(KEYS.userInfo, userInfo ?? {});
  uploadPushClient(deps);
  loadDeptContext(deps, userInfo?.deptId);
}

/** A sign-in that gave no token leaves no session behind. */
export function dropSession(deps: SessionDeps): void {
  deps.store.removeToken();
  deps.store.set(KEYS.userInfo, '');
}

/**
 * Applies a token object: roles first (also when no token came), then the session. True when the
 * user is now signed in; otherwise the token is removed and the stored user emptied.
 */
export function signInWithAnswer(deps: SessionDeps, answer: unknown): boolean {
  const body = isRecord(answer) ? (answer as SignInAnswer) : null;
  applyRoles(deps, body?.user_info);
  const token = body?.access_token;
  if (typeof token === 'string' && token !== '') {
    startSession(deps, token, isRecord(body?.user_info) ? body?.user_info : undefined);
    return true;
  }
  dropSession(deps);
  return false;
}

/** The after-login handler of the one-click answer (an envelope whose `data` is the token object). */
export function afterLogin(deps: SessionDeps, envelope: unknown): boolean {
  const ok = isRecord(envelope) && envelope.code === 0;
  if (!ok) {
    dropSession(deps);
    return false;
  }
  return signInWithAnswer(deps, envelope.data);
}
