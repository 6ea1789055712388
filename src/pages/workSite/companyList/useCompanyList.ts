/**
 * The company list: the client companies the current channel works with, with the name search, the
 * four-item drop-down bar (state, sex, region, employment type), the filter panel and paging.
 *
 * One query object travels whole with every request; at start every condition but `companyType` is
 * present and empty. "重置条件" replaces it with only the page and its size. The bar and the panel
 * write the same conditions; the panel's highlights follow only taps in the panel.
 */
import { computed, reactive, ref } from 'vue';

import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import { listPayLines, listTags, tagTexts, textOf, type CompanyRecord, type CompanyTag } from '@/domain/company';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/runtime/hooks';
import { NATIONS } from '@/static/nation';
import { showLoading } from '@/util';
import { dash } from '@/util/display';
import { getDict, type DictItem } from '@/util/lookups';

export const COMPANY_PAGE_PATH = '/admin/company/getCompanyPageForChannel';
export const DETAIL_ROUTE = '/pages/workSite/companyDetail/index';
export const PAGE_SIZE = 10;
export const AGE_MIN = 18;
export const AGE_MAX = 45;
/** Sections with more options than this start collapsed. */
export const COLLAPSE_LIMIT = 9;
/** Labels longer than this are drawn in a smaller font. */
export const SMALL_LABEL_LENGTH = 7;

export type Query = Record<string, string | number>;

/** The conditions at start: every one present and empty, `companyType` absent until first chosen. */
export function initialQuery(): Query {
  return { search: '', companyRecruitStates: '', companySex: '', companyCity: '', companyTagValue: '', suitAge: '', companyEthnic: '', current: 1, size: PAGE_SIZE };
}

export type SectionKey = 'states' | 'type' | 'tag' | 'sex' | 'ethnic';

export interface Option {
  label: string;
  value: string;
}

/** Which condition each panel section sets. */
const SECTION_PARAM: Record<SectionKey, string> = {
  states: 'companyRecruitStates',
  type: 'companyType',
  tag: 'companyTagValue',
  sex: 'companySex',
  ethnic: 'companyEthnic',
};

export const TYPE_OPTIONS: Option[] = [
  { label: '正式工', value: '1' },
  { label: '小时工', value: '2' },
];
export const BAR_TYPE_OPTIONS = [{ text: '全部类型', value: '' }, ...TYPE_OPTIONS.map((o) => ({ text: o.label, value: o.value }))];
/** Nationalities: the option's value is the name, which is what the list sends. */
const NATION_OPTIONS: Option[] = NATIONS.map((n) => ({ label: n.label, value: n.label }));

export interface CompanyRowView {
  key: string;
  companyId: string;
  name: string;
  tags: CompanyTag[];
  strip: string[];
  regularPay: string | null;
  hourlyPay: string | null;
  lines: string[];
  address: string;
}

/** What one row of the list shows (an empty value reads "-"). */
export function companyRow(c: CompanyRecord): CompanyRowView {
  const pay = listPayLines(c.companyType);
  const lines: string[] = [];
  const sex = textOf(c.companySexName);
  const age = textOf(c.companyAge);
  const nation = textOf(c.companyNation);
  if (sex) lines.push(`性别要求：${sex}`);
  if (age) lines.push(`年龄要求：${age}`);
  if (nation) lines.push(`民族要求：${nation}`);
  return {
    key: textOf(c.companyId),
    companyId: textOf(c.companyId),
    name: dash(c.companyName),
    tags: listTags(c),
    strip: tagTexts(c.companyTagList),
    regularPay: pay.regular ? dash(c.companyMinSalary) : null,
    hourlyPay: pay.hourly ? dash(c.companyHourSalary) : null,
    lines,
    address: `厂区地址：${dash(c.companyAddress)}`,
  };
}

const toOptions = (items: DictItem[]): Option[] => items.map((d) => ({ label: textOf(d.label), value: textOf(d.value) }));

