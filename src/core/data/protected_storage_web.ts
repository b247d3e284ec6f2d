import {
  EncryptedProtectedStorage,
  generateProtectedStorageKey,
  type CipherTextStore,
  type ProtectedStorage,
} from './protected_storage';

// In a browser the protected values are encrypted at rest with an AES-GCM key created here as
// non-extractable and kept, as a CryptoKey object, in IndexedDB: script can use it but never read
// its bytes, so neither a copy of the stored records nor code that reads the site's storage can
// recover the token. (Someone holding the browser profile on disk is outside what a web page can
// defend against; on Android the native secure storage holds these values instead.)

const databaseName = 'varnoke_protected_storage';
const keyStoreName = 'keys';
const recordStoreName = 'records';
const keyId = 'aes-gcm-v1';

export function isWebProtectedStorageSupported(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof globalThis.crypto !== 'undefined' &&
    typeof globalThis.crypto.subtle !== 'undefined'
  );
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(recordStoreName)) db.createObjectStore(recordStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

class IndexedDbStores implements CipherTextStore {
  private db: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    if (this.db === null) {
      const pending = openDatabase();
      this.db = pending;
      pending.catch(() => {
        if (this.db === pending) this.db = null;
      });
    }
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(name, mode).objectStore(name);
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await promised((await this.store(recordStoreName, 'readonly')).get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await promised((await this.store(recordStoreName, 'readwrite')).put(value, key));
  }

  async remove(key: string): Promise<void> {
    await promised((await this.store(recordStoreName, 'readwrite')).delete(key));
  }

  /** The one key of this browser profile, created on first use. */
  async cryptoKey(): Promise<CryptoKey> {
    const existing: unknown = await promised((await this.store(keyStoreName, 'readonly')).get(keyId));
    if (existing instanceof CryptoKey) return existing;
    const created = await generateProtectedStorageKey();
    try {
      // add, not put: when another tab created the key meanwhile, its key stays and is used.
      await promised((await this.store(keyStoreName, 'readwrite')).add(created, keyId));
      return created;
    } catch {
      const winner: unknown = await promised((await this.store(keyStoreName, 'readonly')).get(keyId));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The protected storage key could not be stored');
    }
  }
}

export function createWebProtectedStorage(): ProtectedStorage {
  const stores = new IndexedDbStores();
  return new EncryptedProtectedStorage(() => stores.cryptoKey(), stores);
}
