/**
 * The launch steps, in order: the update check, the role rule from the stored role list, the
 * system information, the push client info (uploaded when a token is stored), the push handlers.
 */
import type { AppContext } from '@/platform/context';
import type { UiService, UpdateManager } from '@/platform/definitions';
import { KEYS } from '@/util/storage';

import { applyRoleRule, checkTabBarItemVisibleByRole, updatePushToken } from './roles';

/** The update dialogs, loaded when there is something to say. */
const updatePrompt = () => import('./updatePrompt');

/**
 * The update check. Where the platform has no update manager there is nothing to check and
 * nothing is shown.
 */
export function UpdateProgram(updates: UpdateManager | null, ui: Pick<UiService, 'modal'>): void {
  if (!updates) return;
  const failed = (err: unknown) => console.warn('[launch] the update dialog could not be loaded', err);
  updates.onUpdateFound(() => {
    updates.onUpdateReady(() => void updatePrompt().then((m) => m.offerUpdate(updates, ui), failed));
    updates.onUpdateFailed(() => void updatePrompt().then((m) => m.sayUpdateFailed(ui), failed));
  });
}

/**
 * What the app does with a push message and a tap on its notification: loaded with the first one
 * (messages come from a stream that opens after the first screen, in the same chunk).
 */
const pushHandlers = () => import('./push');

/** Runs the launch steps; returns a function that removes the push handlers. */
export function runLaunchSteps(ctx: AppContext): () => void {
  const { platform, store, nav, api, ui } = ctx;

  UpdateProgram(platform.updates, ui);

  const roles = store.get<unknown>(KEYS.roleList);
  if (Array.isArray(roles) && roles.length > 0) applyRoleRule(nav, roles);

  try {
    store.set(KEYS.systemInfo, platform.device.getSystemInfo());
  } catch (err) {
    console.warn('[launch] system information not available', err);
  }

  platform.push
    .getClientInfo()
    .then((info) => {
      const id = info?.clientid;
      if (id === undefined || id === null || id === '' || String(id) === 'null') return;
      store.set(KEYS.clientInfo, info);
      if (store.getToken()) {
        void updatePushToken(api, info);
        void checkTabBarItemVisibleByRole(ctx);
      }
    })
    .catch((err: unknown) => console.warn('[launch] push client info not available', err));

  const failed = (err: unknown) => console.warn('[launch] the push handlers could not be loaded', err);
  const stopMessages = platform.push.onMessage((msg) => void pushHandlers().then((m) => m.handlePushMessage(msg, platform), failed));
  const stopTaps = platform.push.onNotificationTap(
    (payload) => void pushHandlers().then((m) => m.handleNotificationTap(payload, nav), failed),
  );
  return () => {
    stopMessages();
    stopTaps();
  };
}
