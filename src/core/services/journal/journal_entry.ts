import type { Failure } from '@varnoke/common';
import type { JsonObject } from '@/core/utils/json';
import type { Cents, CurrencyCode } from '@/core/utils/money';

// What the journal holds: the kinds of operation, an entry and its states, and what a send or a
// read-back of one came to.

export type JournalKind =
  | 'card_charge'
  | 'card_void'
  | 'bin_completion'
  | 'card_registration'
  | 'cash_deposit'
  | 'pump_authorization'
  | 'document'
  | 'credit_record'
  | 'credit_sale'
  | 'expense'
  | 'vault_session'
  | 'vault_deposit'
  | 'closing_documents'
  | 'shift_close';

export const journalKinds: ReadonlySet<string> = new Set<JournalKind>([
  'card_charge',
  'card_void',
  'bin_completion',
  'card_registration',
  'cash_deposit',
  'pump_authorization',
  'document',
  'credit_record',
  'credit_sale',
  'expense',
  'vault_session',
  'vault_deposit',
  'closing_documents',
  'shift_close',
]);

/** Who an operation belongs to: a terminal completes, cancels or bills only what is its own. */
export interface JournalOwner {
  /** The terminal's POS code. */
  readonly terminal: string | null;
  readonly attendant: string | null;
  readonly shift: string | null;
}

/**
 * - `running`: sent, no answer yet;
 * - `unknown`: no answer will come to this call (lost, unreadable, 5xx, time-out, restart): read
 *   the server back before anything is sent again;
 * - `done`: answered yes, or found when read back;
 * - `refused`: answered no, or shown absent and given up;
 * - `abandoned`: the person in charge confirmed it did not happen (or gave it up), kept for the record.
 */
export type JournalState = 'running' | 'unknown' | 'done' | 'refused' | 'abandoned';

export const journalStates: ReadonlySet<string> = new Set<JournalState>([
  'running',
  'unknown',
  'done',
  'refused',
  'abandoned',
]);

export interface JournalEntry {
  readonly id: string;
  readonly kind: JournalKind;
  readonly owner: JournalOwner;
  /** The sale it belongs to ("dispatch:5001,5002", "shop:<cart>", "kiosk:<sale>", "shift:41"), or null. */
  readonly sale: string | null;
  readonly amount: Cents | null;
  readonly currency: CurrencyCode | null;
  /** A short text for lists people read ("Despacho 120 · S/ 50.00"); no card data. */
  readonly label: string;
  readonly state: JournalState;
  /** The body exactly as first sent: a resend sends it again unchanged. */
  readonly request: JsonObject | null;
  /** What the server or device answered (card data masked), or what reading back found. */
  readonly answer: JsonObject | null;
  /** The last failure's text (for logs and the close), never shown raw to a customer. */
  readonly error: string | null;
  /** Facts of its kind: the pump, nozzle and dose asked for, the session id, the transaction… */
  readonly data: JsonObject;
  /** Nothing more is owed on it (answered and, where it must be, recorded and used). */
  readonly settled: boolean;
  /** The document or record that used it; null while none has. */
  readonly usedBy: string | null;
  /** Which operation this one follows up (a void of a charge, a registration of a charge). */
  readonly parent: string | null;
  readonly startedAt: string;
  readonly updatedAt: string;
}

export interface BeginJournalEntry {
  readonly kind: JournalKind;
  readonly owner: JournalOwner;
  readonly sale?: string | null;
  readonly amount?: Cents | null;
  readonly currency?: CurrencyCode | null;
  readonly label?: string;
  readonly request?: JsonObject | null;
  readonly data?: JsonObject;
  readonly parent?: string | null;
  /** Written as `running` by default; `unknown` for an operation found half done. */
  readonly state?: JournalState;
}

/** A kept entry that could not be read back whole: set aside, listed at the close, never thrown on. */
export interface SetAsideEntry {
  readonly raw: string;
  readonly reason: string;
}

/** What reading the server back found for an operation whose outcome was unknown. */
export type ReadBack =
  | { readonly kind: 'found'; readonly answer: JsonObject | null }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable'; readonly error: string };

/** What one send of an operation came to. */
export type SendOutcome =
  | { readonly kind: 'done'; readonly answer: JsonObject | null }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'unknown'; readonly error: string };

/** How a kind is settled: read back, and (optionally) sent again when the server shows it absent. */
export interface JournalSettler {
  readBack(entry: JournalEntry): Promise<ReadBack>;
  /** Sends the kept request again; absent where the kind is never resent on its own. */
  resend?(entry: JournalEntry): Promise<SendOutcome>;
}

/** Where the journal is kept: one text value. */
export interface JournalStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export const openJournalStates: ReadonlySet<JournalState> = new Set<JournalState>(['running', 'unknown']);

export function isOpenEntry(entry: JournalEntry): boolean {
  return openJournalStates.has(entry.state);
}

/** Failures whose request may have reached the server and been acted on. */
export function outcomeUnknownStatus(failure: Failure): boolean {
  const status = failure.statusCode ?? null;
  // No answer at all (reset, time-out, cancelled), or a gateway or server error.
  return status === null || status === 0 || status === 408 || status === 499 || status >= 500;
}

/** A failed send as a journal outcome: refused where the server answered no, unknown otherwise. */
export function sendOutcomeOf(failure: Failure): SendOutcome {
  const error = failure.message ?? `HTTP ${failure.statusCode ?? '?'}`;
  return outcomeUnknownStatus(failure) ? { kind: 'unknown', error } : { kind: 'refused', error };
}

export type JournalPatch = Partial<
  Pick<JournalEntry, 'state' | 'answer' | 'error' | 'settled' | 'usedBy' | 'label' | 'amount' | 'sale'>
> & {
  /** Merged into the entry's data key by key. */
  readonly data?: JsonObject;
};
