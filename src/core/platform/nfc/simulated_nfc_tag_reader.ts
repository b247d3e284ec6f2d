import {
  bytesFromHex,
  type NfcDiscoveryCallback,
  type NfcPollingOption,
  type NfcTag,
  type NfcTagReader,
} from './nfc_tag_reader';

/** What tests (and the browser's test hook) can do with the simulated reader. */
export interface NfcTestApi {
  /**
   * Brings a sticker near the reader. `uid` is a hex text ("04 A1 2F 9C", "04:a1:2f:9c", "04a12f9c")
   * or the bytes. True when an open session received it.
   */
  presentSticker(uid: string | readonly number[]): boolean;
  /** Brings a tag near that reports no identifier. True when an open session received it. */
  presentTagWithoutIdentifier(): boolean;
  /** Switches the device's NFC on or off. */
  setAvailable(available: boolean): void;
  /**
   * Makes an opening of a reading session fail with this text: the next one, or the one after
   * `skipStarts` further openings (a read request first opens a confirmation session).
   */
  failNextStart(message?: string, skipStarts?: number): void;
  /** How long the reader mode takes to come on when a session is opened. */
  setStartDelay(ms: number): void;
  /** Whether a reading session is open (tests wait for it before presenting a sticker). */
  isSessionOpen(): boolean;
  /** How many sessions were opened so far. */
  sessionsStarted(): number;
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    nfc: NfcTestApi;
  }
}

interface SimulatedTag {
  readonly uid: Uint8Array | null;
}

const SOURCE = 'simulated';

/**
 * A reader that runs in the browser and in Node tests, driven from outside: tests present stickers,
 * switch NFC off, make a start fail or slow.
 */
export class SimulatedNfcTagReader implements NfcTagReader {
  private available: boolean;
  private startDelayMs = 0;
  private nextStartError: { message: string; skip: number } | null = null;
  private availabilityError: string | null = null;
  private callback: NfcDiscoveryCallback | null = null;
  /** Bumped by every close, so a start still coming on after a close leaves no session open. */
  private generation = 0;
  private started = 0;
  private lastOptions: readonly NfcPollingOption[] = [];

  constructor(options: { available?: boolean; startDelayMs?: number } = {}) {
    this.available = options.available ?? true;
    this.startDelayMs = options.startDelayMs ?? 0;
  }

  async isAvailable(): Promise<boolean> {
    if (this.availabilityError !== null) {
      const message = this.availabilityError;
      this.availabilityError = null;
      throw new Error(message);
    }
    return this.available;
  }

  async startSession(
    pollingOptions: readonly NfcPollingOption[],
    onDiscovered: NfcDiscoveryCallback,
  ): Promise<void> {
    const generation = ++this.generation;
    this.lastOptions = [...pollingOptions];
    if (this.nextStartError !== null) {
      const pending = this.nextStartError;
      if (pending.skip > 0) {
        this.nextStartError = { message: pending.message, skip: pending.skip - 1 };
      } else {
        this.nextStartError = null;
        throw new Error(pending.message);
      }
    }
    if (!this.available) throw new Error('NFC is switched off');
    if (this.startDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.startDelayMs));
    if (generation !== this.generation) return;
    this.started++;
    this.callback = onDiscovered;
  }

  async stopSession(): Promise<void> {
    this.generation++;
    this.callback = null;
  }

  identifierOf(tag: NfcTag): Uint8Array | null {
    if (tag.source !== SOURCE) return null;
    return (tag.raw as SimulatedTag).uid;
  }

  // Controls.

  presentSticker(uid: string | readonly number[]): boolean {
    const bytes = typeof uid === 'string' ? bytesFromHex(uid) : Uint8Array.from(uid);
    return this.deliver({ uid: bytes });
  }

  presentTagWithoutIdentifier(): boolean {
    return this.deliver({ uid: null });
  }

  setAvailable(available: boolean): void {
    this.available = available;
  }

  /** Makes the next availability question throw. */
  failNextAvailabilityCheck(message: string): void {
    this.availabilityError = message;
  }

  failNextStart(message = 'Reader mode could not start', skipStarts = 0): void {
    this.nextStartError = { message, skip: Math.max(0, skipStarts) };
  }

  setStartDelay(ms: number): void {
    this.startDelayMs = Math.max(0, ms);
  }

  get isSessionOpen(): boolean {
    return this.callback !== null;
  }

  get sessionsStarted(): number {
    return this.started;
  }

  get lastPollingOptions(): readonly NfcPollingOption[] {
    return this.lastOptions;
  }

  /** The controls as plain functions, for `window.__terminal.nfc`. */
  testApi(): NfcTestApi {
    return {
      presentSticker: (uid) => this.presentSticker(uid),
      presentTagWithoutIdentifier: () => this.presentTagWithoutIdentifier(),
      setAvailable: (available) => this.setAvailable(available),
      failNextStart: (message, skipStarts) => this.failNextStart(message, skipStarts),
      setStartDelay: (ms) => this.setStartDelay(ms),
      isSessionOpen: () => this.isSessionOpen,
      sessionsStarted: () => this.sessionsStarted,
    };
  }

  private deliver(tag: SimulatedTag): boolean {
    const callback = this.callback;
    if (!callback) return false;
    void Promise.resolve()
      .then(() => callback({ source: SOURCE, raw: tag }))
      .catch(() => {
        // A failing listener is the listener's business, not the reader's.
      });
    return true;
  }
}
