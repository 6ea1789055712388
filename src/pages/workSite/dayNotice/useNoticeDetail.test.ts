/*
 * Runs the notice detail composable inside a test page whose back end, share service, clipboard
 * and album are fakes, and checks what reaches them. A notice is loaded first, then entries of the
 * share sheet are run one after another on the same page, so later steps depend on switches
 * flipped earlier. Answers that carry no notice are fed in as well, to pin which toast the user
 * sees.
 */
import { describe, expect, it, vi } from 'vitest';

import { NOTICE_PATHS } from '@/domain/message';
import { flush, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { SHARE_ENTRIES, SHARE_TEXTS, useNoticeDetail } from './useNoticeDetail';

// The composable pulls the poster module in with a dynamic import, which vi.mock replaces too. A
// bare object stands for the canvas, so nothing is drawn here and only the steps around the
// drawing are tested.
vi.mock('./poster', () => ({ drawNoticePoster: () => ({}) as HTMLCanvasElement, loadPicture: () => Promise.resolve(null) }));

const NOTICE = { noticeId: 7, noticeTitle: '元旦放假安排', issueByName: '平台运营中心', issueTime: '2026-12-20 09:30:00', noticeContent: '<p>放假</p>', readTime: null };

/**
 * The id in the page query has to match the 7 appended to both paths; with another id the requests
 * would miss these answers.
 */
function setup(answer: unknown = { code: 0, data: NOTICE }) {
  const t = signedInContext();
  t.backend.on('POST', NOTICE_PATHS.read + '7', { code: 0, data: true });
  t.backend.on('GET', NOTICE_PATHS.one + '7', answer);
  const p = runPage(() => useNoticeDetail(), t, { route: '/pages/workSite/dayNotice/detail', query: { id: '7' } });
  return { t, p };
}

describe('notice detail', () => {
  it('marks the notice read on load and loads it on every show', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    expect(t.backend.requestsTo(NOTICE_PATHS.read + '7')).toHaveLength(1);
    expect(p.state.state.notice).toEqual(NOTICE);
    p.hide();
    p.show();
    await flush();
    expect(t.backend.requestsTo(NOTICE_PATHS.one + '7')).toHaveLength(2);
    // The read mark hangs on the page's load and the fetch on its show, so hiding and showing adds
    // a second GET but no second POST.
    expect(t.backend.requestsTo(NOTICE_PATHS.read + '7')).toHaveLength(1);
  });

  it('shows the message of a refused answer and an empty detail', async () => {
    const { t, p } = setup({ code: 1, msg: 'x', data: null });
    p.open();
    await flush();
    expect(t.ui.lastToast()).toBe('x');
    expect(p.state.state.notice).toBeNull();
  });

  it('says so when the answer is no envelope at all', async () => {
    // A plain string has neither a code nor a msg, so the toast falls back to the fixed text.
    const { t, p } = setup('garbage');
    p.open();
    await flush();
    expect(t.ui.lastToast()).toBe(SHARE_TEXTS.loadFailed);
  });

  it('offers five entries, each of which does something', async () => {
    expect(SHARE_ENTRIES.map((e) => e.text)).toEqual(['生成海报', '微信', '朋友圈', '微博', 'QQ']);
    const { t, p } = setup();
    p.open();
    await flush();
    p.state.openSheet();

    await p.state.share('wechat');
    expect(p.state.state.sheetOpen).toBe(false);
    expect(t.platform.share.cards).toEqual([
      expect.objectContaining({ miniProgramId: t.settings.miniProgramId, path: 'pages/home/dayNotice/detail?id=7', title: '元旦放假安排' }),
    ]);

    // From here on the messenger counts as missing, and the same entry copies the address instead
    // of sending a card.
    t.platform.share.isAvailable = false;
    await p.state.share('wechat');
    expect(t.platform.device.clipboard).toBe(`${t.settings.baseUrl}/#/pages/workSite/dayNotice/detail?id=7`);
    expect(t.ui.lastToast()).toBe(SHARE_TEXTS.copiedNoWechat);

    await p.state.share('weibo');
    expect(t.ui.lastToast()).toBe('公告链接已复制，可粘贴到微博分享');
    await p.state.share('qq');
    expect(t.ui.lastToast()).toBe('公告链接已复制，可粘贴到QQ分享');

    await p.state.share('poster');
    expect(t.ui.lastToast()).toBe(SHARE_TEXTS.posterSaved);
    await p.state.share('moments');
    expect(t.ui.lastToast()).toBe(SHARE_TEXTS.posterForMoments);
    // Both poster entries save under the same name, built from the notice id; they differ in the
    // toast alone.
    expect(t.platform.media.saved.map((s) => s.fileName)).toEqual(['每日公告-7.png', '每日公告-7.png']);
  });

  it('says why a poster cannot be made before the notice has loaded', async () => {
    const { t, p } = setup({ code: 1, msg: '公告不存在或已撤回', data: null });
    p.open();
    await flush();
    await p.state.share('poster');
    expect(t.ui.lastToast()).toBe(SHARE_TEXTS.notLoaded);
  });
});
