import { exceptionText, Failure } from '@varnoke/common';

import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { roundHalfAwayFromZero, toStringAsFixed, type JsonObject } from '@/core/utils/json';
import {
  RegisterSuccessTransacEvent,
  type PaymentEvent,
} from '@/features/payment/presentation/bloc/payment_event';
import { PaymentStatus, type PaymentState } from '@/features/payment/presentation/bloc/payment_state';
import {
  CancelByIduEvent,
  CancelTransactionEvent,
  StartTransactionEvent,
  type PosEvent,
} from '@/features/pos/presentation/bloc/pos_event';
import { PosStatus, type PosState } from '@/features/pos/presentation/bloc/pos_state';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { maskCardData } from '@/core/services/pos/card_data_mask';

/** A state holder as the services use it: its state, its events and its later states. */
export interface Holder<E, S> {
  readonly state: S;
  add(event: E): void;
  subscribe(listener: (state: S) => void): () => void;
}

export interface PaymentProcessorDeps {
  readonly pos: Holder<PosEvent, PosState>;
  readonly payment: Holder<PaymentEvent, PaymentState>;
  /** Read when a request goes out. */
  readonly config: () => { readonly baseUrl: string; readonly posCode: string };
}

/** What became of the card payment of a sale. */
export type PaymentOutcome =
  /** Every line charged and registered. */
  | { readonly kind: 'paid' }
  /** Nothing was charged (declined, cancelled, a method the terminal cannot charge, one already running). */
  | { readonly kind: 'notCharged' }
  /** A charge went through and the sale could not go on; the charges were voided where possible. */
  | { readonly kind: 'chargedThenFailed'; readonly voided: boolean; readonly charged: number };

interface Charge {
  readonly type: string;
  readonly result: PosTransactionResult;
  readonly amount: number;
}

export const posCancelledText = '❌ Pago POS cancelado';
export const paymentBusyText = 'Ya hay un pago en curso. Espere a que termine.';

export function methodNotChargeableText(name: string): string {
  return `El método de pago "${name}" no se puede cobrar en este terminal. Elija otro método de pago.`;
}

const isCardType = (type: string) => type.includes('NIUBIZ') || type.includes('IZIPAY');

/** Whole cents of an amount in soles, halves away from zero. */
export function toCents(amount: number): number {
  return Math.round(roundHalfAwayFromZero(amount * 100, 0));
}

/** Waits for the first later state that `settles` answers for. */
function firstState<E, S, T>(
  holder: Holder<E, S>,
  settles: (s: S) => T | undefined,
  send: () => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const stop = holder.subscribe((s) => {
      if (done) return;
      const answer = settles(s);
      if (answer === undefined) return;
      done = true;
      stop();
      resolve(answer);
    });
    send();
  });
}

/**
 * Charges the card lines of a kiosk sale on the card terminal one after the other, registers each
 * approved charge with the server, and voids what it charged when the sale cannot go on.
 */
export class PaymentProcessorService {
  /** Terminal results by the position of their payment line, for the ticket. */
  readonly paymentResults = new Map<number, JsonObject>();
  private charges: Charge[] = [];
  private running = false;

  constructor(private readonly deps: PaymentProcessorDeps) {}

  get isProcessing(): boolean {
    return this.running;
  }

