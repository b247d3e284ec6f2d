/*
 * Wraps the Izipay data source so that callers get a result instead of an exception. Each call
 * goes through one shared wrapper, which turns a resolved value into ok and a throw or rejection
 * into err with a Failure. The completion after a BIN read also checks its input, and refuses it
 * before the data source is reached. Nothing is kept between calls, so the caller must hold the
 * BIN answer and pass it back in.
 */
import { Failure, errorTextForm, err, ok, type Result } from '@varnoke/common';

import type {
  IzipayCancelArgs,
  IzipayPlatformDataSource,
  IzipayPurchaseArgs,
} from './izipay_platform_data_source';
import type {
  IzipayBinCancellationResult,
  IzipayCancellationResult,
  IzipayCloseBatchResult,
  IzipayDuplicateVoucherResult,
  IzipayLastTransactionResult,
  IzipayMerchantsResult,
  IzipayReportsResult,
  IzipayTransactionResult,
} from './izipay_results';

export const notABinAnswerMessage = 'La respuesta proporcionada no es una solicitud de BIN válida';

type R<T> = Promise<Result<T, Failure>>;

/** The Izipay exchanges as results; nothing is thrown past it. */
export interface IIzipayRepository {
  startTransaction(args: IzipayPurchaseArgs): R<IzipayTransactionResult>;
  /** `currency`: that of the first half (true soles, false dollars); soles when not given. */
  completeTransactionAfterBin(
    bin: IzipayTransactionResult,
    newAmount: string,
    currency?: boolean,
  ): R<IzipayTransactionResult>;
  cancelTransaction(args: IzipayCancelArgs): R<IzipayCancellationResult>;
  cancelBin(): R<IzipayBinCancellationResult>;
  closeBatch(): R<IzipayCloseBatchResult>;
  getReports(reportCode: string): R<IzipayReportsResult>;
  getMerchants(): R<IzipayMerchantsResult>;
  getLastTransaction(): R<IzipayLastTransactionResult>;
  duplicateVoucher(reference?: string | null): R<IzipayDuplicateVoucherResult>;
}

export class IzipayRepositoryImpl implements IIzipayRepository {
  constructor(private readonly dataSource: IzipayPlatformDataSource) {}

  /**
   * Takes a function rather than a promise, so a synchronous throw while starting the call is
   * caught too.
   */
  private async guard<T>(call: () => Promise<T>): R<T> {
    try {
      // The await has to stay inside the try: without it a rejection would get past the catch.
      return ok(await call());
    } catch (e) {
      return err(new Failure({ message: errorTextForm(e) }));
    }
  }

  startTransaction(args: IzipayPurchaseArgs) {
    return this.guard(() => this.dataSource.startTransaction(args));
  }
  async completeTransactionAfterBin(bin: IzipayTransactionResult, newAmount: string, currency = true) {
    // A declined answer, or one with an empty card, stops here with a Failure and no exchange is
    // started.
    if (!bin.isBinResponse)
      return err<IzipayTransactionResult, Failure>(new Failure({ message: notABinAnswerMessage }));
    // The default of true applies only when the currency is undefined, so an explicit false gets
    // through.
    return this.guard(() => this.dataSource.completeTransactionAfterBin(bin, newAmount, currency));
  }
  cancelTransaction(args: IzipayCancelArgs) {
    return this.guard(() => this.dataSource.cancelTransaction(args));
  }
  cancelBin() {
    return this.guard(() => this.dataSource.cancelBin());
  }
  closeBatch() {
    return this.guard(() => this.dataSource.closeBatch());
  }
  getReports(reportCode: string) {
    return this.guard(() => this.dataSource.getReports(reportCode));
  }
  getMerchants() {
    return this.guard(() => this.dataSource.getMerchants());
  }
  getLastTransaction() {
    return this.guard(() => this.dataSource.getLastTransaction());
  }
  duplicateVoucher(reference?: string | null) {
    return this.guard(() => this.dataSource.duplicateVoucher(reference));
  }
}
