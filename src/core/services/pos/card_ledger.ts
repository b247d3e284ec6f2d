import { PreferencesKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import {
  OperationsJournal,
  appOperationsJournal,
  type JournalEntry,
  type JournalOwner,
  type JournalPatch,
  type SetAsideEntry,
} from '@/core/services/journal/operations_journal';
import type { JsonObject } from '@/core/utils/json';

import {
  CardTerminalBusy,
  cardData,
  cardOperationOf,
  cardSaleKey,
  coveredBy,
  isCardEntry,
  isCardSettled,
  journalState,
  openStates,
  touches,
  type BeginCardOperation,
  type CardAnswer,
  type CardLedgerStore,
  type CardOperation,
  type CardOperationKind,
  type CardSale,
  type RegistrationOutcome,
} from './card_operation';
import { entryOfOldOperation, ownJournal, type OldLedgerSource } from './old_card_ledger';

export {
  CardTerminalBusy,
  cardOperationOf,
  cardSaleKey,
  dispatchesOfKey,
  isCardEntry,
  isCardSettled,
  type BeginCardOperation,
  type CardAnswer,
  type CardLedgerStore,
  type CardOperation,
  type CardOperationKind,
  type CardOperationState,
  type CardRegistration,
  type CardSale,
  type RegistrationOutcome,
} from './card_operation';
export { entryOfOldOperation, type OldLedgerSource } from './old_card_ledger';

/**
 * The card operations of the operations journal, as the paying screens read them: charges, voids
 * and BIN completions, each an entry of its own id written (and the write awaited) before the
 * terminal is asked. Every later fact lands on that entry alone: the terminal's outcome, on time or
 * late, the registration on the server, the document that used the charge.
 *
 * What follows from it:
 * - the card terminal serves one operation at a time: while any card entry is running or has no
 *   known outcome, no other one starts (`terminalBusy`), so a late answer is never ambiguous;
 * - an approval for an operation the attendant marked failed is kept and flagged (`afterFailed`),
 *   to be used by its sale or voided, never dropped;
 * - an approved charge no document has used yet is held for its dispatches: it is offered
 *   whenever one of them is invoiced, and counts toward that sale;
 * - a registration is sent with the very same body until the server stores it, one send at a time;
 * - the shift close lists whatever is still open (`unsettled`), and the entries set aside.
 */

const nobody: JournalOwner = { terminal: null, attendant: null, shift: null };
let ownerSource: () => JournalOwner = () => nobody;

/** Names who the app's card operations belong to (the composition root sets it). */
export function setCardOwnerSource(source: () => JournalOwner): void {
  ownerSource = source;
}

export class CardLedger {
  private readonly journal: OperationsJournal;
  private readonly old: OldLedgerSource | null;
  private loading: Promise<void> | null = null;
  /** Begins wait for one another: two taps in one frame cannot both find the terminal free. */
  private beginning: Promise<unknown> = Promise.resolve();
  /** Registrations being sent, by operation: a second ask shares the send under way. */
  private readonly sending = new Map<string, Promise<RegistrationOutcome>>();
  /** Operations a terminal call has been bound to. */
  private readonly bound = new Set<string>();
  private readonly cardAside: SetAsideEntry[] = [];
  /** The journal's entries the operations were last read from, and what they read as. */
  private readFrom: readonly JournalEntry[] | null = null;
  private read: readonly CardOperation[] = [];
  private asideIds = new Set<string>();

  constructor(
    source: OperationsJournal | CardLedgerStore,
    private readonly mask: (result: JsonObject) => JsonObject = (r) => r,
    now: () => Date = () => new Date(),
    old: OldLedgerSource | null = null,
  ) {
    if (source instanceof OperationsJournal) {
      this.journal = source;
      this.old = old;
    } else {
      const own = ownJournal(source, now);
      this.journal = own.journal;
      this.old = own.old;
    }
  }

  /** The journal the operations are kept in. */
  get operations(): OperationsJournal {
    return this.journal;
  }

  /**
   * Loads the journal once, and folds in what the older ledger kept: whole operations become
   * entries under their own ids, the rest is set aside. An operation still running when the app
   * stopped has an outcome nobody saw: it is `unknown`.
   */
  ready(): Promise<void> {
    this.loading ??= (async () => {
      await this.journal.ready();
      if (!this.old) return;
      let text: string | null = null;
      try {
        text = await this.old.load();
      } catch {
        text = null;
      }
      if (text === null || text === '') return;
      let kept: unknown;
      try {
        kept = JSON.parse(text);
      } catch {
        kept = null;
      }
      const entries: JournalEntry[] = [];
      const aside: SetAsideEntry[] = [];
      const list: unknown[] = Array.isArray(kept) ? (kept as unknown[]) : [kept];
      for (const value of list) {
        const read = entryOfOldOperation(value);
        if (typeof read === 'string') aside.push({ raw: safeText(value), reason: `card_ledger: ${read}` });
        else entries.push(read);
      }
      const stored = await this.journal.adopt(entries, aside);
      // Only once the journal holds them: a refused write keeps the older key for the next start.
      if (stored) await this.old.clear().catch(() => undefined);
    })();
    return this.loading;
  }

  /** Every card operation that reads whole, oldest first (read again only once the journal changed). */
  all(): readonly CardOperation[] {
    const entries = this.journal.all();
    if (entries === this.readFrom) return this.read;
    const out: CardOperation[] = [];
    for (const entry of entries) {
      if (!isCardEntry(entry)) continue;
      const op = cardOperationOf(entry);
      if (typeof op === 'string') this.setAsideCard(entry, op);
      else out.push(op);
    }
    this.readFrom = entries;
    this.read = out;
    return out;
  }

  get(id: string): CardOperation | undefined {
    const entry = this.journal.get(id);
    if (!entry) return undefined;
    const op = cardOperationOf(entry);
    return typeof op === 'string' ? undefined : op;
  }

  /** Kept entries that could not be read whole (the journal's, and card entries missing a field). */
  setAside(): readonly SetAsideEntry[] {
    this.all();
    return [...this.journal.setAside(), ...this.cardAside];
  }

  /** The card operation holding the terminal (running, or with no outcome yet), if any. */
  terminalBusy(): CardOperation | null {
    return this.all().find((o) => openStates.has(o.state)) ?? null;
  }

  /**
   * Writes an operation before the terminal is asked. Throws `CardTerminalBusy` while another card
   * operation has no outcome, and `JournalWriteRefused` when the store refuses the write: in both
   * cases the terminal must not be asked.
   */
  begin(args: BeginCardOperation): Promise<CardOperation> {
    const run = this.beginning.then(async () => {
      await this.ready();
      const busy = this.terminalBusy();
      if (busy) throw new CardTerminalBusy(busy);
      const entry = await this.journal.begin({
        kind: args.kind === 'void' ? 'card_void' : args.binCompletion ? 'bin_completion' : 'card_charge',
        owner: args.owner ?? ownerSource(),
        sale: cardSaleKey(args.sale),
        amount: args.amount,
        currency: args.currency,
        label: args.label,
        data: cardData({ ...args, registration: null, afterFailed: false }),
      });
      const op = cardOperationOf(entry);
      if (typeof op === 'string') throw new Error(op);
      return op;
    });
    this.beginning = run.catch(() => undefined);
    return run;
  }

  /**
   * Binds a terminal call to the operation it serves: the given id, or else the newest running
   * operation of that kind no call was bound to yet (the terminal serves one at a time, so it is
   * the one its caller has just written). Answers the id, or null when none is running.
   */
  bindCall(kind: CardOperationKind, id: string | null = null): string | null {
    const chosen =
      id ??
      [...this.all()].reverse().find((o) => o.kind === kind && o.state === 'running' && !this.bound.has(o.id))
        ?.id ??
      null;
    if (chosen !== null) this.bound.add(chosen);
    return chosen;
  }

  /** The terminal approved: the masked answer is the proof. */
  approve(id: string, result: JsonObject): Promise<void> {
    return this.change(id, (o) => ({ ...o, state: 'approved', result: this.mask(result) }));
  }

  /** The terminal declined or failed the operation: nothing was charged. */
  decline(id: string): Promise<void> {
    return this.change(id, (o) => (o.state === 'approved' ? o : { ...o, state: 'declined' }));
  }

  /** The screen stopped waiting without an outcome: the terminal may still answer. */
  giveUp(id: string): Promise<void> {
    return this.change(id, (o) => (o.state === 'running' ? { ...o, state: 'unknown' } : o));
  }

  /** The attendant confirmed on the terminal's own operations that this one failed. */
  abandon(id: string): Promise<void> {
    return this.change(id, (o) => (openStates.has(o.state) ? { ...o, state: 'abandoned' } : o));
  }

  /**
   * An answer of the terminal for operation `id`, whenever it comes. It changes that operation
   * only: an approval after the attendant marked it failed is kept and flagged, a decline of an
   * operation already answered changes nothing. Answers the operation as it ends.
   */
  async answer(id: string, answer: CardAnswer): Promise<CardOperation | undefined> {
    await this.ready();
    const op = this.get(id);
    if (!op) return undefined;
    if (answer.approved) {
      if (op.state === 'abandoned') {
        await this.change(id, (o) => ({
          ...o,
          state: 'approved',
          result: this.mask(answer.result),
          afterFailed: true,
        }));
      } else if (openStates.has(op.state)) {
        await this.approve(id, answer.result);
      }
    } else if (openStates.has(op.state)) {
      await this.decline(id);
    }
    return this.get(id);
  }

  /** The sale takes an approval that came after it was marked failed: it is held like any other. */
  useAfterFailed(id: string): Promise<void> {
    return this.change(id, (o) => (o.afterFailed ? { ...o, afterFailed: false } : o));
  }

  /** Keeps the registration body as it is sent the first time; a retry sends exactly it again. */
  registrationBody(id: string, body: JsonObject): Promise<void> {
    return this.change(id, (o) =>
      o.registration ? o : { ...o, registration: { body, stored: false, lastError: null } },
    );
  }

  registered(id: string, outcome: RegistrationOutcome): Promise<void> {
    return this.change(id, (o) =>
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

  /**
   * Sends the kept registration of `id` once, unless the server stored it already; a second ask
   * while one is under way shares it, so the same body never goes out twice at once.
   */
  register(
    id: string,
    send: (body: JsonObject) => Promise<RegistrationOutcome>,
  ): Promise<RegistrationOutcome> {
    const under = this.sending.get(id);
    if (under) return under;
    const run = (async (): Promise<RegistrationOutcome> => {
      await this.ready();
      const registration = this.get(id)?.registration;
      if (!registration) return { stored: false, error: '' };
      if (registration.stored) return { stored: true };
      let outcome: RegistrationOutcome;
      try {
        outcome = await send(registration.body);
      } catch (e) {
        outcome = { stored: false, error: e instanceof Error ? e.message : String(e) };
      }
      await this.registered(id, outcome);
      return outcome;
    })().finally(() => this.sending.delete(id));
    this.sending.set(id, run);
    return run;
  }

  /** A document or record used these operations: they are settled for their sale. */
  async usedBy(ids: readonly string[], reference: string): Promise<void> {
    await this.ready();
    for (const id of ids) await this.change(id, (o) => (o.usedBy === null ? { ...o, usedBy: reference } : o));
  }

  /**
   * Approved charges a sale can use: of the same sale, or (for dispatches) held for dispatches all
   * among the sale's. An approval after a failure mark waits for the sale's choice.
   */
  heldFor(sale: CardSale): CardOperation[] {
    return this.heldTouching(sale).filter((o) => coveredBy(o.saleKey, sale));
  }

  /** Approved charges no document used that share a dispatch with the sale (or are of the same sale). */
  heldTouching(sale: CardSale): CardOperation[] {
    return this.all().filter(
      (o) =>
        o.kind === 'charge' &&
        o.state === 'approved' &&
        !o.afterFailed &&
        o.usedBy === null &&
        touches(o.saleKey, sale),
    );
  }

  /** Held charges sharing a dispatch with the sale that the sale cannot use (held for more dispatches). */
  heldElsewhere(sale: CardSale): CardOperation[] {
    return this.heldTouching(sale).filter((o) => !coveredBy(o.saleKey, sale));
  }

  /** Approvals that came after their operation was marked failed, for a sale or all of them. */
  approvedAfterFailed(sale?: CardSale): CardOperation[] {
    return this.all().filter(
      (o) =>
        o.afterFailed &&
        o.state === 'approved' &&
        o.usedBy === null &&
        (sale === undefined || touches(o.saleKey, sale)),
    );
  }

  /** Operations of a sale with no outcome yet: while there is one, the sale is not charged again. */
  unresolvedFor(sale: CardSale): CardOperation[] {
    return this.all().filter((o) => openStates.has(o.state) && touches(o.saleKey, sale));
  }

  /** Every operation with no outcome, whatever its sale. */
  unresolved(): CardOperation[] {
    return this.all().filter((o) => openStates.has(o.state));
  }

  /** Approved operations whose registration the server has not stored yet. */
  unregistered(): CardOperation[] {
    return this.all().filter(
      (o) => o.state === 'approved' && o.registration !== null && !o.registration.stored,
    );
  }

  /**
   * What the shift close must show before it lets the shift close: approved charges no document
   * used, operations whose registration or record is still missing, and operations with no outcome.
   */
  unsettled(): CardOperation[] {
    return this.all().filter((o) => !isCardSettled(o));
  }

  /**
   * Sends again every registration the server has not stored, one after the other, with the body
   * kept; one under way already is shared, not sent twice. Answers how many are still not stored.
   */
  async retryRegistrations(send: (body: JsonObject) => Promise<RegistrationOutcome>): Promise<number> {
    await this.ready();
    for (const o of this.unregistered()) await this.register(o.id, send);
    return this.unregistered().length;
  }

  subscribe(listener: () => void): () => void {
    return this.journal.subscribe(listener);
  }

  private setAsideCard(entry: JournalEntry, reason: string): void {
    if (this.asideIds.has(entry.id)) return;
    this.asideIds = new Set([...this.asideIds, entry.id]);
    this.cardAside.push({ raw: safeText(entry), reason: `${entry.kind}: ${reason}` });
    console.log(`⚠️ [CardLedger] Operación apartada (${reason})`);
  }

  private async change(id: string, change: (o: CardOperation) => CardOperation): Promise<void> {
    await this.ready();
    const o = this.get(id);
    if (!o) return;
    const next = change(o);
    if (next === o) return;
    const patch: JournalPatch = {
      state: journalState(next.state),
      answer: next.result,
      usedBy: next.usedBy,
      settled: isCardSettled(next),
      data: cardData(next),
    };
    await this.journal.update(id, patch);
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The settings key the older ledger was kept under, folded into the journal on first load. */
export const cardLedgerKey = 'card_ledger';

let appLedger: CardLedger | null = null;

/** Replaces the app's ledger (tests). */
export function setAppCardLedger(ledger: CardLedger): void {
  appLedger = ledger;
}

/** The app's card operations, in the app's operations journal. */
export function appCardLedger(): CardLedger {
  appLedger ??= new CardLedger(appOperationsJournal(), (r) => r, undefined, {
    load: () => new PreferencesKeyValueStore().get(cardLedgerKey),
    clear: () => new PreferencesKeyValueStore().remove(cardLedgerKey),
  });
  return appLedger;
}

/** The card operation holding the terminal in the app's ledger, if any: other screens ask before charging. */
export function terminalBusy(): CardOperation | null {
  return appCardLedger().terminalBusy();
}
