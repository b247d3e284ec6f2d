/*
 * Keeps settings in one map that reads, writes and seeding share. Setting `failing` makes getValue
 * and setKeyValue reject, while setText and setFlag still write, so a test can seed at any time.
 */
import type {
  KeyValueStorageService,
  StorageKind,
  StorageValue,
} from '@/core/data/key_value_storage_service';

/** The settings store in memory, for tests: texts and flags as written. */
export class MemorySettings implements KeyValueStorageService {
  readonly values = new Map<string, string | boolean>();
  failing = false;

  async getValue<K extends StorageKind>(kind: K, key: string): Promise<StorageValue<K> | null> {
    if (this.failing) throw new Error('store unavailable');
    const v = this.values.get(key);
    // Only a missing key gives null; a stored empty text or false is returned as it is.
    if (v === undefined) return null;
    // Kinds other than String and bool expect a number, so a text '5' read as one throws.
    const expected = kind === 'String' ? 'string' : kind === 'bool' ? 'boolean' : 'number';
    if (typeof v !== expected) throw new TypeError(`The value stored under ${key} is not a ${kind}`);
    return v as StorageValue<K>;
  }

  async setKeyValue<K extends StorageKind>(_kind: K, key: string, value: StorageValue<K>): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    if (typeof value === 'number') throw new Error('Set no está implementado para el tipo int');
    this.values.set(key, value);
  }

  async removeKey(key: string): Promise<boolean> {
    // Removing an absent key also gives true.
    return this.values.delete(key) || true;
  }

  /** Seeds a text value. */
  async setText(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setFlag(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
