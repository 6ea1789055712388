/**
 * The look-ups several screens share. None is cached: a screen asks again each time it needs one.
 * Each resolves to the answer's data, or an empty value ([] / null) when the answer's code is not 0
 * or its data has the wrong shape. A rejected request (HTTP failure, no answer) still rejects: the
 * API client has already told the user.
 */
import type { ApiClient, ApiResponse } from '@/config/request';

export interface CompanyOption {
  companyId: number | string;
  companyName: string;
}

export interface DictItem {
  value: string | number;
  label: string;
  [key: string]: unknown;
}

export interface DeptNode {
  id: number | string;
  name: string;
  children?: DeptNode[];
  [key: string]: unknown;
}

export interface Channel {
  channelId: number | string;
  channelName: string;
  [key: string]: unknown;
}

export interface WeekItem {
  commonIndex: number | string;
  /** "yyyy-MM-dd 至 yyyy-MM-dd" */
  commonValues: string;
}

export const LOOKUP_PATHS = {
  companyList: '/admin/company/getCompanyAllList',
  dict: '/admin/dict/type/',
  deptTree: '/admin/dept/tree/',
  currentChannel: '/staff/cstafftaskdetail/getUserIdForChannelInfo',
  channelList: '/channel/channelinfo/getChannelListForDeptId',
  switchChannel: '/admin/user/updateChannelId/',
  weekList: '/staff/cstafftaskdetail/getWeekDaysForToday/-25/-1',
} as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function listOf<T>(res: ApiResponse<unknown>): T[] {
  const body = res.data;
  if (!isRecord(body) || body.code !== 0 || !Array.isArray(body.data)) return [];
  return (body.data as unknown[]).filter(isRecord) as T[];
}

/** Every client company the signed-in user may see. */
export async function getCompanyList(api: ApiClient): Promise<CompanyOption[]> {
  return listOf<CompanyOption>(await api.get(LOOKUP_PATHS.companyList));
}

/** The items of one dictionary type ("sex", "company_tag", ...). */
export async function getDict(api: ApiClient, type: string): Promise<DictItem[]> {
  return listOf<DictItem>(await api.get(LOOKUP_PATHS.dict + type));
}

/** The department tree under a department (the stored user's deptId); its roots. */
export async function getDeptTree(api: ApiClient, deptId: number | string): Promise<DeptNode[]> {
  return listOf<DeptNode>(await api.get(LOOKUP_PATHS.deptTree + deptId));
}

/** The user's current supplier channel, or null. */
export async function getCurrentChannel(api: ApiClient): Promise<Channel | null> {
  const body = (await api.get(LOOKUP_PATHS.currentChannel)).data;
  if (!isRecord(body) || body.code !== 0 || !isRecord(body.data)) return null;
  return body.data as Channel;
}

/**
 * The supplier channels the user may switch to; null when the back end refused or the answer
 * cannot be read (the workbench then keeps the channels it shows).
 */
export async function getChannelList(api: ApiClient): Promise<Channel[] | null> {
  const res = await api.get(LOOKUP_PATHS.channelList);
  const body = res.data;
  if (!isRecord(body) || body.code !== 0 || !Array.isArray(body.data)) return null;
  return listOf<Channel>(res);
}

/** Records the user's choice of channel at the back end; the answer is not examined. */
export function switchChannel(api: ApiClient, channelId: number | string): Promise<ApiResponse<unknown>> {
  return api.put(LOOKUP_PATHS.switchChannel + channelId);
}

/** Recent weeks, newest first as the back end orders them. */
export async function getWeekList(api: ApiClient): Promise<WeekItem[]> {
  return listOf<WeekItem>(await api.get(LOOKUP_PATHS.weekList));
}
