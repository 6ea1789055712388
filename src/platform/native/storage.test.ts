/*
 * Runs the native storage against a fake Preferences held in memory, where data plays the disk and
 * log records the order in which writes finish. Both are shared by the tests and emptied before
 * each one. Tests read through the storage for what the app sees, and await flushed() before they
 * look at data or log, since writes finish later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so what its factory uses must be hoisted as well.
 */
const prefs = vi.hoisted(() => ({ data: new Map<string, string>(), log: [] as string[] }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.data.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // a slow disk: a later write must still land last
      await new Promise((r) => setTimeout(r, key.endsWith('slow') ? 20 : 0));
      prefs.log.push('set ' + key);
      prefs.data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      prefs.log.push('remove ' + key);
      prefs.data.delete(key);
    },
  },
}));

import { createNativeStorage } from './storage';

describe('native storage', () => {
  beforeEach(() => {
    prefs.data.clear();
    prefs.log.length = 0;
  });

  it('is filled from the device before use: only this app keys, JSON values, foreign text as it stands', async () => {
    prefs.data.set('tolvane:token', JSON.stringify('abc'));
    prefs.data.set('tolvane:ROLE_LIST', JSON.stringify(['ROLE_7']));
    prefs.data.set('tolvane:odd', 'not json');
    // Lacks the tolvane: prefix, so it is filtered out before it is read and never shows up in
    // keys().
    prefs.data.set('other-app', JSON.stringify(1));
    const s = await createNativeStorage();
    expect(s.get('token')).toBe('abc');
    expect(s.get('ROLE_LIST')).toEqual(['ROLE_7']);
    expect(s.get('odd')).toBe('not json');
    expect(s.keys().sort()).toEqual(['ROLE_LIST', 'odd', 'token']);
  });

  it('answers at once and writes every change through, in order', async () => {
    const s = await createNativeStorage();
    s.set('userInfo', { name: '张三', n: 1 });
    expect(s.get('userInfo')).toEqual({ name: '张三', n: 1 });
    s.set('slow', 1);
    // Both writes take 20 ms; unchained, the remove below would finish before them and the log
    // would differ.
    s.set('slow', 2);
    s.remove('userInfo');
    await s.flushed();
    expect(prefs.data.get('tolvane:slow')).toBe('2');
    expect(prefs.data.has('tolvane:userInfo')).toBe(false);
    expect(prefs.log).toEqual(['set tolvane:userInfo', 'set tolvane:slow', 'set tolvane:slow', 'remove tolvane:userInfo']);
  });

  it('survives a restart with the same values, and clear removes only its own keys', async () => {
    prefs.data.set('other-app', 'x');
    const first = await createNativeStorage();
    first.set('clientInfo', { clientid: 'cid-1' });
    // undefined has no JSON text, so set turns it into a remove and the key is absent after the
    // restart.
    first.set('gone', undefined);
    await first.flushed();
    const second = await createNativeStorage();
    expect(second.get('clientInfo')).toEqual({ clientid: 'cid-1' });
    expect(second.keys()).toEqual(['clientInfo']);
    second.clear();
    expect(second.keys()).toEqual([]);
    await second.flushed();
    expect([...prefs.data.keys()]).toEqual(['other-app']);
  });

  it('keeps a value as the JSON round trip gives it back (no live object shared with the caller)', async () => {
    const s = await createNativeStorage();
    const v = { when: new Date('2026-01-02T03:04:05Z'), list: [1] };
    s.set('v', v);
    // Changes only the caller's array: set already stored a parsed copy, with the Date turned into
    // its ISO string.
    v.list.push(2);
    expect(s.get('v')).toEqual({ when: '2026-01-02T03:04:05.000Z', list: [1] });
  });
});
