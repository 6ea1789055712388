/**
 * The entry page "/pages/index": a user still signed in passes straight on to the workbench;
 * anyone else gets the "立即登录" button, which runs one-click sign-in (or the phone-code sign-in
 * where one-click is not possible).
 */
import { computed, nextTick, ref } from 'vue';

import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh } from '@/platform/runtime/hooks';
import { WORKBENCH_ROUTE } from '@/platform/runtime/routeNames';
import { takeStaticEntry } from '@/platform/web/staticEntry';

import { CHECKING_TEXT, INTRODUCTION, SIGN_IN_TEXT } from './entryText';

import type { OneClickOutcome } from './oneClick';

/**
 * The sign-in code (one-click, the answer's handling) is not needed to draw the page: it loads once
 * the page is up, so a tap finds it there, and the first screen does not wait for it.
 */
const loadOneClick = () => import('./oneClick');

export function useEntryPage() {
  const ctx = usePlatform();
  const page = usePage();
  /** The button is active once the page has found no stored token. */
  const ready = ref(false);
  /** An attempt is running; a second tap starts nothing. */
  const busy = ref(false);
  const safeAreaHeight = ref(0);
  const lastOutcome = ref<OneClickOutcome | null>(null);
  /** The button's element (the template's ref). */
  const button = ref<HTMLButtonElement | null>(null);

  const buttonText = computed(() => (ready.value ? SIGN_IN_TEXT : CHECKING_TEXT));

  onLoad(() => {
    if (ctx.store.getToken()) {
      takeStaticEntry();
      void ctx.nav.reLaunch(WORKBENCH_ROUTE);
      return;
    }
    ready.value = true;
    safeAreaHeight.value = ctx.platform.device.getSystemInfo().safeArea?.height ?? 0;
    // index.html's drawing of this page goes once this one shows its button, with the focus and a
    // tap it took meanwhile
    void nextTick(() => {
      const drawn = takeStaticEntry();
      if (drawn?.focused) button.value?.focus();
      if (drawn?.tapped) void signIn();
    });
    void loadOneClick().catch(() => undefined);
  });

  // nothing to reload here: end the pull-down animation at once
  onPullDownRefresh(() => page.stopPullDownRefresh());

  async function signIn(): Promise<void> {
    if (!ready.value || busy.value) return;
    busy.value = true;
    try {
      const { entryStyle, runOneClick } = await loadOneClick();
      lastOutcome.value = await runOneClick(ctx, { style: entryStyle(ctx.settings), phoneScreen: 'open' });
    } catch (err) {
      // only the code's loading can fail here (runOneClick answers every outcome itself)
      console.error('[entry] the sign-in could not be loaded', err);
      ctx.ui.toast('加载失败，请检查网络后重试');
      lastOutcome.value = 'failed';
    } finally {
      busy.value = false;
    }
  }

  return { introduction: INTRODUCTION, ready, busy, buttonText, button, safeAreaHeight, lastOutcome, signIn };
}
