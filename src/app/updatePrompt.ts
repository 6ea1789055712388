/**
 * What the user is told about an update: loaded when one has been downloaded or has failed (see
 * `UpdateProgram` in launch.ts), which is seconds after the start at the earliest.
 */
import type { UiService, UpdateManager } from '@/platform/definitions';

export const UPDATE_READY = {
  title: '更新提示',
  content: '新版本已经上线啦~，为了获得更好的体验，建议立即更新',
} as const;
export const UPDATE_FAILED = {
  title: '更新失败',
  content: '新版本更新失败，为了获得更好的体验，请您删除当前应用，重新搜索打开',
} as const;

/** Offers the downloaded update; applies it on confirm. */
export function offerUpdate(updates: Pick<UpdateManager, 'applyUpdate'>, ui: Pick<UiService, 'modal'>): void {
  void ui.modal({ ...UPDATE_READY, showCancel: false }).then((ok) => {
    if (ok) updates.applyUpdate();
  });
}

export function sayUpdateFailed(ui: Pick<UiService, 'modal'>): void {
  void ui.modal({ ...UPDATE_FAILED, showCancel: false });
}
