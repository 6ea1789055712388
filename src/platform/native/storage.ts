/**
 * Synchronous key-value storage inside a phone shell: an in-memory map filled from Preferences
 * before the app mounts, and written through to Preferences on every change (in order, so the
 * last write wins on disk as it does in memory). Values are JSON text under "tolvane:" + key,
 * the same form as in a browser.
 */
import { Preferences } from '@capacitor/preferences';

import type { KeyValueStorage } from '@/platform/definitions';
import { STORAGE_PREFIX } from '@/platform/web/storage';

export interface NativeStorage extends KeyValueStorage {
  /** Resolves when every write made so far has reached Preferences. */
  flushed(): Promise<void>;
}

/** Reads every key of this app from Preferences into memory, then serves them synchronously. */
export async function createNativeStorage(): Promise<NativeStorage> {
  const map = new Map<string, unknown>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys
      .filter((k) => k.startsWith(STORAGE_PREFIX))
      .map(async (k) => {
        const { value } = await Preferences.get({ key: k });
        if (value === null) return;
        let parsed: unknown;
        try {
          parsed = JSON.parse(value);
        } catch {
          // Not written by this app: hand back the text as it stands.
          parsed = value;
        }
        map.set(k.slice(STORAGE_PREFIX.length), parsed);
      }),
  );

  let chain: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    chain = chain.then(op).catch((err: unknown) => console.warn('[storage] a value could not be written to the device', err));
  };

  const remove = (key: string) => {
    map.delete(key);
    write(() => Preferences.remove({ key: STORAGE_PREFIX + key }));
  };

  return {
    get: (key) => map.get(key),
    set(key, value) {
      if (value === undefined) {
        remove(key);
        return;
      }
      const text = JSON.stringify(value);
      // Kept as the JSON round trip gives it back, so what is read before and after a restart is the same.
      map.set(key, JSON.parse(text) as unknown);
      write(() => Preferences.set({ key: STORAGE_PREFIX + key, value: text }));
    },
    remove,
    clear() {
      const gone = [...map.keys()];
      map.clear();
      write(async () => {
        await Promise.all(gone.map((k) => Preferences.remove({ key: STORAGE_PREFIX + k })));
      });
    },
    keys: () => [...map.keys()],
    flushed: () => chain,
  } satisfies NativeStorage;
}
