import type { CardLedger, CardOperation, RegistrationOutcome } from '@/core/services/pos/card_ledger';
import type { JsonObject } from '@/core/utils/json';

/**
 * Approved card charges whose registration the server has not stored are sent again by the app on
 * its own, with the very body kept, whichever screen charged them and whether or not the attendant
 * comes back to it: a while after a failed send (waiting longer each time, up to a cap), as soon as
 * the server answers again after it had stopped, and once at start. The ledger shares a send under
 * way, so a charge never has two sends at once. Only this terminal's own charges are sent; a
 * registration the server refused is not sent again by itself: it stays listed for the close.
 * A charge approved after its screen had stopped waiting has no body yet: once it has sat so for
 * the first back-off (a screen keeping its own body first), the body is built here and sent.
 */

/** What one send of a kept body came to. */
export type ResendOutcome =
  | { readonly kind: 'stored' }
  /** No answer, or one that says nothing of the registration (a 5xx, a lost session): sent again later. */
  | { readonly kind: 'unknown'; readonly error: string }
  /** The server answered no to this very body: sending it again would get the same no. */
  | { readonly kind: 'refused'; readonly error: string };

export type ResendNotice =
  | { readonly kind: 'stored'; readonly count: number }
  | { readonly kind: 'refused'; readonly operation: CardOperation };

export interface ResendDeps {
  readonly ledger: () => CardLedger;
  readonly send: (body: JsonObject) => Promise<ResendOutcome>;
  /** The terminal's POS code, or null while its configuration is not known. */
  readonly ownTerminal: () => string | null;
  readonly notify: (notice: ResendNotice) => void;
  /** The body of an approval that came with no screen to keep one, with this POS code; null if none is built here. */
  readonly lateBody?: (op: CardOperation, posCode: string) => JsonObject | null;
  /** Told whether the server answers now; answers its unsubscribe. */
  readonly onReachable?: (listener: () => void) => () => void;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

export const resendFirstDelayMs = 4_000;
export const resendMaxDelayMs = 60_000;

export class CardRegistrationResender {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private pass: Promise<void> | null = null;
  /** Refused in this run: left for the close, told once. */
  private readonly refused = new Set<string>();
  private stops: (() => void)[] = [];

  constructor(private readonly deps: ResendDeps) {}

  /** Starts watching the ledger and the server, and sends what is kept now. */
  start(): Promise<void> {
    if (this.stops.length === 0) {
      this.stops.push(this.deps.ledger().subscribe(() => this.ledgerChanged()));
      if (this.deps.onReachable) this.stops.push(this.deps.onReachable(() => void this.sendNow()));
    }
    return this.sendNow();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    this.clearTimer();
  }

  /** This terminal's approved charges still to be stored, refused ones apart. */
  waiting(): CardOperation[] {
    const own = this.deps.ownTerminal();
    if (own === null || own === '') return [];
    return this.deps
      .ledger()
      .unregistered()
      .filter((o) => !this.refused.has(o.id) && (o.owner.terminal === null || o.owner.terminal === own));
  }

  /** How many of this terminal's approved charges are not stored yet, late ones with no body among them. */
  pending(): number {
    return this.waiting().length + this.lateApprovals(false).length;
  }

  /** Sends every waiting registration once, one after the other; the next pass is timed from here. */
  sendNow(): Promise<void> {
    if (this.pass) return this.pass;
    this.clearTimer();
    this.pass = this.sendAll().finally(() => {
      this.pass = null;
      this.scheduleIfWaiting();
    });
    return this.pass;
  }

  private async sendAll(): Promise<void> {
    const ledger = this.deps.ledger();
    let stored = 0;
    let failed = false;
    try {
      await ledger.ready();
    } catch {
      failed = true;
    }
    if (!failed && !(await this.keepLateBodies(ledger))) failed = true;
    for (const op of failed ? [] : this.waiting()) {
      const { answer, outcome } = await this.sendOne(ledger, op.id);
      if (answer.stored) {
        // A send shared with a screen is told by that screen.
        if (outcome !== null) stored++;
        continue;
      }
      // A send of another caller under way was shared: its outcome is not known here as a refusal.
      if (outcome?.kind === 'refused') {
        this.refused.add(op.id);
        this.deps.notify({ kind: 'refused', operation: op });
      } else failed = true;
    }
    this.failures = failed ? this.failures + 1 : 0;
    if (stored > 0) this.deps.notify({ kind: 'stored', count: stored });
  }

  /** This terminal's approvals with no body that one is built for here, settled long enough. */
  private lateApprovals(settled: boolean): CardOperation[] {
    const own = this.deps.ownTerminal();
    const build = this.deps.lateBody;
    if (own === null || own === '' || build === undefined) return [];
    const since = Date.now() - (this.deps.firstDelayMs ?? resendFirstDelayMs);
    return this.deps
      .ledger()
      .all()
      .filter(
        (o) =>
          o.registration === null &&
          (o.owner.terminal === null || o.owner.terminal === own) &&
          (!settled || Date.parse(o.updatedAt) <= since) &&
          build(o, own) !== null,
      );
  }

  /** Keeps the body of each settled late approval; false when one could not be kept. */
  private async keepLateBodies(ledger: CardLedger): Promise<boolean> {
    const own = this.deps.ownTerminal();
    let kept = true;
    for (const op of this.lateApprovals(true)) {
      const body = own === null ? null : (this.deps.lateBody?.(op, own) ?? null);
      if (body === null) continue;
      try {
        await ledger.registrationBody(op.id, body);
      } catch {
        // Not kept: it is built again on the next pass.
        kept = false;
      }
    }
    return kept;
  }

  /** One send through the ledger, and what this resender's own request (if it made one) got. */
  private async sendOne(
    ledger: CardLedger,
    id: string,
  ): Promise<{ readonly answer: RegistrationOutcome; readonly outcome: ResendOutcome | null }> {
    const own: { outcome: ResendOutcome | null } = { outcome: null };
    try {
      const answer = await ledger.register(id, async (body) => {
        const outcome = await this.deps.send(body).catch((e: unknown): ResendOutcome => ({
          kind: 'unknown',
          error: e instanceof Error ? e.message : String(e),
        }));
        own.outcome = outcome;
        return outcome.kind === 'stored' ? { stored: true } : { stored: false, error: outcome.error };
      });
      return { answer, outcome: own.outcome };
    } catch (e) {
      // The outcome could not be kept: the same body goes again, which the server takes as a repeat.
      return { answer: { stored: false, error: e instanceof Error ? e.message : String(e) }, outcome: null };
    }
  }

  /** A screen's send failed, or a body was kept: a pass comes after the back-off. */
  private ledgerChanged(): void {
    if (this.pass || this.timer !== null) return;
    // A body kept but never sent yet is its screen's to send now; a failed one is this resender's.
    if (
      this.waiting().some((o) => o.registration?.lastError !== null) ||
      this.lateApprovals(false).length > 0
    )
      this.schedule();
  }

  private scheduleIfWaiting(): void {
    if (this.timer === null && (this.waiting().length > 0 || this.lateApprovals(false).length > 0))
      this.schedule();
  }

  private schedule(): void {
    const first = this.deps.firstDelayMs ?? resendFirstDelayMs;
    const max = this.deps.maxDelayMs ?? resendMaxDelayMs;
    const delay = Math.min(max, first * 2 ** Math.min(this.failures, 16));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.sendNow();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
