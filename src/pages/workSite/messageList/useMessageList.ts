/**
 * Message list of one category: its messages of the last three days as cards with their fact
 * pairs and a "查看详情" link into the screen where the event is handled. Opening the list marks the
 * whole category read at once, without waiting for the messages.
 */
import { computed, reactive } from 'vue';

import {
  JUMP_REFUSED,
  MESSAGE_CATEGORY_DICT,
  MESSAGE_PATHS,
  messageListTitle,
  parsePairs,
  RECEIVE_USER_TYPE,
  safeJumpPath,
  type MessagePair,
  type MessageRecord,
} from '@/domain/message';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh } from '@/platform/runtime';
import { showLoading, Toast } from '@/util/index';
import { getDict } from '@/util/lookups';

/** The navigation bar's height: the list fills the safe area below it. */
export const BAR_HEIGHT = 44;

export interface MessageCard {
  key: string;
  title: string;
  sentTime: string;
  subTitle: string;
  pairs: MessagePair[];
  jumpPath: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function toCards(messages: readonly MessageRecord[]): MessageCard[] {
  return messages.map((m, i) => ({
    key: text(m.id) || `m${i}`,
    title: text(m.title),
    sentTime: text(m.sentTime),
    subTitle: text(m.subTitle),
    pairs: parsePairs(m.content),
    jumpPath: text(m.jumpPath),
  }));
}

/** Whether the laid-out list is taller than its area, so that it opens at its end (the newest). */
export function opensAtEnd(listHeight: number, areaHeight: number): boolean {
  return listHeight > areaHeight;
}

export function useMessageList() {
  const { api, nav, ui, platform } = usePlatform();
  const page = usePage();

  const state = reactive({
    title: '',
    category: '',
    cards: [] as MessageCard[],
    loaded: false,
  });
  let opening = false;

  /** Height of the scrolling area: the window's safe area less the bar. */
  const areaHeight = computed(() => {
    const info = platform.device.getSystemInfo();
    const safe = Number(info.safeArea?.height) || Number(info.windowHeight) || 0;
    return Math.max(0, safe - BAR_HEIGHT);
  });

  async function resolveTitle(categoryName: string, category: string): Promise<void> {
    if (categoryName) {
      state.title = categoryName;
      return;
    }
    state.title = messageListTitle('', category, []);
    try {
      state.title = messageListTitle('', category, await getDict(api, MESSAGE_CATEGORY_DICT));
    } catch {
      // the API client has said why; the title stays "消息中心"
    }
  }

  onLoad((query) => {
    showLoading(ui, '加载中');
    state.category = query.category ?? '';
    void resolveTitle(query.categoryName ?? '', state.category);
    const params = { category: state.category, receiveUserType: RECEIVE_USER_TYPE };
    void api
      .get<MessageRecord[]>(MESSAGE_PATHS.list, params)
      .then(
        (res) => {
          const body = res.data;
          if (body && body.code === 0) {
            state.cards = toCards(Array.isArray(body.data) ? body.data.filter((m) => m && typeof m === 'object') : []);
            state.loaded = true;
          }
        },
        () => undefined,
      )
      .finally(() => ui.hideLoading());
    void api.put(MESSAGE_PATHS.markRead, params).catch(() => undefined);
  });

  // The route has pull-down on, but the list holds only three days: nothing to fetch, the animation ends at once.
  onPullDownRefresh(() => page.stopPullDownRefresh());

  /** "查看详情": the message's route on top of the list; anything that is not a route of this app opens nothing. */
  function openDetail(card: MessageCard): void {
    const url = safeJumpPath(card.jumpPath);
    if (!url) {
      Toast(ui, JUMP_REFUSED);
      return;
    }
    if (opening) return;
    opening = true;
    void nav.navigateTo(url).finally(() => {
      opening = false;
    });
  }

  return { state, areaHeight, openDetail };
}
