import { Failure } from '@varnoke/common';
import { PreferencesKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import type { JsonObject, JsonValue } from '@/core/utils/json';

import {
  isOpenEntry,
  type BeginJournalEntry,
  type JournalEntry,
  type JournalKind,
  type JournalPatch,
  type JournalSettler,
  type JournalStore,
  type ReadBack,
  type SendOutcome,
  type SetAsideEntry,
} from './journal_entry';
import {
  isJsonObject,
  journalText,
  rawText,
  readJournalEntry,
  readSetAside,
  reviveDecimal,
  type KeptJournal,
} from './journal_kept';

export {
  isOpenEntry,
  openJournalStates,
  outcomeUnknownStatus,
  sendOutcomeOf,
  type BeginJournalEntry,
  type JournalEntry,
  type JournalKind,
  type JournalOwner,
  type JournalPatch,
  type JournalSettler,
  type JournalState,
  type JournalStore,
  type ReadBack,
  type SendOutcome,
  type SetAsideEntry,
} from './journal_entry';
export { readJournalEntry } from './journal_kept';

export class JournalWriteRefused extends Error {
  constructor(override readonly cause: unknown) {
    super('El registro de operaciones no se pudo guardar en este terminal.');
  }
}

/** Settled entries are kept this long for the close and for look-ups, then dropped. */
const keepSettledMs = 3 * 86_400_000;

/**
 * The one record of every write that moves money or fuel, for the whole app. An operation is
 * written here, and the write awaited, before it is sent; every later fact about it lands on that
 * entry alone, matched by its id: the answer (on time or late), a lost answer, what reading the
 * server back found, the document or record that used it. It is kept in the settings store, so it
 * outlives the screen that asked and a restart.
 *
 * An outcome nobody saw (no answer, an unreadable one, a 5xx, a time-out, a restart in between) is
 * `unknown`: it is settled by reading the server back through the kind's settler, and only an
 * operation the server shows as absent is sent again, with the body it was first sent with.
 */
export class OperationsJournal {
  private entries: JournalEntry[] = [];
  private aside: SetAsideEntry[] = [];
  private loading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly settlers = new Map<JournalKind, JournalSettler>();
  private counter = 0;
  /** The last write the store refused, for the close and the screens that ask. */
  lastSaveError: string | null = null;

  constructor(
    private readonly store: JournalStore,
    private readonly now: () => Date = () => new Date(),
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /**
   * Loads the kept journal once. An operation that was still running when the app stopped has an
   * outcome nobody saw: it becomes `unknown`. An entry that cannot be read whole is set aside.
   */
  ready(): Promise<void> {
    this.loading ??= (async () => {
      let kept: unknown = null;
      try {
        const stored = await this.store.load();
        // What was kept comes back as it was given: decimals as decimals, plain numbers as numbers.
        kept = stored ? (JSON.parse(stored, reviveDecimal) as unknown) : null;
      } catch (e) {
        this.log(`operations journal unreadable: ${e instanceof Error ? e.message : String(e)}`);
        kept = null;
      }
      const entries: JournalEntry[] = [];
      const aside: SetAsideEntry[] = [];
      const keptEntries =
        isJsonObject(kept) && Array.isArray((kept as unknown as KeptJournal).entries)
          ? (kept as unknown as KeptJournal).entries
          : [];
      const keptAside =
        isJsonObject(kept) && Array.isArray((kept as unknown as KeptJournal).setAside)
          ? ((kept as unknown as KeptJournal).setAside ?? [])
          : [];
      for (const value of keptEntries) {
        const read = readJournalEntry(value);
        if (typeof read === 'string') {
          this.log(`operations journal: entry set aside (${read})`);
          aside.push({ raw: rawText(value), reason: read });
        } else {
          entries.push(read.state === 'running' ? { ...read, state: 'unknown' } : read);
        }
      }
      for (const value of keptAside) {
        const read = readSetAside(value);
        if (read) aside.push(read);
      }
      // What was written meanwhile (before the load ended) stays.
      this.entries = [...this.withoutOldSettled(entries), ...this.entries];
      this.aside = [...aside, ...this.aside];
    })();
    return this.loading;
  }

  /**
   * Adds entries found whole elsewhere (an older store being folded in); set-aside reasons too.
   * Answers whether the store took the write, so the older store is cleared only once it did.
   */
  async adopt(entries: readonly JournalEntry[], setAside: readonly SetAsideEntry[] = []): Promise<boolean> {
    await this.ready();
    const known = new Set(this.entries.map((e) => e.id));
    this.entries = [...this.entries, ...entries.filter((e) => !known.has(e.id))];
    this.aside = [...this.aside, ...setAside];
    return this.persist().then(
      () => true,
      () => false,
    );
  }

  all(): readonly JournalEntry[] {
    return this.entries;
  }

  get(id: string): JournalEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  /** Entries that could not be read back whole. */
  setAside(): readonly SetAsideEntry[] {
    return this.aside;
  }

  find(predicate: (entry: JournalEntry) => boolean): JournalEntry[] {
    return this.entries.filter(predicate);
  }

  /** Entries with no outcome yet, of one kind or all. */
  open(kind?: JournalKind): JournalEntry[] {
    return this.entries.filter((e) => isOpenEntry(e) && (kind === undefined || e.kind === kind));
  }

  /** What the close must show before the shift closes: everything not settled. */
  unsettled(): JournalEntry[] {
    return this.entries.filter((e) => !e.settled);
  }

  /**
   * Writes an operation before it is sent. The write is awaited: when the store refuses it, the
   * entry is not kept and `JournalWriteRefused` is thrown, so the operation must not start.
   */
  async begin(args: BeginJournalEntry): Promise<JournalEntry> {
    await this.ready();
    const at = this.at();
    const entry: JournalEntry = {
      id: this.newId(),
      kind: args.kind,
      owner: args.owner,
      sale: args.sale ?? null,
      amount: args.amount ?? null,
      currency: args.currency ?? null,
      label: args.label ?? '',
      state: args.state ?? 'running',
      request: args.request ?? null,
      answer: null,
      error: null,
      data: args.data ?? {},
      settled: false,
      usedBy: null,
      parent: args.parent ?? null,
      startedAt: at,
      updatedAt: at,
    };
    this.entries = [...this.entries, entry];
    try {
      await this.persist();
    } catch (e) {
      this.entries = this.entries.filter((x) => x.id !== entry.id);
      this.notify();
      throw new JournalWriteRefused(e);
    }
    return entry;
  }

  /**
   * Changes one entry, matched by its id. A write the store refuses afterwards keeps the change in
   * memory (the next write carries it) and is noted in `lastSaveError`. Answers the entry as it is.
   */
  async update(id: string, patch: JournalPatch): Promise<JournalEntry | undefined> {
    await this.ready();
    let touched = false;
    this.entries = this.entries.map((e) => {
      if (e.id !== id) return e;
      touched = true;
      const { data, ...rest } = patch;
      return { ...e, ...rest, data: data ? { ...e.data, ...data } : e.data, updatedAt: this.at() };
    });
    if (touched) await this.persist().catch(() => undefined);
    return this.get(id);
  }

  /** Answered yes (or found). `settled` defaults to true: pass false while more is owed. */
  succeed(id: string, answer: JsonObject | null, settled = true): Promise<JournalEntry | undefined> {
    return this.update(id, { state: 'done', answer, error: null, settled });
  }

  /** Answered no: nothing happened. */
  refuse(id: string, error: string): Promise<JournalEntry | undefined> {
    return this.update(id, { state: 'refused', error, settled: true });
  }

  /** No answer will come to this call: to be read back before anything is sent again. */
  async markUnknown(id: string, error: string): Promise<JournalEntry | undefined> {
    const entry = this.get(id);
    if (entry && !isOpenEntry(entry)) return entry;
    return this.update(id, { state: 'unknown', error });
  }

  /** Confirmed not to have happened, or given up by the person in charge; kept for the record. */
  abandon(id: string, reason: string | null = null): Promise<JournalEntry | undefined> {
    return this.update(id, { state: 'abandoned', error: reason, settled: true });
  }

  /** A document or record used it: nothing more is owed. */
  usedBy(id: string, reference: string): Promise<JournalEntry | undefined> {
    return this.update(id, { usedBy: reference, settled: true });
  }

  /** Applies one send's outcome to its own entry. */
  applySend(id: string, outcome: SendOutcome, settledWhenDone = true): Promise<JournalEntry | undefined> {
    switch (outcome.kind) {
      case 'done':
        return this.succeed(id, outcome.answer, settledWhenDone);
      case 'refused':
        return this.refuse(id, outcome.error);
      default:
        return this.markUnknown(id, outcome.error);
    }
  }

  /** Names how a kind is read back (and resent); registered once, by the composition root. */
  registerSettler(kind: JournalKind, settler: JournalSettler): void {
    this.settlers.set(kind, settler);
  }

  hasSettler(kind: JournalKind): boolean {
    return this.settlers.has(kind);
  }

  /**
   * Settles one unknown entry: reads the server back; found is done, absent is sent again with the
   * kept body (when the kind resends), unreadable stays unknown. Answers the entry as it ends.
   */
  async settle(id: string, settledWhenDone = true): Promise<JournalEntry | undefined> {
    await this.ready();
    const entry = this.get(id);
    if (!entry || entry.state !== 'unknown') return entry;
    const settler = this.settlers.get(entry.kind);
    if (!settler) return entry;
    let read: ReadBack;
    try {
      read = await settler.readBack(entry);
    } catch (e) {
      read = { kind: 'unreadable', error: e instanceof Error ? e.message : String(e) };
    }
    if (read.kind === 'found') return this.succeed(id, read.answer, settledWhenDone);
    if (read.kind === 'unreadable') return this.update(id, { error: read.error });
    if (!settler.resend) return this.update(id, { error: 'absent', data: { absent: true } });
    let sent: SendOutcome;
    try {
      sent = await settler.resend(entry);
    } catch (e) {
      sent = { kind: 'unknown', error: e instanceof Error ? e.message : String(e) };
    }
    return this.applySend(id, sent, settledWhenDone);
  }

  /** Settles every unknown entry whose kind has a settler (start-up), one after the other. */
  async settleOpen(filter: (entry: JournalEntry) => boolean = () => true): Promise<void> {
    await this.ready();
    for (const entry of this.open().filter(filter)) {
      if (entry.state === 'unknown' && this.settlers.has(entry.kind)) await this.settle(entry.id);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new id, unique on this terminal across restarts. */
  newId(): string {
    return `${this.now().getTime().toString(36)}-${(++this.counter).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  }

  private at(): string {
    return this.now().toISOString();
  }

  /** Only what is still owed, or was settled lately: a terminal that is never restarted stays bounded. */
  private withoutOldSettled(entries: readonly JournalEntry[]): JournalEntry[] {
    const cutoff = this.now().getTime() - keepSettledMs;
    return entries.filter((e) => !e.settled || Date.parse(e.updatedAt) >= cutoff);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Writes go out in order, so the store always ends with the latest journal. Rejects when refused. */
  private persist(): Promise<void> {
    this.entries = this.withoutOldSettled(this.entries);
    const kept: { entries: JournalEntry[]; setAside: SetAsideEntry[] } = {
      entries: this.entries,
      setAside: this.aside,
    };
    const serialised = journalText(kept as unknown as JsonValue);
    this.notify();
    const write = this.saving.then(() => this.store.save(serialised));
    this.saving = write.then(
      () => {
        this.lastSaveError = null;
      },
      (e: unknown) => {
        this.lastSaveError = e instanceof Error ? e.message : String(e);
        this.log(`operations journal not saved: ${this.lastSaveError}`);
      },
    );
    return write;
  }
}

/** The settings key the app's journal is kept under. */
export const operationsJournalKey = 'operations_journal';

let appJournal: OperationsJournal | null = null;

/** Replaces the app's journal (tests). */
export function setAppOperationsJournal(journal: OperationsJournal): void {
  appJournal = journal;
}

/** The app's journal, kept in the settings store. */
export function appOperationsJournal(): OperationsJournal {
  appJournal ??= new OperationsJournal({
    load: () => new PreferencesKeyValueStore().get(operationsJournalKey),
    save: (value) => new PreferencesKeyValueStore().set(operationsJournalKey, value),
  });
  return appJournal;
}

/** A refused write as a failure a screen can show. */
export function journalRefusedFailure(e: JournalWriteRefused): Failure {
  return new Failure({ message: e.message, statusCode: 0 });
}
