/**
 * The staff detail screens (供应商数据明细, 企业数据明细): one count of the tab split by the other
 * side of the relation. Reloads on every show; every row's count, the first included, opens the
 * staff list.
 */
import { computed, reactive } from 'vue';

import { usePlatform } from '@/platform/context';
import { onLoad, onShow } from '@/platform/runtime/hooks';
import type { Query } from '@/platform/runtime/types';

import { CALLS, STAFF_DETAIL_STATUSES, VARIANTS, byStatus, latestRows, onceAtATime, readDeptId, staffListUrl, text, type Row, type Variant } from './drillDown';

/**
 * Route parameters become state.query on load, each show fetches rows with them, and rowsView and
 * openRow read those rows. The variant fixes which side comes from the route and which from each
 * row.
 */
export function useStaffDetail(variant: Variant) {
  const { api, store, nav } = usePlatform();
  const v = VARIANTS[variant];
  const state = reactive({
    query: {} as Record<string, string>,
    rows: [] as Row[],
    loaded: false,
    /** a load is on its way (the screen shows it while it has no rows yet) */
    loading: false,
  });

  // Undefined for a status outside "0" to "6"; load() then sends nothing.
  const info = computed(() => STAFF_DETAIL_STATUSES[String(state.query.status ?? '')]);
  const heading = computed(() => ({
    name: text(state.query[v.nameField]),
    line: `${state.query.titleName ?? ''}人数: ${state.query.itemNum ?? ''}`,
  }));

  // Created once per screen, because the generation counter that discards late answers lives
  // inside it.
  const loadRows = latestRows(state);
  async function load(): Promise<void> {
    const call = info.value;
    if (!call) return;
    // The department is read from storage at each load, so a choice stored meanwhile applies on
    // the next show.
    await loadRows(() =>
      api.get<Row[]>(`${CALLS}get${variant === 'channel' ? 'Channel' : 'Company'}DeliveryFor${call.call}List/${readDeptId(store)}`, {
        [v.idField]: state.query[v.idField] ?? '',
        [v.nameField]: state.query[v.nameField] ?? '',
        taskDateStart: state.query.taskDateStart ?? '',
        taskDateEnd: state.query.taskDateEnd ?? '',
        titleName: state.query.titleName ?? '',
        itemNum: state.query.itemNum ?? '',
        status: state.query.status ?? '',
      }),
    );
  }

  onLoad((query: Query) => {
    // Integer-like keys are enumerated in ascending order, so position in Object.values equals the
    // status: "2" finds 通过.
    const status = byStatus(Object.values(STAFF_DETAIL_STATUSES), query.status);
    // titleName follows the spread, so it wins over one in the route; an unknown status leaves it
    // empty.
    state.query = { ...query, titleName: status?.titleName ?? '' };
  });
  onShow(() => void load());

  // The index keeps keys distinct when rows share an id or have none.
  const rowsView = computed(() =>
    state.rows.map((row, i) => ({ key: `${i}:${String(row[v.rowIdField] ?? '')}`, name: text(row[v.rowNameField]), count: text(row.allNumbs), row })),
  );

  const open = onceAtATime((url) => nav.navigateTo(url));
  // For the channel variant, a route with channelId 1 and a row with companyId 9 and allNumbs 3
  // open the list for that pair with itemNum 3. The window and status stay the screen's.
  function openRow(row: Row): Promise<void> {
    const q = state.query;
    const screenSide = { id: q[v.idField] ?? '', name: q[v.nameField] ?? '' };
    const rowSide = { id: row[v.rowIdField] ?? '', name: row[v.rowNameField] ?? '' };
    const [channel, company] = variant === 'channel' ? [screenSide, rowSide] : [rowSide, screenSide];
    return open(
      staffListUrl({
        channelId: channel.id,
        channelName: channel.name,
        companyId: company.id,
        companyName: company.name,
        itemNum: row.allNumbs,
        window: { taskDateStart: q.taskDateStart ?? '', taskDateEnd: q.taskDateEnd ?? '' },
        status: q.status,
      }),
    );
  }

  return { state, heading, rowsView, openRow, counterpartTitle: variant === 'channel' ? '企业名称' : '供应商名称' };
}
