/**
 * The web view page "/pages/webView?src=": shows the web page at `src` with a progress bar while
 * it loads. Only http and https addresses on a host of the `webViewHosts` setting open (the
 * agreement pages' hosts by default); anything else (another host, javascript:, data:, file:, app
 * schemes, relative paths) is refused with "无法打开该网页地址". The frame is sandboxed.
 */
import { ref } from 'vue';

import { usePage, usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';

export const REFUSED_TEXT = '无法打开该网页地址';

/** The address when it is an absolute http(s) address, else null. */
export function safeWebAddress(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const text = src.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The address when it is an absolute http(s) address on one of `hosts`, else null. */
export function allowedWebAddress(src: unknown, hosts: readonly string[]): string | null {
  const address = safeWebAddress(src);
  if (address === null) return null;
  const host = new URL(address).host.toLowerCase();
  return hosts.some((h) => h.toLowerCase() === host) ? address : null;
}

/** Progress of a page whose real progress is unknown: it creeps towards 90 % until the page has loaded. */
export function useLoadProgress() {
  const page = usePage();
  const progress = ref(0);
  const loading = ref(false);
  let timer: number | null = null;

  function stopTimer(): void {
    if (timer !== null) page.clearTimer(timer);
    timer = null;
  }

  function start(): void {
    stopTimer();
    loading.value = true;
    progress.value = 10;
    timer = page.setInterval(() => {
      progress.value = Math.min(90, progress.value + Math.max(1, (90 - progress.value) / 8));
    }, 200);
  }

  function done(): void {
    stopTimer();
    progress.value = 100;
    page.setTimeout(() => {
      loading.value = false;
    }, 300);
  }

  return { progress, loading, start, done };
}

export function useWebView() {
  const { settings } = usePlatform();
  const src = ref<string | null>(null);
  const refused = ref(false);
  const load = useLoadProgress();

  onLoad((query) => {
    src.value = allowedWebAddress(query.src, settings.webViewHosts);
    refused.value = src.value === null;
    if (src.value) load.start();
  });

  return {
    src,
    refused,
    refusedText: REFUSED_TEXT,
    sandbox: settings.webViewSandbox,
    progress: load.progress,
    loading: load.loading,
    onFrameLoad: load.done,
  };
}
