import type { SecureStore } from './index';

/** Where the encryption key lives between page loads. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebSecureStoreDeps {
  crypto: Crypto;
  storage: Storage;
  vault: CryptoKeyVault;
}

const storagePrefix = 'secure.';

/**
 * AES-GCM with a non-extractable key: script on the page can use the key but never read it out, and
 * the ciphertext in localStorage is useless without it. The entry's name is bound in as additional
 * data, so a ciphertext copied under another name does not decrypt.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const { crypto, storage, vault } = deps;
  const encoder = new TextEncoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  const getKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await vault.load().catch(() => null);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // If the vault cannot keep it, values still work for this page's lifetime.
      await vault.save(created).catch(() => undefined);
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  return {
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await getKey(),
        encoder.encode(value),
      );
      storage.setItem(storagePrefix + key, toBase64(iv) + '.' + toBase64(new Uint8Array(cipher)));
    },
    async read(key) {
      const stored = storage.getItem(storagePrefix + key);
      if (stored === null) return null;
      const [ivText, cipherText] = stored.split('.');
      if (!ivText || !cipherText) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(key) },
          await getKey(),
          fromBase64(cipherText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, or written under a key this browser no longer has: treat as absent.
        return null;
      }
    },
    async delete(key) {
      storage.removeItem(storagePrefix + key);
    },
  };
}

export function indexedDbVault(indexedDB: IDBFactory = globalThis.indexedDB): CryptoKeyVault {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open('zelvora_secure_store', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
    });
  const run = async <T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = action(db.transaction('keys', mode).objectStore('keys'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
      });
    } finally {
      db.close();
    }
  };
  return {
    async load() {
      const key = (await run('readonly', (store) => store.get('aes'))) as CryptoKey | undefined;
      return key ?? null;
    },
    async save(key) {
      await run('readwrite', (store) => store.put(key, 'aes'));
    },
  };
}

export function createSecureStore(): SecureStore {
  return createWebSecureStore({
    crypto: globalThis.crypto,
    storage: window.localStorage,
    vault: indexedDbVault(),
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
