/*
 * Tests the browser secure store against Node's WebCrypto, with a Map-backed Storage and an
 * in-memory vault in place of localStorage and IndexedDB. Two stores that share both storage and
 * vault stand for a page reload; two that share only the storage stand for a browser holding a
 * different key. The checks look at the raw stored entries as well as at what read returns.
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type CryptoKeyVault } from './secure_store.web';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  /**
   * Not part of the Storage interface: it lets a test search the raw names and values for clear
   * text.
   */
  entries(): [string, string][] {
    return [...this.map.entries()];
  }
}

/**
 * load and save reach the key through `this`, so they must be called on the vault object; pulled
 * out as bare functions they would lose it.
 */
function memoryVault(): CryptoKeyVault & { saved: CryptoKey | null; saves: number } {
  return {
    saved: null,
    saves: 0,
    async load() {
      return this.saved;
    },
    async save(key) {
      this.saves++;
      this.saved = key;
    },
  };
}

const crypto = webcrypto as unknown as Crypto;

describe('web secure store', () => {
  it('round-trips values without ever storing the clear text, under a non-extractable key', async () => {
    const storage = new MemoryStorage();
    const vault = memoryVault();
    const store = createWebSecureStore({ crypto, storage, vault });

    await store.write('user_password', 'p@ssw0rd-secret');
    expect(await store.read('user_password')).toBe('p@ssw0rd-secret');
    expect(JSON.stringify(storage.entries())).not.toContain('p@ssw0rd-secret');
    expect(vault.saved?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.saved as CryptoKey)).rejects.toThrow();

    // A new page load with the same vault reads the value back.
    const reloaded = createWebSecureStore({ crypto, storage, vault });
    expect(await reloaded.read('user_password')).toBe('p@ssw0rd-secret');
    // The reloaded store found the key in the vault and generated none, so the count stays at 1.
    expect(vault.saves).toBe(1);

    await reloaded.delete('user_password');
    expect(await reloaded.read('user_password')).toBeNull();
    expect(storage.length).toBe(0);
  });

  it('makes one key even when the first calls race', async () => {
    const vault = memoryVault();
    const store = createWebSecureStore({ crypto, storage: new MemoryStorage(), vault });
    // All three calls start before a key exists. Nothing is stored under 'c', so that read returns
    // null without asking for a key; the two writes share one pending key promise.
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c')]);
    expect(vault.saves).toBe(1);
    expect(await store.read('a')).toBe('1');
    expect(await store.read('b')).toBe('2');
  });

  it('gives null for a tampered value, one moved to another name, or one from another key', async () => {
    const storage = new MemoryStorage();
    const store = createWebSecureStore({ crypto, storage, vault: memoryVault() });
    await store.write('user_password', 'secret');
    const stored = storage.getItem('secure.user_password') as string;

    // The name is authenticated along with the ciphertext, so an exact copy under 'other' fails to
    // decrypt.
    storage.setItem('secure.other', stored);
    expect(await store.read('other')).toBeNull();

    const [iv, cipher] = stored.split('.') as [string, string];
    // Swapping the first base64 character changes bits in the first ciphertext byte. The text
    // still decodes, so it is the authentication that fails.
    const flipped = (cipher[0] === 'A' ? 'B' : 'A') + cipher.slice(1);
    storage.setItem('secure.user_password', `${iv}.${flipped}`);
    expect(await store.read('user_password')).toBeNull();

    // The intact value goes back first, so the null below can only come from the other vault's
    // key.
    storage.setItem('secure.user_password', stored);
    const otherBrowser = createWebSecureStore({ crypto, storage, vault: memoryVault() });
    expect(await otherBrowser.read('user_password')).toBeNull();
    // Without a dot there is no cipher part, and read gives null before any decryption.
    storage.setItem('secure.user_password', 'garbage');
    expect(await store.read('user_password')).toBeNull();
  });

  it('still works for the session when the vault cannot keep the key', async () => {
    const vault: CryptoKeyVault = {
      load: () => Promise.reject(new Error('no indexedDB')),
      save: () => Promise.reject(new Error('no indexedDB')),
    };
    const store = createWebSecureStore({ crypto, storage: new MemoryStorage(), vault });
    await store.write('user_password', 'x');
    expect(await store.read('user_password')).toBe('x');
  });
});
