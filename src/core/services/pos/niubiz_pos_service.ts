/*
 * Adapts the Niubiz repository to the common terminal service. Each operation hands a repository
 * call to map, which awaits it, turns exceptions into failures and converts an answer through
 * toPosResult. There amounts change from cents to soles and card data is masked, so later code
 * works with one unit. Operations not overridden here keep the base class's behaviour.
 */
import { Failure, err, exceptionText, ok } from '@varnoke/common';
import type { INiubizRepository, NiubizResult, NiubizTransactionResult } from '@varnoke/niubiz';

import { worded } from '@/core/shared/helpers/failure_words';

import { maskCardData } from './card_data_mask';
import { IPosService, type PosOperation, type PosResult } from './i_pos_service';
import { niubizAmountToSoles, twoDecimals } from './pos_amounts';
import { PosProviderType } from './pos_provider_type';
import type { PosTransactionParams } from './pos_transaction_params';
import { PosTransactionResult } from './pos_transaction_result';

const tag = '[NiubizPosService]';

/** The card-terminal service of a Niubiz terminal. */
export class NiubizPosService extends IPosService {
  readonly provider = PosProviderType.niubiz;

  constructor(private readonly repository: INiubizRepository) {
    super();
  }

  /** The amount (integer cents as text), the QR choice and the operation it serves reach the terminal. */
  startTransaction(params: PosTransactionParams): Promise<PosResult> {
    // The operation id is passed on only when there is one; otherwise the repository is called
    // with two arguments, not with a null third.
    return this.map(() =>
      params.operationId === null
        ? this.repository.startTransaction(params.amount, params.useQr)
        : this.repository.startTransaction(params.amount, params.useQr, params.operationId),
    );
  }
  closeBatch(): Promise<PosResult> {
    return this.map(() => this.repository.closeBatch());
  }
  printTicket(text: string): Promise<PosResult> {
    return this.map(() => this.repository.printTicket(text));
  }
  override initialize(): PosOperation {
    return this.map(() => this.repository.startNiustart());
  }
  override reversal(): PosOperation {
    return this.map(() => this.repository.reversal());
  }
  override multicommerce(): PosOperation {
    return this.map(() => this.repository.multicommerce());
  }
  override consultBin(): PosOperation {
    // Not to be confused with consultaBin, a separate operation that this service does not
    // override and that answers null.
    return this.map(() => this.repository.consultBin());
  }
  override copyLastTransaction(): PosOperation {
    return this.map(() => this.repository.copyLastTransaction());
  }
  override printDuplicate(): PosOperation {
    return this.map(() => this.repository.printDuplicate());
  }
  override cancelByIdu(idu: string): PosOperation {
    return this.map(() => this.repository.cancelByIdu(idu));
  }
  override cancelByReference(): PosOperation {
    return this.map(() => this.repository.cancelByReference());
  }

  /**
   * Takes a function instead of a promise so that the call starts inside the try, where an error
   * thrown before any promise exists is caught too.
   */
  private async map(call: () => Promise<NiubizResult>): Promise<PosResult> {
    try {
      // The await is needed here: returning the promise unawaited would let a rejection escape the
      // catch.
      const r = await call();
      if (r.kind !== 'success') return err(r.error);
      // An answer the terminal refused also takes this path, as a success value with isSuccess
      // false.
      return ok(NiubizPosService.toPosResult(r.value));
    } catch (e) {
      // The exception's text is for the log; the screen says the terminal operation failed.
      return err(worded(new Failure({ message: exceptionText(e) }), (t) => t.posCard_operationFailed('')));
    }
  }

  static toPosResult(answer: NiubizTransactionResult): PosTransactionResult {
    const original = answer.amount;
    let amount: string | null = null;
    if (original !== null) {
      const soles = niubizAmountToSoles(original);
      // An unreadable amount is kept as text, so "abc" stays "abc" and the terminal's answer is
      // not lost.
      if (soles === null) {
        console.log(`⚠️ ${tag} Monto no legible, se conserva: ${original}`);
        amount = original;
      } else {
        // The two decimals also mark the unit: "1000" becomes "10.00", which niubizAmountToSoles
        // would read as soles again, whereas a bare "10" would count as ten cents.
        amount = twoDecimals(soles);
        console.log(`💰 ${tag} Monto: ${original} -> ${amount}`);
      }
    }
    // One terminal value fills several fields: idu is also the transactionId, iqr the reference
    // and readType, extOp the errorCode. The two amount keys follow the spread, so they win over
    // equal names in the raw answer.
    return new PosTransactionResult({
      transactionId: answer.idu,
      reference: answer.iqr,
      amount,
      message: answer.getValue('MESSAGE') ?? 'Transacción procesada',
      isSuccess: answer.isSuccess,
      errorCode: answer.extOp,
      merchantId: answer.merchantId,
      terminalId: answer.terminalId,
      readType: answer.iqr,
      // No card number in the clear goes on to registrations, documents, tickets or logs.
      rawData: { ...maskCardData(answer.rawData), ORIGINAL_AMOUNT: original, NORMALIZED_AMOUNT: amount },
      provider: PosProviderType.niubiz,
      isBinResponse: false,
      requiresSecondTransaction: false,
      extOp: answer.extOp,
      iqr: answer.iqr,
      idu: answer.idu,
    });
  }
}
