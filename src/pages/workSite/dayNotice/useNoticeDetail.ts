/**
 * Notice detail: marks the notice read when it opens, loads it every time it is shown, and offers
 * a share sheet of five entries. What each does on this platform:
 *   生成海报 — draws a poster of the notice and saves it to the photo album;
 *   微信     — sends the notice as a card through the messenger's share service; where the
 *              messenger is missing, copies the notice's address instead;
 *   朋友圈   — the timeline takes pictures: saves the poster for the user to post;
 *   微博, QQ — no share service for them here: copies the notice's address to paste there.
 */
import { reactive } from 'vue';

import { NOTICE_DETAIL_ROUTE, NOTICE_PATHS, type DayNotice } from '@/domain/message';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh, onShow } from '@/platform/runtime';
import { Toast } from '@/util/index';

export type ShareEntry = 'poster' | 'wechat' | 'moments' | 'weibo' | 'qq';

export const SHARE_ENTRIES: ReadonlyArray<{ key: ShareEntry; text: string }> = [
  { key: 'poster', text: '生成海报' },
  { key: 'wechat', text: '微信' },
  { key: 'moments', text: '朋友圈' },
  { key: 'weibo', text: '微博' },
  { key: 'qq', text: 'QQ' },
];

export const SHARE_TEXTS = {
  posterSaved: '海报已保存到相册',
  posterForMoments: '海报已保存到相册，可发布到朋友圈',
  posterFailed: '海报生成失败，请重试',
  notLoaded: '公告尚未加载完成',
  /** an answer that is no envelope at all */
  loadFailed: '公告加载失败，请稍后重试',
  copiedNoWechat: '未检测到微信，公告链接已复制',
  copiedFor: (app: string) => `公告链接已复制，可粘贴到${app}分享`,
  copyFailed: '复制失败，请稍后重试',
} as const;

/** The path of the notice in the worker mini-program, for the messenger card. */
export const MINI_PROGRAM_NOTICE_PAGE = 'pages/home/dayNotice/detail';

export function useNoticeDetail() {
  const { api, ui, platform, settings } = usePlatform();
  const page = usePage();

  const state = reactive({
    id: '',
    notice: null as DayNotice | null,
    sheetOpen: false,
    sharing: false,
  });
  let ticket = 0;

  onLoad((query) => {
    state.id = query.id ?? '';
    void api.post(NOTICE_PATHS.read + encodeURIComponent(state.id)).catch(() => undefined);
  });

  onShow(() => {
    const mine = ++ticket;
    void api.get<DayNotice>(NOTICE_PATHS.one + encodeURIComponent(state.id)).then(
      (res) => {
        if (mine !== ticket) return;
        const body = res.data;
        if (body && body.code === 0 && body.data && typeof body.data === 'object') state.notice = body.data;
        else {
          state.notice = null;
          Toast(ui, body?.msg || SHARE_TEXTS.loadFailed);
        }
      },
      () => undefined,
    );
  });

  onPullDownRefresh(() => page.stopPullDownRefresh());

  /** The notice's address in this app, for pasting elsewhere. */
  function noticeUrl(): string {
    return `${settings.baseUrl}/#${NOTICE_DETAIL_ROUTE}?id=${encodeURIComponent(state.id)}`;
  }

  async function copyAddress(done: string): Promise<void> {
    try {
      await platform.device.setClipboard(noticeUrl());
      Toast(ui, done);
    } catch {
      Toast(ui, SHARE_TEXTS.copyFailed);
    }
  }

  async function savePoster(done: string): Promise<void> {
    const notice = state.notice;
    if (!notice) {
      Toast(ui, SHARE_TEXTS.notLoaded);
      return;
    }
    ui.showLoading('海报生成中');
    try {
      const { drawNoticePoster, loadPicture } = await import('./poster');
      const code = await loadPicture(settings.miniProgramCodeUrl);
      const file = await platform.canvas.toTempFile(drawNoticePoster(notice, settings.appName, { code }));
      await platform.media.saveToAlbum(file, `每日公告-${state.id}.png`);
      ui.hideLoading();
      Toast(ui, done);
    } catch (err) {
      ui.hideLoading();
      console.warn('[notice] poster failed', err instanceof Error ? err.message : String(err));
      Toast(ui, SHARE_TEXTS.posterFailed);
    }
  }

  async function shareToMessenger(): Promise<void> {
    const notice = state.notice;
    if (!notice) {
      Toast(ui, SHARE_TEXTS.notLoaded);
      return;
    }
    if (!(await platform.share.available().catch(() => false))) {
      await copyAddress(SHARE_TEXTS.copiedNoWechat);
      return;
    }
    try {
      await platform.share.shareMiniProgram({
        miniProgramId: settings.miniProgramId,
        path: `${MINI_PROGRAM_NOTICE_PAGE}?id=${encodeURIComponent(state.id)}`,
        title: String(notice.noticeTitle ?? '每日公告'),
        webpageUrl: noticeUrl(),
      });
    } catch (err) {
      Toast(ui, err instanceof Error ? err.message : String(err));
    }
  }

  function openSheet(): void {
    state.sheetOpen = true;
  }

  function closeSheet(): void {
    state.sheetOpen = false;
  }

  /** One entry of the sheet; the sheet closes first, and a second tap while one runs does nothing. */
  async function share(entry: ShareEntry): Promise<void> {
    state.sheetOpen = false;
    if (state.sharing) return;
    state.sharing = true;
    try {
      if (entry === 'poster') await savePoster(SHARE_TEXTS.posterSaved);
      else if (entry === 'moments') await savePoster(SHARE_TEXTS.posterForMoments);
      else if (entry === 'wechat') await shareToMessenger();
      else await copyAddress(SHARE_TEXTS.copiedFor(entry === 'weibo' ? '微博' : 'QQ'));
    } finally {
      state.sharing = false;
    }
  }

  return { state, openSheet, closeSheet, share, noticeUrl };
}
