/**
 * The job detail screen: one staff task record with the worker, the company and the status tag.
 */
import { computed, reactive } from 'vue';

import { useCallDialog } from '@/components/useCallDialog';
import { dash, statusTagColor, statusTagType, type StaffRecord } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';
import { showLoading } from '@/util';

export const JOB_DETAIL_PATH = '/staff/stafftaskdetail/getStaffTaskDetailInfoByDetailId/';
export const PAGE_TITLE = '员工求职信息';

export interface JobCell {
  key: string;
  title: string;
  value: string;
}

export function useStaffJobDetail() {
  const { api, ui } = usePlatform();
  const dialog = useCallDialog();

  // The record starts as an empty object, so the cells and the tag can be computed before an
  // answer arrives.
  const state = reactive({ detailId: '', record: {} as StaffRecord });

  const cells = computed<JobCell[]>(() => {
    const r = state.record;
    return [
      { key: 'staffName', title: '员工姓名', value: dash(r.staffName) },
      { key: 'staffPhone', title: '手机号码', value: dash(r.staffPhone) },
      { key: 'sexName', title: '性别', value: dash(r.sexName) },
      { key: 'nation', title: '民族', value: dash(r.nation) },
      { key: 'identityCard', title: '身份证号码', value: dash(r.identityCard) },
      { key: 'place', title: '籍贯住址', value: dash(r.place) },
      { key: 'companyName', title: '求职企业', value: dash(r.companyName) },
    ];
  });

  /** The status compared as a number: 1300 green, 1100 red, 1400 orange, anything else blue. */
  const statusCode = computed(() => {
    // Going through Number makes 1300 and '1300' the same code '1300'. An empty status becomes
    // '0'; a missing or non-numeric one gives NaN and ends as ''.
    const n = Number(state.record.status);
    return Number.isFinite(n) ? String(n) : '';
  });
  const tag = computed(() => ({
    text: dash(state.record.statusName),
    color: statusTagColor(statusCode.value),
    type: statusTagType(statusCode.value),
  }));

  onLoad((query) => {
    state.detailId = query.detailId ?? '';
    // Without an id no request is sent and no loading indicator is raised.
    if (!state.detailId) return;
    showLoading(ui, '加载中');
    api
      .get<StaffRecord>(JOB_DETAIL_PATH + encodeURIComponent(state.detailId))
      .then((res) => {
        // Hidden before the body is checked, so a refused answer clears the indicator too.
        ui.hideLoading();
        const body = res.data;
        // The truth test on data is needed because typeof null is also 'object'.
        if (body?.code === 0 && body.data && typeof body.data === 'object') {
          // Merging overwrites only the fields the answer carries; the others keep their values.
          state.record = { ...state.record, ...body.data };
        }
      })
      .catch(() => ui.hideLoading());
  });

  function call(): void {
    // The fallback to '' keeps String from turning a missing name or phone into the text
    // 'undefined'.
    void dialog.open(String(state.record.staffName ?? ''), String(state.record.staffPhone ?? ''));
  }

  return { state, cells, tag, call };
}
