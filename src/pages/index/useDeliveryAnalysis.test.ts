/*
 * Checks how the delivery analysis composable turns one backend answer into two figure blocks and
 * a three-series chart, and how it treats answers that are late, failed or incomplete. Tests
 * register an answer, open the page to trigger the load, let pending work finish and then read the
 * computed texts and the reactive state. The tests about overlapping loads and the pull guard use
 * fake timers, so their delays pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { ANALYSIS_PATH, PULL_GUARD_MS, useDeliveryAnalysis, type AnalysisData } from './useDeliveryAnalysis';

const ROUTE = '/pages/index/index';
/**
 * Each count starts from a different base (0, 10, 20), so a swapped series shows up in the
 * expected arrays. The days run from 12-15 to 12-21.
 */
const WEEK = Array.from({ length: 7 }, (_, i) => ({
  monthDay: `12-${15 + i}`,
  onBoarDingCount: i,
  receptionCount: 10 + i,
  interviewCount: 20 + i,
}));
const DATA: AnalysisData = {
  yesterdayReceivedNumber: 16,
  increaseOrDecreaseStatus: 1,
  increaseOrDecreaseCount: 3,
  allReceivedNumber: 420,
  riseDropStatus: 1,
  toLastMonthReceivedGrowthRate: '12.5%',
  lineVOList: WEEK,
};

/**
 * No answer is registered here: each test adds its own before opening the page. Passing other
 * storage replaces the default entirely, including the channel.
 */
function setup(storage: Record<string, unknown> = { token: 'T', userChannel_info: { channelId: 7, channelName: '苏州一部' } }) {
  const t = createTestContext({ storage });
  const p = runPage(() => useDeliveryAnalysis(), t, { route: ROUTE });
  return { t, p, a: p.state, s: p.state.state };
}

// Fake timers are global to the file's tests, so they are put back even when an assertion fails
// midway.
afterEach(() => vi.useRealTimers());

describe('delivery analysis', () => {
  it('shows the figures and builds three series of seven values over the seven days', async () => {
    const { t, p, a, s } = setup();
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: DATA });
    p.open();
    await flush();
    // The stored channelId is the number 7, but query values are recorded as text.
    expect(t.backend.requestsTo(ANALYSIS_PATH).map((r) => r.query)).toEqual([{ channelId: '7' }]);
    expect(a.yesterday.value).toEqual({ value: '16', trend: '增加3人' });
    expect(a.total.value).toEqual({ value: '420', trend: '较上月增加', arrow: 'up', rate: '12.5%' });
    expect(s.chart.categories).toEqual(WEEK.map((d) => d.monthDay));
    expect(s.chart.series).toEqual([
      { name: '入职人数 ', color: '#2E5BFF', data: [0, 1, 2, 3, 4, 5, 6] },
      { name: '面试人数 ', color: '#60D7A7', data: [20, 21, 22, 23, 24, 25, 26] },
      { name: '接待人数 ', color: '#a682ff', data: [10, 11, 12, 13, 14, 15, 16] },
    ]);
  });

  it('words falls as falls with a downward arrow', async () => {
    const { t, p, a } = setup();
    // The two statuses differ on purpose, 0 and 2: any value other than 1 is worded as a fall.
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: { ...DATA, increaseOrDecreaseStatus: 0, riseDropStatus: 2, toLastMonthReceivedGrowthRate: '3%' } });
    p.open();
    await flush();
    expect(a.yesterday.value.trend).toBe('减少3人');
    expect(a.total.value).toMatchObject({ trend: '较上月减少', arrow: 'down', rate: '3%' });
  });

  it('shows the figures with an empty chart when the answer has no trend', async () => {
    const { t, p, a, s } = setup();
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: { ...DATA, lineVOList: undefined } });
    p.open();
    await flush();
    expect(a.yesterday.value.value).toBe('16');
    expect(s.chart.categories).toEqual([]);
    expect(s.chart.series.map((x) => x.data)).toEqual([[], [], []]);
  });

  it('reloads on every show; a failed answer keeps the last figures and empties the chart', async () => {
    const { t, p, a, s } = setup();
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: DATA });
    p.open();
    await flush();
    // A non-zero code still reaches the part of load that clears the day arrays and rebuilds the
    // chart, but the figures are assigned under code 0 alone, so 420 stays.
    t.backend.on('GET', ANALYSIS_PATH, { code: 1, msg: '失败', data: null });
    p.hide();
    p.show();
    await flush();
    expect(t.backend.requestsTo(ANALYSIS_PATH)).toHaveLength(2);
    expect(a.total.value.value).toBe('420');
    expect(s.chart.categories).toEqual([]);
    expect(s.chart.series.every((x) => x.data.length === 0)).toBe(true);
  });

  it('applies only the answer of the latest show', async () => {
    vi.useFakeTimers();
    const { t, p, a } = setup();
    let n = 0;
    t.backend.on('GET', ANALYSIS_PATH, () => ({ code: 0, data: { ...DATA, yesterdayReceivedNumber: ++n } }));
    // This one-time answer serves the first request and arrives after 500 ms. The second request
    // falls to the counting handler above, which yields 1. By the time 'slow' arrives its
    // generation is out of date, so it is dropped.
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: { ...DATA, yesterdayReceivedNumber: 'slow' } }, { delay: 500, once: true });
    p.open();
    p.hide();
    p.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(a.yesterday.value.value).toBe('1');
  });

  it('reloads on a pull and ends the animation on the answer, on a failure and without an answer', async () => {
    vi.useFakeTimers();
    const { t, p } = setup();
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: DATA }, { delay: 100 });
    p.open();
    // Opening has already sent one request, and the pull sends the second. The load started by
    // showing the page does not touch the pull animation, hence a single stop.
    p.pullDown();
    await vi.advanceTimersByTimeAsync(150);
    expect(p.page.pullDownStopped).toBe(1);
    expect(t.backend.requestsTo(ANALYSIS_PATH)).toHaveLength(2);

    t.backend.fail('GET', ANALYSIS_PATH);
    p.pullDown();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.page.pullDownStopped).toBe(2);

    // The answer takes far longer than the guard, so the guard ends the pull. When the answer does
    // come, the stopped flag keeps the count at 3.
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: DATA }, { delay: 60_000 });
    p.pullDown();
    await vi.advanceTimersByTimeAsync(PULL_GUARD_MS);
    expect(p.page.pullDownStopped).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.page.pullDownStopped).toBe(3);
  });

  it('asks without a channel when there is no channel context', async () => {
    const { t, p } = setup({ token: 'T' });
    t.backend.on('GET', ANALYSIS_PATH, { code: 0, data: DATA });
    p.open();
    await flush();
    expect(t.backend.requestsTo(ANALYSIS_PATH)[0]!.query).toEqual({ channelId: '' });
  });
});
