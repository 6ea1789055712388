/**
 * Message settings: one switch that shows whether the system lets the app post notifications.
 * The switch always shows the system's real state. Turning it on asks for the permission where the
 * system can ask in place; otherwise (and to turn it off) the app's system settings open, and the
 * switch is read again when the user comes back.
 */
import { ref } from 'vue';

import { usePlatform } from '@/platform/context';
import type { PermissionState } from '@/platform/definitions';
import { onShow } from '@/platform/runtime/hooks';

export const SETTINGS_HINT = '请在系统设置中修改本应用的通知权限';

export function useMessageSetting() {
  const { platform, ui } = usePlatform();
  const state = ref<PermissionState | null>(null);
  const enabled = ref(false);
  const busy = ref(false);

  function apply(s: PermissionState): void {
    state.value = s;
    enabled.value = s === 'granted';
  }

  async function refresh(): Promise<void> {
    try {
      apply(await platform.device.notificationPermission());
    } catch {
      apply('unsupported');
    }
  }

  // shown again after a visit to the system settings: read the state again
  onShow(() => {
    void refresh();
  });

  async function toggle(wanted: boolean): Promise<void> {
    if (busy.value || wanted === enabled.value) return;
    busy.value = true;
    try {
      if (wanted && state.value === 'prompt') {
        const answer = await platform.device.requestNotificationPermission();
        apply(answer);
        // refused (by the user or quietly by the browser): the switch stays off, and says why
        if (answer !== 'granted') ui.toast(SETTINGS_HINT);
        return;
      }
      const opened = await platform.device.openAppSettings();
      if (!opened) ui.toast(SETTINGS_HINT);
      await refresh();
    } catch {
      ui.toast(SETTINGS_HINT);
    } finally {
      busy.value = false;
    }
  }

  return { title: '允许通知', label: '开启后可在系统通知栏接收消息', enabled, state, busy, toggle, refresh };
}