  /** The approved terminal results, in the order of the payment lines. */
  get results(): JsonObject[] {
    return [...this.paymentResults.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
  }

  async processAllPayments(
    lines: readonly PaymentItem[],
    showMessage: (text: string, isError: boolean) => void,
  ): Promise<PaymentOutcome> {
    // One payment at a time: a second tap while the terminal works charges nothing.
    if (this.running) {
      showMessage(paymentBusyText, true);
      return { kind: 'notCharged' };
    }
    this.running = true;
    try {
      this.paymentResults.clear();
      this.charges = [];
      const due = lines.filter((l) => l.amount > 0);
      // A line the terminal cannot charge would be neither charged nor registered: refuse the sale first.
      const unchargeable = due.find((l) => !isCardType(l.method?.type ?? ''));
      if (unchargeable) {
        showMessage(methodNotChargeableText(unchargeable.method?.name ?? ''), true);
        return { kind: 'notCharged' };
      }
      for (const [i, line] of lines.entries()) {
        const amount = line.amount;
        if (!(amount > 0)) continue;
        const type = line.method?.type ?? '';
        const result = type.includes('NIUBIZ')
          ? await this.processNiubiz(type.includes('QR'), amount)
          : await this.processIzipay(amount);
        if (result === null) {
          showMessage(posCancelledText, true);
          return this.charges.length === 0 ? { kind: 'notCharged' } : this.undo();
        }
        this.charges.push({ type, result, amount });
        this.paymentResults.set(i, result.toJson() as JsonObject);
        try {
          await this.registerSuccessTransaction(type, result, amount);
        } catch (e) {
          const text = e instanceof Failure ? (e.message ?? '') : exceptionText(e);
          console.log(`❌ Error procesando pagos: ${text}`);
          showMessage(`Error procesando pagos: ${text}`, true);
          return this.undo();
        }
      }
      return { kind: 'paid' };
    } finally {
      this.running = false;
    }
  }

  async processIzipay(amount: number): Promise<PosTransactionResult | null> {
    console.log(`💡 [AutoService] Iniciando proceso Izipay - Monto: ${amount}`);
    const event = new StartTransactionEvent({ amount: toStringAsFixed(amount, 2), currency: true });
    console.log('🕐 [AutoService] Esperando resultado de Izipay...');
    return this.charge(event, (r) => {
      const answered = r.rawData['isResponse'];
      if (answered === false || answered === 'false') return false;
      const code = r.rawData['responseCod'];
      return code === undefined || code === null || String(code) === '00';
    });
  }

  async processNiubiz(useQr: boolean, amount: number): Promise<PosTransactionResult | null> {
    console.log(`💳 [AutoService] Iniciando proceso Niubiz - Monto: ${amount}, QR: ${useQr}`);
    const event = new StartTransactionEvent({ amount: String(toCents(amount)), useQr, currency: true });
    console.log('🕐 [AutoService] Esperando resultado de Niubiz...');
    return this.charge(event, () => true);
  }

  /** Completes once the server accepted the payment; fails with the server's failure otherwise. */
  async registerSuccessTransaction(
    methodType: string,
    result: PosTransactionResult,
    amount: number,
  ): Promise<void> {
    const { baseUrl, posCode } = this.deps.config();
    const method = `${methodType} - ${result.paymentMethod}`;
    // The server keeps no card number: the result goes with card data masked.
    const body = maskCardData(result.toJson()) as JsonObject;
    const failure = await firstState(
      this.deps.payment,
      (s) =>
        s.status === PaymentStatus.successTransaction
          ? null
          : s.status === PaymentStatus.failed
            ? (s.failure ?? new Failure({ message: 'Error en registro' }))
            : undefined,
      () =>
        this.deps.payment.add(
          new RegisterSuccessTransacEvent(baseUrl, method, posCode, toStringAsFixed(amount, 2), body),
        ),
    );
    if (failure !== null) throw failure;
  }

  /** Voids every charge of the sale that the terminal can void; true when all were voided. */
  async voidCharges(): Promise<boolean> {
    let all = true;
    for (const c of [...this.charges].reverse()) {
      const voided = await this.voidCharge(c);
      console.log(voided ? '↩️ [AutoService] Cobro anulado' : '⚠️ [AutoService] Cobro no anulado');
      all &&= voided;
    }
    this.charges = [];
    return all;
  }

  /** The amount charged so far in this sale. */
  get chargedAmount(): number {
    return this.charges.reduce((sum, c) => sum + c.amount, 0);
  }

  clear(): void {
    this.paymentResults.clear();
    this.charges = [];
  }

  private async undo(): Promise<PaymentOutcome> {
    const charged = this.chargedAmount;
    const voided = await this.voidCharges();
    return { kind: 'chargedThenFailed', voided, charged };
  }

  private charge(
    event: StartTransactionEvent,
    approved: (r: PosTransactionResult) => boolean,
  ): Promise<PosTransactionResult | null> {
    return firstState(
      this.deps.pos,
      (s) => {
        if (s.status === PosStatus.failedTransaction) return null;
        if (s.status !== PosStatus.successTransaction) return undefined;
        const r = s.transactionResult;
        return r !== null && r.isSuccess && approved(r) ? r : null;
      },
      () => this.deps.pos.add(event),
    );
  }

  private voidCharge(c: Charge): Promise<boolean> {
    const r = c.result;
    if (c.type.includes('NIUBIZ') && r.idu) {
      const idu = r.idu;
      return firstState(
        this.deps.pos,
        (s) =>
          s.status === PosStatus.successCancelByIDU
            ? true
            : s.status === PosStatus.failedCancelByIDU
              ? false
              : undefined,
        () => this.deps.pos.add(new CancelByIduEvent(idu)),
      );
    }
    if (c.type.includes('IZIPAY') && r.reference) {
      const reference = r.reference;
      return firstState(
        this.deps.pos,
        (s) =>
          s.status === PosStatus.successCancelTransaction
            ? true
            : s.status === PosStatus.failedCancelTransaction
              ? false
              : undefined,
        () =>
          this.deps.pos.add(new CancelTransactionEvent({ amount: toStringAsFixed(c.amount, 2), reference })),
      );
    }
    return Promise.resolve(false);
  }
}
