/**
 * The employee list: every staff task record of the current channel, with the search, the sex / age /
 * nation drop-downs, the filter panel and the one-tap spreadsheet export of the filtered records.
 *
 * The whole filter form travels with every list and export request. The list reloads on every show.
 * Scrolling to the bottom asks for the next page only while nothing is in flight and rows are missing;
 * a refused list or export answer keeps the next page blocked until a later list request succeeds.
 */
import { computed, reactive, ref } from 'vue';

import { useCallDialog } from '@/components/useCallDialog';
import { usePagedList } from '@/composables/usePagedList';
import type { Page } from '@/config/request';
import { dash, STATUS_OPTIONS, statusListText, type StaffRecord } from '@/domain/staff';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onReachBottom, onShow } from '@/platform/runtime/hooks';
import { NATIONS } from '@/static/nation';
import { getCompanyList } from '@/util/lookups';
import { KEYS, type ChannelContext } from '@/util/storage';
import { messageOf } from '@/util/answers';

export const STAFF_RECORDS_PATH = '/staff/cstafftaskdetail/getStaffRecords';
export const EXPORT_PATH = '/staff/cstafftaskdetail/exportStaffRecordForChannel';
export const DETAIL_ROUTE = '/pages/workSite/staffInfoDetail/index';
export const MANUAL_ENTRY_ROUTE = '/pages/workSite/manualEntry/index';
export const PAGE_TITLE = '所有输送人员列表';
export const EXPORT_FAILED = '操作失败!';
export const EXPORT_NOTHING = '暂无可导出的数据';
export const ANY = '不限';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The age picker's range. */
export const AGE_MIN = 16;
export const AGE_MAX = 60;
/** Groups with more options than this get a fold control. */
export const FOLD_LIMIT = 9;
/** Chips shown while a group is folded (three rows of three). */
export const FOLDED_COUNT = 9;
/** Labels longer than this are drawn in a smaller font. */
export const SMALL_LABEL_LENGTH = 7;

export interface FilterForm {
  search: string;
  status: string | number;
  sex: string | number;
  ageStart: string | number;
  ageEnd: string | number;
  nation: string;
  companyId: string | number;
  channelId: string | number;
  current: number;
}

export type GroupKey = 'company' | 'status' | 'sex' | 'nation' | 'age';

export interface PanelOption {
  label: string;
  value: string | number;
  /** 年龄 options: the two bounds. */
  bounds?: [number, number];
}

export interface PanelGroup {
  key: GroupKey;
  title: string;
  options: PanelOption[];
}

