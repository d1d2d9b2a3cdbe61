// expo-secure-store: one string per key; reading a missing key gives null (SecureStore.d.ts).
import type { SecureStore } from './index';

export class FakeSecureStore implements SecureStore {
  readonly contents = new Map<string, string>();
  async write(key: string, value: string): Promise<void> {
    this.contents.set(key, value);
  }
  async read(key: string): Promise<string | null> {
    return this.contents.get(key) ?? null;
  }
  async delete(key: string): Promise<void> {
    this.contents.delete(key);
  }
}
