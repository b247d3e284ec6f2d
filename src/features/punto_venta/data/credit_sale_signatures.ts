import { PreferencesKeyValueStore } from '@/core/data/key_value_storage_service_impl';

// The driver's signature of a credit sale, kept on this terminal with the sale so that its voucher
// can be printed again, signed, while the shift is open (the first print may fail). It is the
// driver's own mark: it goes nowhere else, it is dropped when the shift closes, and whatever a
// close missed is dropped after a day.

export const creditSignaturesKey = 'credit_sale_signatures';

/** A shift never lasts this long: a signature still kept after it was missed by its close. */
const keepMs = 24 * 3_600_000;
/** At most this many signatures are kept; the oldest go first. */
const keepAtMost = 40;

interface KeptSignature {
  readonly saleId: number;
  readonly shift: string | null;
  readonly png: string;
  readonly at: string;
}

export interface SignatureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

let store: SignatureStore = new PreferencesKeyValueStore();
let now: () => Date = () => new Date();

/** Replaces the store and the clock (tests). */
export function setCreditSignatureStore(s: SignatureStore, clock: () => Date = () => new Date()): void {
  store = s;
  now = clock;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function isKept(v: unknown): v is KeptSignature {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.saleId === 'number' &&
    (o.shift === null || typeof o.shift === 'string') &&
    typeof o.png === 'string' &&
    typeof o.at === 'string'
  );
}

/** The kept signatures still within their time; an unreadable store counts as empty. */
async function load(): Promise<KeptSignature[]> {
  let text: string | null = null;
  try {
    text = await store.get(creditSignaturesKey);
  } catch {
    return [];
  }
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    const cutoff = now().getTime() - keepMs;
    return Array.isArray(list) ? list.filter(isKept).filter((k) => !(Date.parse(k.at) < cutoff)) : [];
  } catch {
    return [];
  }
}

async function save(list: readonly KeptSignature[]): Promise<boolean> {
  try {
    await store.set(creditSignaturesKey, JSON.stringify(list));
    return true;
  } catch {
    console.log('⚠️ [CreditSignatures] The signature could not be kept on this terminal');
    return false;
  }
}

/** Keeps the signature of a recorded credit sale for its reprints; false when it could not be kept. */
export async function keepCreditSignature(
  saleId: number,
  shift: string | number | null,
  png: Uint8Array,
): Promise<boolean> {
  if (png.length === 0) return false;
  const list = (await load()).filter((k) => k.saleId !== saleId);
  const kept: KeptSignature = {
    saleId,
    shift: shift === null ? null : String(shift),
    png: toBase64(png),
    at: now().toISOString(),
  };
  return save([...list, kept].slice(-keepAtMost));
}

/** The signature kept with a credit sale, or null. */
export async function creditSignatureOf(saleId: number): Promise<Uint8Array | null> {
  const kept = (await load()).find((k) => k.saleId === saleId);
  return kept === undefined ? null : fromBase64(kept.png);
}

/** The shift closed: its drivers' signatures are no longer needed. Call it from the shift close. */
export async function dropSignaturesOfShift(shift: string | number): Promise<void> {
  const list = await load();
  await save(list.filter((k) => k.shift !== String(shift)));
}
