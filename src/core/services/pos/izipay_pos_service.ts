/*
 * Turns card-terminal operations into calls on the Izipay facade and maps each kind of answer to
 * the common PosTransactionResult. A successful answer goes through one of the static mappers,
 * which mask the card data, and is then logged and wrapped in `ok`. A failure the facade returns
 * is passed on as it is, while an exception is caught and becomes an `Err` with wording for the
 * screen. The two halves of a BIN purchase are tied together only by the result object: its raw
 * map and currency feed `completeTransactionAfterBin`, so callers must keep both intact.
 */
import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';
import {
  IzipayTransactionResult,
  type Izipay,
  type IzipayBaseResult,
  type IzipayCancellationResult,
} from '@varnoke/izipay';

import {
  IPosService,
  type PosCancelTransactionArgs,
  type PosOperation,
  type PosResult,
} from './i_pos_service';
import { worded } from '@/core/shared/helpers/failure_words';
import { maskCardData, maskCardText } from './card_data_mask';
import { cardFailureCodes } from './card_texts';
import { PosProviderType } from './pos_provider_type';
import type { PosTransactionParams } from './pos_transaction_params';
import { PosTransactionResult } from './pos_transaction_result';

const tag = '[Izipay POS Service]';

/** The currency an Izipay answer states (some terminal builds echo the request's flag). */
function izipayAnswerCurrency(raw: Readonly<Record<string, unknown>>): boolean | null {
  // Accepts a boolean or the exact texts 'true' and 'false'. Testing for truthiness would read the
  // text 'false' as soles; anything else gives null, so the caller can fall back to its default.
  const v = raw['currency'];
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 'false') return v === 'true';
  return null;
}
/** An exception from the bridge: its text stays in the message for the log. */
function terminalError(failure: Failure): Failure {
  // `worded` adds the text shown on screen, and the failure's own message is kept beside it. Use
  // this for exceptions only; failures returned by the facade are passed on without it.
  return worded(failure, (t) => t.posCard_operationFailed(''));
}

export const izipayPrintNotSupported = 'Print ticket not supported by Izipay';
export const izipayCancelledByUser = 'Transacción cancelada por el usuario';

/**
 * The card-terminal service of an Izipay terminal. Its results carry no card number in the clear,
 * whatever the terminal answers: they go on to registrations, documents, tickets and logs.
 */
export class IzipayPosService extends IPosService {
  readonly provider = PosProviderType.izipay;

  /**
   * Only keeps the reference. `providerServiceFactory` builds the service first and calls
   * `Izipay.initialize()` afterwards, so nothing here may rely on an initialised facade.
   */
  constructor(private readonly izipay: Izipay) {
    super();
  }

  /** A customer cancel on the terminal is a declined payment for the caller, not an error. */
  async startTransaction(params: PosTransactionParams): Promise<PosResult> {
    try {
      console.log(`💳 ${tag} Compra iniciada`);
      // Absent e-mail, phone and waiter code are sent as empty strings, but a null `operationId`
      // is left out of the request altogether.
      const r = await this.izipay.purchase({
        amount: params.amount,
        currency: params.currency,
        email: params.email ?? '',
        flagEmail: params.flagEmail,
        flagGetBin: params.flagGetBin,
        flagPhone: params.flagPhone,
        installments: params.installments,
        phone: params.phone ?? '',
        tipAmount: params.tipAmount,
        waiterCode: params.waiterCode ?? '',
        ...(params.operationId === null ? {} : { operationId: params.operationId }),
      });
      if (r.kind === 'success') {
        // The requested currency is stored on the result because a BIN answer need not state it,
        // and the second half must charge in the same one.
        return ok(this.logged(IzipayPosService.toPosResult(r.value, params.currency)));
      }
      // A cancel is recognised only by its message text, with either mark being enough and case
      // mattering. If the facade's wording changed, a customer cancel would come back as an `Err`
      // instead of an unapproved result.
      const text = r.error.message ?? '';
      if (text.includes('TRANSACTION_CANCELLED') || text.includes('cancelada por el usuario')) {
        console.log(`🚫 ${tag} Compra cancelada por el usuario`);
        return ok(IzipayPosService.cancelledByUser());
      }
      console.log(`❌ ${tag} Compra fallida: ${text}`);
      return err(r.error);
    } catch (e) {
      return err(terminalError(new Failure({ message: `Izipay service error: ${exceptionText(e)}` })));
    }
  }

