import type { Failure, Result } from '@varnoke/common';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import {
  dartDoubleToString,
  doubleTryParse,
  formatMoney2,
  roundHalfAwayFromZero,
  toLocalIsoString,
} from '@/core/utils/json';
import {
  CompleteTransactionAfterBinEvent,
  PosStatus,
  StartTransactionEvent,
  type PosBloc,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { maskCardData } from '@/core/services/pos/card_data_mask';

export type ShopMessageColor = 'green' | 'red';

/** A bank BIN discount as the server offers it for one card. */
export interface ShopBinDiscountOffer {
  readonly hasDiscount: boolean;
  readonly bankName: string;
  /** The amount after the discount of the applicable rule (unchanged when none applies). */
  finalAmount(amount: number): number;
  /** The record of the discount taken, registered with the payment under "binDiscount". */
  transactionJson(bin: string, amount: number): Record<string, unknown>;
}

/** The BIN discount lookup and the operator's decision on it. */
export interface ShopBinDiscounts {
  validate(baseUrl: string, bin: string): Promise<Result<ShopBinDiscountOffer, Failure>>;
  confirmDiscount(currencySymbol: string, offer: ShopBinDiscountOffer, amount: number): Promise<boolean>;
  confirmNoDiscount(bankName: string): Promise<boolean>;
}

/** One approved card payment, registered with the server. */
export interface ShopPaymentRegistration {
  readonly baseUrl: string;
  readonly posCode: string;
  readonly method: string;
  readonly amount: string;
  readonly result: Record<string, unknown>;
}

export interface ShopPaymentRegistrar {
  register(registration: ShopPaymentRegistration): void;
}

export interface MarketPaymentProcessorDeps {
  readonly pos: PosBloc;
  readonly terminal: () => { baseUrl: string; posCode: string };
  readonly texts: () => AppLocalizations;
  readonly notify: (text: string, color: ShopMessageColor, ms?: number) => void;
  /** The checkout leaves its processing state (the cover goes). */
  readonly leaveProcessing: () => void;
  readonly binDiscounts: ShopBinDiscounts;
  readonly registrar: ShopPaymentRegistrar;
}

export interface IzipayChargeOptions {
  readonly amount: number;
  /** True: soles. */
  readonly currency: boolean;
  readonly email: string | null;
  readonly sendEmail: boolean;
  readonly sendSms: boolean;
  readonly installments: boolean;
  readonly phone: string | null;
  readonly tip: number | null;
  readonly validateBin: boolean;
  readonly waiterCode: string | null;
}

/** Niubiz takes whole cents: 12.345 goes as 1235 (halves away from zero). */
export function niubizCents(amount: number): string {
  return String(Math.round(roundHalfAwayFromZero(amount, 2) * 100));
}

const textOf = (v: unknown): string | null =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

/**
 * The six BIN digits of a terminal answer: the BIN itself, the card, the raw card, a raw "bin…"
 * entry, then the first run of six digits anywhere. Messages name only the six digits.
 */
export function extractBin(result: PosTransactionResult, say: (text: string) => void): string | null {
  const raw = result.rawData;
  say(`Extrayendo BIN - rawData keys: ${Object.keys(raw).join(', ')}`);
  if (result.binNumber !== null && result.binNumber.length >= 6) {
    const bin = result.binNumber.slice(0, 6);
    say(`BIN encontrado en binNumber: ${bin}`);
    return bin;
  }
  if (result.card !== null && result.card.length >= 6) {
    const bin = result.card.slice(0, 6);
    say(`BIN extraído de card: ${bin}`);
    return bin;
  }
  const rawCard = textOf(raw['card']);
  if (rawCard !== null && rawCard.length >= 6) {
    const bin = rawCard.slice(0, 6);
    say(`BIN extraído de rawData[card]: ${bin}`);
    return bin;
  }
  for (const [key, value] of Object.entries(raw)) {
    const text = textOf(value);
    if (key.toLowerCase().startsWith('bin') && text !== null && text.length >= 6 && /^\d{6}/.test(text)) {
      const bin = text.slice(0, 6);
      say(`BIN encontrado en rawData[${key.toLowerCase()}]: ${bin}`);
      return bin;
    }
  }
  for (const [key, value] of Object.entries(raw)) {
    const run = textOf(value)?.match(/(\d{6,})/);
    if (run) {
      const bin = run[1].slice(0, 6);
      say(`BIN extraído de ${key}: ${bin}`);
      return bin;
    }
  }
  say('❌ No se pudo extraer BIN de ninguna fuente');
  return null;
}

interface Completer {
  readonly promise: Promise<PosTransactionResult | null>;
  resolve(result: PosTransactionResult | null): void;
  done: boolean;
}

function completer(): Completer {
  let resolve!: (r: PosTransactionResult | null) => void;
  const promise = new Promise<PosTransactionResult | null>((r) => (resolve = r));
  const c: Completer = {
    promise,
    done: false,
    resolve(result) {
      if (c.done) return;
      c.done = true;
      resolve(result);
    },
  };
  return c;
}

const rawFalse = (v: unknown) => v === false || v === 'false';

/**
 * Turns one card charge on the terminal state holder into one awaited operation, runs the Izipay
 * BIN discount and registers approved charges. The checkout feeds it every terminal state.
 */
export class MarketPaymentProcessor {
  private posCompleter: Completer | null = null;
  private binDiscountTransaction: Record<string, unknown> | null = null;

  constructor(private readonly deps: MarketPaymentProcessorDeps) {}

  /** Feeds the terminal's states to the processor; returns the function that stops it. */
  attach(): () => void {
    return this.deps.pos.subscribe((state) => this.handlePosStateChange(state));
  }

  private say(text: string, color: ShopMessageColor = 'green', ms?: number): void {
    this.deps.notify(text, color, ms);
  }

  private arm(
    event: StartTransactionEvent | CompleteTransactionAfterBinEvent,
  ): Promise<PosTransactionResult | null> {
    const c = completer();
    this.posCompleter = c;
    this.deps.pos.add(event);
    return c.promise;
  }

  /** Finishes the awaited charge once; later or repeated states change nothing. */
  completePosTransaction(result: PosTransactionResult | null): void {
    const c = this.posCompleter;
    if (c !== null && !c.done) c.resolve(result);
  }

  async processNiubiz(amount: number, useQr: boolean): Promise<PosTransactionResult | null> {
    this.say(`💳 Iniciando Niubiz - Monto: ${dartDoubleToString(amount)}, QR: ${useQr}`);
    const wait = this.arm(
      new StartTransactionEvent({ amount: niubizCents(amount), useQr, currency: true, installments: false }),
    );
    this.say('🕐 Esperando resultado de Niubiz...');
    return wait;
  }

  async processIzipay(o: IzipayChargeOptions): Promise<PosTransactionResult | null> {
    this.say(`💡 Iniciando Izipay - Monto: ${dartDoubleToString(o.amount)}, ValidateBin: ${o.validateBin}`);
    return o.validateBin ? this.processIzipayWithBinValidation(o) : this.processNormalIzipay(o);
  }

  private izipayEvent(o: IzipayChargeOptions, flagGetBin: boolean): StartTransactionEvent {
    return new StartTransactionEvent({
      amount: formatMoney2(o.amount),
      useQr: false,
      tipAmount: o.tip === null ? null : dartDoubleToString(o.tip),
      waiterCode: o.waiterCode,
      flagGetBin,
      email: o.sendEmail ? o.email : null,
      phone: o.sendSms ? o.phone : null,
      flagEmail: o.sendEmail,
      flagPhone: o.sendSms,
      currency: o.currency,
      installments: o.installments,
    });
  }

  private processNormalIzipay(o: IzipayChargeOptions): Promise<PosTransactionResult | null> {
    const wait = this.arm(this.izipayEvent(o, false));
    this.say('🕐 Esperando resultado de Izipay (flujo normal)...');
    return wait;
  }

  private async processIzipayWithBinValidation(o: IzipayChargeOptions): Promise<PosTransactionResult | null> {
    try {
      this.say('🔍 Solicitando BIN para validación...');
      let answer = await this.arm(this.izipayEvent(o, true));
      if (answer === null) {
        console.log('ℹ️ [MarketPaymentProcessor] La consulta de BIN no devolvió respuesta');
        return null;
      }
      if (!answer.isBinResponse || answer.binNumber === null) {
        this.say(`⚠️ Respuesta BIN: isBinResponse=${answer.isBinResponse}, binNumber=${answer.binNumber}`);
        const bin = extractBin(answer, (t) => this.say(t));
        if (bin === null) {
          this.say('❌ No se puede extraer BIN, continuando con flujo normal');
          return answer;
        }
        this.say(`✅ BIN extraído exitosamente: ${bin}`);
        answer = answer.copyWith({ binNumber: bin, isBinResponse: true });
      }
      const bin = answer.binNumber as string;
      this.say(`🔍 Validando descuento para BIN: ${bin}`);
      const lookup = await this.deps.binDiscounts.validate(this.deps.terminal().baseUrl, bin);
      if (lookup.kind === 'success')
        return await this.handleDiscountResponse(lookup.value, answer, o.currency, o.amount);
      this.say(`❌ Error validando descuento: ${lookup.error.message ?? ''}`);
      return await this.completeBinTransaction(answer, o.amount);
    } catch (e) {
      this.say(`❌ Error en validación de BIN: ${e instanceof Error ? e.message : String(e)}`);
      return this.processNormalIzipay(o);
    }
  }

  private async handleDiscountResponse(
    offer: ShopBinDiscountOffer,
    result: PosTransactionResult,
    currency: boolean,
    amount: number,
  ): Promise<PosTransactionResult | null> {
    const bin = result.binNumber ?? '';
    const symbol = currency ? 'S/' : '$';
    if (offer.hasDiscount) {
      this.binDiscountTransaction = offer.transactionJson(bin, amount);
      if (await this.deps.binDiscounts.confirmDiscount(symbol, offer, amount)) {
        return this.completeBinTransaction(result, offer.finalAmount(amount));
      }
    } else {
      this.binDiscountTransaction = {
        bin6: bin,
        bankName: offer.bankName,
        originalAmount: amount,
        discount: 0,
        finalAmount: amount,
        discountAmount: 0,
        timestamp: toLocalIsoString(new Date()),
      };
      if (await this.deps.binDiscounts.confirmNoDiscount(offer.bankName)) {
        return this.completeBinTransaction(result, amount);
      }
    }
    // Declined: the sale stops here without a message of its own.
    this.binDiscountTransaction = null;
    return null;
  }

  private async completeBinTransaction(
    result: PosTransactionResult,
    amount: number,
  ): Promise<PosTransactionResult | null> {
    try {
      return await this.arm(new CompleteTransactionAfterBinEvent(result, formatMoney2(amount)));
    } catch (e) {
      console.log(`❌ [MarketPaymentProcessor] No se pudo completar tras el BIN: ${String(e)}`);
      return null;
    }
  }

  /**
   * Registers an approved charge with the line's full amount. The terminal's answer goes without
   * card data in the clear; the BIN decision, when there was one, goes with it.
   */
  registerSuccessTransaction(methodType: string, result: PosTransactionResult, amount: number): void {
    const map = maskCardData({ ...result.rawData });
    if (this.binDiscountTransaction !== null) map['binDiscount'] = this.binDiscountTransaction;
    const { baseUrl, posCode } = this.deps.terminal();
    this.deps.registrar.register({
      baseUrl,
      posCode,
      method: `${methodType} - ${result.paymentMethod}`,
      amount: formatMoney2(amount),
      result: map,
    });
    this.binDiscountTransaction = null;
  }

  /** The checkout's terminal listener for the two purchase outcomes. */
  handlePosStateChange(state: PosState): void {
    const t = this.deps.texts();
    if (state.status === PosStatus.successTransaction && state.transactionResult !== null) {
      const result = state.transactionResult;
      if (!result.isSuccess) {
        this.handleTransactionError(result);
        return;
      }
      if (result.isBinResponse) {
        this.completePosTransaction(result);
        return;
      }
      if (result.provider === PosProviderType.izipay) {
        if (rawFalse(result.rawData['isResponse'])) {
          this.fail(t.marketPos_cancelledNoResponse);
          return;
        }
        const code = textOf(result.rawData['responseCod']);
        if (code !== '00') {
          this.fail(t.marketPos_failedCode(code ?? 'N/A'));
          return;
        }
      }
      if (result.provider === PosProviderType.niubiz) {
        if (result.extOp === '13') {
          this.fail(t.marketPos_cancelledByUserMark);
          return;
        }
        if (result.extOp !== '00') {
          this.fail(t.marketPos_failedExtop(result.extOp ?? 'N/A'));
          return;
        }
      }
      this.completePosTransaction(result);
      this.say(
        result.provider === PosProviderType.niubiz
          ? t.marketPos_niubizCompleted
          : t.marketPos_izipayCompleted,
        'green',
        2000,
      );
      return;
    }
    if (state.status === PosStatus.failedTransaction) {
      const message = state.failure?.message || t.marketPos_unknownError;
      const cancelled =
        message.includes('TRANSACTION_CANCELLED') ||
        message.includes('cancelada por el usuario') ||
        message.includes('Operation cancelled by user');
      const silent = ['Platform error', 'APP_LAUNCH_FAILED', 'Error de configuración'].some((m) =>
        message.includes(m),
      );
      if (!silent) this.say(cancelled ? t.marketPos_cancelledByUser : message, cancelled ? 'green' : 'red');
      this.completePosTransaction(null);
      this.deps.leaveProcessing();
    }
  }

  private fail(message: string): void {
    this.say(message, 'red');
    this.completePosTransaction(null);
    this.deps.leaveProcessing();
  }

  private handleTransactionError(result: PosTransactionResult): void {
    const t = this.deps.texts();
    this.deps.leaveProcessing();
    if (result.provider === PosProviderType.niubiz && result.extOp === '13') {
      this.say(t.marketPos_cancelledByUser, 'green');
    } else if (result.provider === PosProviderType.izipay) {
      this.say(t.marketPos_failedCode(textOf(result.rawData['responseCod']) ?? 'N/A'), 'red');
    } else {
      this.say(result.message ? t.marketPos_failed(result.message) : t.marketPos_failedUnknown, 'red');
    }
    this.completePosTransaction(null);
  }
}

/** The tip as the terminal takes it: none when empty, else the text read as a number. */
export function parsedTip(text: string): number | null {
  if (text === '') return null;
  return doubleTryParse(text);
}
