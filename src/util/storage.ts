/**
 * The session store: a thin synchronous wrapper over the platform's key-value storage.
 * Reading a key that is absent gives "" so callers test the value for truth before using it.
 */
import type { KeyValueStorage } from '@/platform/definitions';

/** Every key the app keeps, under its own name. */
export const KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  roleList: 'ROLE_LIST',
  userChannelInfo: 'userChannel_info',
  compInfo: 'comp_info',
  queryDept: 'query_dept',
  clientInfo: 'clientInfo',
  systemInfo: 'systemInfo',
  remarksKey: 'remarks_key',
  isContinuous: 'isContinuous',
  companyShareLogListGuideKnow: 'company_share_log_list_guide_know',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

/** Shapes of the values the app reads back. */
export interface UserInfo {
  username?: string;
  roles?: string[];
  deptId?: number | string;
  factoryId?: number | string;
  [key: string]: unknown;
}
export interface ChannelContext {
  channelId: number | string;
  channelName: string;
}
export interface CompanyContext {
  companyName: string;
  companyId: number | string;
}
export interface DeptContext {
  deptId: number | string;
  deptName: string;
}
export interface RemarksHandOver {
  id: number | string;
  text: string;
}

export interface SessionStore {
  set(key: string, value: unknown): void;
  /** The stored value, or "" when absent. */
  get<T = unknown>(key: string): T | '';
  remove(key: string): void;
  getToken(): string;
  setToken(token: string): void;
  removeToken(): void;
  /** Deletes every key of the app. */
  clear(): void;
}

export function createSessionStore(kv: KeyValueStorage): SessionStore {
  return {
    set(key, value) {
      kv.set(key, value);
    },
    get<T>(key: string): T | '' {
      const v = kv.get(key);
      return v === undefined || v === null ? '' : (v as T);
    },
    remove(key) {
      kv.remove(key);
    },
    getToken() {
      const t = kv.get(KEYS.token);
      return typeof t === 'string' ? t : '';
    },
    setToken(token) {
      kv.set(KEYS.token, token);
    },
    removeToken() {
      kv.remove(KEYS.token);
    },
    clear() {
      kv.clear();
    },
  };
}
