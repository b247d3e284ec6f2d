import { bytesFromHex, type NfcDiscoveryCallback, type NfcTag, type NfcTagReader } from './nfc_tag_reader';

/** The parts of the browser's Web NFC this reader uses. */
interface NdefReadingEventLike {
  readonly serialNumber: string;
}

interface NdefReaderLike {
  onreading: ((event: NdefReadingEventLike) => void) | null;
  onreadingerror: (() => void) | null;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => NdefReaderLike;

function ndefReaderConstructor(): NdefReaderConstructor | undefined {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as NdefReaderConstructor) : undefined;
}

const SOURCE = 'web-nfc';

/**
 * Web NFC, where the browser has it (Chrome on Android). The browser picks the standards it polls;
 * the tag's identifier is its `serialNumber` ("04:a1:2f:9c").
 */
export class WebNfcTagReader implements NfcTagReader {
  private controller: AbortController | null = null;
  private reader: NdefReaderLike | null = null;

  static isSupported(): boolean {
    return ndefReaderConstructor() !== undefined;
  }

  async isAvailable(): Promise<boolean> {
    // Whether NFC is switched on only shows when a scan starts (the confirmation session).
    return WebNfcTagReader.isSupported();
  }

  async startSession(_pollingOptions: unknown, onDiscovered: NfcDiscoveryCallback): Promise<void> {
    const Ctor = ndefReaderConstructor();
    if (!Ctor) throw new Error('Web NFC is not supported by this browser');
    await this.stopSession();
    const controller = new AbortController();
    const reader = new Ctor();
    reader.onreading = (event) => {
      void Promise.resolve(onDiscovered({ source: SOURCE, raw: event.serialNumber })).catch(() => {});
    };
    // A tag came near but could not be read: it has no identifier for us.
    reader.onreadingerror = () => {
      void Promise.resolve(onDiscovered({ source: SOURCE, raw: null })).catch(() => {});
    };
    this.controller = controller;
    this.reader = reader;
    await reader.scan({ signal: controller.signal });
  }

  async stopSession(): Promise<void> {
    const reader = this.reader;
    const controller = this.controller;
    this.reader = null;
    this.controller = null;
    if (reader) {
      reader.onreading = null;
      reader.onreadingerror = null;
    }
    controller?.abort();
  }

  identifierOf(tag: NfcTag): Uint8Array | null {
    if (tag.source !== SOURCE || typeof tag.raw !== 'string') return null;
    return bytesFromHex(tag.raw);
  }
}
