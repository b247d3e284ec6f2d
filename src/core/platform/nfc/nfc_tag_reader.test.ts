/*
 * Checks the hex helpers and two tag readers against fakes, so no NFC hardware is needed. The
 * session tests open a session, fire the fake's discovery event by hand and turn the reported tags
 * into bytes with the same reader's `identifierOf`. The native reader takes its plugin through the
 * constructor, while the web reader looks its class up on `globalThis`, so that global must be set
 * before the session starts.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorNfcTagReader,
  type NativeTagDiscoveredEvent,
  type NfcReaderPlugin,
} from './capacitor_nfc_tag_reader';
import { bytesFromHex, nfcIdentifierText, stickerPollingOptions, type NfcTag } from './nfc_tag_reader';
import { WebNfcTagReader } from './web_nfc_tag_reader';

describe('bytesFromHex', () => {
  it.each(['04 A1 2F 9C', '04:a1:2f:9c', '04a12f9c', '04-A1-2F-9C'])('reads "%s"', (text) => {
    expect(nfcIdentifierText(bytesFromHex(text))).toBe('04:a1:2f:9c');
  });

  // "04a" and "04:a1:2" leave three and five digits once separators are stripped, so the
  // even-length check refuses them; "zz" passes that check and fails on the digit pattern.
  it.each(['04a', 'zz', '04:a1:2'])('refuses "%s"', (text) => {
    expect(() => bytesFromHex(text)).toThrow();
  });
});

describe('CapacitorNfcTagReader', () => {
  function fakePlugin() {
    let listener: ((e: NativeTagDiscoveredEvent) => void) | null = null;
    const removed = vi.fn(async () => {
      listener = null;
    });
    const plugin: NfcReaderPlugin = {
      isAvailable: vi.fn(async () => ({ available: true })),
      startSession: vi.fn(async () => {}),
      stopSession: vi.fn(async () => {}),
      addListener: vi.fn(async (_name, l): Promise<PluginListenerHandle> => {
        listener = l;
        return { remove: removed };
      }),
    };
    // Looks the listener up at call time, so a discovery before `addListener` or after `remove`
    // does nothing.
    return { plugin, removed, discover: (e: NativeTagDiscoveredEvent) => listener?.(e) };
  }

  it('passes the polling standards, hands tags over and reads Java bytes as unsigned', async () => {
    const { plugin, discover, removed } = fakePlugin();
    const reader = new CapacitorNfcTagReader(plugin);
    const tags: NfcTag[] = [];
    await reader.startSession(stickerPollingOptions, (t) => {
      tags.push(t);
    });
    expect(plugin.startSession).toHaveBeenCalledWith({
      pollingOptions: ['iso14443', 'iso18092', 'iso15693'],
    });
    // Signed bytes are masked with 0xff: -95 becomes 161 (0xa1) and -100 becomes 156 (0x9c).
    discover({ id: [4, -95, 47, -100] });
    discover({ id: null });
    await Promise.resolve();
    expect(tags.map((t) => reader.identifierOf(t))).toEqual([
      Uint8Array.from([0x04, 0xa1, 0x2f, 0x9c]),
      null,
    ]);
    await reader.stopSession();
    expect(removed).toHaveBeenCalled();
  });
});

describe('WebNfcTagReader', () => {
  afterEach(() => {
    // `isSupported` reads the global on each call, so a fake left behind would make later tests
    // see Web NFC.
    delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
  });

  it('is not available without Web NFC', async () => {
    expect(WebNfcTagReader.isSupported()).toBe(false);
    await expect(new WebNfcTagReader().isAvailable()).resolves.toBe(false);
  });

  it('reads the serial number and aborts the scan on stop', async () => {
    const instances: FakeNdefReader[] = [];
    class FakeNdefReader {
      onreading: ((e: { serialNumber: string }) => void) | null = null;
      onreadingerror: (() => void) | null = null;
      signal: AbortSignal | undefined;
      constructor() {
        instances.push(this);
      }
      async scan(options?: { signal?: AbortSignal }) {
        this.signal = options?.signal;
      }
    }
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeNdefReader;
    const reader = new WebNfcTagReader();
    await expect(reader.isAvailable()).resolves.toBe(true);
    const ids: (Uint8Array | null)[] = [];
    await reader.startSession(stickerPollingOptions, (t) => {
      ids.push(reader.identifierOf(t));
    });
    instances[0].onreading?.({ serialNumber: '04:a1:2f:9c' });
    // A read error still reports a tag, with null as its content, so the list gains a null entry.
    instances[0].onreadingerror?.();
    await Promise.resolve();
    expect(ids).toEqual([Uint8Array.from([0x04, 0xa1, 0x2f, 0x9c]), null]);
    await reader.stopSession();
    expect(instances[0].signal?.aborted).toBe(true);
  });
});
