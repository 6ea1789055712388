/**
 * The worker choice of the signing flow: the channel's inducted workers, filtered by company and by
 * a search text that restarts the list on every change, one row checked at a time. A template id
 * handed over by the template screen ("使用") travels on with the flow.
 */
import { computed, reactive, ref, watch } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { PATHS, ROUTES, datePart } from '@/domain/contract';
import { dash } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { formatPageUrl, onLoad, onReachBottom } from '@/platform/runtime';
import { getCompanyList, type CompanyOption } from '@/util/lookups';

export const NONE_CHECKED_TEXT = '请勾选员工！';
const PAGE_SIZE = 20;

/**
 * Only `detailId` is required, as it is the row's key and identifies the checked one. The index
 * signature admits further fields, which travel on with the row when `next` copies it.
 */
export interface WorkerRow {
  detailId: number | string;
  staffName?: string;
  staffPhone?: string;
  jobTime?: string;
  companyId?: number | string;
  companyName?: string;
  identityCard?: string;
  [key: string]: unknown;
}

export function useContractSettings() {
  const { api, nav, ui } = usePlatform();
  const state = reactive({
    searchVal: '',
    companyId: '' as number | string,
    companyName: '',
    companies: [] as CompanyOption[],
    pickerShown: false,
    checkedId: null as number | string | null,
    templateId: '',
    /** the type of that template, ticked in advance on the type choice */
    templateType: '',
  });
  const list = usePagedList<WorkerRow>({
    size: PAGE_SIZE,
    // The filters are read from `state` at the time of each request, so a filter change needs no
    // new list, only a reload from page 1.
    fetch: (current, size): Promise<ApiResponse<Page<WorkerRow>>> =>
      api.get<Page<WorkerRow>>(PATHS.workers, {
        size,
        current,
        companyId: state.companyId,
        startDate: '',
        endDate: '',
        searchVal: state.searchVal,
      }),
  });
  // Shared by `next` and `openTemplates`: while one navigation is pending, neither starts another.
  // It is released in `finally`, so a failed navigation does not lock the page.
  const opening = ref(false);

  // The check is dropped first, because the checked worker may be absent from the new result; a
  // kept id would show as checked again once that row came back.
  function restart(): void {
    state.checkedId = null;
    void list.reload();
  }

  watch(() => state.searchVal, restart);

  // The number is the total for the current filters, not the rows loaded so far: 45 workers with
  // only 20 loaded still read 45.
  const companyText = computed(() => '选择企业(' + list.total.value + ')：' + (state.companyName || '所有企业'));
  const companyColumns = computed(() => state.companies.map((c) => ({ text: c.companyName, value: String(c.companyId) })));
  const rowsView = computed(() =>
    list.rows.value.map((r) => ({
      row: r,
      key: String(r.detailId),
      checked: state.checkedId !== null && String(state.checkedId) === String(r.detailId),
      name: dash(r.staffName),
      phone: dash(r.staffPhone),
      jobDate: datePart(r.jobTime),
    })),
  );

  // Ids are compared as text, so 5 and '5' are the same worker. Tapping the checked row clears the
  // check; tapping another row moves it.
  function toggle(row: WorkerRow): void {
    const same = state.checkedId !== null && String(state.checkedId) === String(row.detailId);
    state.checkedId = same ? null : row.detailId;
  }

  function openPicker(): void {
    state.pickerShown = true;
  }

  // The picker closes whatever the index is. An index without a company changes nothing, and
  // choosing the current company again keeps both the loaded rows and the check.
  function chooseCompany(index: number): void {
    state.pickerShown = false;
    const c = state.companies[index];
    if (!c) return;
    if (String(c.companyId) === String(state.companyId)) return;
    state.companyId = c.companyId;
    state.companyName = c.companyName;
    restart();
  }

  function next(): void {
    // The check is looked up among the loaded rows, so an id whose row is not there counts as
    // nothing checked. The result stays an array because the type choice expects one in
    // `dataList`.
    const checked = list.rows.value.filter((r) => state.checkedId !== null && String(r.detailId) === String(state.checkedId));
    if (checked.length === 0) {
      ui.toast(NONE_CHECKED_TEXT);
      return;
    }
    if (opening.value) return;
    opening.value = true;
    // Each row is copied to add the flag, which leaves the list's own rows unchanged.
    const query: Record<string, string> = { dataList: JSON.stringify(checked.map((r) => ({ ...r, checked: true }))) };
    if (state.templateId) query.templateId = state.templateId;
    // The type goes along only with a template id, since the type choice ignores a type that comes
    // without one.
    if (state.templateId && state.templateType) query.templateType = state.templateType;
    void nav.navigateTo(formatPageUrl(ROUTES.types, query)).finally(() => {
      opening.value = false;
    });
  }

  function openTemplates(): void {
    if (opening.value) return;
    opening.value = true;
    void nav.navigateTo(ROUTES.templates).finally(() => {
      opening.value = false;
    });
  }

  // The template values are stored before anything is loaded. The workers and the companies then
  // load independently: a failed company lookup is swallowed and leaves the picker without
  // entries, while the worker list still works.
  onLoad((query) => {
    state.templateId = typeof query.id === 'string' ? query.id : '';
    state.templateType = typeof query.templateType === 'string' ? query.templateType : '';
    void list.reload();
    getCompanyList(api).then(
      (companies) => {
        state.companies = Array.isArray(companies) ? companies : [];
      },
      () => undefined,
    );
  });
  onReachBottom(() => void list.next());

  return {
    state,
    list,
    companyText,
    companyColumns,
    rowsView,
    toggle,
    openPicker,
    chooseCompany,
    next,
    openTemplates,
    footerText: list.footerText,
  };
}
