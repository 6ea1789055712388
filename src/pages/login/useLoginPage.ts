/**
 * The login page "/pages/login/index", where a lost session lands. With a one-click provider the
 * full-screen one-click sign-in opens at once and a confirmed number signs in and goes on to the
 * workbench, as on the entry page; without one the phone-code sign-in takes this page's place.
 * When the user closes the one-click screen, the page offers the sign-in again.
 */
import { ref } from 'vue';

import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';

import { loginPageStyle, runOneClick, type OneClickOutcome } from './oneClick';

export function useLoginPage() {
  const ctx = usePlatform();
  const busy = ref(false);
  /** Shown once an attempt has ended without leaving the page (closed or failed). */
  const offerRetry = ref(false);
  const lastOutcome = ref<OneClickOutcome | null>(null);

  async function signIn(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    offerRetry.value = false;
    try {
      // no indicator of its own: it would draw over the expiry toast that brought the user here
      const outcome = await runOneClick(ctx, { style: loginPageStyle(ctx.settings), phoneScreen: 'replace', loadingIndicator: false });
      lastOutcome.value = outcome;
      offerRetry.value = outcome === 'closed' || outcome === 'failed';
    } finally {
      busy.value = false;
    }
  }

  onLoad(() => {
    void signIn();
  });

  return { busy, offerRetry, lastOutcome, signIn };
}
