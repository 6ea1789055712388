/**
 * The staff list (员工详情): the workers behind one count. Every show empties the list and loads
 * page 1 (a return from another app too, once); reaching the bottom loads the next page.
 */
import { computed, reactive } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import { dash, type StaffRecord } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom, onShow } from '@/platform/runtime/hooks';
import type { Query } from '@/platform/runtime/types';

import { CALLS, STAFF_LIST_STATUSES, byStatus, readDeptId } from './drillDown';

export const STAFF_LIST_PATH = CALLS + 'getQryForStaffDetail';
export const STAFF_LIST_PAGE = 20;
export const END_TEXT = '没有更多了';

export interface CardLine {
  pairs: Array<{ label: string; value: string }>;
}

/** The lines of one card under its name line; the leaving line only with a leaving day. */
export function cardLines(r: Readonly<Record<string, unknown>>): CardLine[] {
  const pair = (label: string, value: unknown) => ({ label, value: dash(value) });
  const lines: CardLine[] = [
    { pairs: [pair('工号:', r.factoryNo)] },
    { pairs: [pair('到厂接待日期:', r.taskDate), pair('入职日期:', r.jobTime)] },
    { pairs: [pair('身份证号:', r.identityCard)] },
    { pairs: [pair('备注（原因）:', r.remarks)] },
  ];
  if (dash(r.quitTime) !== '-') lines.push({ pairs: [pair('离职日期:', r.quitTime), pair('离职原因:', r.quitReasonName)] });
  lines.push({ pairs: [pair('接待时间:', r.receptionDoTime), pair('面试时间:', r.interviewDoTime)] });
  lines.push({ pairs: [pair('入职时间:', r.jobDoTime), pair('淘汰时间:', r.quitDoTime)] });
  return lines;
}

export interface StaffCardView {
  key: string;
  record: StaffRecord;
  name: string;
  /** the number the call dialog calls; '' when there is none */
  phone: string;
  lines: CardLine[];
}

export function staffCard(r: StaffRecord, index: number): StaffCardView {
  return {
    key: `${String(r.detailId ?? '')}:${index}`,
    record: r,
    name: dash(r.staffName),
    phone: r.staffPhone ? String(r.staffPhone) : '',
    lines: cardLines(r as Record<string, unknown>),
  };
}

export function useStaffList() {
  const { api, store } = usePlatform();
  const state = reactive({ query: {} as Record<string, string>, title: '', code: '' });

  const list = usePagedList<StaffRecord>({
    size: STAFF_LIST_PAGE,
    fetch: (current, size) =>
      api.get<Page<StaffRecord>>(`${STAFF_LIST_PATH}/${readDeptId(store)}`, {
        size,
        current,
        status: state.code,
        taskDateStart: state.query.taskDateStart ?? '',
        taskDateEnd: state.query.taskDateEnd ?? '',
        channelId: state.query.channelId ?? '',
        companyId: state.query.companyId ?? '',
      }),
  });

  onLoad((query: Query) => {
    state.query = { ...query };
    const entry = byStatus(STAFF_LIST_STATUSES, query.status);
    state.title = entry?.title ?? '';
    state.code = entry?.code ?? '';
  });
  onShow(() => {
    if (!state.code) return;
    void list.reload();
  });
  onReachBottom(() => {
    if (list.loading.value || list.rows.value.length >= list.total.value) return;
    void list.next();
  });

  const heading = computed(() => [
    `供应商：${state.query.channelName ?? ''} 企业：${state.query.companyName ?? ''}`,
    `${state.title}人数: ${state.query.itemNum ?? ''}`,
    `日期：${state.query.taskDateStart ?? ''}至${state.query.taskDateEnd ?? ''}`,
  ]);
  // one view per record while it lives: an appended page leaves the cards already shown untouched
  const views = new WeakMap<StaffRecord, StaffCardView>();
  const cards = computed(() =>
    list.rows.value.map((r, i) => {
      let view = views.get(r);
      if (!view) {
        view = staffCard(r, i);
        views.set(r, view);
      }
      return view;
    }),
  );
  /** "没有更多了" once as many cards are shown as the total says (0 and 0 included), after an answer. */
  const ended = computed(() => list.loaded.value && list.rows.value.length >= list.total.value);

  return { state, heading, cards, ended, loading: list.loading, total: list.total, endText: END_TEXT };
}
