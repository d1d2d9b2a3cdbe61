/** Raw persistent string storage; the app talks to it only through `KeyValueStore`. */
export interface KeyValueBackend {
  getAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export { KeyValueStore } from './key_value_store';
