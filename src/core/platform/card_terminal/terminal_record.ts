// The simulated card terminals' memory across page loads (test builds only): every call with its
// answer, kept in the tab's session storage, and the numbers their approvals carry, kept in local
// storage. A real terminal keeps its own journal and its own numbering whatever the app does; a
// test that reloads the app must still see every charge, and never two charges under one number.

/** One call to a simulated terminal and how it ended. */
export interface TerminalRecordEntry {
  /** Its place in the record, from 1. */
  readonly seq: number;
  /** The page load it was made in, from 1: a reload starts the next one. */
  readonly load: number;
  readonly at: number;
  readonly method: string;
  readonly args: Record<string, unknown> | null;
  /** "pending" once the page that asked is gone means the app never had an answer. */
  readonly state: 'pending' | 'answered' | 'failed';
  readonly answer?: unknown;
  readonly error?: string;
}

function read<T>(storage: Storage | undefined, key: string, fallback: T): T {
  try {
    const text = storage?.getItem(key);
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

function write(storage: Storage | undefined, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // A full store loses the record, never the call.
  }
}

const session = (): Storage | undefined =>
  typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
const local = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);

/** The record of one simulated terminal, by its name ("niubiz", "izipay"). */
export class TerminalRecord {
  private readonly key: string;
  private readonly load: number;

  constructor(name: string) {
    this.key = `__terminal_record_${name}`;
    const loadKey = `${this.key}_load`;
    this.load = read(session(), loadKey, 0) + 1;
    write(session(), loadKey, this.load);
  }

  all(): TerminalRecordEntry[] {
    return read<TerminalRecordEntry[]>(session(), this.key, []);
  }

  /** Writes a call as asked; answers its place, to land its outcome on it. */
  start(method: string, args: Record<string, unknown> | null): number {
    const entries = this.all();
    const seq = entries.length + 1;
    entries.push({ seq, load: this.load, at: Date.now(), method, args, state: 'pending' });
    write(session(), this.key, entries);
    return seq;
  }

  answered(seq: number, answer: unknown): void {
    this.land(seq, { state: 'answered', answer: answer ?? null });
  }

  failed(seq: number, error: string): void {
    this.land(seq, { state: 'failed', error });
  }

  clear(): void {
    write(session(), this.key, []);
  }

  private land(seq: number, outcome: Pick<TerminalRecordEntry, 'state' | 'answer' | 'error'>): void {
    const entries = this.all();
    const i = entries.findIndex((e) => e.seq === seq);
    if (i < 0) return;
    entries[i] = { ...entries[i], ...outcome };
    write(session(), this.key, entries);
  }
}

/**
 * The numbering of one terminal's answers, unique across page loads: kept in local storage, and
 * started from the clock the first time, so two test pages rarely meet either. A test that runs
 * several pages sets each its own block. Kept below 900000 so that every number keeps six digits.
 */
export class AnswerNumbering {
  private readonly key: string;

  constructor(name: string) {
    this.key = `__terminal_numbering_${name}`;
  }

  next(): number {
    const last = read<number>(local(), this.key, -1);
    const n = last >= 0 && last < 899_999 ? last + 1 : 1 + (Math.floor(Date.now() / 7) % 800_000);
    write(local(), this.key, n);
    return n;
  }

  /** The next answer is numbered `first`. */
  startAt(first: number): void {
    write(local(), this.key, Math.max(1, Math.min(899_998, Math.floor(first))) - 1);
  }
}

/**
 * A terminal that answers twice (a fault tests put on it): once armed, the next answer is kept and
 * delivered again to the next call of the same method, in place of that call's own answer, as a
 * terminal whose result buffer was not cleared does. Kept in the tab's session storage, so a reload
 * between the two calls does not lose it.
 */
export class RepeatedAnswer {
  private readonly key: string;

  constructor(name: string) {
    this.key = `__terminal_twice_${name}`;
  }

  /** Arms it, unless an answer is already kept for delivering again. */
  arm(): void {
    const kept = read<{ method?: string }>(session(), this.key, {});
    if (kept.method === undefined) write(session(), this.key, { armed: true });
  }

  /** The answer kept for a call of `method`, taken (it is delivered once more only). */
  take(method: string): { answer: unknown } | null {
    const kept = read<{ armed?: boolean; method?: string; answer?: unknown }>(session(), this.key, {});
    if (kept.method !== method) return null;
    session()?.removeItem(this.key);
    return { answer: kept.answer ?? null };
  }

  /** A call's own answer: kept for the next call of its method, when armed. */
  keep(method: string, answer: unknown): void {
    const kept = read<{ armed?: boolean }>(session(), this.key, {});
    if (kept.armed === true) write(session(), this.key, { method, answer });
  }
}
