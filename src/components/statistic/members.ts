/**
 * The four summary tables of the statistics tab are one family; this table is everything in which
 * its members differ: rows call, initial window, search texts, columns and the drill-down they open.
 */
import { todayWindow, yearToDateWindow, type DateWindow } from '@/util/dateWindow';

export type MemberKey = 'ChannelStaff' | 'CompanyStaff' | 'ChannelAsset' | 'CompanyAsset';

export interface CountColumn {
  title: string;
  field: string;
  /** `status` passed to the drill-down */
  status: number;
  /** `type` passed to the asset drill-down (0 month by month, 1 by counterpart) */
  type?: number;
}

export interface Member {
  key: MemberKey;
  /** sub-tab text */
  tab: string;
  /** rows call; the department id is appended as the last path segment */
  rowsPath: string;
  initialWindow: (now?: Date) => DateWindow;
  searchTitle: string;
  searchPlaceholder: string;
  /** first column: its title and the row fields of the entity */
  nameTitle: string;
  idField: 'channelId' | 'companyId';
  nameField: 'channelName' | 'companyName';
  columns: readonly CountColumn[];
  /** the "更新时间" column at the end ("-" when empty), not tappable */
  updatedColumn: boolean;
  detailRoute: string;
  /** the last drill-down parameter: the tapped count (staff tables) or the column's type (asset tables) */
  last: 'itemNum' | 'type';
}

const CALLS = '/staff/cstafftaskdetail/';

const DELIVERY_COLUMNS: readonly CountColumn[] = [
  { title: '输送', field: 'allNumbs', status: 0 },
  { title: '待面试', field: 'interviewNumbs', status: 1 },
  { title: '通过', field: 'preJobNumbs', status: 2 },
  { title: '淘汰', field: 'weedOutNumbs', status: 3 },
  { title: '入职', field: 'jobNumbs', status: 4 },
];

const ASSET_COLUMNS: readonly CountColumn[] = [
  { title: '明细', field: 'allNumbs', status: 0, type: 0 },
  { title: '输送', field: 'allNumbs', status: 0, type: 1 },
  { title: '入职', field: 'jobNumbs', status: 4, type: 1 },
  { title: '在职', field: 'currentJobNumbs', status: 5, type: 1 },
];

const CHANNEL = {
  searchTitle: '供应商搜索',
  searchPlaceholder: '搜索供应商名称',
  nameTitle: '供应商',
  idField: 'channelId',
  nameField: 'channelName',
} as const;

const COMPANY = {
  searchTitle: '企业搜索',
  searchPlaceholder: '搜索企业名称',
  nameTitle: '企业',
  idField: 'companyId',
  nameField: 'companyName',
} as const;

export const MEMBERS: readonly Member[] = [
  {
    key: 'ChannelStaff',
    tab: '供应商',
    rowsPath: CALLS + 'getChannelDeliveryList',
    initialWindow: todayWindow,
    ...CHANNEL,
    columns: DELIVERY_COLUMNS,
    updatedColumn: false,
    detailRoute: '/pages/statistic/channelStaffDetail/index',
    last: 'itemNum',
  },
  {
    key: 'CompanyStaff',
    tab: '输送企业',
    rowsPath: CALLS + 'getCompanyDeliveryList',
    initialWindow: todayWindow,
    ...COMPANY,
    columns: DELIVERY_COLUMNS,
    updatedColumn: false,
    detailRoute: '/pages/statistic/companyStaffDetail/index',
    last: 'itemNum',
  },
  {
    key: 'ChannelAsset',
    tab: '供应商资产',
    rowsPath: CALLS + 'qryChannelAsset',
    initialWindow: yearToDateWindow,
    ...CHANNEL,
    columns: ASSET_COLUMNS,
    updatedColumn: false,
    detailRoute: '/pages/statistic/channelAssetDetail/index',
    last: 'type',
  },
  {
    key: 'CompanyAsset',
    tab: '企业资产',
    rowsPath: CALLS + 'qryCompanyAsset',
    initialWindow: yearToDateWindow,
    ...COMPANY,
    columns: ASSET_COLUMNS,
    updatedColumn: true,
    detailRoute: '/pages/statistic/companyAssetDetail/index',
    last: 'type',
  },
];

/** A route with its query, the parameters in the order given, each value encoded. */
export function routeWith(route: string, params: ReadonlyArray<readonly [string, unknown]>): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return route + '?' + params.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&');
}

/** The drill-down a tapped count opens: the row's id and name, the column's status, the window, then itemNum or type. */
export function drillDownUrl(member: Member, row: Record<string, unknown>, column: CountColumn, window: DateWindow): string {
  return routeWith(member.detailRoute, [
    [member.idField, row[member.idField]],
    [member.nameField, row[member.nameField]],
    ['status', column.status],
    ['taskDateStart', window.taskDateStart],
    ['taskDateEnd', window.taskDateEnd],
    member.last === 'itemNum' ? ['itemNum', row[column.field]] : ['type', column.type],
  ]);
}
