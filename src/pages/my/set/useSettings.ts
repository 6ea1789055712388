/**
 * The settings screen: three rows and sign-out. Sign-out tells the back end, and only when it has
 * accepted clears every stored key and relaunches at the entry page.
 */
import { ref } from 'vue';

import { usePlatform } from '@/platform/context';
import { navigateCheckTo } from '@/util';
import { isRecord, messageOf, unanswered } from '@/util/answers';

export const LOGOUT_PATH = '/auth/token/logout';
export const SIGN_OUT_FAILED_TEXT = '退出登录失败，请稍后重试';
export const MESSAGE_SETTING_ROUTE = '/pages/my/messageSetting/index';

export const ROWS = {
  phone: '绑定手机号',
  support: '技术客服电话',
  supportValue: '在线时间09:00 - 05:00',
  messages: '消息通知设置',
} as const;

export function useSettings() {
  const ctx = usePlatform();
  const { api, ui, endSession } = ctx;
  const signingOut = ref(false);

  function openMessageSetting(): Promise<void> {
    return navigateCheckTo(ctx, MESSAGE_SETTING_ROUTE, true);
  }

  async function signOut(): Promise<void> {
    if (signingOut.value) return;
    const confirmed = await ui.modal({ content: '确定退出登录吗?', showCancel: true });
    if (!confirmed) return;
    signingOut.value = true;
    try {
      const body: unknown = (await api.del<unknown>(LOGOUT_PATH)).data;
      if (!isRecord(body) || body.code !== 0) {
        // refused: still signed in, still here, and told so
        ui.toast(messageOf(body) || SIGN_OUT_FAILED_TEXT);
        return;
      }
      // the session is over wherever the user is by now (back from this screen while it was asked)
      await endSession();
    } catch (err) {
      // an HTTP failure has been told by the API client; a request that got no answer is told here
      if (unanswered(err)) ui.toast(SIGN_OUT_FAILED_TEXT);
    } finally {
      signingOut.value = false;
    }
  }

  return { rows: ROWS, signingOut, openMessageSetting, signOut };
}
