/**
 * The worker detail screen: the worker's base info, the channel's remark on the worker and the
 * follow-up history (every staff task record of the worker in the current channel).
 *
 * The screen is opened with `detailId` (the workbench) or with `staffId` (the other lists); the
 * base-info call takes either. History and remark follow once the base info names the worker.
 * Every show takes over a remark the remarks editor saved (`remarks_key`), once the screen's own
 * remark has been loaded, so a hand-over left by another worker's page never shows here.
 * Coming back from anywhere but the remarks editor (the form after "编辑", the job detail, the app
 * back in the foreground) loads base info, history and remark again, since any of them may have
 * changed meanwhile; the first show adds no second load.
 */
import { computed, shallowReactive } from 'vue';

import { useCallDialog } from '@/components/useCallDialog';
import type { Page } from '@/config/request';
import { dash, type StaffBaseInfo, type StaffRecord } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onShow } from '@/platform/runtime/hooks';
import { KEYS, type ChannelContext, type RemarksHandOver } from '@/util/storage';

export const BASE_INFO_PATH = '/staff/cstafftaskdetail/getStaffBaseInfo';
export const HISTORY_PATH = '/staff/cstafftaskdetail/getStaffRecords';
export const REMARK_PATH = '/admin/channelstaffremarks/getStaffRemarks';
export const REMARKS_ROUTE = '/pages/workSite/remarks/index';
export const JOB_DETAIL_ROUTE = '/pages/workSite/staffJobDetail/index';
export const EDIT_ROUTE = '/pages/workSite/manualEntry/index';
export const PAGE_TITLE = '员工详细信息';
export const REMARK_LOADING = '正在加载中...';
export const REMARK_EMPTY = '暂无备注';
export const REMARK_FAILED = '备注加载失败';

export interface RemarkRecord {
  id?: number | string;
  staffId?: number | string;
  channelId?: number | string;
  remarks?: string | null;
}

export interface InfoCell {
  key: string;
  title: string;
  value: string;
  /** The phone cell opens the call dialog. */
  call?: boolean;
}

export interface HistoryLine {
  label: string;
  value: string;
}

export interface HistoryRow {
  key: string;
  detailId: string;
  staffName: string;
  staffPhone: string;
  factoryName: string;
  lines: HistoryLine[];
}

export function historyTitle(count: number): string {
  return '历史跟进记录【共' + count + '条】';
}

function idText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The lines of one history row, in the order the screen shows them. */
export function historyLines(r: StaffRecord): HistoryLine[] {
  const lines: HistoryLine[] = [
    { label: '状态:', value: dash(r.statusName) },
    { label: '工号:', value: dash(r.factoryNo) },
    { label: '到厂接待日期:', value: dash(r.taskDate) },
    { label: '入职日期:', value: dash(r.jobTime) },
    { label: '备注（原因）:', value: dash(r.remarks) },
  ];
  if (dash(r.quitTime) !== '-') {
    lines.push({ label: '离职日期:', value: dash(r.quitTime) }, { label: '离职原因:', value: dash(r.quitReason) });
  }
  lines.push(
    { label: '接待时间:', value: dash(r.receptionDoTime) },
    { label: '面试时间:', value: dash(r.interviewDoTime) },
    { label: '入职时间:', value: dash(r.jobDoTime) },
    { label: '淘汰时间:', value: dash(r.quitDoTime) },
  );
  return lines;
}

/** Pictures of the remark load as they come into view. */
export function lazyPictures(html: string): string {
  return html.replace(/<img(?![^>]*\sloading=)/gi, '<img loading="lazy"');
}

