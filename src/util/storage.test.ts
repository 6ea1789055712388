/*
 * Runs the session store over the web storage adapter instead of a fake, so values really go
 * through localStorage. Stores made by fresh() share that one localStorage, so a second instance
 * sees what the first wrote. It is emptied after each test to keep the tests independent.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createWebStorage } from '@/platform/web/storage';

import { createSessionStore, KEYS } from './storage';

describe('session store over the browser storage', () => {
  afterEach(() => localStorage.clear());
  const fresh = () => createSessionStore(createWebStorage(localStorage));

  it('reads "" for a key never written, so a field read of it finds nothing', () => {
    const store = fresh();
    expect(store.get(KEYS.userInfo)).toBe('');
    const info = store.get<{ username?: string }>(KEYS.userInfo);
    // The && stops at '' and yields it, so username is not read when no record is stored.
    expect(info && info.username).toBe('');
    expect(store.getToken()).toBe('');
  });

  it('keeps values with their JSON types across store instances (a relaunch)', () => {
    fresh().set(KEYS.queryDept, { deptId: 3, deptName: '总部' });
    fresh().set(KEYS.isContinuous, false);
    fresh().setToken('tok');
    const store = fresh();
    expect(store.get(KEYS.queryDept)).toEqual({ deptId: 3, deptName: '总部' });
    // get replaces only undefined and null with '', so a stored false comes back as false and not
    // as absent.
    expect(store.get(KEYS.isContinuous)).toBe(false);
    expect(store.getToken()).toBe('tok');
  });

  it('removeToken leaves every other key; clear removes them all', () => {
    const store = fresh();
    store.setToken('tok');
    store.set(KEYS.userInfo, { username: 'u' });
    store.set(KEYS.clientInfo, { clientid: 'c' });
    store.removeToken();
    expect(store.getToken()).toBe('');
    expect(store.get(KEYS.userInfo)).toEqual({ username: 'u' });
    store.clear();
    expect(store.get(KEYS.userInfo)).toBe('');
    expect(store.get(KEYS.clientInfo)).toBe('');
  });

  it('a userInfo set to "" reads as empty', () => {
    const store = fresh();
    store.set(KEYS.userInfo, '');
    expect(store.get(KEYS.userInfo)).toBe('');
  });
});
