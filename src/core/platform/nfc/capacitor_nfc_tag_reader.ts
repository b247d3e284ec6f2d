import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { NfcDiscoveryCallback, NfcPollingOption, NfcTag, NfcTagReader } from './nfc_tag_reader';

/** A tag the native side reports: its UID bytes (Java bytes may arrive signed), or none. */
export interface NativeTagDiscoveredEvent {
  readonly id?: readonly number[] | null;
}

/**
 * The Android plugin "NfcReader" (reader mode of the platform's NFC adapter). Its native side is
 * part of the Android host application.
 */
export interface NfcReaderPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  /** Resolves once reader mode is on, polling for the given standards. */
  startSession(options: { pollingOptions: string[] }): Promise<void>;
  stopSession(): Promise<void>;
  addListener(
    eventName: 'tagDiscovered',
    listener: (event: NativeTagDiscoveredEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const SOURCE = 'capacitor';

export class CapacitorNfcTagReader implements NfcTagReader {
  private listener: PluginListenerHandle | null = null;

  constructor(private readonly plugin: NfcReaderPlugin = registerPlugin<NfcReaderPlugin>('NfcReader')) {}

  async isAvailable(): Promise<boolean> {
    const answer = await this.plugin.isAvailable();
    return answer.available === true;
  }

  async startSession(
    pollingOptions: readonly NfcPollingOption[],
    onDiscovered: NfcDiscoveryCallback,
  ): Promise<void> {
    await this.removeListener();
    this.listener = await this.plugin.addListener('tagDiscovered', (event) => {
      void Promise.resolve(onDiscovered({ source: SOURCE, raw: event })).catch(() => {});
    });
    await this.plugin.startSession({ pollingOptions: [...pollingOptions] });
  }

  async stopSession(): Promise<void> {
    try {
      await this.plugin.stopSession();
    } finally {
      await this.removeListener();
    }
  }

  identifierOf(tag: NfcTag): Uint8Array | null {
    if (tag.source !== SOURCE) return null;
    const id = (tag.raw as NativeTagDiscoveredEvent | null)?.id;
    if (!Array.isArray(id)) return null;
    return Uint8Array.from(id, (b: number) => b & 0xff);
  }

  private async removeListener(): Promise<void> {
    const handle = this.listener;
    this.listener = null;
    if (handle) await handle.remove();
  }
}
