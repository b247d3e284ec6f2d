import { Preferences } from '@capacitor/preferences';

/** The platform's settings store as the reporter uses it: text values by key. */
export interface ErrorLogStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The device's key-value settings store (localStorage in a browser). */
export class PreferencesErrorLogStore implements ErrorLogStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** A store held in memory, for tests and for platforms without a settings store. */
export class MemoryErrorLogStore implements ErrorLogStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
