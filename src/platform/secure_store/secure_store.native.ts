/*
 * Implements SecureStore by passing each call straight to expo-secure-store, so a rejection there
 * reaches the caller unchanged.
 */
import * as SecureStoreLib from 'expo-secure-store';

import type { SecureStore } from './index';

export function createSecureStore(): SecureStore {
  return {
    write: (key, value) => SecureStoreLib.setItemAsync(key, value),
    read: (key) => SecureStoreLib.getItemAsync(key),
    delete: (key) => SecureStoreLib.deleteItemAsync(key),
  };
}
