import { PreferencesKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import type { Cents, CurrencyCode } from '@/core/utils/money';
import type { JsonObject } from '@/core/utils/json';

/**
 * The one record of what the card terminal was asked to do and what came of it, for the whole
 * app. A screen that charges or voids writes the operation here before the terminal is called, and
 * every later fact lands here too: the terminal's outcome (even one that arrives after the screen
 * gave up waiting), the registration on the server, the document that used the charge. It is kept
 * in the settings store, so it outlives the screen that asked and a restart of the app.
 *
 * What follows from it:
 * - a sale whose operation has no outcome yet is not charged again until the outcome is known, or
 *   until the attendant confirms on the terminal's own operations that it failed (`abandon`);
 * - an approved charge no document has used yet is held for its sale: reopening the sale shows
 *   it, and only what is missing is charged;
 * - a registration is sent again, with the very same body, until the server stores it;
 * - the shift close lists whatever is still open (`unsettled`).
 */

/** The sale a card operation belongs to. */
export type CardSale =
  | { readonly kind: 'dispatch'; readonly ids: readonly string[] }
  | { readonly kind: 'shop' | 'kiosk' | 'credit' | 'advance' | 'void'; readonly id: string };

/** A stable key of a sale: the same dispatches in any order are the same sale. */
export function cardSaleKey(sale: CardSale): string {
  if (sale.kind === 'dispatch') return `dispatch:${[...sale.ids].map(String).sort().join(',')}`;
  return `${sale.kind}:${sale.id}`;
}

export type CardOperationKind = 'charge' | 'void';

/**
 * - `running`: the terminal has the operation and has not answered;
 * - `unknown`: the screen stopped waiting (the bound ran out, the app restarted): the terminal may
 *   still approve it, so the sale is not charged again;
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
}

/** Where the ledger is kept: one text value. */
export interface CardLedgerStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** What the registration request answered: stored (any 2xx), or not, with the failure's text. */
export type RegistrationOutcome =
  { readonly stored: true } | { readonly stored: false; readonly error: string };

/** Done operations are kept this long for the close and for look-ups, then dropped. */
const keepSettledMs = 3 * 86_400_000;

const openStates: ReadonlySet<CardOperationState> = new Set(['running', 'unknown']);

function isOperation(value: unknown): value is CardOperation {
  if (typeof value !== 'object' || value === null) return false;
  const o = value as Record<string, unknown>;
  return typeof o.id === 'string' && typeof o.saleKey === 'string' && typeof o.state === 'string';
}

export class CardLedger {
  private operations: CardOperation[] = [];
  private loading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  constructor(
    private readonly store: CardLedgerStore,
    private readonly mask: (result: JsonObject) => JsonObject = (r) => r,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Loads the kept ledger once. An operation that was still running when the app stopped has an
   * outcome nobody saw: it becomes `unknown`, so its sale is not charged again blindly.
   */
  ready(): Promise<void> {
    this.loading ??= (async () => {
      let kept: unknown = null;
      try {
        const text = await this.store.load();
        kept = text ? JSON.parse(text) : null;
      } catch {
        kept = null;
      }
      const loaded = Array.isArray(kept) ? kept.filter(isOperation) : [];
      this.operations = this.withoutOldSettled(loaded).map((o) =>
        o.state === 'running' ? { ...o, state: 'unknown' as const } : o,
      );
    })();
    return this.loading;
  }

  /** Every operation, oldest first. */
  all(): readonly CardOperation[] {
    return this.operations;
  }

  get(id: string): CardOperation | undefined {
    return this.operations.find((o) => o.id === id);
  }

  /** Writes an operation before the terminal is asked: from here on it is never forgotten. */
  async begin(args: BeginCardOperation): Promise<CardOperation> {
    await this.ready();
    const at = this.now().toISOString();
    const op: CardOperation = {
      id: `${Date.now().toString(36)}-${(++this.counter).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      kind: args.kind,
      saleKey: cardSaleKey(args.sale),
      line: args.line,
      methodType: args.methodType,
      provider: args.provider,
      amount: args.amount,
      currency: args.currency,
      label: args.label,
      state: 'running',
      result: null,
      registration: null,
      usedBy: null,
      startedAt: at,
      updatedAt: at,
    };
    this.operations = [...this.operations, op];
    await this.persist();
    return op;
  }

  /** The terminal approved: the masked answer is the proof. */
  approve(id: string, result: JsonObject): Promise<void> {
    return this.update(id, (o) => ({ ...o, state: 'approved', result: this.mask(result) }));
  }

  /** The terminal declined or failed the operation: nothing was charged. */
  decline(id: string): Promise<void> {
    return this.update(id, (o) => (o.state === 'approved' ? o : { ...o, state: 'declined' }));
  }

  /** The screen stopped waiting without an outcome: the terminal may still answer. */
  giveUp(id: string): Promise<void> {
    return this.update(id, (o) => (o.state === 'running' ? { ...o, state: 'unknown' } : o));
  }

  /** The attendant confirmed on the terminal's own operations that this one failed. */
  abandon(id: string): Promise<void> {
    return this.update(id, (o) => (openStates.has(o.state) ? { ...o, state: 'abandoned' } : o));
  }

  /**
   * An answer the terminal gave after its caller had stopped waiting. The terminal runs one
   * operation at a time, so it belongs to the latest operation of that kind still without an
   * outcome. Answers the operation it landed on, if any.
   */
  async lateAnswer(
    kind: CardOperationKind,
    answer: { readonly approved: true; readonly result: JsonObject } | { readonly approved: false },
  ): Promise<CardOperation | undefined> {
    await this.ready();
    const open = [...this.operations].reverse().find((o) => o.kind === kind && openStates.has(o.state));
    if (!open) return undefined;
    if (answer.approved) await this.approve(open.id, answer.result);
    else await this.decline(open.id);
    return this.get(open.id);
  }

  /** Keeps the registration body as it is sent the first time; a retry sends exactly it again. */
  registrationBody(id: string, body: JsonObject): Promise<void> {
    return this.update(id, (o) =>
      o.registration ? o : { ...o, registration: { body, stored: false, lastError: null } },
    );
  }

  registered(id: string, outcome: RegistrationOutcome): Promise<void> {
    return this.update(id, (o) =>
      o.registration
        ? {
            ...o,
            registration: {
              ...o.registration,
              stored: o.registration.stored || outcome.stored,
              lastError: outcome.stored ? null : outcome.error,
            },
          }
        : o,
    );
  }

  /** A document or record used these operations: they are settled for their sale. */
  async usedBy(ids: readonly string[], reference: string): Promise<void> {
    await this.ready();
    const set = new Set(ids);
    this.operations = this.operations.map((o) =>
      set.has(o.id) && o.usedBy === null ? { ...o, usedBy: reference, updatedAt: this.at() } : o,
    );
    await this.persist();
  }

  /** Approved charges of a sale that no document has used yet. */
  heldFor(sale: CardSale): CardOperation[] {
    const key = cardSaleKey(sale);
    return this.operations.filter(
      (o) => o.saleKey === key && o.kind === 'charge' && o.state === 'approved' && o.usedBy === null,
    );
  }

  /** Operations of a sale with no outcome yet: while there is one, the sale is not charged again. */
  unresolvedFor(sale: CardSale): CardOperation[] {
    const key = cardSaleKey(sale);
    return this.operations.filter((o) => o.saleKey === key && openStates.has(o.state));
  }

  /** Every operation with no outcome, whatever its sale. */
  unresolved(): CardOperation[] {
    return this.operations.filter((o) => openStates.has(o.state));
  }

  /** Approved operations whose registration the server has not stored yet. */
  unregistered(): CardOperation[] {
    return this.operations.filter(
      (o) => o.state === 'approved' && o.registration !== null && !o.registration.stored,
    );
  }

  /**
   * What the shift close must show before it lets the shift close: approved charges no document
   * used, operations whose registration or record is still missing, and operations with no outcome.
   */
  unsettled(): CardOperation[] {
    return this.operations.filter((o) => !this.isSettled(o));
  }

  /**
   * Sends again every registration the server has not stored, one after the other, with the body
   * kept. Answers how many are still not stored.
   */
  async retryRegistrations(send: (body: JsonObject) => Promise<RegistrationOutcome>): Promise<number> {
    await this.ready();
    for (const o of this.unregistered()) {
      const body = o.registration?.body;
      if (!body) continue;
      let outcome: RegistrationOutcome;
      try {
        outcome = await send(body);
      } catch (e) {
        outcome = { stored: false, error: e instanceof Error ? e.message : String(e) };
      }
      await this.registered(o.id, outcome);
    }
    return this.unregistered().length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private isSettled(o: CardOperation): boolean {
    if (o.state === 'declined' || o.state === 'abandoned') return true;
    if (openStates.has(o.state)) return false;
    // Approved: registered (when a registration was asked for) and used.
    const registered = o.registration === null || o.registration.stored;
    return registered && o.usedBy !== null;
  }

  private at(): string {
    return this.now().toISOString();
  }

  private async update(id: string, change: (o: CardOperation) => CardOperation): Promise<void> {
    await this.ready();
    let touched = false;
    this.operations = this.operations.map((o) => {
      if (o.id !== id) return o;
      const next = change(o);
      if (next === o) return o;
      touched = true;
      return { ...next, updatedAt: this.at() };
    });
    if (touched) await this.persist();
  }

  /** Only what is still open, or was settled lately: a terminal that is never restarted stays bounded. */
  private withoutOldSettled(operations: readonly CardOperation[]): CardOperation[] {
    const cutoff = this.now().getTime() - keepSettledMs;
    return operations.filter((o) => !this.isSettled(o) || Date.parse(o.updatedAt) >= cutoff);
  }

  private persist(): Promise<void> {
    this.operations = this.withoutOldSettled(this.operations);
    const text = JSON.stringify(this.operations);
    for (const l of [...this.listeners]) l();
    // Writes go out in order, so the store always ends with the latest ledger.
    this.saving = this.saving.then(
      () => this.store.save(text).catch(() => undefined),
      () => undefined,
    );
    return this.saving;
  }
}

/** The settings key the app's ledger is kept under. */
export const cardLedgerKey = 'card_ledger';

let appLedger: CardLedger | null = null;

/** Replaces the app's ledger (tests). */
export function setAppCardLedger(ledger: CardLedger): void {
  appLedger = ledger;
}

/** The app's ledger, kept in the settings store. */
export function appCardLedger(): CardLedger {
  appLedger ??= new CardLedger({
    load: () => new PreferencesKeyValueStore().get(cardLedgerKey),
    save: (text) => new PreferencesKeyValueStore().set(cardLedgerKey, text),
  });
  return appLedger;
}
