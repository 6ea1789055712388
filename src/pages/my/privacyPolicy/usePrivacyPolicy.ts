/** The privacy policy of the my tab: the web page at the privacy policy address, full-size. */
import { ref } from 'vue';

import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';
import { REFUSED_TEXT, safeWebAddress, useLoadProgress } from '@/pages/webView/useWebView';

export function usePrivacyPolicy() {
  const { settings } = usePlatform();
  const src = ref<string | null>(null);
  const load = useLoadProgress();

  onLoad(() => {
    src.value = safeWebAddress(settings.privacyPolicyUrl);
    if (src.value) load.start();
  });

  return { src, refusedText: REFUSED_TEXT, progress: load.progress, loading: load.loading, onFrameLoad: load.done };
}
