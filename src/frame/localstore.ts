import type { KeyValueStorage } from '../host/types';
import type { StoreKey } from '../lib/storekeys';

export interface LocalStore {
  setLocVal(key: StoreKey, value: string | number): void;
  /** The empty text when the key is absent. */
  getLocVal(key: StoreKey): string;
  clearLocVal(key: StoreKey): void;
}

export function createLocalStore(storage: KeyValueStorage): LocalStore {
  return {
    setLocVal: (key, value) => storage.set(key, String(value)),
    getLocVal: (key) => storage.get(key) ?? '',
    clearLocVal: (key) => storage.remove(key),
  };
}

/** Reads a key holding JSON; null when it is absent or not JSON. */
export function readJsonKey(store: LocalStore, key: StoreKey): unknown {
  const text = store.getLocVal(key);
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
