import type { Failure, Result } from '@varnoke/common';

import { faultBack } from '@/core/platform/fault_back';
import { centsOrZero, unitsText, zeroCents, type Cents } from '@/core/utils/money';
import type { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

/** The cash machine's commands as the deposit uses them; each answers for itself. */
export interface CashMachinePort {
  /** Starts taking money for this many cents. */
  start(amount: Cents): Promise<Result<void, Failure>>;
  /** What has been put in so far. */
  deposited(): Promise<Result<CashKeeperDepositResponseModel, Failure>>;
  /** Closes a covered deposit: the machine keeps the money. */
  clean(): Promise<Result<void, Failure>>;
  /** Cancels the deposit (the machine hands back what it took) and clears it. */
  cancel(): Promise<Result<void, Failure>>;
}

/**
 * - `starting`: the deposit command is on its way;
 * - `accepting`: the machine takes money, its count is asked once a second;
 * - `covered`: enough was put in; the money stays cancellable until the pump is authorized;
 * - `keeping`: the pump is authorized and the close was sent: no cancel any more;
 * - `cancelling`: the cancel was sent (or is being retried): no count answer completes the sale;
 * - `paid` / `cancelled`: how it ended (kept, or handed back).
 */
export type CashDepositPhase =
  'idle' | 'starting' | 'accepting' | 'covered' | 'keeping' | 'cancelling' | 'paid' | 'cancelled';

export interface CashDepositView {
  readonly phase: CashDepositPhase;
  /** The last amount the machine reported. */
  readonly deposited: Cents;
  /** Failed cancels so far; above 0 the customer is told the money is still held. */
  readonly cancelFailures: number;
  /** Deposited-amount queries that failed in a row. */
  readonly queryFailures: number;
  /**
   * The machine answered the start command (or was seen taking money): until then a restart cannot
   * tell whether the command may still land.
   */
  readonly started: boolean;
}

export type CashDepositOutcome =
  /** Enough is in the machine, not kept yet: `keep()` once the pump is authorized, else `handBack()`. */
  | { readonly kind: 'covered'; readonly deposited: Cents }
  /** The machine confirmed the cancel: it handed back what it held (at least `returned`). */
  /** `notStarted`: the start command got no answer, and the cancel made sure nothing runs. */
  | { readonly kind: 'cancelled'; readonly returned: Cents; readonly notStarted?: boolean };

export interface CashDepositOptions {
  readonly pollMs?: number;
  /** Wait before a failed cancel or close is sent again. */
  readonly retryMs?: number;
  /** How long a reading taken after a start with no answer may take before it counts as none. */
  readonly readMs?: number;
}

/** What a running deposit holds, or null when the machine is not taking money. */
function runningCount(answer: CashKeeperDepositResponseModel): Cents | null {
  const estado = answer.extraData?.estado;
  const held = centsOrZero(answer.depositado);
  const accepting = typeof estado === 'string' ? estado === 'ACEPTANDO' : held > 0;
  return accepting ? held : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One cash payment on the cash machine. The rules that keep money from being swallowed:
 * - once the cancel is sent, no count answer completes the sale: the cancel's own outcome decides;
 * - a cancel that fails is sent again until the machine confirms it, and the deposit stays covered;
 * - a covered deposit is kept (closed) only once the sale's pump is authorized; until then it can
 *   be handed back; once the close is sent, no cancel is sent;
 * - a failed count query is asked again; it does not cancel a deposit that holds money.
 */
export class CashDeposit {
  private view: CashDepositView = {
    phase: 'idle',
    deposited: zeroCents,
    cancelFailures: 0,
    queryFailures: 0,
    started: false,
  };
  private readonly listeners = new Set<() => void>();
  private settle: ((o: CashDepositOutcome) => void) | null = null;
  private disposed = false;
  private notStarted = false;
  private readonly pollMs: number;
  private readonly retryMs: number;
  private readonly readMs: number;

  constructor(
    private readonly machine: CashMachinePort,
    options: CashDepositOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.retryMs = options.retryMs ?? 2000;
    this.readMs = options.readMs ?? 5000;
  }

  get state(): CashDepositView {
    return this.view;
  }

  /** Money may be in the machine: the sale must not be left or ended. */
  get holdsMoney(): boolean {
    const p = this.view.phase;
    return p === 'starting' || p === 'accepting' || p === 'covered' || p === 'keeping' || p === 'cancelling';
  }

  /** Only once the machine accepts: a cancel overtaking the start command would be lost. */
  get canCancel(): boolean {
    return this.view.phase === 'accepting';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the deposit for `amount` until it is paid or cancelled. */
  run(amount: Cents): Promise<CashDepositOutcome> {
    if (this.view.phase !== 'idle') throw new Error('A cash deposit runs once');
    const outcome = new Promise<CashDepositOutcome>((resolve) => {
      this.settle = resolve;
    });
    this.set({ phase: 'starting' });
    void this.start(amount);
    return outcome;
  }

  /** The customer (or the end of the budget) asks for the money back. */
  cancel(): void {
    if (!this.canCancel) return;
    this.set({ phase: 'cancelling' });
    void this.sendCancel();
  }

  /** At the end of the idle budget: a deposit nothing was put into is cancelled. */
  cancelIfEmpty(): boolean {
    if (!this.canCancel || this.view.deposited > 0) return false;
    this.cancel();
    return true;
  }

  /** The pump is authorized for this sale: the machine keeps the money. */
  async keep(): Promise<boolean> {
    if (this.view.phase !== 'covered') return this.view.phase === 'paid';
    this.set({ phase: 'keeping' });
    for (let attempt = 0; attempt < 5; attempt++) {
      const closed = await this.machine.clean();
      if (closed.kind === 'success') {
        this.set({ phase: 'paid' });
        return true;
      }
      console.log('⚠️ [CashKeeper] No se pudo cerrar el depósito; se reintenta');
      await sleep(this.retryMs);
    }
    // The machine holds the money either way; the sale goes on.
    this.set({ phase: 'paid' });
    return false;
  }

  /** The sale cannot go on: a covered deposit is handed back. Answers once the machine confirmed. */
  handBack(): Promise<Cents> {
    if (this.view.phase !== 'covered') return Promise.resolve(zeroCents);
    const returned = new Promise<Cents>((resolve) => {
      this.settle = (o) => resolve(o.kind === 'cancelled' ? o.returned : zeroCents);
    });
    this.set({ phase: 'cancelling' });
    void this.sendCancel();
    return returned;
  }

  /** The screen went: a running deposit is cancelled (its retries go on until confirmed). */
  dispose(): void {
    if (this.view.phase === 'accepting') this.cancel();
    this.disposed = true;
  }

  private async start(amount: Cents): Promise<void> {
    const started = await this.machine.start(amount);
    if (this.view.phase !== 'starting') return;
    if (started.kind === 'error') {
      // A lost or late answer: the machine may be taking money all the same, so it is asked first.
      const running = await this.runningNow();
      if (this.view.phase !== 'starting') return;
      if (running === null) {
        // Not seen running (or not readable): cancelled to be sure, a late command included.
        console.log('⚠️ [CashKeeper] El depósito no se pudo iniciar; se cancela');
        this.notStarted = true;
        this.set({ phase: 'cancelling' });
        void this.sendCancel();
        return;
      }
      console.log('⚠️ [CashKeeper] Sin respuesta al iniciar, pero el cajero está recibiendo');
      this.set({ deposited: running });
    }
    this.set({ phase: 'accepting', started: true });
    // The screen went while the command was on its way: the deposit is not left open.
    if (this.disposed) {
      this.cancel();
      return;
    }
    void this.poll(amount);
  }

  private async poll(amount: Cents): Promise<void> {
    while (this.view.phase === 'accepting') {
      await sleep(this.pollMs);
      if (this.view.phase !== 'accepting') return;
      const answer = await this.machine.deposited();
      // A count that arrives after the cancel was sent completes nothing.
      if (this.view.phase !== 'accepting') return;
      if (answer.kind === 'error') {
        this.set({ queryFailures: this.view.queryFailures + 1 });
        continue;
      }
      const deposited = centsOrZero(answer.value.depositado);
      this.set({ deposited, queryFailures: 0 });
      if (deposited >= amount) {
        // Covered: nothing is kept before the pump is authorized for this sale.
        this.set({ phase: 'covered' });
        this.settle?.({ kind: 'covered', deposited });
        return;
      }
    }
  }

  private async sendCancel(): Promise<void> {
    let lateChecks = 0;
    for (;;) {
      const cancelled =
        __TEST_HOOK__ && faultBack('cash-cancel-unsent')
          ? ({ kind: 'success' } as const)
          : await this.machine.cancel();
      if (cancelled.kind === 'success') {
        // A start never seen answered may land after its cancel: the machine is read once more.
        if (this.notStarted && lateChecks < 1) {
          lateChecks++;
          await sleep(this.retryMs);
          const running = await this.runningNow();
          if (running !== null) {
            this.set({ deposited: running > this.view.deposited ? running : this.view.deposited });
            continue;
          }
        }
        const returned = this.view.deposited;
        this.set({ phase: 'cancelled' });
        this.settle?.({ kind: 'cancelled', returned, ...(this.notStarted ? { notStarted: true } : {}) });
        return;
      }
      console.log('⚠️ [CashKeeper] La cancelación falló; se reintenta');
      this.set({ cancelFailures: this.view.cancelFailures + 1 });
      await sleep(this.retryMs);
    }
  }

  /** What a running deposit holds now; null when none runs, or the machine does not say in time. */
  private async runningNow(): Promise<Cents | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.readMs);
    });
    const seen = await Promise.race([this.machine.deposited(), late]);
    clearTimeout(timer);
    return seen !== null && seen.kind === 'success' ? runningCount(seen.value) : null;
  }

  private set(change: Partial<CashDepositView>): void {
    this.view = { ...this.view, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/** What the customer is told while a failed cancel is being sent again. */
export function cashHeldText(deposited: Cents): string {
  return (
    `No se pudo cancelar el depósito. El cajero tiene S/ ${unitsText(deposited)} depositados; ` +
    'se está reintentando la devolución. Si no la recibe, solicite ayuda al personal.'
  );
}

/** Local date and time, ISO 8601 with milliseconds and no zone, as the cash result carries it. */
export function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
