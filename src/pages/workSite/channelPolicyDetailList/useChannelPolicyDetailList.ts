/**
 * 在职服务: the channel's insurance records with a search, a state and a company filter. Opened
 * with `doType` 1 or 2 and `settlementId` it shows only the records of that settlement. The list
 * keeps its rows while open: no pull-down, no reload on show. More rows come on reaching the
 * bottom until every row of the total is shown; after that nothing more is asked for.
 */
import { computed, reactive, ref } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import { coverDates, dashIfEmpty, stateTitle, type InsuranceRecord } from '@/domain/insurance';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';
import { showLoading } from '@/util';
import { getCompanyList, LOOKUP_PATHS, type CompanyOption } from '@/util/lookups';

export const POLICY_LIST_PATH = '/channel/financeinsurance/pageForApp';
export const POLICY_FORM_ROUTE = '/pages/workSite/channelPolicyForm/channelPolicyForm';
const PAGE_SIZE = 10;

export interface StateOption {
  text: string;
  value: string;
}

export function useChannelPolicyDetailList() {
  const { api, nav, ui } = usePlatform();

  const query = reactive({
    searchKey: '',
    /** absent until a state is chosen; '' for "全部状态" */
    status: undefined as string | undefined,
    companyId: '' as string | number,
    buySettlementId: '' as string,
    sellSettlementId: '' as string,
  });
  const searchText = ref('');
  const stateOptions = ref<StateOption[]>([{ text: '全部状态', value: '' }]);
  const companies = ref<CompanyOption[]>([]);
  /** The company marked in the open company menu, applied by "确定". */
  const marked = ref<string | number | null>(null);
  const companyName = ref('所有企业');
  const chosenState = ref('');
  const stateMenuTitle = ref(stateTitle(undefined, 0));
  let opening = false;
  /** Numbers the page requests: only the latest one's answer hides the indicator. */
  let asks = 0;

  const list = usePagedList<InsuranceRecord>({
    size: PAGE_SIZE,
    fetch: async (current, size) => {
      const mine = ++asks;
      showLoading(ui, '加载中');
      const params: Record<string, unknown> = {
        searchKey: query.searchKey,
        current,
        size,
        companyId: query.companyId,
        buySettlementId: query.buySettlementId,
        sellSettlementId: query.sellSettlementId,
        staffName: '',
        identityCard: '',
      };
      if (query.status !== undefined) params.status = query.status;
      try {
        return await api.get<Page<InsuranceRecord>>(POLICY_LIST_PATH, params);
      } finally {
        // a superseded search answering late leaves the newer one's indicator up
        if (mine === asks) ui.hideLoading();
      }
    },
    onPage: (res) => {
      const total = Number(res.data?.data?.total ?? 0);
      stateMenuTitle.value = stateTitle(query.status, Number.isFinite(total) ? total : 0);
    },
  });

  const rows = computed(() =>
    list.rows.value.map((r, i) => ({
      key: String(r.id ?? i),
      who: `${r.staffName ?? ''} (${r.identityCard ?? ''})`,
      company: dashIfEmpty(r.companyName),
      state: dashIfEmpty(r.statusName),
      dates: coverDates(r),
    })),
  );
  const showEmpty = computed(() => list.empty.value);

  function newSearch(): void {
    void list.reload();
  }

  function search(text?: string): void {
    query.searchKey = (typeof text === 'string' ? text : searchText.value).trim();
    newSearch();
  }

  function chooseState(value: string): void {
    chosenState.value = value;
    query.status = value;
    newSearch();
  }

  function markCompany(id: string | number): void {
    marked.value = id;
  }

  /** "确定" of the company menu: applies the marked company; nothing when none is marked. */
  function applyCompany(): boolean {
    if (marked.value === null) return false;
    const c = companies.value.find((x) => String(x.companyId) === String(marked.value));
    query.companyId = marked.value;
    companyName.value = c ? c.companyName : '所有企业';
    newSearch();
    return true;
  }

  async function loadStates(): Promise<void> {
    try {
      const body = (await api.get<Array<{ value: string | number; label: string }>>(LOOKUP_PATHS.dict + 'insurance_status')).data;
      // the labels are used whatever the answer's code
      const items = Array.isArray(body?.data) ? body.data : [];
      stateOptions.value = [{ text: '全部状态', value: '' }, ...items.filter((d) => d && d.label !== undefined).map((d) => ({ text: String(d.label), value: String(d.value) }))];
    } catch {
      // keep "全部状态" alone
    }
  }

  async function loadCompanies(): Promise<void> {
    try {
      companies.value = await getCompanyList(api);
    } catch {
      companies.value = [];
    }
  }

  async function openForm(type: 0 | 1): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      await nav.navigateTo(`${POLICY_FORM_ROUTE}?policyHandleType=${type}`);
    } finally {
      opening = false;
    }
  }

  /** The floating button: a sheet with "入职" and "离职". */
  async function openActions(): Promise<void> {
    if (opening) return;
    const index = await ui.actionSheet({ items: ['入职', '离职'], cancelText: '取消' });
    if (index === 0 || index === 1) await openForm(index as 0 | 1);
  }

  onLoad((q) => {
    const doType = String(q.doType ?? '');
    const settlementId = String(q.settlementId ?? '');
    if (doType === '1') query.buySettlementId = settlementId;
    else if (doType === '2') query.sellSettlementId = settlementId;
    newSearch();
    void loadStates();
    void loadCompanies();
  });
  onReachBottom(() => {
    if (list.rows.value.length < list.total.value) void list.next();
  });

  return { query, searchText, list, rows, showEmpty, stateOptions, chosenState, stateMenuTitle, companies, marked, companyName, search, chooseState, markCompany, applyCompany, openForm, openActions };
}
