import type { TransactionModel } from './transaction_model';

// The attached objects of the screens the free-sale list opens for its dispatches.

/** The dispatches chosen on the free-sale list, in its order, to be invoiced in one document. */
export class InvoiceMultipleScreenParams {
  readonly transactions: readonly TransactionModel[];
  constructor(transactions: readonly TransactionModel[]) {
    if (transactions.length === 0)
      throw new RangeError('InvoiceMultipleScreenParams needs at least one dispatch');
    this.transactions = [...transactions];
  }
}

/** The one dispatch to be sold on credit. */
export class CreditInvoiceScreenParams {
  constructor(readonly transaction: TransactionModel) {}
}

/** The one dispatch to be recorded as internal consumption. */
export class InternalConsumptionScreenParams {
  constructor(readonly transaction: TransactionModel) {}
}

/** The one dispatch to be authorized as a calibration. */
export class NFCAutorizarCalibrationParam {
  constructor(readonly transaction: TransactionModel) {}
}

/** The one dispatch to be completed against an advance payment. */
export class AdvancePaymentFormScreenParams {
  constructor(readonly transaction: TransactionModel) {}
}
