/**
 * The employee contract list: the channel's generated contracts as cards with their filled
 * placeholders; a tap opens the contract's PDF. Reaching the bottom loads the next page; the search
 * text (name or phone) and the chosen company filter the list, sent as extra parameters
 * (`searchVal`, `companyId`) that a back end without filters may ignore.
 */
import { computed, reactive } from 'vue';

import { useContractViewer } from '@/components/contract/useContractViewer';
import { usePagedList } from '@/composables/usePagedList';
import type { ApiResponse, Page } from '@/config/request';
import { PATHS, datePart, placeholderLines, signingStateText, type EmployeeContract } from '@/domain/contract';
import { dash } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onLoad, onReachBottom } from '@/platform/runtime';
import { getCompanyList, type CompanyOption } from '@/util/lookups';

const PAGE_SIZE = 20;
/**
 * How long the "打开失败" toast stays, in milliseconds; handed to the contract viewer.
 */
export const OPEN_FAILED_MS = 1500;

/**
 * Display-ready text for one contract. `item` keeps the record itself, because opening the PDF
 * needs its contractFile, which the card does not show.
 */
export interface ContractCard {
  item: EmployeeContract;
  key: string;
  type: string;
  worker: string;
  company: string;
  signDate: string;
  state: string;
  lines: string[];
}

export function useEmployeeContract() {
  const { api } = usePlatform();
  const viewer = useContractViewer({ openFailedDuration: OPEN_FAILED_MS });
  // An empty companyId means no company filter. companyName is kept beside it for the picker's
  // label, so the two must change together.
  const state = reactive({
    search: '',
    companies: [] as CompanyOption[],
    companyId: '' as number | string,
    companyName: '',
    pickerShown: false,
  });
  const list = usePagedList<EmployeeContract>({
    size: PAGE_SIZE,
    // The filters are read from the state at the time of the call, so a next page is asked for
    // with whatever filters hold at that moment.
    fetch: (current, size): Promise<ApiResponse<Page<EmployeeContract>>> => {
      const params: Record<string, unknown> = { size, current };
      // A search of blanks alone is left out of the request rather than sent as an empty filter.
      if (state.search.trim()) params.searchVal = state.search.trim();
      // Compared with the empty string, not tested for truth, so a company id of 0 would still be
      // sent.
      if (state.companyId !== '') params.companyId = state.companyId;
      return api.get<Page<EmployeeContract>>(PATHS.contracts, params);
    },
  });

  // each contract is turned into its card once, when its page arrives
  const cardOf = new WeakMap<EmployeeContract, ContractCard>();
  // The row index serves as a key just where a contract has no id: the third row would get
  // "row-2". The cache is keyed by the record object, not by its id, so a reload that brings new
  // objects builds new cards. Changing a record in place would not refresh its card.
  function toCard(c: EmployeeContract, i: number): ContractCard {
    let card = cardOf.get(c);
    if (!card) {
      card = {
        item: c,
        key: String(c.id ?? 'row-' + i),
        type: dash(c.contractTemplateTypeName),
        worker: dash(c.staffName) + '：' + dash(c.staffPhone),
        company: dash(c.companyName),
        signDate: '签署时间：' + datePart(c.signDate),
        state: '签署状态：' + signingStateText(c.contractStatus),
        lines: placeholderLines(c.contractPlaceholderMap),
      };
      cardOf.set(c, card);
    }
    return card;
  }
  const cards = computed(() => list.rows.value.map(toCard));
  const companyText = computed(() => state.companyName || '选择企业');
  const companyColumns = computed(() => state.companies.map((c) => ({ text: c.companyName, value: String(c.companyId) })));

  function search(): void {
    void list.reload();
  }

  function openPicker(): void {
    state.pickerShown = true;
  }

  function chooseCompany(index: number): void {
    state.pickerShown = false;
    const c = state.companies[index];
    // An index outside the list closes the picker and changes nothing. Ids are compared as text,
    // so 11 and "11" count as the same company and cause no second load.
    if (!c || String(c.companyId) === String(state.companyId)) return;
    state.companyId = c.companyId;
    state.companyName = c.companyName;
    void list.reload();
  }

  function open(c: EmployeeContract): void {
    void viewer.openContract(c.contractFile);
  }

  // Contracts and companies load side by side; neither waits for the other. If the company request
  // fails, the picker stays empty and the contract list is unaffected.
  onLoad(() => {
    void list.reload();
    getCompanyList(api).then(
      (companies) => {
        state.companies = Array.isArray(companies) ? companies : [];
      },
      () => undefined,
    );
  });
  onReachBottom(() => void list.next());

  return { state, list, cards, companyText, companyColumns, search, openPicker, chooseCompany, open };
}
