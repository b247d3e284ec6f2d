import { toStringAsFixed } from '@/core/utils/json';
import {
  CashKeeperCancelAndCleanCommandEvent,
  CashKeeperCleanEvent,
  CashKeeperCommandEvent,
  CashKeeperDepositEvent,
  type PaymentEvent,
} from '@/features/payment/presentation/bloc/payment_event';

import { toCents } from './payment_processor_service';

export interface CashKeeperDeps {
  readonly payment: { add(event: PaymentEvent): void };
  readonly baseUrl: () => string;
  /** The clock, for tests. */
  readonly now?: () => Date;
}

/** The cash payment's result for the ticket. */
export interface CashDepositResult {
  readonly metodo_pago: 'EFECTIVO';
  readonly monto: string;
  readonly fecha_hora: string;
  readonly depositado: string;
}

/** Local date and time, ISO 8601 with milliseconds and no zone. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * One cash payment on the CashKeeper cash machine: the deposit for the amount in cents, a query of
 * the deposited amount every second while it runs, its completion once enough was put in, or its
 * cancel.
 */
export class CashKeeperService {
  isActive = false;
  isProcessing = false;
  isCancelling = false;
  depositedAmount = 0;
  depositResult: CashDepositResult | null = null;
  private pollingTimer: ReturnType<typeof setInterval> | null = null;
  /** The running deposit was completed: later answers do not complete it again. */
  private completed = false;

  constructor(private readonly deps: CashKeeperDeps) {}

  startDeposit(onChange: () => void, amount: number): void {
    this.isActive = true;
    this.isProcessing = true;
    this.isCancelling = false;
    this.completed = false;
    this.depositedAmount = 0;
    onChange();
    this.deps.payment.add(new CashKeeperCommandEvent(this.deps.baseUrl(), toCents(amount)));
  }

  startDepositPolling(): void {
    const baseUrl = this.deps.baseUrl();
    this.stopPolling();
    this.pollingTimer = setInterval(() => {
      if (!this.isActive) {
        this.stopPolling();
        return;
      }
      this.deps.payment.add(new CashKeeperDepositEvent(baseUrl));
    }, 1000);
  }

  updateDepositedAmount(onChange: () => void, value: number): void {
    this.depositedAmount = value;
    onChange();
  }

  /** Whether enough has been put in for this amount, compared in whole cents. */
  covers(amount: number): boolean {
    return toCents(this.depositedAmount) >= toCents(amount);
  }

  /** Builds the result and closes the deposit; true only for the first call of a deposit. */
  completeDeposit(amount: number): boolean {
    if (this.completed || !this.isActive) return false;
    this.completed = true;
    this.depositResult = {
      metodo_pago: 'EFECTIVO',
      monto: toStringAsFixed(amount, 2),
      fecha_hora: localIso((this.deps.now ?? (() => new Date()))()),
      depositado: toStringAsFixed(this.depositedAmount, 2),
    };
    this.deps.payment.add(new CashKeeperCleanEvent(this.deps.baseUrl()));
    return true;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Cancels the running deposit, once until `clean`. */
  cancelDeposit(): void {
    if (this.isCancelling) return;
    this.isCancelling = true;
    this.deps.payment.add(new CashKeeperCancelAndCleanCommandEvent(this.deps.baseUrl()));
  }

  clean(onChange: () => void): void {
    this.isActive = false;
    this.isProcessing = false;
    this.isCancelling = false;
    onChange();
  }

  clear(): void {
    this.depositResult = null;
    this.depositedAmount = 0;
  }

  dispose(): void {
    this.stopPolling();
    this.depositResult = null;
  }

  private stopPolling(): void {
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
  }
}
