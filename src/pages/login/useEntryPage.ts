/**
 * The entry page "/pages/index": a user still signed in passes straight on to the workbench;
 * anyone else gets the "立即登录" button, which runs one-click sign-in (or the phone-code sign-in
 * where one-click is not possible).
 */
import { computed, ref } from 'vue';

import { WORKBENCH_ROUTE } from '@/app/afterLogin';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh } from '@/platform/runtime/hooks';

import { entryStyle, runOneClick, type OneClickOutcome } from './oneClick';

export const INTRODUCTION =
  '供应商数据管理软件，为供应商合作伙伴提供客户状态实时跟踪、客户资源管理、数据实时分析、公司政策查看、客户推广分享等生态服务';

export function useEntryPage() {
  const ctx = usePlatform();
  const page = usePage();
  /** The button is active once the page has found no stored token. */
  const ready = ref(false);
  /** An attempt is running; a second tap starts nothing. */
  const busy = ref(false);
  const safeAreaHeight = ref(0);
  const lastOutcome = ref<OneClickOutcome | null>(null);

  const buttonText = computed(() => (ready.value ? '立即登录' : '验证登录中...'));

  onLoad(() => {
    if (ctx.store.getToken()) {
      void ctx.nav.reLaunch(WORKBENCH_ROUTE);
      return;
    }
    ready.value = true;
    safeAreaHeight.value = ctx.platform.device.getSystemInfo().safeArea?.height ?? 0;
  });

  // nothing to reload here: end the pull-down animation at once
  onPullDownRefresh(() => page.stopPullDownRefresh());

  async function signIn(): Promise<void> {
    if (!ready.value || busy.value) return;
    busy.value = true;
    try {
      lastOutcome.value = await runOneClick(ctx, { style: entryStyle(ctx.settings), phoneScreen: 'open' });
    } finally {
      busy.value = false;
    }
  }

  return { introduction: INTRODUCTION, ready, busy, buttonText, safeAreaHeight, lastOutcome, signIn };
}
