/**
 * Delivery analysis (输送人员情况) of the current channel: yesterday's receptions with their
 * change, the running total with its change against the previous month, and the seven-day trend
 * of inductions, receptions and interviews. Reloads on every show and on a pull.
 */
import { computed, reactive } from 'vue';

import type { ApiResponse } from '@/config/request';
import { usePage, usePlatform } from '@/platform/context';
import { onPullDownRefresh, onShow } from '@/platform/runtime';
import { KEYS, type ChannelContext } from '@/util/storage';

/**
 * Answers with one AnalysisData object for the channel given in the query.
 */
export const ANALYSIS_PATH = '/staff/cstafftaskdetail/getReceptionAnalysisDataForGys';
/** A pull that gets no answer still ends its animation after this long. */
export const PULL_GUARD_MS = 6000;

/**
 * Counts may come as numbers or text and may be missing; load passes them through count(), so the
 * chart receives finite numbers.
 */
export interface TrendDay {
  monthDay?: string;
  onBoarDingCount?: number | string;
  receptionCount?: number | string;
  interviewCount?: number | string;
}

/**
 * For both status fields 1 means a rise, and any other value is worded as a fall. The growth rate
 * is shown as received, so a text such as '12.5%' keeps its percent sign.
 */
export interface AnalysisData {
  yesterdayReceivedNumber?: number | string;
  increaseOrDecreaseStatus?: number | string;
  increaseOrDecreaseCount?: number | string;
  allReceivedNumber?: number | string;
  riseDropStatus?: number | string;
  toLastMonthReceivedGrowthRate?: number | string;
  lineVOList?: TrendDay[] | null;
}

export interface ChartSeries {
  name: string;
  data: number[];
  color: string;
}

/**
 * The value at index i of every series belongs to the category at index i, so all the arrays must
 * have the same length.
 */
export interface ChartData {
  categories: string[];
  series: ChartSeries[];
}

/** The three series of the chart, in order, with their names and colours. */
export const SERIES = [
  { name: '入职人数 ', color: '#2E5BFF' },
  { name: '面试人数 ', color: '#60D7A7' },
  { name: '接待人数 ', color: '#a682ff' },
] as const;

/** The captions above the chart with the colour of their series. */
export const CAPTIONS = [
  { text: '入职人数', color: '#2E5BFF' },
  { text: '到面人数', color: '#a682ff' },
  { text: '面试通过', color: '#60D7A7' },
] as const;

/**
 * Turns '12' into 12; undefined, null, blank text and text such as 'abc' become 0, which keeps NaN
 * out of the chart and the status comparisons.
 */
function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Zero is a real figure and gives '0'; a missing or blank value gives '-'.
 */
function shown(v: unknown): string {
  return v === undefined || v === null || String(v).trim() === '' ? '-' : String(v);
}

/**
 * The argument order must match SERIES: inductions, interviews, receptions. The arrays are copied
 * so that later pushes into the state's arrays do not alter a chart already built.
 */
export function buildChartData(days: string[], inductions: number[], interviews: number[], receptions: number[]): ChartData {
  return {
    categories: [...days],
    series: [
      { ...SERIES[0], data: [...inductions] },
      { ...SERIES[1], data: [...interviews] },
      { ...SERIES[2], data: [...receptions] },
    ],
  };
}

export function useDeliveryAnalysis() {
  const { api, store } = usePlatform();
  const page = usePage();

  const state = reactive({
    figures: null as AnalysisData | null,
    days: [] as string[],
    inductions: [] as number[],
    receptions: [] as number[],
    interviews: [] as number[],
    chart: buildChartData([], [], [], []),
    loading: false,
  });

  // Number of the latest load. An answer whose own number is lower belongs to a superseded load
  // and must not touch the state.
  let generation = 0;

  async function load(): Promise<void> {
    const gen = ++generation;
    // Read again on every load, so a channel changed in storage takes effect the next time the
    // page is shown.
    const channel = store.get<ChannelContext>(KEYS.userChannelInfo);
    state.loading = true;
    let res: ApiResponse<AnalysisData> | undefined;
    try {
      res = await api.get<AnalysisData>(ANALYSIS_PATH, { channelId: channel ? channel.channelId : '' });
    } catch {
      // the API client has already told the user; the figures stay
      if (gen === generation) state.loading = false;
      // The day arrays and the chart have not been touched yet, so a thrown request leaves the old
      // chart too, unlike an answer with a non-zero code.
      return;
    }
    // Returns with loading still true, because the newer load is responsible for clearing it.
    if (gen !== generation) return;
    state.loading = false;
    state.days = [];
    state.inductions = [];
    state.receptions = [];
    state.interviews = [];
    const body = res.data;
    if (body && body.code === 0) {
      // Data that is not an object becomes {}, so the figures show '-' instead of keeping the
      // previous values.
      const data = body.data && typeof body.data === 'object' ? body.data : {};
      state.figures = data;
      const line = Array.isArray(data.lineVOList) ? data.lineVOList : [];
      for (const day of line) {
        if (!day || typeof day !== 'object') continue;
        // A missing label becomes '' rather than being skipped, which keeps the four arrays
        // aligned.
        state.days.push(day.monthDay === undefined || day.monthDay === null ? '' : String(day.monthDay));
        state.inductions.push(count(day.onBoarDingCount));
        state.receptions.push(count(day.receptionCount));
        state.interviews.push(count(day.interviewCount));
      }
    }
    state.chart = buildChartData(state.days, state.inductions, state.interviews, state.receptions);
  }

  // The pull ends on whichever comes first, the end of load or the guard timer; the flag makes the
  // second call do nothing. load handles request failures itself, and finally covers its early
  // returns as well.
  function refresh(): void {
    let stopped = false;
    const stop = (): void => {
      if (stopped) return;
      stopped = true;
      page.clearTimer(guard);
      page.stopPullDownRefresh();
    };
    const guard = page.setTimeout(stop, PULL_GUARD_MS);
    void load().finally(stop);
  }

  const yesterday = computed(() => {
    const f = state.figures;
    return {
      value: shown(f?.yesterdayReceivedNumber),
      trend: f ? (count(f.increaseOrDecreaseStatus) === 1 ? '增加' : '减少') + shown(f.increaseOrDecreaseCount) + '人' : '',
    };
  });

  // Before the first figures the arrow points up while the trend and rate are empty and the value
  // is '-'. With status 2 the result is '较上月减少' and 'down'.
  const total = computed(() => {
    const f = state.figures;
    const up = f ? count(f.riseDropStatus) === 1 : true;
    return {
      value: shown(f?.allReceivedNumber),
      trend: f ? '较上月' + (up ? '增加' : '减少') : '',
      arrow: (up ? 'up' : 'down') as 'up' | 'down',
      rate: f ? shown(f.toLastMonthReceivedGrowthRate) : '',
    };
  });

  onShow(() => {
    void load();
  });
  onPullDownRefresh(refresh);

  return { state, yesterday, total, captions: CAPTIONS, load, refresh };
}
