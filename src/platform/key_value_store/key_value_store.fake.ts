// AsyncStorage as its jest mock behaves: every value a string, writes resolve once stored.
import type { KeyValueBackend } from './index';

export class FakeKeyValueBackend implements KeyValueBackend {
  readonly contents = new Map<string, string>();
  /** When set, every write rejects with it. */
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.contents.set(key, value);
  }

  async getAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.contents);
  }
  async set(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.clear();
  }
  /** The stored JSON value of a key, decoded. */
  decoded(key: string): unknown {
    const raw = this.contents.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }
}