export function useStaffInfoDetail() {
  const { api, store, nav } = usePlatform();
  const dialog = useCallDialog();

  // The answers are replaced whole, never changed in place: only the top level is reactive, so the
  // records and the info are kept as they came instead of behind a proxy per object.
  const state = shallowReactive({
    detailId: '',
    staffIdParam: '',
    info: {} as StaffBaseInfo,
    remarkId: '',
    remarkText: '',
    /** The remark answer has been applied (or there is no worker to ask for). */
    remarkLoaded: false,
    /** The last remark request was refused or failed. */
    remarkFailed: false,
    records: [] as StaffRecord[],
    historyTitle: historyTitle(0),
    /** Where the history stands: asked for, answered (or nothing to ask), or not loaded. */
    history: 'loading' as 'loading' | 'done' | 'failed',
  });

  function channelId(): string {
    const channel = store.get<ChannelContext>(KEYS.userChannelInfo);
    return channel ? idText(channel.channelId) : '';
  }

  const staffId = computed(() => idText(state.info.staffId));

  const cells = computed<InfoCell[]>(() => {
    const i = state.info;
    return [
      { key: 'staffName', title: '员工姓名', value: idText(i.staffName) },
      { key: 'staffPhone', title: '手机号码', value: idText(i.staffPhone), call: true },
      { key: 'sexName', title: '性别', value: dash(i.sexName) },
      { key: 'nation', title: '民族', value: dash(i.nation) },
      { key: 'identityCard', title: '身份证号码', value: dash(i.identityCard) },
      { key: 'place', title: '籍贯住址', value: dash(i.place) },
    ];
  });

  const rows = computed<HistoryRow[]>(() =>
    state.records.map((r, index) => ({
      key: idText(r.detailId) || 'row' + index,
      detailId: idText(r.detailId),
      staffName: idText(r.staffName),
      staffPhone: idText(r.staffPhone),
      factoryName: dash(r.factoryName),
      lines: historyLines(r),
    })),
  );

  const remarkHtml = computed(() => lazyPictures(state.remarkText));
  const remarkPlaceholder = computed(() => {
    if (state.remarkText) return '';
    if (!state.remarkLoaded) return REMARK_LOADING;
    return state.remarkFailed ? REMARK_FAILED : REMARK_EMPTY;
  });

  /** Raised by every load: answers of a superseded load are dropped. */
  let generation = 0;
  /** Where the screen last led the user: the remark editor hands its result over by itself. */
  let away: 'remarks' | 'other' = 'other';
  let shownOnce = false;

  async function loadHistory(id: string, gen: number): Promise<void> {
    state.history = 'loading';
    let res;
    try {
      res = await api.get<Page<StaffRecord>>(HISTORY_PATH, { size: -1, current: 1, channelId: channelId(), staffId: id });
    } catch {
      if (gen === generation) state.history = 'failed';
      return;
    }
    const body = res.data;
    if (gen !== generation) return;
    if (body?.code !== 0 || !isObject(body.data) || !Array.isArray(body.data.records)) {
      state.history = 'failed';
      return;
    }
    state.records = body.data.records.filter(isObject);
    state.historyTitle = historyTitle(state.records.length);
    state.history = 'done';
  }

  /** Asks for the history again after it did not load. */
  function retryHistory(): void {
    if (staffId.value) void loadHistory(staffId.value, generation);
  }

  async function loadRemark(id: string, gen: number): Promise<void> {
    let failed = true;
    try {
      const res = await api.get<RemarkRecord | null>(REMARK_PATH, { channelId: channelId(), staffId: id });
      const body = res.data;
      if (gen !== generation) return;
      if (body?.code !== 0) {
        store.remove(KEYS.remarksKey);
        return;
      }
      failed = false;
      if (isObject(body.data)) {
        const text = idText(body.data.remarks);
        state.remarkText = text;
        state.remarkId = idText(body.data.id);
        const handOver: RemarksHandOver = { id: state.remarkId, text };
        store.set(KEYS.remarksKey, handOver);
      } else {
        // No remark yet: a hand-over left by another worker must not be taken for this one's.
        state.remarkText = '';
        state.remarkId = '';
        store.remove(KEYS.remarksKey);
      }
    } catch {
      if (gen === generation) store.remove(KEYS.remarksKey);
    } finally {
      if (gen === generation) {
        state.remarkLoaded = true;
        state.remarkFailed = failed;
      }
    }
  }

  async function loadBaseInfo(): Promise<void> {
    const gen = ++generation;
    const params: Record<string, string> = state.detailId ? { detailId: state.detailId } : { staffId: state.staffIdParam };
    // with nothing more to come, the remark block stops saying it is loading
    const noRemark = () => {
      if (gen === generation) {
        state.remarkLoaded = true;
        state.history = 'done';
      }
    };
    let res;
    try {
      res = await api.get<StaffBaseInfo>(BASE_INFO_PATH, params);
    } catch {
      noRemark();
      return;
    }
    if (gen !== generation) return;
    const body = res.data;
    if (body?.code !== 0 || !isObject(body.data)) return noRemark();
    state.info = body.data;
    const id = idText(body.data.staffId);
    if (!id) return noRemark();
    await Promise.all([loadHistory(id, gen).catch(() => undefined), loadRemark(id, gen)]);
  }

  /** Takes over the remark the editor stored, when it belongs to this screen's remark. */
  function takeHandOver(): void {
    if (!state.remarkLoaded) return;
    const stored = store.get<RemarksHandOver>(KEYS.remarksKey);
    if (!isObject(stored)) return;
    if (idText(stored.id) !== state.remarkId) return;
    const text = idText(stored.text);
    if (text) state.remarkText = text;
  }

  onLoad((query) => {
    state.detailId = query.detailId ?? '';
    state.staffIdParam = query.staffId ?? '';
    if (!state.detailId && !state.staffIdParam) {
      state.remarkLoaded = true;
      state.history = 'done';
      return;
    }
    loadBaseInfo().catch(() => undefined);
  });

  onShow(() => {
    if (!shownOnce) {
      shownOnce = true;
      return;
    }
    if (away === 'remarks') {
      takeHandOver();
      return;
    }
    if (state.detailId || state.staffIdParam) loadBaseInfo().catch(() => undefined);
  });

  function call(): void {
    void dialog.open(idText(state.info.staffName), idText(state.info.staffPhone));
  }

  function callRow(row: HistoryRow): void {
    void dialog.open(row.staffName, row.staffPhone);
  }

  function openRemarks(): void {
    if (!staffId.value) return;
    away = 'remarks';
    void nav.navigateTo(
      REMARKS_ROUTE +
        '?remarkId=' + encodeURIComponent(state.remarkId) +
        '&staffId=' + encodeURIComponent(staffId.value) +
        '&channelId=' + encodeURIComponent(channelId()),
    );
  }

  function openJob(row: HistoryRow): void {
    away = 'other';
    if (row.detailId) void nav.navigateTo(JOB_DETAIL_ROUTE + '?detailId=' + encodeURIComponent(row.detailId));
  }

  function editRecord(row: HistoryRow): void {
    away = 'other';
    if (row.detailId) void nav.navigateTo(EDIT_ROUTE + '?detailId=' + encodeURIComponent(row.detailId));
  }

  return { state, cells, rows, staffId, remarkHtml, remarkPlaceholder, call, callRow, openRemarks, openJob, editRecord, retryHistory };
}
