/**
 * The loading indicator that cannot hang. Apart from the other small utilities: the workbench
 * needs it alone on its first screen.
 */
import type { UiService } from '@/platform/definitions';

export const LOADING_GUARD_MS = 6000;

/**
 * Shows the loading indicator and hides it 6 000 ms later in any case, so a request that never
 * answers cannot leave it up. The guard is not cancelled when the indicator was hidden earlier.
 */
export function showLoading(ui: UiService, title = '加载中'): void {
  ui.showLoading(title);
  setTimeout(() => ui.hideLoading(), LOADING_GUARD_MS);
}
