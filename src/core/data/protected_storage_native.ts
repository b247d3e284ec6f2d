import { registerPlugin } from '@capacitor/core';
import type { ProtectedStorage } from './protected_storage';

/**
 * Our native secure-storage plugin. On Android it keeps each value encrypted under a key of the
 * Android Keystore (EncryptedSharedPreferences), so the values never sit in the plain settings file.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

export class NativeProtectedStorage implements ProtectedStorage {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
