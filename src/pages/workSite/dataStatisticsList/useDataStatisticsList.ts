/**
 * The workers behind one count of the delivery statistics: one company, one bucket (输送, 通过,
 * 淘汰, 入职, 在职) and the range the statistics showed. The list reloads on every show, so it
 * is fresh again after a visit to a worker's detail.
 */
import { computed, reactive } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { dash, statusListText, type StaffRecord } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom, onShow } from '@/platform/runtime';

export const WORKERS_PATH = '/staff/cstafftaskdetail/getStaffDetailForStats';
export const STAFF_DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';
export const COMPANY_DETAIL_ROUTE = '/pages/workSite/companyDetail/index';
const PAGE_SIZE = 20;

/** The buckets by position: title and the key the back end knows them by. */
export const BUCKETS = [
  { title: '输送', key: 'ss' },
  { title: '通过', key: 'drz' },
  { title: '淘汰', key: 'tt' },
  { title: '入职', key: 'rz' },
  { title: '在职', key: 'zz' },
] as const;

export const TIP_LINES = ['点击【手机号】可拨打电话', '点击其它区域可查看详情'];

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

export function useDataStatisticsList() {
  const { api, nav } = usePlatform();

  const state = reactive({
    companyId: '',
    channelId: '',
    startDate: '',
    endDate: '',
    /** Bucket position 0 to 4 from the route. */
    status: 0,
    bucketTitle: '',
    bucketKey: '',
    search: '',
    channelName: '',
    companyName: '',
    /** The count in the header: the total of the last answer taken, kept while a reload is on its way or refused. */
    headerTotal: 0,
    tipShown: true,
  });

  const list = usePagedList<StaffRecord>({
    size: PAGE_SIZE,
    fetch: (current: number, size: number): Promise<ApiResponse<Page<StaffRecord>>> =>
      api.get<Page<StaffRecord>>(WORKERS_PATH, {
        search: state.search,
        channelId: state.channelId,
        companyId: state.companyId,
        taskDateStart: state.startDate,
        taskDateEnd: state.endDate,
        status: state.bucketKey,
        size,
        current,
      }),
    onPage: () => {
      state.headerTotal = list.total.value;
      // the header names come from the first row, and only once there is one
      const first = list.rows.value[0];
      if (!first) return;
      state.channelName = first.channelName ? String(first.channelName) : '';
      state.companyName = first.companyName ? String(first.companyName) : '';
    },
  });

  function reload(): void {
    void list.reload();
  }

  function nextPage(): void {
    void list.next();
  }

  /** The footer's retry after a refused page: asks for that page again. */
  function retry(): void {
    if (!list.loaded.value) reload();
    else void list.next();
  }

  function closeTip(): void {
    state.tipShown = false;
  }

  function openStaff(row: StaffRecord): void {
    if (!hasValue(row.staffId)) return;
    void nav.navigateTo(STAFF_DETAIL_ROUTE + '?staffId=' + encodeURIComponent(String(row.staffId)));
  }

  /** The factory name leads to the company's recruitment detail rather than the worker. */
  function openCompany(row: StaffRecord): void {
    if (!hasValue(row.companyId)) return;
    void nav.navigateTo(COMPANY_DETAIL_ROUTE + '?companyId=' + encodeURIComponent(String(row.companyId)));
  }

  const headerLines = computed(() => [
    '供应商：' + state.channelName,
    '企业：' + state.companyName,
    state.bucketTitle + '人数: ' + state.headerTotal,
    '日期：' + state.startDate + '至' + state.endDate,
  ]);

  const blocks = computed(() =>
    list.rows.value.map((r, i) => ({
      row: r,
      key: String(r.detailId ?? 'r' + i) + ':' + i,
      name: dash(r.staffName),
      factoryName: dash(r.factoryName),
      lines: [
        ['到厂接待日期:', dash(r.taskDate)],
        ['入职日期:', dash(r.jobTime)],
        ['状态:', dash(statusListText(r))],
        ['备注（原因）:', dash(r.remarks)],
        ['身份证号:', dash(r.identityCard)],
        ['接待时间:', dash(r.receptionDoTime)],
        ['面试时间:', dash(r.interviewDoTime)],
        ['入职时间:', dash(r.jobDoTime)],
        ['淘汰时间:', dash(r.quitDoTime)],
      ] as Array<[string, string]>,
    })),
  );

  const showEmpty = computed(() => list.rows.value.length === 0 && !list.loading.value);

  onLoad((query) => {
    state.companyId = query.companyId ?? '';
    state.channelId = query.channelId ?? '';
    state.startDate = query.startDate ?? '';
    state.endDate = query.endDate ?? '';
    const position = Number(query.status);
    state.status = Number.isInteger(position) && position >= 0 && position < BUCKETS.length ? position : 0;
    state.bucketTitle = BUCKETS[state.status]!.title;
    state.bucketKey = BUCKETS[state.status]!.key;
  });
  onShow(reload);
  onReachBottom(nextPage);

  return {
    pageFailed: list.failed,
    retry,
    state,
    rows: list.rows,
    total: list.total,
    loading: list.loading,
    footerText: list.footerText,
    headerLines,
    blocks,
    showEmpty,
    tipLines: TIP_LINES,
    reload,
    nextPage,
    closeTip,
    openStaff,
    openCompany,
  };
}
