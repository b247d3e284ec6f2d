import {
  OperationsJournal,
  type JournalEntry,
  type JournalStore,
} from '@/core/services/journal/operations_journal';
import type { JsonObject } from '@/core/utils/json';
import type { Cents } from '@/core/utils/money';

import {
  cardData,
  isCardSettled,
  isObject,
  journalState,
  readRegistration,
  type CardLedgerStore,
  type CardOperation,
  type CardOperationState,
} from './card_operation';

// The card ledger as it was kept before the operations journal: a list of operations under its own
// key, read once field by field, folded into the journal and cleared.

const oldStates: ReadonlySet<string> = new Set(['running', 'unknown', 'approved', 'declined', 'abandoned']);

/** One operation of the older `card_ledger` key, field by field, as a journal entry. */
export function entryOfOldOperation(value: unknown): JournalEntry | string {
  if (!isObject(value)) return 'not an object';
  const o = value;
  if (typeof o.id !== 'string' || o.id === '') return 'no id';
  if (o.kind !== 'charge' && o.kind !== 'void') return `unknown kind ${String(o.kind)}`;
  if (typeof o.saleKey !== 'string') return 'no sale';
  if (typeof o.state !== 'string' || !oldStates.has(o.state)) return `unknown state ${String(o.state)}`;
  if (typeof o.line !== 'string' || typeof o.methodType !== 'string' || typeof o.provider !== 'string')
    return 'no line, method or provider';
  if (typeof o.amount !== 'number' || !Number.isSafeInteger(o.amount)) return 'amount is not cents';
  if (o.currency !== 'PEN' && o.currency !== 'USD') return 'unknown currency';
  const result = o.result ?? null;
  if (result !== null && !isObject(result)) return 'result is not an object';
  const registration = readRegistration(o.registration);
  if (typeof registration === 'string') return registration;
  const usedBy = o.usedBy ?? null;
  if (usedBy !== null && typeof usedBy !== 'string') return 'usedBy is not text';
  const startedAt = typeof o.startedAt === 'string' ? o.startedAt : '';
  const updatedAt = typeof o.updatedAt === 'string' ? o.updatedAt : startedAt;
  if (Number.isNaN(Date.parse(startedAt)) || Number.isNaN(Date.parse(updatedAt))) return 'no times';
  const state = o.state as CardOperationState;
  const op: CardOperation = {
    id: o.id,
    kind: o.kind,
    saleKey: o.saleKey,
    line: o.line,
    methodType: o.methodType,
    provider: o.provider,
    amount: o.amount as Cents,
    currency: o.currency,
    label: typeof o.label === 'string' ? o.label : '',
    // Running when the app stopped: its outcome was never seen.
    state: state === 'running' ? 'unknown' : state,
    result: result as JsonObject | null,
    registration,
    usedBy,
    startedAt,
    updatedAt,
    owner: { terminal: null, attendant: null, shift: null },
    binCompletion: false,
    afterFailed: false,
  };
  return {
    id: op.id,
    kind: op.kind === 'void' ? 'card_void' : 'card_charge',
    owner: op.owner,
    sale: op.saleKey,
    amount: op.amount,
    currency: op.currency,
    label: op.label,
    state: journalState(op.state),
    request: null,
    answer: op.result,
    error: null,
    data: cardData(op),
    settled: isCardSettled(op),
    usedBy: op.usedBy,
    parent: null,
    startedAt,
    updatedAt,
  };
}

/** Where the older ledger was kept: read once, folded into the journal, then cleared. */
export interface OldLedgerSource {
  load(): Promise<string | null>;
  clear(): Promise<void>;
}

/** A journal over one text value that may still hold the older ledger's list: that list is folded in. */
export function ownJournal(
  store: CardLedgerStore,
  now: () => Date,
): { journal: OperationsJournal; old: OldLedgerSource } {
  let oldText: string | null = null;
  let read = false;
  const journalStore: JournalStore = {
    load: async () => {
      const text = await store.load();
      read = true;
      if (text !== null && text.trimStart().startsWith('[')) {
        oldText = text;
        return null;
      }
      return text;
    },
    save: (text) => store.save(text),
  };
  const old: OldLedgerSource = {
    load: () => Promise.resolve(read ? oldText : null),
    clear: () => {
      oldText = null;
      return Promise.resolve();
    },
  };
  return { journal: new OperationsJournal(journalStore, now), old };
}
