import type { Failure, Result } from '@varnoke/common';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { dartDoubleToString, doubleTryParse, toLocalIsoString, type JsonObject } from '@/core/utils/json';
import {
  centsOf,
  currencySymbol,
  minCents,
  units,
  formatMoney,
  unitsText,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import { declineText } from '@/core/services/pos/decline_reasons';
import { isTerminalTimeout } from '@/features/pos/domain/usecases/pos_usecases';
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

/**
 * What came of one charge: approved (with the amount the card was charged, less a BIN discount
 * when one was taken, and the record of that decision), declined, or no answer in time (the
 * terminal may still approve it).
 */
export type ShopChargeAnswer =
  | {
      readonly kind: 'approved';
      readonly result: PosTransactionResult;
      readonly charged: Cents;
      readonly binDiscount: JsonObject | null;
    }
  | { readonly kind: 'declined' }
  | { readonly kind: 'timeout' };

/**
 * The registration request's body of an approved shop charge, as the server has always received
 * it: the terminal's answer without card data in the clear, with the BIN decision when there was one.
 */
export function shopRegistrationBody(
  methodType: string,
  answer: Extract<ShopChargeAnswer, { kind: 'approved' }>,
  posCode: string,
): JsonObject {
  const map = maskCardData({ ...answer.result.rawData }) as JsonObject;
  if (answer.binDiscount !== null) map['binDiscount'] = answer.binDiscount;
  return {
    method: `${methodType} - ${answer.result.paymentMethod}`,
    pos_code: posCode,
    amount: unitsText(answer.charged),
    result: map,
  };
}

export interface MarketPaymentProcessorDeps {
  readonly pos: PosBloc;
  readonly terminal: () => { baseUrl: string; posCode: string };
  readonly texts: () => AppLocalizations;
  readonly notify: (text: string, color: ShopMessageColor, ms?: number) => void;
  /** The checkout leaves its processing state (the cover goes). */
  readonly leaveProcessing: () => void;
  readonly binDiscounts: ShopBinDiscounts;
}

export interface IzipayChargeOptions {
  readonly amount: Cents;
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
  return String(centsOf(amount) ?? 0);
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

/** What the terminal state holder ended one awaited operation with. */
type TerminalEnd = PosTransactionResult | 'declined' | 'timeout';

interface Completer {
  readonly promise: Promise<TerminalEnd>;
  resolve(result: TerminalEnd): void;
  done: boolean;
}

function completer(): Completer {
  let resolve!: (r: TerminalEnd) => void;
  const promise = new Promise<TerminalEnd>((r) => (resolve = r));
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
  private binDiscountTransaction: JsonObject | null = null;
  /** The amount the running charge was last sent to the terminal with (less a BIN discount). */
  private chargedAmount: Cents = zeroCents;
  /** The card ledger's operation the running charge serves: its calls name it, its answers match it. */
  private operationId: string | null = null;

  constructor(private readonly deps: MarketPaymentProcessorDeps) {}

  /** Feeds the terminal's states to the processor; returns the function that stops it. */
  attach(): () => void {
    return this.deps.pos.subscribe((state) => this.handlePosStateChange(state));
  }

  private say(text: string, color: ShopMessageColor = 'green', ms?: number): void {
    this.deps.notify(text, color, ms);
  }

  private arm(event: StartTransactionEvent | CompleteTransactionAfterBinEvent): Promise<TerminalEnd> {
    const c = completer();
    this.posCompleter = c;
    this.deps.pos.add(event);
    return c.promise;
  }

  /** Finishes the awaited charge once; later or repeated states change nothing. */
  completePosTransaction(result: TerminalEnd): void {
    const c = this.posCompleter;
    if (c !== null && !c.done) c.resolve(result);
  }

  /** The charge's answer, with the amount it was charged for and the BIN decision. */
  private answerOf(end: TerminalEnd): ShopChargeAnswer {
    const binDiscount = this.binDiscountTransaction;
    this.binDiscountTransaction = null;
    if (end === 'declined' || end === 'timeout') return { kind: end };
    return { kind: 'approved', result: end, charged: this.chargedAmount, binDiscount };
  }

  async processNiubiz(
    amount: Cents,
    useQr: boolean,
    operationId: string | null = null,
  ): Promise<ShopChargeAnswer> {
    this.binDiscountTransaction = null;
    this.chargedAmount = amount;
    this.operationId = operationId;
    console.log(`[MarketPaymentProcessor] Niubiz: monto ${unitsText(amount)}, QR: ${useQr}`);
    this.say(this.deps.texts().marketPay_startNiubiz(formatMoney(amount, 'PEN')));
    const wait = this.arm(
      new StartTransactionEvent({
        amount: String(amount),
        useQr,
        currency: true,
        installments: false,
        operationId,
      }),
    );
    this.say(this.deps.texts().marketPay_waitNiubiz);
    return this.answerOf(await wait);
  }

  async processIzipay(o: IzipayChargeOptions, operationId: string | null = null): Promise<ShopChargeAnswer> {
    this.binDiscountTransaction = null;
    this.chargedAmount = o.amount;
    this.operationId = operationId;
    console.log(
      `[MarketPaymentProcessor] Izipay: monto ${unitsText(o.amount)}, ValidateBin: ${o.validateBin}`,
    );
    this.say(this.deps.texts().marketPay_startIzipay(formatMoney(o.amount, o.currency ? 'PEN' : 'USD')));
    const end = o.validateBin
      ? await this.processIzipayWithBinValidation(o)
      : await this.processNormalIzipay(o);
    return this.answerOf(end);
  }

  private izipayEvent(o: IzipayChargeOptions, flagGetBin: boolean): StartTransactionEvent {
    return new StartTransactionEvent({
      amount: unitsText(o.amount),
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
      operationId: this.operationId,
    });
  }

  private processNormalIzipay(o: IzipayChargeOptions): Promise<TerminalEnd> {
    const wait = this.arm(this.izipayEvent(o, false));
    this.say(this.deps.texts().marketPay_waitIzipay);
    return wait;
  }

  private async processIzipayWithBinValidation(o: IzipayChargeOptions): Promise<TerminalEnd> {
    try {
      const t = this.deps.texts();
      this.say(t.marketPay_askBin);
      const first = await this.arm(this.izipayEvent(o, true));
      if (first === 'declined' || first === 'timeout') {
        console.log('ℹ️ [MarketPaymentProcessor] La consulta de BIN no devolvió respuesta');
        return first;
      }
      let answer = first;
      if (!answer.isBinResponse || answer.binNumber === null) {
        console.log(`⚠️ [MarketPaymentProcessor] Respuesta BIN: isBinResponse=${answer.isBinResponse}`);
        // The search's steps are diagnostics, not texts for the attendant.
        const bin = extractBin(answer, (line) => console.log(`[MarketPaymentProcessor] ${line}`));
        if (bin === null) {
          this.say(t.marketPay_noBin);
          return answer;
        }
        this.say(t.marketPay_binRead(bin));
        answer = answer.copyWith({ binNumber: bin, isBinResponse: true });
      }
      const bin = answer.binNumber as string;
      this.say(t.marketPay_checkingBin(bin));
      const lookup = await this.deps.binDiscounts.validate(this.deps.terminal().baseUrl, bin);
      if (lookup.kind === 'success')
        return await this.handleDiscountResponse(lookup.value, answer, o.currency, o.amount);
      console.log(`❌ [MarketPaymentProcessor] Error validando descuento: ${lookup.error.message ?? ''}`);
      this.say(t.marketPay_binLookupFailed);
      return await this.completeBinTransaction(answer, o.amount);
    } catch (e) {
      console.log(
        `❌ [MarketPaymentProcessor] Error en validación de BIN: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.say(this.deps.texts().marketPay_binCheckFailed);
      return this.processNormalIzipay(o);
    }
  }

  private async handleDiscountResponse(
    offer: ShopBinDiscountOffer,
    result: PosTransactionResult,
    currency: boolean,
    amount: Cents,
  ): Promise<TerminalEnd> {
    const bin = result.binNumber ?? '';
    const symbol = currencySymbol(currency ? 'PEN' : 'USD');
    const asUnits = units(amount);
    if (offer.hasDiscount) {
      this.binDiscountTransaction = offer.transactionJson(bin, asUnits) as JsonObject;
      if (await this.deps.binDiscounts.confirmDiscount(symbol, offer, asUnits)) {
        // The card is charged the discounted amount, rounded once to cents; the document carries it.
        const final = minCents(centsOf(offer.finalAmount(asUnits)) ?? amount, amount);
        return this.completeBinTransaction(result, final);
      }
    } else {
      this.binDiscountTransaction = {
        bin6: bin,
        bankName: offer.bankName,
        originalAmount: asUnits,
        discount: 0,
        finalAmount: asUnits,
        discountAmount: 0,
        timestamp: toLocalIsoString(new Date()),
      };
      if (await this.deps.binDiscounts.confirmNoDiscount(offer.bankName)) {
        return this.completeBinTransaction(result, amount);
      }
    }
    // Declined: the sale stops here without a message of its own.
    this.binDiscountTransaction = null;
    return 'declined';
  }

  private async completeBinTransaction(result: PosTransactionResult, amount: Cents): Promise<TerminalEnd> {
    try {
      this.chargedAmount = amount;
      return await this.arm(
        new CompleteTransactionAfterBinEvent(result, unitsText(amount), this.operationId),
      );
    } catch (e) {
      console.log(`❌ [MarketPaymentProcessor] No se pudo completar tras el BIN: ${String(e)}`);
      return 'declined';
    }
  }

  /** The checkout's terminal listener for the two purchase outcomes. */
  handlePosStateChange(state: PosState): void {
    // An answer for another operation (the pump-sale invoice's, say) is never this charge's.
    if (this.operationId !== null && state.operationId !== null && state.operationId !== this.operationId)
      return;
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
          this.fail(declineText(t, code));
          return;
        }
      }
      if (result.provider === PosProviderType.niubiz) {
        if (result.extOp === '13') {
          this.fail(t.marketPos_cancelledByUserMark);
          return;
        }
        if (result.extOp !== '00') {
          this.fail(declineText(t, result.extOp));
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
      // The screen's wait ran out: the terminal may still approve, so this is no decline.
      this.completePosTransaction(isTerminalTimeout(message) ? 'timeout' : 'declined');
      this.deps.leaveProcessing();
    }
  }

  private fail(message: string): void {
    this.say(message, 'red');
    this.completePosTransaction('declined');
    this.deps.leaveProcessing();
  }

  private handleTransactionError(result: PosTransactionResult): void {
    const t = this.deps.texts();
    this.deps.leaveProcessing();
    if (result.provider === PosProviderType.niubiz && result.extOp === '13') {
      this.say(t.marketPos_cancelledByUser, 'green');
    } else if (result.provider === PosProviderType.izipay) {
      this.say(declineText(t, textOf(result.rawData['responseCod'])), 'red');
    } else {
      // The terminal's own message ("DENEGADA") is no text for the attendant: the code tells why.
      const code = result.extOp ?? result.errorCode;
      this.say(code ? declineText(t, code) : t.marketPos_failedUnknown, 'red');
    }
    this.completePosTransaction('declined');
  }
}

/** The tip as the terminal takes it: none when empty, else the text read as a number. */
export function parsedTip(text: string): number | null {
  if (text === '') return null;
  return doubleTryParse(text);
}
