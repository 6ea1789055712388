/**
 * The browser's UI service on Vant, in one chunk with the Vant parts it shows: the first toast,
 * dialog, loading indicator or sheet loads it (see `lazyUi` in lazy.ts), so the shell carries
 * neither, and that first call waits on one chunk as before.
 */
import { createWebUi } from './ui';
import * as vant from './vantUi';

export function createVantUiService() {
  return createWebUi(() => Promise.resolve(vant));
}
