import type { KeyValueStorage } from '../types';

/**
 * The only code that touches localStorage. Private browsing modes may refuse
 * it; the app then keeps its keys in memory for the session.
 */
export function browserStorage(): KeyValueStorage {
  const memory = new Map<string, string>();
  const ls = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        const v = ls()?.getItem(key);
        if (v !== null && v !== undefined) return v;
      } catch {
        /* fall through to memory */
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      try {
        ls()?.setItem(key, value);
      } catch {
        /* kept in memory */
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        ls()?.removeItem(key);
      } catch {
        /* nothing stored */
      }
    },
  };
}
