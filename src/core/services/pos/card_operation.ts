import type {
  JournalEntry,
  JournalKind,
  JournalOwner,
  JournalState,
} from '@/core/services/journal/operations_journal';
import type { JsonObject, JsonValue } from '@/core/utils/json';
import type { Cents, CurrencyCode } from '@/core/utils/money';
import { formatMoney } from '@/core/utils/money';

// A card operation as the paying screens read it, how it is read from its journal entry and written
// back to one, and which sales it belongs to.

/** The sale a card operation belongs to. */
export type CardSale =
  | { readonly kind: 'dispatch'; readonly ids: readonly string[] }
  | { readonly kind: 'shop' | 'kiosk' | 'credit' | 'advance' | 'void'; readonly id: string };

/** A stable key of a sale: the same dispatches in any order are the same sale. */
export function cardSaleKey(sale: CardSale): string {
  if (sale.kind === 'dispatch') return `dispatch:${[...sale.ids].map(String).sort().join(',')}`;
  return `${sale.kind}:${sale.id}`;
}

/** The dispatches a sale key names; null for a sale that is not of dispatches. */
export function dispatchesOfKey(key: string): string[] | null {
  if (!key.startsWith('dispatch:')) return null;
  return key
    .slice('dispatch:'.length)
    .split(',')
    .filter((id) => id !== '');
}

export type CardOperationKind = 'charge' | 'void';

/**
 * - `running`: the terminal has the operation and has not answered;
 * - `unknown`: the screen stopped waiting (the bound ran out, the app restarted): the terminal may
 *   still approve it, so nothing else is charged;
 * - `approved` / `declined`: the terminal's outcome;
 * - `abandoned`: the attendant confirmed on the terminal that nothing was charged.
 */
export type CardOperationState = 'running' | 'unknown' | 'approved' | 'declined' | 'abandoned';

export interface CardRegistration {
  /** The request body exactly as first sent: a retry sends it again unchanged. */
  readonly body: JsonObject;
  readonly stored: boolean;
  readonly lastError: string | null;
}

export interface CardOperation {
  readonly id: string;
  readonly kind: CardOperationKind;
  readonly saleKey: string;
  /** Which line of the sale it pays or voids, as the screen names its lines (e.g. the method type). */
  readonly line: string;
  readonly methodType: string;
  readonly provider: string;
  readonly amount: Cents;
  readonly currency: CurrencyCode;
  /** A short text for lists the attendant reads ("Despacho 120 · S/ 50.00"); no card data. */
  readonly label: string;
  readonly state: CardOperationState;
  /** The terminal's answer, card data masked: the proof the registration carries. */
  readonly result: JsonObject | null;
  readonly registration: CardRegistration | null;
  /** The document (or record) that used this charge or void; null while none has. */
  readonly usedBy: string | null;
  readonly startedAt: string;
  readonly updatedAt: string;
  readonly owner: JournalOwner;
  /** The second half of a purchase that stopped at the card's BIN. */
  readonly binCompletion: boolean;
  /** Approved after the attendant had marked it failed: its sale chooses to use it or void it. */
  readonly afterFailed: boolean;
}

export interface BeginCardOperation {
  readonly kind: CardOperationKind;
  readonly sale: CardSale;
  readonly line: string;
  readonly methodType: string;
  readonly provider: string;
  readonly amount: Cents;
  readonly currency: CurrencyCode;
  readonly label: string;
  /** Who asks; the app's terminal, attendant and shift when not given. */
  readonly owner?: JournalOwner;
  readonly binCompletion?: boolean;
}

/** Where a ledger of its own is kept (tests, and the older `card_ledger` key): one text value. */
export interface CardLedgerStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** What the registration request answered: stored (any 2xx), or not, with the failure's text. */
export type RegistrationOutcome =
  { readonly stored: true } | { readonly stored: false; readonly error: string };

/** A terminal answer for one operation, matched by its id. */
export type CardAnswer =
  { readonly approved: true; readonly result: JsonObject } | { readonly approved: false };

