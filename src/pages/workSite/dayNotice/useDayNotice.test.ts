/*
 * Runs the notice list as a page against a stubbed back end and checks its paging, its busy
 * overlay, its empty placeholder and its two guarded actions. Each test opens the page, lets the
 * answers arrive with flush or a fake clock, and then compares the state with the recorded
 * requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NOTICE_PATHS } from '@/domain/message';
import { flush, reply, runPage } from '@/platform/testing';
import { pagedAnswer, signedInContext } from '@/platform/testing/fixtures';

import { useDayNotice } from './useDayNotice';

/**
 * The index drives the variants: multiples of 3 get type 2, odd ones are unread, and number 2 has
 * no content.
 */
const notice = (i: number) => ({
  noticeId: i,
  noticeType: i % 3 === 0 ? 2 : 1,
  noticeTitle: '公告' + i,
  issueTime: `2026-12-${String(10 + i).padStart(2, '0')} 09:30:00`,
  readTime: i % 2 ? null : '2026-12-20 12:00:00',
  noticeContent: i === 2 ? '' : `<p>内容${i}</p>`,
});
const TWELVE = Array.from({ length: 12 }, (_, i) => notice(i + 1));

function setup(rows = TWELVE) {
  const t = signedInContext();
  t.backend.on('GET', NOTICE_PATHS.page, pagedAnswer(rows));
  const p = runPage(() => useDayNotice(), t, { route: '/pages/workSite/dayNotice/index' });
  return { t, p };
}

// One test installs fake timers; without this reset the tests after it would wait on a clock that
// nobody advances.
afterEach(() => vi.useRealTimers());

describe('notice list', () => {
  it('shows 10 of 12 notices: five in full and five short, with markers and unread dots', async () => {
    const { t, p } = setup();
    p.open();
    expect(p.state.state.busy).toBe(true);
    await flush();
    expect(p.state.state.busy).toBe(false);
    expect(t.backend.requestsTo(NOTICE_PATHS.page).map((r) => r.query)).toEqual([{ size: '10', current: '1' }]);
    const { full, short } = p.state.split.value;
    expect(full.map((n) => n.title)).toEqual(['公告1', '公告2', '公告3', '公告4', '公告5']);
    expect(short.map((n) => n.title)).toEqual(['公告6', '公告7', '公告8', '公告9', '公告10']);
    // 公告3 is the only type 2 among the first five, hence the single orange marker.
    expect(full.map((n) => [n.marker, n.unread])).toEqual([
      ['green', true],
      ['green', false],
      ['orange', true],
      ['green', false],
      ['green', true],
    ]);
    expect(full[1]!.content).toBe('');
    // Page 1 has been answered, so the counter already stands at 2.
    expect(p.state.state.current).toBe(2);
  });

  it('starts again from page 1 on every show and on pull-down, whose animation stops at once', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    p.hide();
    p.show();
    // The pull-down comes before the answer to the show, so two requests for page 1 overlap; the
    // list must still end with 10 notices, not 20.
    p.pullDown();
    expect(p.page.pullDownStopped).toBe(1);
    await flush();
    expect(t.backend.requestsTo(NOTICE_PATHS.page).map((r) => r.query.current)).toEqual(['1', '1', '1']);
    expect(p.state.state.notices).toHaveLength(10);
  });

  it('hides the busy overlay after 6 000 ms when no answer comes', async () => {
    vi.useFakeTimers();
    const { t, p } = setup();
    t.backend.on('GET', NOTICE_PATHS.page, () => reply(null, { delay: 60_000 }));
    p.open();
    // One millisecond short of the limit the overlay is still up, which pins the timeout to
    // exactly 6000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(p.state.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state.state.busy).toBe(false);
  });

  it.each([
    ['a success', { code: 0, data: 6 }],
    ['a refusal', { code: 1, msg: '失败', data: null }],
  ])('"全部已读" loads the list again after %s', async (_, answer) => {
    const { t, p } = setup();
    p.open();
    await flush();
    t.backend.on('POST', NOTICE_PATHS.allRead, answer);
    p.state.markAllRead();
    // The second call comes while the first is under way and must not send another POST.
    p.state.markAllRead();
    expect(p.state.state.busy).toBe(true);
    await flush();
    expect(t.backend.requestsTo(NOTICE_PATHS.allRead)).toHaveLength(1);
    // One request comes from opening the page and one from the reload after the answer, even a
    // refused one.
    expect(t.backend.requestsTo(NOTICE_PATHS.page)).toHaveLength(2);
    expect(p.state.state.busy).toBe(false);
  });

  it.each<[string, (t: ReturnType<typeof setup>['t']) => void]>([
    ['no notices', () => undefined],
    ['a refusal', (t) => t.backend.on('GET', NOTICE_PATHS.page, { code: 1, msg: '失败', data: null })],
    ['an HTTP failure', (t) => t.backend.on('GET', NOTICE_PATHS.page, null, { status: 500 })],
  ])('shows the placeholder after %s', async (_, answer) => {
    const empty = setup([]);
    // The answer has to be replaced before the page opens, since opening sends the request.
    answer(empty.t);
    empty.p.open();
    // While the request is pending an empty list does not count as empty yet.
    expect(empty.p.state.showEmpty.value).toBe(false);
    await flush();
    expect(empty.p.state.showEmpty.value).toBe(true);
  });

  it('opens a notice once for a double tap', async () => {

    const { t, p } = setup();
    p.open();
    await flush();
    // Index 6 is notice 7, hence id=7 in the URL.
    p.state.open(TWELVE[6]!);
    p.state.open(TWELVE[6]!);
    await flush();
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/workSite/dayNotice/detail?id=7' }]);
  });
});
