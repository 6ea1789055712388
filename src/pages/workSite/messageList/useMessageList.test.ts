/*
 * Drives the message list composable through loading, marking read, choosing a title, following a
 * jump path and pulling down. The list answer is delayed by 5 ms, which leaves a gap to look at
 * the page between request and answer; tests that need the cards wait 10 ms and then flush. The
 * query given to setup decides which title is shown and whether the dictionary is asked for it.
 */
import { describe, expect, it } from 'vitest';

import { JUMP_REFUSED, MESSAGE_PATHS } from '@/domain/message';
import { flush, reply, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { opensAtEnd, useMessageList } from './useMessageList';

/**
 * The first message has parsable pairs and a route of the app; the second has neither, so one
 * answer serves both the accepted and the refused side.
 */
const MESSAGES = [
  { id: 1, title: '员工入职提醒', sentTime: '2026-12-22 08:11:00', subTitle: '罗帅已入职', content: '[{"name":"员工姓名","value":"罗帅"},{"name":"入职日期","value":"2026-04-11"}]', jumpPath: '/pages/workSite/staffInfoDetail/index?detailId=5' },
  { id: 2, title: '坏消息', sentTime: '2026-12-23 08:00:00', subTitle: '', content: 'not json', jumpPath: 'https://evil.example/' },
];

function setup(query: Record<string, string>) {
  const t = signedInContext();
  t.backend.on('GET', MESSAGE_PATHS.list, () => reply({ code: 0, data: MESSAGES }, { delay: 5 }));
  t.backend.on('PUT', MESSAGE_PATHS.markRead, { code: 0, data: 1 });
  t.backend.on('GET', '/admin/dict/type/message_category', { code: 0, data: [{ value: '2', label: '入职提醒' }] });
  const p = runPage(() => useMessageList(), t, { route: '/pages/workSite/messageList/index', query });
  return { t, p };
}

describe('message list', () => {
  it('loads the messages and marks the category read without waiting for them', async () => {
    const { t, p } = setup({ category: '2', categoryName: '入职提醒' });
    p.open();
    expect(t.ui.loading).toBe('加载中');
    // Long enough for the PUT to be recorded, too short for the delayed list answer.
    await Promise.resolve();
    const read = t.backend.requestsTo(MESSAGE_PATHS.markRead);
    expect(read.map((r) => r.body)).toEqual([{ category: '2', receiveUserType: 'SYSTEM_USER' }]);
    expect(p.state.state.cards).toHaveLength(0); // the messages are still on their way
    await new Promise((r) => setTimeout(r, 10));
    await flush();
    expect(t.backend.requestsTo(MESSAGE_PATHS.list)[0]!.query).toEqual({ category: '2', receiveUserType: 'SYSTEM_USER' });
    expect(t.ui.loading).toBeNull();
    const [good, bad] = p.state.state.cards;
    expect(good!.pairs).toEqual([{ name: '员工姓名', value: '罗帅' }, { name: '入职日期', value: '2026-04-11' }]);
    expect(bad!.pairs).toEqual([]);
    expect(bad!.title).toBe('坏消息');
    expect(p.state.state.title).toBe('入职提醒');
    // A name in the query settles the title before the dictionary is consulted.
    expect(t.backend.requestsTo('/admin/dict/type/message_category')).toHaveLength(0);
  });

  // Without a name the dictionary decides. It knows only value 2, so category 8 keeps the general
  // title.
  it.each([
    [{ category: '2' }, '入职提醒'],
    [{ category: '8' }, '消息中心'],
  ])('titles a list opened with %j "%s"', async (query, title) => {
    const { p } = setup(query);
    p.open();
    await new Promise((r) => setTimeout(r, 10));
    await flush();
    expect(p.state.state.title).toBe(title);
  });

  it('opens a route of the app on top, and refuses anything else with a toast', async () => {
    const { t, p } = setup({ category: '2' });
    p.open();
    await new Promise((r) => setTimeout(r, 10));
    await flush();
    const [good, bad] = p.state.state.cards;
    // A refusal returns before the opening guard is set, so the good card can still be opened
    // right afterwards.
    p.state.openDetail(bad!);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.lastToast()).toBe(JUMP_REFUSED);
    p.state.openDetail(good!);
    p.state.openDetail(good!);
    await flush();
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/workSite/staffInfoDetail/index?detailId=5' }]);
  });

  it('ends a pull-down at once and fetches nothing for it', async () => {
    const { t, p } = setup({ category: '2' });
    p.open();
    p.pullDown();
    // Exactly 1, without waiting: the handler stops the animation synchronously, and the list load
    // never touches it.
    expect(p.page.pullDownStopped).toBe(1);
    expect(t.backend.requestsTo(MESSAGE_PATHS.list)).toHaveLength(1);
  });

  // The comparison is strict: 900 exceeds 756 and opens at the end, 700 does not, and equal
  // heights would not either.
  it.each([
    [900, 756, true],
    [700, 756, false],
  ])('a list %i px tall in an area of %i px opens at its end: %s', (list, area, end) => {
    expect(opensAtEnd(list, area)).toBe(end);
  });
});
