import type { Failure } from '@varnoke/common';

import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

export enum PaymentPuntoVentaStatus {
  initial = 'initial',
  loadingPaymentMethod = 'loadingPaymentMethod',
  loadingTransaction = 'loadingTransaction',
  successPaymentMethod = 'successPaymentMethod',
  successTransaction = 'successTransaction',
  failed = 'failed',
}

export class PaymentPuntoVentaState {
  constructor(
    readonly status: PaymentPuntoVentaStatus = PaymentPuntoVentaStatus.initial,
    readonly paymentMethodResponse: readonly PaymentMethodModel[] | null = null,
    readonly currentVenta: TransactionModel | null = null,
    /** Whether the last registration attempt succeeded. */
    readonly isTransactionSuccessful: boolean = false,
    readonly failure: Failure | null = null,
    /** Card methods were held back from the last list for want of a card provider. */
    readonly cardMethodsWithheld: boolean = false,
    /** A load of the methods is on its way. */
    readonly methodsLoading: boolean = false,
    /** Why the last load of the methods failed; null once a load succeeds or another starts. */
    readonly methodsFailure: Failure | null = null,
  ) {
    Object.freeze(this);
  }

  /** A value not given keeps the current one; only the reset clears a field. */
  copyWith(args: {
    status?: PaymentPuntoVentaStatus;
    paymentMethodResponse?: readonly PaymentMethodModel[];
    currentVenta?: TransactionModel;
    isTransactionSuccessful?: boolean;
    failure?: Failure;
    cardMethodsWithheld?: boolean;
    methodsLoading?: boolean;
    /** Given as null, clears it. */
    methodsFailure?: Failure | null;
  }): PaymentPuntoVentaState {
    return new PaymentPuntoVentaState(
      args.status ?? this.status,
      args.paymentMethodResponse ?? this.paymentMethodResponse,
      args.currentVenta ?? this.currentVenta,
      args.isTransactionSuccessful ?? this.isTransactionSuccessful,
      args.failure ?? this.failure,
      args.cardMethodsWithheld ?? this.cardMethodsWithheld,
      args.methodsLoading ?? this.methodsLoading,
      args.methodsFailure === undefined ? this.methodsFailure : args.methodsFailure,
    );
  }

  /** Whether the sale has methods to offer. */
  get hasMethods(): boolean {
    return (this.paymentMethodResponse?.length ?? 0) > 0;
  }
}
