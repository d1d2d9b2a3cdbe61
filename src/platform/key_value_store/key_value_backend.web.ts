/*
 * Keeps settings in localStorage under a prefix that is added on write and stripped on read, so
 * callers see bare keys and entries of other owners stay untouched.
 */
import type { KeyValueBackend } from './index';

// Settings share localStorage with the secure store and the push adapter, so they carry their own prefix.
const prefix = 'kv.';

export function createKeyValueBackend(storage: Storage = window.localStorage): KeyValueBackend {
  // Collects the keys before anything is removed, because removing during the index loop would
  // shift later keys and skip some.
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    async getAll() {
      const out: Record<string, string> = {};
      for (const key of ownKeys()) {
        const value = storage.getItem(key);
        if (value !== null) out[key.slice(prefix.length)] = value;
      }
      return out;
    },
    async set(key, raw) {
      storage.setItem(prefix + key, raw);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}
