/**
 * What the entry does before the shell has arrived. Signed in and starting on the workbench, it
 * sends the workbench's first GETs at once, exactly as the app's API client would, and starts
 * loading the workbench's code; the app then takes those answers (platform/web/early.ts) instead
 * of waiting for its code before asking. Signed out, on any other page, or when anything is
 * unusual it does nothing and the app asks for itself as it always does.
 *
 * It runs in the entry's chunk, before the shell: everything it imports is small, and the shell
 * imports the same modules from there, so the addresses cannot drift.
 */
import { baseUrlFrom } from '@/config/settings';
import { workbenchFirstRequests } from '@/pages/workSiteIndex/firstRequests';
import { ENTRY_ROUTE, WORKBENCH_ROUTE } from '@/platform/runtime/routeNames';
import { pageUrlFromHash, parsePageUrl } from '@/platform/runtime/url';
import { leaveEarlyAnswers, type EarlyRegistry } from '@/platform/web/early';
import { encodeQuery } from '@/platform/web/query';
import { STORAGE_PREFIX } from '@/platform/web/storage';
import { KEYS } from '@/util/storage';


function stored(key: string): unknown {
  try {
    const text = localStorage.getItem(STORAGE_PREFIX + key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * No page in the address, the entry page or the workbench: the app starts on the workbench. (The
 * app also puts the workbench below a page named in the address; that start is left to the app.)
 */
function startsOnWorkbench(): boolean {
  const address = pageUrlFromHash(location.hash);
  if (!address) return true;
  const { route } = parsePageUrl(address);
  return route === WORKBENCH_ROUTE || route === ENTRY_ROUTE;
}

function run(): void {
  // inside the phone shells the native HTTP layer sends every request, and the session is not in
  // the web view's storage
  if (import.meta.env.MODE === 'native') return;
  const token = stored(KEYS.token);
  if (typeof token !== 'string' || token === '' || !startsOnWorkbench()) return;
  const channel = stored(KEYS.userChannelInfo) as { channelId?: number | string } | undefined;
  const baseUrl = baseUrlFrom(import.meta.env);
  const authorization = 'Bearer ' + token;
  const registry: EarlyRegistry = { at: Date.now(), authorization, answers: {} };
  for (const [path, query] of workbenchFirstRequests(typeof channel === 'object' && channel !== null ? channel.channelId : undefined)) {
    const qs = encodeQuery(query);
    const url = baseUrl + path + (qs ? '?' + qs : '');
    if (registry.answers[url]) continue;
    const answer = fetch(url, { method: 'GET', headers: { Authorization: authorization } }).then(async (res) => ({
      status: res.status,
      text: await res.text(),
    }));
    // Never taken, a failure is nobody's to report; taken, the app reports it as its own.
    answer.catch(() => undefined);
    registry.answers[url] = answer;
  }
  leaveEarlyAnswers(registry, window);
  // the workbench's chunks load beside the shell (asked for after the data, which has further to
  // come); the page runs once the shell is in
  import('@/pages/workSiteIndex.vue').catch(() => undefined);
}

export function startEarly(): void {
  try {
    run();
  } catch (err) {
    console.warn('[early] the first requests were left to the app', err);
  }
}
