import { exceptionText } from '@varnoke/common';

import type { Bloc } from '@/core/bloc/bloc';
import { maskCardData } from '@/core/services/pos/card_data_mask';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { dartDoubleToString, formatMoney2, roundHalfAwayFromZero, type JsonObject } from '@/core/utils/json';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { RegisterSuccessTransacEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import {
  PaymentPuntoVentaStatus,
  type PaymentPuntoVentaState,
} from '@/features/payment/presentation/bloc/payment_punto_venta_state';
import type { PaymentPuntoVentaEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import {
  CompleteTransactionAfterBinEvent,
  PosStatus,
  StartTransactionEvent,
  type PosEvent,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { niubizCents } from '@/features/punto_venta/presentation/market/payments/market_payment_processor';
import { TipAmount } from '@/features/punto_venta/presentation/validators/invoice_extensions';

export type LineKind = 'niubiz' | 'izipay' | 'other';

/** A line's kind from its method's type: Niubiz first, Izipay, and the rest are not charged. */
export function lineKind(item: PaymentItem): LineKind {
  const type = item.method?.type ?? '';
  if (type.includes('NIUBIZ')) return 'niubiz';
  if (type.includes('IZIPAY')) return 'izipay';
  return 'other';
}

export const hasIzipayPayment = (pagos: readonly PaymentItem[]) =>
  pagos.some((p) => (p.method?.type ?? '').includes('IZIPAY'));

export const totalPagado = (pagos: readonly PaymentItem[]) => pagos.reduce((s, p) => s + p.amount, 0);

/**
 * The methods line `index` may choose: none chosen on another line, and one per type (the first
 * of each type in the loaded order).
 */
export function availableMethodsForIndex(
  index: number,
  pagos: readonly PaymentItem[],
  methods: readonly PaymentMethodModel[] | null,
): PaymentMethodModel[] {
  const taken = new Set(
    pagos.filter((p, i) => i !== index && p.method !== null).map((p) => String(p.method?.id)),
  );
  const seen = new Set<string>();
  const out: PaymentMethodModel[] = [];
  for (const m of methods ?? []) {
    if (taken.has(String(m.id)) || seen.has(m.type)) continue;
    seen.add(m.type);
    out.push(m);
  }
  return out;
}

/** The tip as a number: none for an empty, zero or invalid text. */
export function parsedTip(text: string): number | null {
  const r = TipAmount.tryFrom(text);
  return r.kind === 'success' && r.value !== 0 ? r.value : null;
}

/** Whether an Izipay answer is an approval on the invoice screens. */
export function isIzipayApproval(r: PosTransactionResult): boolean {
  if (!r.isSuccess || r.isBinResponse) return false;
  const isResponse = r.rawData['isResponse'];
  if (isResponse === false || isResponse === 'false') return false;
  const code = r.rawData['responseCod'];
  return code === undefined || code === null || code === '00';
}

/** A card charge approved on the terminal, kept with its line until the document is issued. */
export interface HeldCharge {
  readonly methodType: string;
  /** The amount charged, in soles. */
  readonly amount: number;
  readonly result: PosTransactionResult;
  registered: boolean;
}

export interface IzipayOptions {
  readonly email: string | null;
  readonly sendEmail: boolean;
  readonly sendSms: boolean;
  readonly phone: string | null;
  readonly tip: number | null;
  readonly validateBin: boolean;
  readonly waiterCode: string | null;
}

export type ChargeOutcome =
  | { readonly kind: 'charged' }
  /** Declined, cancelled or failed on the terminal. */
  | { readonly kind: 'declined' }
  /** An Izipay purchase stopped without approval while the BIN check is on; a BIN answer goes on. */
  | { readonly kind: 'binStop'; readonly bin: PosTransactionResult | null }
  | { readonly kind: 'error'; readonly message: string };

type Pos = Pick<Bloc<PosEvent, PosState>, 'add' | 'subscribe'>;
type Payments = Pick<Bloc<PaymentPuntoVentaEvent, PaymentPuntoVentaState>, 'add' | 'subscribe'>;

/** Waits for the first state that `pick` answers for; listens before `send` runs. */
function firstOf<S, T>(
  bloc: { subscribe(l: (s: S) => void): () => void },
  send: () => void,
  pick: (s: S) => T | undefined,
) {
  return new Promise<T>((resolve) => {
    let done = false;
    const stop = bloc.subscribe((s) => {
      if (done) return;
      const value = pick(s);
      if (value === undefined) return;
      done = true;
      stop();
      resolve(value);
    });
    send();
  });
}

/**
 * Charges the card lines of a sale one after the other and registers each approved charge. Every
 * approved charge is held with its line for the sale in progress, so that a later stop (a decline,
 * a failed registration, a refused document) and the next try never charge that line again.
 */
export class InvoiceCharges {
  readonly held = new Map<PaymentItem, HeldCharge>();

  constructor(
    private readonly deps: {
      pos: Pos;
      payments: Payments;
      terminal: () => { baseUrl: string; posCode: string };
      say?: (line: string) => void;
    },
  ) {}

  heldTotal(): number {
    let sum = 0;
    for (const h of this.held.values()) sum += h.amount;
    return sum;
  }

  /** Forgets the charges of lines no longer in the sale (none can be removed while held). */
  keepOnly(pagos: readonly PaymentItem[]): void {
    for (const line of [...this.held.keys()]) if (!pagos.includes(line)) this.held.delete(line);
  }

  async processNiubiz(useQr: boolean, amount: number): Promise<PosTransactionResult | null> {
    this.deps.say?.(
      `💳 [Invoice] Iniciando proceso Niubiz - Monto: ${dartDoubleToString(amount)}, QR: ${useQr}`,
    );
    return firstOf(
      this.deps.pos,
      () => {
        this.deps.pos.add(
          new StartTransactionEvent({
            amount: niubizCents(amount),
            useQr,
            currency: true,
            installments: false,
          }),
        );
        this.deps.say?.('🕐 [Invoice] Esperando resultado de Niubiz...');
      },
      (s: PosState) => {
        if (s.status === PosStatus.failedTransaction) return null;
        if (s.status !== PosStatus.successTransaction) return undefined;
        const r = s.transactionResult;
        return r !== null && r.isSuccess ? r : null;
      },
    );
  }

  /** An Izipay purchase: the approval, or none; a BIN answer comes back as `bin`. */
  async processIzipay(
    o: IzipayOptions,
    amount: number,
  ): Promise<{ approved: PosTransactionResult | null; bin: PosTransactionResult | null }> {
    this.deps.say?.(`💡 [Invoice] Iniciando proceso Izipay - Monto: ${dartDoubleToString(amount)}`);
    return firstOf(
      this.deps.pos,
      () =>
        this.deps.pos.add(
          new StartTransactionEvent({
            amount: formatMoney2(amount),
            useQr: false,
            tipAmount: o.tip === null ? null : dartDoubleToString(o.tip),
            waiterCode: o.waiterCode,
            flagGetBin: o.validateBin,
            email: o.email,
            phone: o.phone,
            flagEmail: o.sendEmail,
            flagPhone: o.sendSms,
            currency: true,
            installments: false,
          }),
        ),
      (s: PosState) => {
        if (s.status === PosStatus.failedTransaction) return { approved: null, bin: null };
        if (s.status !== PosStatus.successTransaction) return undefined;
        const r = s.transactionResult;
        if (r === null || !r.isSuccess) return { approved: null, bin: null };
        if (r.isBinResponse) return { approved: null, bin: r };
        return { approved: isIzipayApproval(r) ? r : null, bin: null };
      },
    );
  }

  /** Completes an Izipay purchase that stopped at the BIN, for the given amount. */
  async completeAfterBin(bin: PosTransactionResult, amount: number): Promise<PosTransactionResult | null> {
    return firstOf(
      this.deps.pos,
      () => this.deps.pos.add(new CompleteTransactionAfterBinEvent(bin, formatMoney2(amount))),
      (s: PosState) => {
        if (s.status === PosStatus.failedTransaction) return null;
        if (s.status !== PosStatus.successTransaction) return undefined;
        const r = s.transactionResult;
        // A second BIN answer ends the wait too: nothing was charged.
        return r !== null && r.isSuccess && !r.isBinResponse ? r : null;
      },
    );
  }

  /** Registers an approved charge; rejects with the failure's message. */
  async register(methodType: string, r: PosTransactionResult, amount: number): Promise<void> {
    const { baseUrl, posCode } = this.deps.terminal();
    const outcome = await firstOf(
      this.deps.payments,
      () =>
        this.deps.payments.add(
          new RegisterSuccessTransacEvent(
            baseUrl,
            `${methodType} - ${r.paymentMethod}`,
            posCode,
            formatMoney2(amount),
            maskCardData(r.toJson()) as JsonObject,
          ),
        ),
      (s: PaymentPuntoVentaState) => {
        if (s.status === PaymentPuntoVentaStatus.successTransaction) return { ok: true as const };
        if (s.status === PaymentPuntoVentaStatus.failed)
          return { ok: false as const, message: s.failure?.message ?? '' };
        return undefined;
      },
    );
    if (!outcome.ok) throw new Error(outcome.message === '' ? 'Error en registro' : outcome.message);
  }

  /**
   * Completes the purchase that stopped at the BIN for `solesAmount`, holds it with the line that
   * started it and registers it under that line's method.
   */
  async completeLine(
    line: PaymentItem,
    bin: PosTransactionResult,
    solesAmount: number,
  ): Promise<ChargeOutcome> {
    try {
      const approved = await this.completeAfterBin(bin, solesAmount);
      if (approved === null) return { kind: 'declined' };
      this.held.set(line, {
        methodType: line.method?.type ?? '',
        amount: roundHalfAwayFromZero(solesAmount, 2),
        result: approved,
        registered: false,
      });
      await this.registerHeld(line);
      return { kind: 'charged' };
    } catch (e) {
      return { kind: 'error', message: exceptionText(e) };
    }
  }

  /** Registers a held charge that is not registered yet. */
  async registerHeld(line: PaymentItem): Promise<void> {
    const h = this.held.get(line);
    if (!h || h.registered) return;
    await this.register(h.methodType, h.result, h.amount);
    h.registered = true;
  }

  /**
   * Charges one line unless it is held already, then registers it. `solesAmount` is what the
   * line stands for in soles: card terminals are always charged in soles.
   */
  async chargeLine(line: PaymentItem, solesAmount: number, izipay: IzipayOptions): Promise<ChargeOutcome> {
    try {
      if (this.held.has(line)) {
        await this.registerHeld(line);
        return { kind: 'charged' };
      }
      const kind = lineKind(line);
      if (kind === 'other' || !(solesAmount > 0)) return { kind: 'charged' };
      const type = line.method?.type ?? '';
      let approved: PosTransactionResult | null;
      if (kind === 'niubiz') {
        approved = await this.processNiubiz(type.includes('QR'), solesAmount);
      } else {
        const answer = await this.processIzipay(izipay, solesAmount);
        if (answer.approved === null && izipay.validateBin) return { kind: 'binStop', bin: answer.bin };
        approved = answer.approved;
      }
      if (approved === null) return { kind: 'declined' };
      this.held.set(line, {
        methodType: type,
        amount: roundHalfAwayFromZero(solesAmount, 2),
        result: approved,
        registered: false,
      });
      await this.registerHeld(line);
      return { kind: 'charged' };
    } catch (e) {
      return { kind: 'error', message: exceptionText(e) };
    }
  }
}

/**
 * What a line stands for in soles. With dollars chosen the typed figure is dollars, converted at
 * the shown rate; without a rate there is no amount at all (NaN), so nothing can be charged.
 */
export function solesAmount(lineAmount: number, dollars: boolean, rate: number | null): number {
  if (!dollars) return lineAmount;
  return rate === null || !(rate > 0) ? Number.NaN : roundHalfAwayFromZero(lineAmount * rate, 2);
}

export const paymentRefusals = {
  noSeries:
    '❌ No hay tipos de documento configurados. Contacte al administrador para configurar boletas, facturas, notas de venta u otros tipos de documento antes de procesar pagos.',
  zeroVolume: '❌ El despacho no tiene volumen: no se puede emitir el documento ni cobrar.',
  dollarsWithoutRate: '❌ Sin tipo de cambio USD/PEN no se puede cobrar en dólares.',
} as const;

/** Why a payment run may not start, checked before anything is charged; none when it may. */
export function refusalBeforeCharging(a: {
  hasSeries: boolean;
  volumes: readonly number[];
  dollars: boolean;
  rate: number | null;
}): string | null {
  if (!a.hasSeries) return paymentRefusals.noSeries;
  if (a.volumes.length === 0 || a.volumes.some((v) => !(v > 0))) return paymentRefusals.zeroVolume;
  if (a.dollars && (a.rate === null || !(a.rate > 0))) return paymentRefusals.dollarsWithoutRate;
  return null;
}

export type RunOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'declined' }
  | { readonly kind: 'error'; readonly message: string }
  /** Stopped at the line `index`: its Izipay purchase gave no approval while the BIN check is on. */
  | { readonly kind: 'binStop'; readonly index: number; readonly bin: PosTransactionResult | null };

/** Charges the lines from `from` on, one after the other; the first stop ends the run. */
export async function chargeFrom(
  charges: InvoiceCharges,
  lines: readonly PaymentItem[],
  from: number,
  solesOf: (line: PaymentItem) => number,
  izipay: () => IzipayOptions,
  alive: () => boolean = () => true,
): Promise<RunOutcome> {
  for (let i = from; i < lines.length; i++) {
    const outcome = await charges.chargeLine(lines[i], solesOf(lines[i]), izipay());
    if (!alive()) return { kind: 'error', message: 'screen closed' };
    if (outcome.kind === 'binStop') return { kind: 'binStop', index: i, bin: outcome.bin };
    if (outcome.kind === 'declined') return { kind: 'declined' };
    if (outcome.kind === 'error') return { kind: 'error', message: outcome.message };
  }
  return { kind: 'done' };
}

export const binRunTexts = {
  noBin: '❌ No se pudo obtener información del BIN',
  cancelled: '❌ Pago cancelado',
  error: '❌ Error en el pago: ',
  applied: (percentage: string, symbol: string, amount: string) =>
    `Descuento aplicado: ${percentage} (${symbol} ${amount}). Procesando pago...`,
  discountCancelled: 'Descuento BIN cancelado. Monto original restaurado.',
} as const;
