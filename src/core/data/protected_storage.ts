import { MemoryTextStore } from './memory_text_store';

/**
 * Where the values that carry the operator's session token live, apart from the plain settings
 * store. Values are texts; a missing key reads as null. Errors are raised to the caller.
 */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the encrypted records are kept: opaque texts by key. */
export interface CipherTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryCipherTextStore extends MemoryTextStore implements CipherTextStore {}

/** A fresh AES-GCM key that script can use but never read out. */
export function generateProtectedStorageKey(
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const recordVersion = 'v1';
const ivBytes = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Values encrypted with AES-GCM under a key the storage never sees in the clear. Each record is
 * bound to its key name (as additional data), so a record copied under another name does not
 * decrypt. A record that does not decrypt (the key was lost, the record was altered) raises.
 */
export class EncryptedProtectedStorage implements ProtectedStorage {
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly keyProvider: () => Promise<CryptoKey>,
    private readonly records: CipherTextStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const record = await this.records.get(key);
    if (record === null) return null;
    const [version, iv, data] = record.split('.');
    if (version !== recordVersion || iv === undefined || data === undefined) {
      throw new Error(`The protected value under ${key} has an unknown form`);
    }
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.encoder.encode(key) },
        await this.cryptoKey(),
        fromBase64(data),
      );
    } catch {
      throw new Error(`The protected value under ${key} cannot be decrypted`);
    }
    return this.decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivBytes));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    await this.records.set(key, `${recordVersion}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    await this.records.remove(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (this.key === null) {
      const pending = this.keyProvider();
      this.key = pending;
      // A key that could not be obtained is asked for again next time.
      pending.catch(() => {
        if (this.key === pending) this.key = null;
      });
    }
    return this.key;
  }
}

/** Used where no protected storage exists: nothing is held, and nothing can be written in the clear. */
export class UnavailableProtectedStorage implements ProtectedStorage {
  async read(): Promise<string | null> {
    return null;
  }

  async write(key: string): Promise<void> {
    throw new Error(`Protected storage is not available on this device; ${key} was not stored`);
  }

  async remove(): Promise<void> {}
}

/** Values held in memory in the clear, for tests of code that only needs some protected storage. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
