/*
 * Runs the recruitment centre composable on a fake platform and checks when it asks for resumes
 * and what then happens to its cards. Tests drive the page through open, hide, show and pull-down,
 * while the fake backend answers from registered routes and records the requests. The swap tests
 * follow one chain: open a card, emit the bind event from the opened detail, let the answer
 * arrive, then look at the batch.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { BIND_EVENT, RANDOM_LIST_PATH, RANDOM_ONE_PATH, RESUME_DETAIL_ROUTE, useAgentCenter } from './useAgentCenter';

/**
 * Ids count up from the first argument: cards(50, 3) gives 50, 51 and 52, and in the default batch
 * the card at index i has id i + 1.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, staffSource: 0, sendTime: '2026-12-01 10:00:00' }));

/**
 * Nothing is requested until a test calls p.open(), so a test can still replace either answer
 * after setup.
 */
function setup(batch = cards(1, 20)) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', RANDOM_LIST_PATH, { code: 0, msg: '', data: batch });
  t.backend.on('GET', RANDOM_ONE_PATH, { code: 0, msg: '', data: { id: 99, staffSource: 1 } });
  const p = runPage(() => useAgentCenter(), t, { route: '/pages/agentCenter' });
  return { t, p, s: p.state };
}

describe('the recruitment centre', () => {
  it('asks for a batch of 20 on load, not again on show, with the loading indicator', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(t.backend.requestsTo(RANDOM_LIST_PATH).map((r) => r.query)).toEqual([{ size: '20', current: '1' }]);
    expect(t.ui.loadingShown).toEqual(['加载中...']);
    expect(t.ui.loading).toBeNull();
    expect(s.cards.value).toHaveLength(20);
    p.hide();
    p.show();
    p.reachBottom();
    await flush();
    expect(t.backend.requestsTo(RANDOM_LIST_PATH)).toHaveLength(1);
  });

  it('a new batch on pull-down ends the pull and replaces the cards', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    t.backend.on('GET', RANDOM_LIST_PATH, { code: 0, msg: '', data: cards(50, 3) });
    p.pullDown();
    // Checked before any flush, because newBatch empties the batch synchronously, ahead of its
    // first await.
    expect(s.batch.value).toEqual([]);
    await flush();
    expect(s.batch.value.map((c) => c.id)).toEqual([50, 51, 52]);
    expect(p.page.pullDownStopped).toBeGreaterThan(0);
  });

  it('a refused or failed batch leaves the placeholder', async () => {
    const { t, p, s } = setup();
    t.backend.fail('GET', RANDOM_LIST_PATH);
    p.open();
    await flush();
    expect(s.showEmpty.value).toBe(true);
    expect(t.ui.loading).toBeNull();
  });

  it('swaps the opened third card in place, asking with the other 19 ids', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    await s.open(s.batch.value[2]!);
    expect(t.nav.urls('navigateTo')).toEqual([`${RESUME_DETAIL_ROUTE}?id=3`]);
    expect(t.nav.emitFromOpened(BIND_EVENT, {})).toBe(true);
    await flush();
    // Index 2 holds id 3, so the request lists 1, 2 and 4 to 20, joined by commas.
    const asked = t.backend.requestsTo(RANDOM_ONE_PATH)[0]!.query.resumeIds.split(',');
    expect(asked).toHaveLength(19);
    expect(asked).not.toContain('3');
    expect(s.batch.value.map((c) => c.id).slice(0, 4)).toEqual([1, 2, 99, 4]);
    expect(s.batch.value).toHaveLength(20);
  });

  it('replaces the card remembered when asking, even when the tab shows again before the answer', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // The delay keeps the answer pending while the page shows again. That show resets openId to 0,
    // yet the card with id 6 is still found, because replaceOpened copied the id before sending
    // its request.
    t.backend.on('GET', RANDOM_ONE_PATH, { code: 0, msg: '', data: { id: 77 } }, { delay: 20 });
    await s.open(s.batch.value[5]!);
    p.hide();
    t.nav.emitFromOpened(BIND_EVENT, {});
    p.show();
    await new Promise((r) => setTimeout(r, 40));
    await flush();
    expect(s.batch.value[5]!.id).toBe(77);
  });

  // The answers stop at different checks: null data passes the code test but fails isCard, while
  // code 1 returns before its data is looked at.
  it.each<[string, unknown]>([
    ['no resume in the answer', { code: 0, msg: '', data: null }],
    ['a refusal', { code: 1, msg: 'no', data: { id: 5 } }],
  ])('leaves the batch as it was on %s', async (_label, answer) => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    t.backend.on('GET', RANDOM_ONE_PATH, answer);
    await s.open(s.batch.value[0]!);
    t.nav.emitFromOpened(BIND_EVENT, {});
    await flush();
    expect(s.batch.value.map((c) => c.id)).toEqual(cards(1, 20).map((c) => c.id));
  });

  it('coming back without asking for the contact sends nothing and a late event replaces nothing', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    await s.open(s.batch.value[0]!);
    p.hide();
    p.show();
    // Showing the page has set openId back to 0, so this direct call, standing in for a late
    // event, returns before building a request.
    await s.replaceOpened();
    await flush();
    expect(t.backend.requestsTo(RANDOM_ONE_PATH)).toHaveLength(0);
  });

  it('a double tap on a card opens one detail', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    await Promise.all([s.open(s.batch.value[0]!), s.open(s.batch.value[1]!)]);
    expect(t.nav.urls('navigateTo')).toHaveLength(1);
  });
});
