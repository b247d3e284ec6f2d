import { Preferences } from '@capacitor/preferences';
import {
  protectedStorageKeys,
  type KeyValueStorageService,
  type StorageKind,
  type StorageValue,
} from './key_value_storage_service';
import { MemoryTextStore } from './memory_text_store';
import type { ProtectedStorage } from './protected_storage';
import { defaultProtectedStorage } from './protected_storage_default';

/** The device's plain key-value settings store: text values by key. */
export interface PlatformKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Capacitor settings store (SharedPreferences on Android, localStorage in a browser). */
export class PreferencesKeyValueStore implements PlatformKeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** A store held in memory, for tests. */
export class MemoryKeyValueStore extends MemoryTextStore implements PlatformKeyValueStore {}

const kinds: readonly string[] = ['String', 'bool', 'int'];

function isKind(kind: string): kind is StorageKind {
  return kinds.includes(kind);
}

const integerText = /^-?\d+$/;

// The platform store holds texts; flags and integers are kept in their plain text form.
function decode<K extends StorageKind>(kind: K, key: string, text: string): StorageValue<K> {
  switch (kind) {
    case 'String':
      return text as StorageValue<K>;
    case 'bool':
      if (text === 'true' || text === 'false') return (text === 'true') as StorageValue<K>;
      throw new TypeError(`The value stored under ${key} is not a bool`);
    default:
      if (integerText.test(text)) return Number(text) as StorageValue<K>;
      throw new TypeError(`The value stored under ${key} is not an int`);
  }
}

/**
 * The settings store. The keys that carry the operator's session token live in the protected
 * storage: writing one stores it there and removes any plain copy that an earlier version left,
 * reading one takes the protected value and, when there is none, that plain copy, and removing one
 * removes both.
 */
export class KeyValueStorageServiceImpl implements KeyValueStorageService {
  constructor(
    private readonly platform: PlatformKeyValueStore = new PreferencesKeyValueStore(),
    private readonly protectedStorage: ProtectedStorage = defaultProtectedStorage(),
  ) {}

  async getValue<K extends StorageKind>(kind: K, key: string): Promise<StorageValue<K> | null> {
    if (!isKind(kind)) throw new Error(`Get no está implementado para el tipo ${String(kind)}`);
    const text = await this.readText(key);
    return text === null ? null : decode(kind, key, text);
  }

  async setKeyValue<K extends StorageKind>(kind: K, key: string, value: StorageValue<K>): Promise<void> {
    if (kind !== 'String' && kind !== 'bool')
      throw new Error(`Set no está implementado para el tipo ${String(kind)}`);
    if (typeof value !== (kind === 'String' ? 'string' : 'boolean')) {
      throw new TypeError(`The value for ${key} is not a ${kind}`);
    }
    const text = kind === 'String' ? (value as string) : value ? 'true' : 'false';
    if (protectedStorageKeys.has(key)) {
      await this.protectedStorage.write(key, text);
      await this.platform.remove(key);
    } else {
      await this.platform.set(key, text);
    }
  }

  async removeKey(key: string): Promise<boolean> {
    try {
      if (protectedStorageKeys.has(key)) await this.protectedStorage.remove(key);
      await this.platform.remove(key);
      return true;
    } catch {
      throw new Error();
    }
  }

  private async readText(key: string): Promise<string | null> {
    if (protectedStorageKeys.has(key)) {
      const value = await this.protectedStorage.read(key);
      if (value !== null) return value;
    }
    return this.platform.get(key);
  }
}
