import type { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { JsonObject } from '@/core/utils/json';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

export abstract class PaymentPuntoVentaEvent {}

/** Loads the methods a sale may offer. */
export class GetPaymentMethods extends PaymentPuntoVentaEvent {
  constructor(
    readonly baseUrl: string,
    readonly posProvider: PosProviderType,
    /** The terminal's allowed method ids; empty when it has none. */
    readonly allowedIds: readonly number[],
    /**
     * The asking screen shows why card methods are missing itself (from the state's
     * `cardMethodsWithheld`), beside its method fields, instead of the app-wide notice.
     */
    readonly noticeOnScreen = false,
  ) {
    super();
  }
}

/** The dispatch being paid. */
export class SetCurrentVentaEvent extends PaymentPuntoVentaEvent {
  constructor(readonly venta: TransactionModel) {
    super();
  }
}

/** Registers an approved card payment with the server. */
export class RegisterSuccessTransacEvent extends PaymentPuntoVentaEvent {
  constructor(
    readonly baseUrl: string,
    /** The method's type, " - " and the card read mode. */
    readonly method: string,
    readonly posCode: string,
    /** Two decimals. */
    readonly amount: string,
    readonly result: JsonObject,
  ) {
    super();
  }
}

export class ClearDataPayment extends PaymentPuntoVentaEvent {
  static readonly instance = new ClearDataPayment();
}
