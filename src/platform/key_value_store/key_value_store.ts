import { errorMessage } from '@/util/error_message';

import { platform } from '../registry';
import type { KeyValueBackend } from './index';

/**
 * The app's settings store: every key is loaded once, reads come from memory, writes update memory at
 * once and reach the backend in call order. Values are kept as JSON, so a bool stays a bool and a list
 * stays a list.
 */
export class KeyValueStore {
  private readonly values: Map<string, unknown>;
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    values: Map<string, unknown>,
  ) {
    this.values = values;
  }

  static async open(backend: KeyValueBackend = platform.keyValueStore): Promise<KeyValueStore> {
    const raw = await backend.getAll();
    const values = new Map<string, unknown>();
    for (const [key, text] of Object.entries(raw)) values.set(key, decode(text));
    return new KeyValueStore(backend, values);
  }

  get(key: string): unknown {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /**
   * The strings of a stored list, each element read on its own: an element that is not a string is
   * left out, not the whole list with it. `getList` gives the elements as stored.
   */
  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    if (!Array.isArray(value)) return null;
    return value.filter((item): item is string => typeof item === 'string');
  }

  /** Every element of a stored list as it is stored, whatever its type; null when the key holds no list. */
  getList(key: string): unknown[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...(value as unknown[])] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  /**
   * Stores a list of strings. `kept` are elements the caller could not read (from `getList`): they are
   * written back after the strings as they were, so that a damaged element is never lost by a write.
   */
  setStringList(key: string, value: readonly string[], kept: readonly unknown[] = []): Promise<boolean> {
    return this.put(key, [...value, ...kept]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  /** Removes every key but those named in `keep`. */
  clear(keep: readonly string[] = []): Promise<boolean> {
    if (keep.length === 0) {
      this.values.clear();
      return this.persist(() => this.backend.clear());
    }
    // Every stored key was read at open, so the keys in memory are all there are.
    const doomed = this.keys().filter((key) => !keep.includes(key));
    for (const key of doomed) this.values.delete(key);
    return this.persist(async () => {
      for (const key of doomed) await this.backend.remove(key);
    });
  }

  private put(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    return this.persist(() => this.backend.set(key, raw));
  }

  // Chained so that two writes of one key land in the order they were made.
  private persist(write: () => Promise<void>): Promise<boolean> {
    const result = this.pending.then(write).then(
      () => true,
      (error: unknown) => {
        console.log('key-value write failed: ' + errorMessage(error));
        return false;
      },
    );
    this.pending = result;
    return result;
  }
}

// A value written by something other than this class (not JSON) is kept as the text it is.
function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
