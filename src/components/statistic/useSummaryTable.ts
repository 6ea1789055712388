/**
 * One summary table of the statistics tab: its date window with the date-type drop-down and its
 * four pickers, the name search, and the rows of its rows call. The tab calls `init` to reload;
 * the table tells the tab when a load starts and when an answer with code 0 has arrived.
 *
 * Rows load only on `init` and on the table's own filter changes. Of overlapping loads only the
 * latest one's answer is shown.
 */
import { computed, reactive, ref } from 'vue';

import { usePlatform } from '@/platform/context';
import { dayWindow, monthWindow, rangeWindow, weekWindow, windowTitle, type DateWindow } from '@/util/dateWindow';
import { getWeekList, type WeekItem } from '@/util/lookups';
import { KEYS, type DeptContext } from '@/util/storage';

import { drillDownUrl, type CountColumn, type Member } from './members';

export const DATE_TYPES = ['按日', '按周', '按月', '自定义'] as const;
export type DateType = 0 | 1 | 2 | 3;

export interface SummaryTableEvents {
  loadStart(): void;
  loadDone(): void;
}

export type SummaryRow = Record<string, unknown>;

export interface CountCell {
  column: CountColumn;
  index: number;
  text: string;
  /** highlighted and opening the drill-down: every count from the second row on */
  tappable: boolean;
}

export interface RowView {
  key: string;
  name: string;
  first: boolean;
  cells: CountCell[];
  updatedTime: string;
}

function text(v: unknown): string {
  return v === undefined || v === null || String(v).trim() === '' ? '-' : String(v);
}

function isRow(v: unknown): v is SummaryRow {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored department's id, 0 when none is stored. */
export function storedDeptId(dept: unknown): number | string {
  if (!isRow(dept)) return 0;
  const id = (dept as Partial<DeptContext>).deptId;
  return id === undefined || id === null || id === '' ? 0 : id;
}

export function useSummaryTable(member: Member, events: SummaryTableEvents, now: () => Date = () => new Date()) {
  const { api, store, nav } = usePlatform();

  const initial = member.initialWindow(now());
  const state = reactive({
    window: { ...initial } as DateWindow,
    title: windowTitle(initial),
    search: '',
    dateType: 0 as DateType,
    weekList: [] as WeekItem[],
    /** read again by every `init`; taken at creation too, so a filter changed first has it */
    deptId: storedDeptId(store.get(KEYS.queryDept)),
    rows: [] as SummaryRow[],
    /** which picker is open: the date type's, or none */
    picker: null as DateType | null,
  });

  let generation = 0;
  async function load(): Promise<void> {
    const gen = ++generation;
    events.loadStart();
    try {
      const res = await api.get<SummaryRow[]>(`${member.rowsPath}/${state.deptId}`, {
        taskDateStart: state.window.taskDateStart,
        taskDateEnd: state.window.taskDateEnd,
        search: state.search,
      });
      const body = res.data;
      if (gen !== generation || !isRow(body) || body.code !== 0) return;
      state.rows = Array.isArray(body.data) ? body.data.filter(isRow) : [];
      events.loadDone();
    } catch {
      // the API client has told the user; the overlay goes by its time-out
    }
  }

  /** Reload as the tab asks: the stored department first. */
  function init(): Promise<void> {
    state.deptId = storedDeptId(store.get(KEYS.queryDept));
    return load();
  }

  function setWindow(w: DateWindow | null): void {
    state.picker = null;
    if (!w || !w.taskDateStart || !w.taskDateEnd) return;
    state.window = w;
    state.title = windowTitle(w);
    void load();
  }

  /** A date type chosen in the drop-down: its picker opens. */
  function chooseDateType(type: DateType): void {
    state.dateType = type;
    state.picker = type;
  }
  function closePicker(): void {
    state.picker = null;
  }
  function confirmDay(day: Date): void {
    setWindow(dayWindow(day));
  }
  function confirmWeek(index: number): void {
    const week = state.weekList[index];
    setWindow(week ? weekWindow(week.commonValues) : null);
  }
  /** The month picker's year and month (1 to 12). */
  function confirmMonth(year: number, month: number): void {
    setWindow(monthWindow(`${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`));
  }
  function confirmRange(days: Date[]): void {
    setWindow(rangeWindow(days));
  }
  function confirmSearch(): void {
    void load();
  }

  const rowsView = computed<RowView[]>(() =>
    state.rows.map((row, i) => ({
      key: `${i}:${String(row[member.idField] ?? '')}`,
      name: text(row[member.nameField]),
      first: i === 0,
      cells: member.columns.map((column, index) => ({ column, index, text: text(row[column.field]), tappable: i > 0 })),
      updatedTime: text(row.updatedTime),
    })),
  );
  const weekColumns = computed(() => state.weekList.map((w, i) => ({ text: String(w.commonValues), value: String(i) })));

  const opening = ref(false);
  /** Opens the drill-down of a count; the first row is plain, and a second tap waits for the first. */
  async function openCount(rowIndex: number, columnIndex: number): Promise<void> {
    const row = state.rows[rowIndex];
    const column = member.columns[columnIndex];
    if (rowIndex === 0 || !row || !column || opening.value) return;
    opening.value = true;
    try {
      await nav.navigateTo(drillDownUrl(member, row, column, state.window));
    } finally {
      opening.value = false;
    }
  }

  // created: the week list for "按周"; a failed load leaves the list empty
  void getWeekList(api).then(
    (list) => {
      state.weekList = list;
    },
    () => undefined,
  );

  return {
    member,
    state,
    rowsView,
    weekColumns,
    init,
    load,
    chooseDateType,
    closePicker,
    confirmDay,
    confirmWeek,
    confirmMonth,
    confirmRange,
    confirmSearch,
    openCount,
  };
}

export type SummaryTableLogic = ReturnType<typeof useSummaryTable>;
