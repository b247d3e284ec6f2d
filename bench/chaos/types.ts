// The words of a fault run: what it did (faults, steps, intents), what it found (violations) and
// what went wrong with the harness itself (kept apart from violations).

export const FAULT_KINDS = [
  'double-tap',
  'triple-tap',
  'reload',
  'back-key',
  'leave-and-return',
  'terminal-late',
  'terminal-decline',
  'terminal-twice',
  'lost-answer',
  'server-5xx',
  'stored-504',
  'cash-machine-cancel',
  'pump-refuses',
  'storage-refuses',
  'card-unmasked',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const INVARIANTS = {
  'charge-registered-once-and-used':
    'every approved charge is registered once, and used by exactly one document or voided',
  'one-document-per-sale': 'no dispatch, cart or kiosk sale has two documents',
  'totals-add-up': 'items + taxes = total, and payments = total, to the cent',
  'card-line-has-charge': 'no card line without an approved charge',
  'card-data-masked': 'card data is masked in storage and in every request',
  'kiosk-fuel-or-money-back':
    'a kiosk customer who paid gets an authorization for their own sale, or their money back',
  'no-pump-for-voided-sale': 'no pump stays authorized for a voided sale',
  'cash-counted-is-kept-or-returned': 'cash counted by the machine = recorded + returned',
  'own-authorizations-only': "no terminal completes, cancels or bills another terminal's authorization",
  'deposit-expense-once-own-shift':
    'every deposit and expense is recorded once, on the shift of the attendant who made it',
  'close-covers-shift': "the close's summary covers every payment of the shift",
} as const;
export type InvariantName = keyof typeof INVARIANTS;

export const MODES = ['pump', 'shop', 'kiosk', 'duo', 'credit', 'cash'] as const;
export type ModeName = (typeof MODES)[number];

export interface Violation {
  readonly invariant: InvariantName;
  /** What broke, with the records that show it (never a card number or a token). */
  readonly detail: string;
  /** Identifies the broken promise, so that one fault seen after several sales is told once. */
  readonly key: string;
}

/** What the harness meant a sale to do, for the checks to hold the station's records against. */
export type Intent =
  | { kind: 'pump'; sale: string; dispatchIds: number[]; total: number }
  | { kind: 'shop'; sale: string; total: number }
  | {
      kind: 'kiosk';
      sale: string;
      pump: number;
      amount: number;
      method: 'card' | 'cash';
      from: number;
      to: number;
    }
  | { kind: 'foreign-authorization'; sale: string; pump: number; transaction: number; terminal: string }
  | {
      kind: 'expense';
      sale: string;
      reason: string;
      amount: number;
      userId: number;
      shiftId: number;
      told: 'recorded' | 'not-recorded' | 'unknown';
    }
  | { kind: 'vault'; sale: string; userId: number; shiftId: number; fed: number; from: number; to: number }
  | { kind: 'close'; sale: string; shiftId: number }
  | { kind: 'credit'; sale: string; pump: number; amount: number };

export interface SaleLog {
  readonly id: string;
  readonly mode: ModeName;
  readonly faults: FaultKind[];
  readonly steps: string[];
  outcome: 'completed' | 'settled' | 'harness-error';
  error?: string;
  ms: number;
}

export interface FoundViolation extends Violation {
  readonly seed: string;
  readonly sale: string;
  /** The steps of the run up to the sale that showed it. */
  readonly steps: string[];
}

export interface RunResult {
  readonly seed: string;
  readonly mode: ModeName;
  readonly run: number;
  /** The known fault put back for the run, if any. */
  readonly faultBack: string | null;
  readonly sales: SaleLog[];
  readonly violations: FoundViolation[];
  readonly harnessErrors: { sale: string; error: string; steps: string[] }[];
  readonly ms: number;
}