export function useCompanyList() {
  const { api, ui, nav } = usePlatform();
  const page = usePage();

  const query = ref<Query>(initialQuery());
  const refreshing = ref(false);

  const list = usePagedList<CompanyRecord>({
    size: PAGE_SIZE,
    fetch: async (current) => {
      query.value = { ...query.value, current };
      showLoading(ui, '加载中');
      try {
        return await api.get<Page<CompanyRecord>>(COMPANY_PAGE_PATH, { ...query.value });
      } finally {
        ui.hideLoading();
        if (refreshing.value) {
          refreshing.value = false;
          page.stopPullDownRefresh();
        }
      }
    },
  });

  function newSearch(): void {
    query.value = { ...query.value, current: 1 };
    void list.reload();
  }

  function setParam(name: string, value: string | number): void {
    query.value = { ...query.value, [name]: value };
  }

  // ------------------------------------------------------------ option lists
  const recruitStates = ref<Option[]>([]);
  const companyTags = ref<Option[]>([]);
  const sexes = ref<Option[]>([]);

  const barStateOptions = computed(() => [{ text: '全部状态', value: '' }, ...recruitStates.value.map((o) => ({ text: o.label, value: o.value }))]);
  const barSexOptions = computed(() => sexes.value.map((o) => ({ text: o.label, value: o.value })));

  // ------------------------------------------------------------ search and the bar
  const searchText = ref('');
  /** The bar's own choices (what each drop-down marks as chosen). */
  const bar = reactive({ states: '' as string, sex: '' as string, type: '' as string });

  function search(): void {
    setParam('search', searchText.value);
    newSearch();
  }

  function chooseBar(which: 'states' | 'sex' | 'type', value: string): void {
    bar[which] = value;
    setParam(which === 'states' ? 'companyRecruitStates' : which === 'sex' ? 'companySex' : 'companyType', value);
    newSearch();
  }

  /** The region picker confirmed: the city of the second column becomes the condition. */
  function confirmRegion(values: Array<string | number | undefined>): void {
    const city = values[1];
    if (city === undefined || city === '') return;
    setParam('companyCity', String(city));
    newSearch();
  }

  // ------------------------------------------------------------ panel
  const panelOpen = ref(false);
  const highlighted = reactive<Record<SectionKey, number>>({ states: -1, type: -1, tag: -1, sex: -1, ethnic: -1 });
  const collapsed = reactive<Record<SectionKey, boolean>>({ states: true, type: true, tag: true, sex: true, ethnic: true });
  const age = ref(AGE_MIN);

  const sectionOptions = computed<Record<SectionKey, Option[]>>(() => ({
    states: recruitStates.value,
    type: TYPE_OPTIONS,
    tag: companyTags.value,
    sex: sexes.value,
    ethnic: NATION_OPTIONS,
  }));

  const SECTION_TITLES: Array<[SectionKey | 'age', string]> = [
    ['states', '招聘状态'],
    ['type', '用工类型'],
    ['tag', '企业标签'],
    ['sex', '性别'],
    ['age', '招聘年龄匹配'],
    ['ethnic', '招聘民族匹配'],
  ];

  const sections = computed(() =>
    SECTION_TITLES.map(([key, title]) => {
      if (key === 'age') return { key, title, chips: [], collapsible: false, collapsed: false };
      const options = sectionOptions.value[key];
      const collapsible = options.length > COLLAPSE_LIMIT;
      return {
        key,
        title,
        collapsible,
        collapsed: collapsible && collapsed[key],
        chips: options.map((o, index) => ({ index, label: o.label, active: highlighted[key] === index, small: o.label.length > SMALL_LABEL_LENGTH })),
      };
    }),
  );

  const confirmText = computed(() => `确定(${list.total.value}条数据)`);

  function tapOption(key: SectionKey, index: number): void {
    const option = sectionOptions.value[key][index];
    if (!option) return;
    if (highlighted[key] === index) {
      highlighted[key] = -1;
      setParam(SECTION_PARAM[key], '');
    } else {
      highlighted[key] = index;
      setParam(SECTION_PARAM[key], option.value);
    }
    newSearch();
  }

  function toggleCollapse(key: SectionKey): void {
    collapsed[key] = !collapsed[key];
  }

  function changeAge(value: string | number): void {
    if (String(value).trim() === '') return;
    const n = Math.round(Number(value));
    if (!Number.isFinite(n)) return;
    const bounded = Math.min(AGE_MAX, Math.max(AGE_MIN, n));
    age.value = bounded;
    setParam('suitAge', bounded);
    newSearch();
  }

  /** "重置条件": only the page and its size remain; every highlight and bar choice is cleared. The panel stays open. */
  function reset(): void {
    query.value = { size: PAGE_SIZE, current: 1 };
    for (const k of Object.keys(highlighted) as SectionKey[]) highlighted[k] = -1;
    bar.states = '';
    bar.sex = '';
    bar.type = '';
    searchText.value = '';
    void list.reload();
  }

  // ------------------------------------------------------------ rows
  const views = new WeakMap<CompanyRecord, CompanyRowView>();
  const rows = computed(() =>
    list.rows.value.map((record) => {
      let view = views.get(record);
      if (!view) {
        view = companyRow(record);
        views.set(record, view);
      }
      return view;
    }),
  );

  /** A double tap opens the detail once: a second tap while the first opening runs is ignored. */
  let opening = false;
  function openCompany(row: CompanyRowView): void {
    if (opening) return;
    opening = true;
    void nav.navigateTo(`${DETAIL_ROUTE}?companyId=${encodeURIComponent(row.companyId)}`).finally(() => (opening = false));
  }

  // ------------------------------------------------------------ page events
  onLoad(() => {
    void getDict(api, 'company_recruit_states').then((d) => (recruitStates.value = toOptions(d)), () => undefined);
    void getDict(api, 'company_tag').then((d) => (companyTags.value = toOptions(d)), () => undefined);
    void getDict(api, 'sex').then((d) => (sexes.value = toOptions(d)), () => undefined);
    newSearch();
  });

  onPullDownRefresh(() => {
    refreshing.value = true;
    newSearch();
  });

  onReachBottom(() => {
    void list.next();
  });

  return {
    query,
    rows,
    total: list.total,
    loading: list.loading,
    // A refused or failed first page leaves no rows: the placeholder shows rather than a blank page.
    empty: computed(() => list.empty.value || (list.rows.value.length === 0 && list.failed.value && !list.loading.value)),
    footerText: list.footerText,
    searchText,
    search,
    bar,
    barStateOptions,
    barSexOptions,
    barTypeOptions: BAR_TYPE_OPTIONS,
    chooseBar,
    confirmRegion,
    panelOpen,
    sections,
    confirmText,
    tapOption,
    toggleCollapse,
    age,
    changeAge,
    reset,
    openPanel: () => (panelOpen.value = true),
    closePanel: () => (panelOpen.value = false),
    openCompany,
  };
}