  /**
   * No currency is asked for here, so the result carries null. Completing from it uses the
   * currency in the raw answer, or soles when there is none.
   */
  override consultaBin(amount: string): PosOperation {
    return this.guard(async () => this.purchaseMapped(await this.izipay.consultaBin(amount)));
  }

  override completeTransactionAfterBin(binResult: PosTransactionResult, newAmount: string): PosOperation {
    return (async (): Promise<PosResult> => {
      try {
        // The facade's own type is rebuilt from the raw map, which `toPosResult` has already
        // masked. A result whose `rawData` was emptied or trimmed on the way would lose the
        // details of the first half. Being inside the `try`, an error while rebuilding also
        // becomes an `Err`.
        const bin = IzipayTransactionResult.fromPlatformResult(binResult.rawData);
        // The second half charges in the currency of the first; soles when that is not known.
        const currency = binResult.currency ?? izipayAnswerCurrency(binResult.rawData) ?? true;
        // Because `??` skips only null and undefined, a stored false (dollars) stands; `||` would
        // turn it into soles. With a null currency and a raw 'false' the result is false too, and
        // with neither known it is true.
        const r = await this.izipay.completeTransactionAfterBin(bin, newAmount, currency);
        return r.kind === 'success'
          ? ok(this.logged(IzipayPosService.toPosResult(r.value, currency)))
          : err(r.error);
      } catch (e) {
        // There is no check for a customer cancel in this method: a cancelled second half stays a
        // failure, while `startTransaction` reports a cancel as an unapproved result.
        return err(
          terminalError(new Failure({ message: `Izipay BIN completion error: ${exceptionText(e)}` })),
        );
      }
    })();
  }

  /**
   * `orderId` is not passed to the facade, so a value given there has no effect on an Izipay void.
   */
  override cancelTransaction(a: PosCancelTransactionArgs): PosOperation {
    return this.guard(async () => {
      const r = await this.izipay.cancelTransaction({
        amount: a.amount,
        currency: a.currency,
        email: a.email ?? '',
        flagEmail: a.flagEmail,
        flagPhone: a.flagPhone,
        phone: a.phone ?? '',
        reference: a.reference,
      });
      return r.kind === 'success'
        ? ok(this.logged(IzipayPosService.toCancellationResult(r.value)))
        : err(r.error);
    });
  }

  override cancelBin(): PosOperation {
    return this.guard(async () => this.baseMapped(await this.izipay.cancelBin()));
  }

  /**
   * Makes the same facade call as `cierreLote`, but under the name every provider must offer and
   * with a promise that is never null. When the bridge raises, the message here starts with
   * "Izipay service error:", while `cierreLote` gives the bare exception text.
   */
  closeBatch(): Promise<PosResult> {
    return (async (): Promise<PosResult> => {
      try {
        return this.baseMapped(await this.izipay.cierreLote());
      } catch (e) {
        return err(terminalError(new Failure({ message: `Izipay service error: ${exceptionText(e)}` })));
      }
    })();
  }

  override cierreLote(): PosOperation {
    return this.guard(async () => this.baseMapped(await this.izipay.cierreLote()));
  }

  override getReports(reportType: string): PosOperation {
    return this.guard(async () => this.baseMapped(await this.izipay.getReports(reportType)));
  }

  override getMerchants(): PosOperation {
    return this.guard(async () => this.baseMapped(await this.izipay.getMerchants()));
  }

  override getLastTransaction(): PosOperation {
    return this.guard(async () => this.baseMapped(await this.izipay.getLastTransaction()));
  }

  /**
   * A null reference is handed to the facade as it is, not replaced by an empty string.
   */
  override duplicadoVoucher(reference: string | null): PosOperation {
    return this.guard(async () => this.baseMapped(await this.izipay.duplicadoVoucher(reference)));
  }

  /** The Izipay terminal prints only its own vouchers; the card layer words the refusal by its code. */
  printTicket(_text: string): Promise<PosResult> {
    // Resolves to an `Err` without touching the terminal, so callers handle it like any other
    // failed operation.
    return Promise.resolve(
      err(new Failure({ message: izipayPrintNotSupported, code: cardFailureCodes.printUnsupported })),
    );
  }