/** A card operation cannot start: another one holds the terminal, with no outcome yet. */
export class CardTerminalBusy extends Error {
  constructor(readonly operation: CardOperation) {
    super(
      `El terminal de tarjetas espera la respuesta de otra operación (${operation.label}, ${formatMoney(operation.amount, operation.currency)}): espere su respuesta, o revise la última operación del terminal y márquela como fallida.`,
    );
  }
}

export const openStates: ReadonlySet<CardOperationState> = new Set(['running', 'unknown']);

const cardKinds: ReadonlySet<JournalKind> = new Set<JournalKind>([
  'card_charge',
  'card_void',
  'bin_completion',
]);

export function isCardEntry(entry: JournalEntry): boolean {
  return cardKinds.has(entry.kind);
}

function stateOf(state: JournalState): CardOperationState {
  switch (state) {
    case 'done':
      return 'approved';
    case 'refused':
      return 'declined';
    default:
      return state;
  }
}

export function journalState(state: CardOperationState): JournalState {
  switch (state) {
    case 'approved':
      return 'done';
    case 'declined':
      return 'refused';
    default:
      return state;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRegistration(value: unknown): CardRegistration | null | string {
  if (value === null) return null;
  if (value === undefined) return 'no registration';
  if (!isObject(value) || !isObject(value.body)) return 'registration has no body';
  if (typeof value.stored !== 'boolean') return 'registration stored is not a flag';
  const lastError = value.lastError ?? null;
  if (lastError !== null && typeof lastError !== 'string') return 'registration error is not text';
  return { body: value.body as JsonObject, stored: value.stored, lastError };
}

/** A journal entry of a card kind as a card operation, read field by field: a reason when not whole. */
export function cardOperationOf(entry: JournalEntry): CardOperation | string {
  if (!isCardEntry(entry)) return `not a card operation (${entry.kind})`;
  const d = entry.data as Record<string, unknown>;
  if (entry.sale === null) return 'no sale';
  if (entry.amount === null || entry.currency === null) return 'no amount';
  if (typeof d.line !== 'string' || typeof d.methodType !== 'string' || typeof d.provider !== 'string')
    return 'no line, method or provider';
  const registration = readRegistration(d.registration);
  if (typeof registration === 'string') return registration;
  return {
    id: entry.id,
    kind: entry.kind === 'card_void' ? 'void' : 'charge',
    saleKey: entry.sale,
    line: d.line,
    methodType: d.methodType,
    provider: d.provider,
    amount: entry.amount,
    currency: entry.currency,
    label: entry.label,
    state: stateOf(entry.state),
    result: entry.answer,
    registration,
    usedBy: entry.usedBy,
    startedAt: entry.startedAt,
    updatedAt: entry.updatedAt,
    owner: entry.owner,
    binCompletion: entry.kind === 'bin_completion',
    afterFailed: d.afterFailed === true,
  };
}

/** Nothing more is owed on it: answered no or given up, or approved, registered and used. */
export function isCardSettled(o: CardOperation): boolean {
  if (o.state === 'declined' || o.state === 'abandoned') return true;
  if (openStates.has(o.state)) return false;
  const registered = o.registration === null || o.registration.stored;
  return registered && o.usedBy !== null;
}

export function cardData(
  o: Pick<CardOperation, 'line' | 'methodType' | 'provider' | 'registration' | 'afterFailed'>,
) {
  const data: Record<string, JsonValue> = {
    line: o.line,
    methodType: o.methodType,
    provider: o.provider,
    registration: o.registration as unknown as JsonValue,
    afterFailed: o.afterFailed,
  };
  return data as JsonObject;
}

export function touches(key: string, sale: CardSale): boolean {
  const own = cardSaleKey(sale);
  if (key === own) return true;
  if (sale.kind !== 'dispatch') return false;
  const ids = dispatchesOfKey(key);
  return ids !== null && ids.some((id) => sale.ids.map(String).includes(id));
}

export function coveredBy(key: string, sale: CardSale): boolean {
  if (key === cardSaleKey(sale)) return true;
  if (sale.kind !== 'dispatch') return false;
  const ids = dispatchesOfKey(key);
  const mine = new Set(sale.ids.map(String));
  return ids !== null && ids.length > 0 && ids.every((id) => mine.has(id));
}
