/** Encrypted-at-rest storage for credentials. Values never reach a log line. */
export interface SecureStore {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}