export const SEX_DROPDOWN: Array<{ text: string; value: number | '' }> = [
  { text: ANY, value: '' },
  { text: '未知', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
];

const STATUS_GROUP: PanelOption[] = STATUS_OPTIONS.map((o) => ({ label: o.label, value: Number(o.value) }));
const SEX_GROUP: PanelOption[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
];
const NATION_GROUP: PanelOption[] = NATIONS.map((n) => ({ label: n.label, value: n.value }));
const AGE_GROUP: PanelOption[] = [
  { label: '18以下', value: '0-17', bounds: [0, 17] },
  { label: '18-23', value: '18-23', bounds: [18, 23] },
  { label: '24-42', value: '24-42', bounds: [24, 42] },
  { label: '43以上', value: '43-100', bounds: [43, 100] },
];

/** The 性别 drop-down's title: the sex filtered on, or the plain title. */
export function sexTitle(sex: string | number): string {
  if (sex === '' || sex === null || sex === undefined) return '性别';
  return SEX_DROPDOWN.find((o) => o.value !== '' && String(o.value) === String(sex))?.text ?? '性别';
}

/** The 年龄 drop-down's title: the panel's wording for its ranges, else "30-35岁". */
export function ageTitle(start: string | number, end: string | number): string {
  if (start === '' || end === '') return '年龄';
  const option = AGE_GROUP.find((o) => o.bounds && o.bounds[0] === Number(start) && o.bounds[1] === Number(end));
  return option ? option.label : `${start}-${end}岁`;
}

/** The 民族 drop-down's title: the nation filtered on, whether given by name or by code. */
export function nationTitle(nation: string): string {
  if (!nation) return '民族';
  return NATIONS.find((n) => n.value === nation)?.label ?? nation;
}

/** Whole numbers from `from` to `to`, as picker options. */
export function ageRange(from: number, to: number = AGE_MAX): Array<{ text: string; value: number }> {
  const out: Array<{ text: string; value: number }> = [];
  for (let v = from; v <= to; v++) out.push({ text: String(v), value: v });
  return out;
}

function present(v: unknown): boolean {
  return dash(v) !== '-';
}

export interface EmployeeRowView {
  record: StaffRecord;
  key: string;
  nationTag: string;
  sexTag: string;
  ageTag: string;
  staffName: string;
  staffPhone: string;
  companyName: string;
  identityCard: string;
  place: string;
  jobTime: string;
  status: string;
}

/** What one row of the list shows. */
export function employeeRow(r: StaffRecord): EmployeeRowView {
  const sex = present(r.sex) ? String(r.sex) : '';
  return {
    record: r,
    key: String(r.detailId ?? ''),
    nationTag: present(r.nation) ? `${String(r.nation)}族` : '',
    sexTag: sex && sex !== '-' ? sex : '',
    ageTag: present(r.age) ? `${String(r.age)}岁` : '',
    staffName: dash(r.staffName),
    staffPhone: dash(r.staffPhone),
    companyName: dash(r.companyName),
    identityCard: present(r.identityCard) ? String(r.identityCard) : '',
    place: present(r.place) ? String(r.place) : '',
    jobTime: present(r.jobTime) ? String(r.jobTime) : '',
    status: dash(statusListText(r)),
  };
}

/** A name for the saved spreadsheet: 输送人员_YYYYMMDD_HHMMSS.xlsx. */
export function exportFileName(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`;
  const time = `${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
  return `输送人员_${day}_${time}.xlsx`;
}

export function useEmployeeList() {
  const { api, store, nav, ui, settings, platform } = usePlatform();
  const page = usePage();
  const call = useCallDialog();

  const channel = store.get<ChannelContext>(KEYS.userChannelInfo);
  const form = reactive<FilterForm>({
    search: '',
    status: '',
    sex: '',
    ageStart: '',
    ageEnd: '',
    nation: '',
    companyId: '0',
    channelId: channel ? (channel.channelId ?? '') : '',
    current: 1,
  });

  /** Set by a refused export (or list) answer; cleared by the next list answer with code 0. */
  const blocked = ref(false);
  const exporting = ref(false);

  /** Number of the latest list request: only its refusal blocks the next page. */
  let listSeq = 0;

  const list = usePagedList<StaffRecord>({
    // The back end's default page size applies; this only tells the helper what a page is.
    size: 10,
    fetch: async (current) => {
      form.current = current;
      const mine = ++listSeq;
      const res = await api.get<Page<StaffRecord>>(STAFF_RECORDS_PATH, { ...form });
      if (mine === listSeq && res.data?.code !== 0) blocked.value = true;
      return res;
    },
    onPage: () => {
      blocked.value = false;
    },
  });

  // ------------------------------------------------------------ panel
  const companies = ref<PanelOption[]>([]);
  const panelOpen = ref(false);
  const highlighted = ref<Set<string>>(new Set());
  const expanded = ref<Set<GroupKey>>(new Set());

  const groups = computed<PanelGroup[]>(() => [
    { key: 'company', title: '招工企业', options: companies.value },
    { key: 'status', title: '求职状态', options: STATUS_GROUP },
    { key: 'sex', title: '性别', options: SEX_GROUP },
    { key: 'nation', title: '民族', options: NATION_GROUP },
    { key: 'age', title: '年龄', options: AGE_GROUP },
  ]);

  const panelGroups = computed(() =>
    groups.value.map((g) => {
      const foldable = g.options.length > FOLD_LIMIT;
      const collapsed = foldable && !expanded.value.has(g.key);
      const shown = collapsed ? g.options.slice(0, FOLDED_COUNT) : g.options;
      return {
        key: g.key,
        title: g.title,
        foldable,
        collapsed,
        chips: shown.map((o, index) => ({
          index,
          label: o.label,
          active: highlighted.value.has(`${g.key}:${index}`),
          small: o.label.length > SMALL_LABEL_LENGTH,
        })),
      };
    }),
  );

  const confirmText = computed(() => `确定(${list.total.value}条数据)`);

  function reload(): void {
    form.current = 1;
    void list.reload();
  }

  function openPanel(): void {
    panelOpen.value = true;
  }

  function closePanel(): void {
    panelOpen.value = false;
  }

  function toggleFold(key: GroupKey): void {
    const next = new Set(expanded.value);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    expanded.value = next;
  }

  /** A tap on option `index` of group `key`: toggles its highlight, sets the group's filter, reloads. */
  function tapOption(key: GroupKey, index: number): void {
    const option = groups.value.find((g) => g.key === key)?.options[index];
    if (!option) return;
    const id = `${key}:${index}`;
    const next = new Set(highlighted.value);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    highlighted.value = next;
    switch (key) {
      case 'company':
        form.companyId = option.value;
        break;
      case 'status':
        form.status = option.value;
        break;
      case 'sex':
        form.sex = option.value;
        break;
      case 'nation':
        form.nation = String(option.value);
        break;
      case 'age':
        if (option.bounds) [form.ageStart, form.ageEnd] = option.bounds;
        break;
    }
    reload();
  }

  /**
   * A drop-down choice shows in the panel too: the group's highlight moves to the option that
   * stands for the same condition, or goes when no option does (or the choice is "不限").
   */
  function highlightOnly(key: GroupKey, match: (o: PanelOption) => boolean): void {
    const options = groups.value.find((g) => g.key === key)?.options ?? [];
    const next = new Set([...highlighted.value].filter((id) => !id.startsWith(key + ':')));
    const index = options.findIndex(match);
    if (index >= 0) next.add(`${key}:${index}`);
    highlighted.value = next;
  }

  /** "重置条件": clears the highlights and every filter but the search text and the nation. */
  function resetFilters(): void {
    highlighted.value = new Set();
    form.status = '';
    form.sex = '';
    form.ageStart = '';
    form.ageEnd = '';
    form.companyId = '0';
    reload();
  }

  // ------------------------------------------------------------ search and drop-downs
  const searchText = ref('');

  function search(text?: string): void {
    form.search = text ?? searchText.value;
    searchText.value = form.search;
    reload();
  }

  /** The sex drop-down's choice is the form's sex, whichever control set it. */
  const sexChoice = computed<number | ''>(() => (form.sex === '' ? '' : Number(form.sex)));

  function chooseSex(value: number | ''): void {
    form.sex = value;
    highlightOnly('sex', (o) => value !== '' && o.value === value);
    reload();
  }

  const titles = computed(() => ({
    sex: sexTitle(form.sex),
    age: ageTitle(form.ageStart, form.ageEnd),
    nation: nationTitle(form.nation),
  }));

  /** The age picker's two columns: the second runs from the first column's value to 60. */
  const ageFirst = ref(AGE_MIN);
  const ageColumns = computed(() => [ageRange(AGE_MIN), ageRange(ageFirst.value)]);
  const ageSelected = ref<number[]>([AGE_MIN, AGE_MIN]);

  function fillAgeColumns(): void {
    ageFirst.value = AGE_MIN;
    ageSelected.value = [AGE_MIN, AGE_MIN];
  }

  /** The user moved a column of the age picker. */
  function changeAge(values: Array<number | string | undefined>, columnIndex: number): void {
    const first = Number(values[0] ?? AGE_MIN);
    if (columnIndex === 0) {
      ageFirst.value = first;
      const second = Number(values[1] ?? first);
      ageSelected.value = [first, Math.max(first, second)];
    } else {
      ageSelected.value = [first, Number(values[1] ?? first)];
    }
  }

  function confirmAge(values: Array<number | string | undefined>): void {
    const start = Number(values[0] ?? AGE_MIN);
    const end = Math.max(start, Number(values[1] ?? start));
    form.ageStart = start;
    form.ageEnd = end;
    highlightOnly('age', (o) => !!o.bounds && o.bounds[0] === start && o.bounds[1] === end);
    reload();
  }

  /** "不限" in the age drop-down. */
  function clearAge(): void {
    form.ageStart = '';
    form.ageEnd = '';
    highlightOnly('age', () => false);
    reload();
  }

  const nationColumns = NATIONS.map((n) => ({ text: n.label, value: n.label }));

  function confirmNation(label: string | number | undefined): void {
    if (label === undefined || label === '') return;
    form.nation = String(label);
    highlightOnly('nation', (o) => o.label === String(label));
    reload();
  }

  /** "不限" in the nation drop-down: the only way to drop a nation (reset keeps it). */
  function clearNation(): void {
    form.nation = '';
    highlightOnly('nation', () => false);
    reload();
  }

  // ------------------------------------------------------------ rows
  // One view model per record, kept while the record lives: appending a page leaves the rows
  // already shown untouched, so they are not drawn again.
  const views = new WeakMap<StaffRecord, EmployeeRowView>();
  const rows = computed(() =>
    list.rows.value.map((record) => {
      let view = views.get(record);
      if (!view) {
        view = employeeRow(record);
        views.set(record, view);
      }
      return view;
    }),
  );

  function callWorker(record: StaffRecord): void {
    call.open(String(record.staffName ?? ''), String(record.staffPhone ?? ''));
  }

  function openDetail(record: StaffRecord): void {
    void nav.navigateTo(`${DETAIL_ROUTE}?staffId=${encodeURIComponent(String(record.staffId ?? ''))}`);
  }

  function openManualEntry(): void {
    void nav.navigateTo(MANUAL_ENTRY_ROUTE);
  }

  // ------------------------------------------------------------ export
  async function exportRecords(): Promise<void> {
    if (exporting.value) return;
    // the list has answered for this very filter: an empty sheet is not worth a download
    if (list.loaded.value && list.total.value === 0 && !list.loading.value) {
      ui.toast(EXPORT_NOTHING);
      return;
    }
    exporting.value = true;
    blocked.value = true;
    let exported = false;
    ui.showLoading('导出中...');
    try {
      let res;
      try {
        res = await api.get<string>(EXPORT_PATH, { ...form });
      } catch {
        // The API client has told the user; nothing is left in flight.
        blocked.value = false;
        return;
      }
      const body = res.data;
      if (!body || body.code !== 0) {
        // an empty or unreadable answer carries no message: the failure is still said
        ui.toast(messageOf(body) || EXPORT_FAILED);
        return;
      }
      blocked.value = false;
      const path = typeof body.data === 'string' ? body.data : '';
      try {
        if (!path) throw new Error('no file in the answer');
        const download = await platform.http.download(settings.baseUrl + path);
        if (download.statusCode !== 200) throw new Error(`download answered ${download.statusCode}`);
        const fileName = exportFileName();
        const saved = await platform.files.save({ ...download.file, name: fileName }, fileName);
        // The saved copy is what the system's viewer opens; a viewer that refuses leaves it saved.
        await platform.files
          .open({ path: saved.path, name: fileName, mimeType: XLSX_MIME }, { fileName, showMenu: true })
          .catch(() => undefined);
        exported = true;
      } catch {
        ui.toast(EXPORT_FAILED);
      }
    } finally {
      exporting.value = false;
      ui.hideLoading();
    }
    if (exported) ui.toast(list.total.value > 0 ? `已导出${list.total.value}条数据` : '导出成功');
  }

  // ------------------------------------------------------------ page events
  onLoad(() => {
    page.setTitle(PAGE_TITLE);
    fillAgeColumns();
    void getCompanyList(api).then(
      (list) => {
        companies.value = list.map((c) => ({ label: String(c.companyName ?? ''), value: c.companyId }));
      },
      () => undefined,
    );
  });

  onShow(() => {
    reload();
  });

  onReachBottom(() => {
    if (blocked.value) return;
    void list.next();
  });

  /** The footer's retry after a refused page: asks for that page again. */
  function retry(): void {
    if (!list.loaded.value) reload();
    else void list.next();
  }

  /** No rows and nothing in flight: the empty-list placeholder (also after a refused answer). */
  const empty = computed(() => list.rows.value.length === 0 && !list.loading.value);

  return {
    form,
    rows,
    total: list.total,
    loading: list.loading,
    empty,
    footerText: list.footerText,
    pageFailed: list.failed,
    retry,
    exporting,
    call,
    // panel
    panelOpen,
    panelGroups,
    confirmText,
    openPanel,
    closePanel,
    toggleFold,
    tapOption,
    resetFilters,
    // search and drop-downs
    searchText,
    search,
    sexOptions: SEX_DROPDOWN,
    sexChoice,
    chooseSex,
    titles,
    clearAge,
    clearNation,
    ageColumns,
    ageSelected,
    changeAge,
    confirmAge,
    nationColumns,
    confirmNation,
    // rows
    callWorker,
    openDetail,
    openManualEntry,
    exportRecords,
  };
}
