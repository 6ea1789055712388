/**
 * What the workbench asks for on its first opening, kept apart from the page so that the shell can
 * send the same requests, in the same order, while the page's code is still loading (see
 * platform/runtime/primed.ts). The page builds its requests from here too, so the two cannot drift.
 */
import type { Params } from '@/config/request';
import { LOOKUP_PATHS } from '@/util/lookups';

export const RECEPTION_PAGE_SIZE = 20;
export const RECEPTION_LIST_PATH = '/staff/cstafftaskdetail/getRecepionList';
export const UNREAD_MESSAGES_PATH = '/admin/messagereceive/getAllUnreadMessageCount';
export const UNREAD_NOTICES_PATH = '/staff/daynoticereceiving/getUnreadNoticeCount';
export const UNREAD_MESSAGES_QUERY: Params = { receiveUserType: 'SYSTEM_USER' };

/** The query of one page of the reception list. */
export function receptionQuery(current: number, size: number, search: string, channelId: number | string): Params {
  return { size, current, status: 0, search, channelId, companyId: '0' };
}

/**
 * The first opening's GETs in the order the page sends them: on load the channel look-up and the
 * channel list, on show the reception list (before the look-up has answered: no channel yet) and
 * the two unread counts; then the look-up's answer reloads the list with the channel. That last
 * one is asked ahead only for the channel the previous opening stored (`storedChannelId`): when
 * the look-up names the same channel, as it does unless the user switched elsewhere meanwhile,
 * its rows are on their way before the look-up has answered.
 */
export function workbenchFirstRequests(storedChannelId?: number | string | null): Array<[path: string, query?: Params]> {
  const out: Array<[string, Params?]> = [
    [LOOKUP_PATHS.currentChannel],
    [LOOKUP_PATHS.channelList],
    [RECEPTION_LIST_PATH, receptionQuery(1, RECEPTION_PAGE_SIZE, '', '')],
    [UNREAD_MESSAGES_PATH, UNREAD_MESSAGES_QUERY],
    [UNREAD_NOTICES_PATH],
  ];
  if (storedChannelId !== undefined && storedChannelId !== null && storedChannelId !== '') {
    out.push([RECEPTION_LIST_PATH, receptionQuery(1, RECEPTION_PAGE_SIZE, '', storedChannelId)]);
  }
  return out;
}
