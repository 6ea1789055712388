/**
 * The way to the UI service: a chunk of a few hundred bytes whose import of uiService.ts names the
 * files that service needs (Vant's toast, dialog, popup and their styles, some twenty). Holding that
 * list here keeps it out of the shell; the shell fetches this chunk ahead once the first screen is
 * up and the browser is idle, so a first toast or dialog still waits on one request.
 */
import type { UiService } from '@/platform/definitions';

export const loadVantUi = (): Promise<UiService> => import('./uiService').then((m) => m.createVantUiService());
