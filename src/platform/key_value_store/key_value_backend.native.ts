/*
 * Backs the settings store with AsyncStorage: a full read lists the keys, fetches them in one
 * batch and leaves out null values, while writes pass raw strings straight through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './index';

export function createKeyValueBackend(): KeyValueBackend {
  return {
    async getAll() {
      const keys = await AsyncStorage.getAllKeys();
      const entries = await AsyncStorage.multiGet(keys);
      const out: Record<string, string> = {};
      for (const [key, value] of entries) if (value !== null) out[key] = value;
      return out;
    },
    set: (key, raw) => AsyncStorage.setItem(key, raw),
    remove: (key) => AsyncStorage.removeItem(key),
    clear: () => AsyncStorage.clear(),
  };
}
