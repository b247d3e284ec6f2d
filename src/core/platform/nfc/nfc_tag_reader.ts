/** The tag standards a reading session polls for. */
export enum NfcPollingOption {
  /** ISO 14443, types A and B. */
  iso14443 = 'iso14443',
  /** ISO 18092, type F. */
  iso18092 = 'iso18092',
  /** ISO 15693, type V. */
  iso15693 = 'iso15693',
}

/** Sticker sessions always poll for the three standards. */
export const stickerPollingOptions: readonly NfcPollingOption[] = [
  NfcPollingOption.iso14443,
  NfcPollingOption.iso18092,
  NfcPollingOption.iso15693,
];

/** A tag seen by a reading session; only the implementation that reported it reads its content. */
export interface NfcTag {
  readonly source: string;
  readonly raw: unknown;
}

export type NfcDiscoveryCallback = (tag: NfcTag) => void | Promise<void>;

/** The platform's NFC tag reader. */
export interface NfcTagReader {
  /** True when the device has NFC and it is switched on. */
  isAvailable(): Promise<boolean>;
  /**
   * Opens a reading session. Completes once the platform's reader mode is on; from then on every tag
   * that comes near is handed to `onDiscovered` until the session is closed.
   */
  startSession(
    pollingOptions: readonly NfcPollingOption[],
    onDiscovered: NfcDiscoveryCallback,
  ): Promise<void>;
  /** Closes the reading session; closing when none is open does nothing. */
  stopSession(): Promise<void>;
  /** The tag's identifier (UID) bytes, or null when the tag reports none. */
  identifierOf(tag: NfcTag): Uint8Array | null;
}

/** Identifier bytes in their order as two lower-case hex digits each, joined by ":" ("04:a1:2f:9c"). */
export function nfcIdentifierText(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i++) parts.push((bytes[i] & 0xff).toString(16).padStart(2, '0'));
  return parts.join(':');
}

/**
 * Bytes from a hex text, with or without separators (":", "-", blanks): "04 A1 2F 9C", "04:a1:2f:9c"
 * and "04a12f9c" give the same four bytes. Throws on anything else.
 */
export function bytesFromHex(text: string): Uint8Array {
  const compact = text.replace(/[\s:-]/g, '');
  if (compact.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(compact)) {
    throw new Error('Not a hexadecimal byte text');
  }
  const bytes = new Uint8Array(compact.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(compact.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** A reader for a device without NFC. */
export class UnavailableNfcTagReader implements NfcTagReader {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async startSession(): Promise<void> {
    throw new Error('NFC is not supported on this device');
  }
  async stopSession(): Promise<void> {}
  identifierOf(): Uint8Array | null {
    return null;
  }
}
