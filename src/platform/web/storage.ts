/**
 * Synchronous key-value storage on localStorage: key "tolvane:" + key, value JSON text. clear()
 * removes only this app's keys. Where localStorage is refused (some private modes) it keeps the
 * values in memory for the session.
 */
import type { KeyValueStorage } from '@/platform/definitions';

export const STORAGE_PREFIX = 'tolvane:';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

function usableLocalStorage(): Storage {
  try {
    const ls = globalThis.localStorage;
    const probe = STORAGE_PREFIX + '__probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    console.warn('[storage] localStorage is not available; values last only for this session');
    return memoryStorage();
  }
}

export function createWebStorage(backing: Storage = usableLocalStorage()): KeyValueStorage {
  const ownKeys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i);
      if (k !== null && k.startsWith(STORAGE_PREFIX)) out.push(k);
    }
    return out;
  };
  return {
    get(key) {
      const raw = backing.getItem(STORAGE_PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // Written by something else than this app: hand back the text as it stands.
        return raw;
      }
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(STORAGE_PREFIX + key);
        return;
      }
      try {
        backing.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
      } catch (err) {
        console.error('[storage] could not store', key, err instanceof Error ? err.name : String(err));
      }
    },
    remove(key) {
      backing.removeItem(STORAGE_PREFIX + key);
    },
    clear() {
      for (const k of ownKeys()) backing.removeItem(k);
    },
    keys() {
      return ownKeys().map((k) => k.slice(STORAGE_PREFIX.length));
    },
  };
}