  /**
   * Shared exception barrier for most optional operations. The `await` inside the `try` matters:
   * returning the bare promise would let a rejection pass the `catch` and reach the caller as an
   * exception.
   */
  private async guard(call: () => Promise<PosResult>): Promise<PosResult> {
    try {
      return await call();
    } catch (e) {
      return err(terminalError(new Failure({ message: exceptionText(e) })));
    }
  }

  private purchaseMapped(r: Result<IzipayTransactionResult, Failure>): PosResult {
    return r.kind === 'success' ? ok(this.logged(IzipayPosService.toPosResult(r.value))) : err(r.error);
  }

  private baseMapped(r: Result<IzipayBaseResult, Failure>): PosResult {
    return r.kind === 'success' ? ok(this.logged(IzipayPosService.toBaseResult(r.value))) : err(r.error);
  }

  /**
   * Returns its argument so that it can sit inside `ok(...)`. The check mark means that an answer
   * arrived, not that it was approved: a decline is logged here with `éxito: false`.
   */
  private logged(r: PosTransactionResult): PosTransactionResult {
    console.log(`✅ ${tag} Respuesta ${r.errorCode ?? ''}, éxito: ${r.isSuccess}, ${r.message ?? ''}`);
    return r;
  }

  /** `currency`: what the purchase was asked in, when known. */
  static toPosResult(a: IzipayTransactionResult, currency: boolean | null = null): PosTransactionResult {
    // The card is masked both in its typed field and in the raw map, since either one could carry
    // the number onwards. `binNumber` is kept as it is. A BIN answer is by definition the first of
    // two halves, so `requiresSecondTransaction` simply follows `isBinResponse`.
    return new PosTransactionResult({
      transactionId: a.transactionId,
      reference: a.reference,
      amount: a.amount,
      tipAmount: a.tipAmount,
      message: a.message,
      isSuccess: a.isSuccess,
      errorCode: a.responseCod,
      merchantId: a.merchantId,
      terminalId: a.terminalId,
      dateTime: a.dateTime,
      brand: a.brand,
      card: maskCardText(a.card),
      approvalCode: a.approvalCode,
      readType: a.readType,
      batchNumber: a.batchNumber,
      printData: a.printData,
      orderId: a.orderId,
      rawData: maskCardData(a.rawData),
      provider: PosProviderType.izipay,
      binNumber: a.binNumber,
      isBinResponse: a.isBinResponse,
      requiresSecondTransaction: a.isBinResponse,
      currency,
    });
  }

  static toCancellationResult(a: IzipayCancellationResult): PosTransactionResult {
    return new PosTransactionResult({
      transactionId: a.transactionId,
      reference: a.reference,
      amount: a.amount,
      message: a.message,
      isSuccess: a.isSuccess,
      errorCode: a.responseCod,
      terminalId: a.terminalId,
      dateTime: a.dateTime,
      brand: a.brand,
      card: maskCardText(a.card),
      approvalCode: a.approvalCode,
      orderId: a.orderId,
      rawData: maskCardData(a.rawData),
      provider: PosProviderType.izipay,
    });
  }

  /** Batch close, reports, merchants, copies and the BIN cancellation: their details stay in the raw map. */
  static toBaseResult(a: IzipayBaseResult): PosTransactionResult {
    // The typed fields are empty strings, not null, even when the raw map holds a value. A batch
    // close with a `printData` of "CIERRE DE LOTE 000123", for instance, shows it only under
    // `rawData['printData']`.
    return new PosTransactionResult({
      transactionId: '',
      reference: '',
      amount: '',
      tipAmount: '',
      message: a.message,
      isSuccess: a.isSuccess,
      errorCode: a.responseCod,
      merchantId: '',
      terminalId: '',
      dateTime: '',
      brand: '',
      card: '',
      approvalCode: '',
      readType: '',
      batchNumber: '',
      printData: '',
      orderId: a.orderId ?? '',
      rawData: maskCardData(a.rawData),
      provider: PosProviderType.izipay,
    });
  }

  /**
   * Stands in for the answer a cancelled purchase does not give. The raw map repeats the code and
   * message, so readers of either form see the same outcome.
   */
  static cancelledByUser(): PosTransactionResult {
    return new PosTransactionResult({
      message: izipayCancelledByUser,
      isSuccess: false,
      errorCode: 'CANCELLED',
      rawData: {
        responseCod: 'CANCELLED',
        message: izipayCancelledByUser,
        isResponse: true,
        cancelled: true,
      },
      provider: PosProviderType.izipay,
    });
  }
}
