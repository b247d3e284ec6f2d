/*
 * Holds the state of a payment as one frozen value, with a status that names the current step. The
 * constructor is private, so other code starts from `PaymentState.initial` and derives each next
 * state with `copyWith`. Both go through that constructor, which fills in whatever is missing, so
 * readers meet null only in the two answers and the failure. `PaymentStateValues` is the loose
 * input form of the same fields.
 */
import type { Failure } from '@varnoke/common';

import type { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';
import type { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';

/** Screens react to members by name; the order is kept as declared. */
export enum PaymentStatus {
  initial,
  loadingPaymentMethod,
  loadingAuthorize,
  loadingTransaction,
  loadingCashKeeperCommand,
  loadingCashKeeperCancelCommand,
  loadingCashKeeperDeposit,
  loadingCashKeeperClean,
  loadingCashKeeperCancelAndCleanCommand,
  loadingCancelPayment,
  successAuthorize,
  successPaymentMethod,
  successTransaction,
  successCashKeeperCommand,
  successCashKeeperDeposit,
  successCashKeeperClean,
  successCashKeeperCancelAndCleanCommand,
  successCancelPayment,
  failed,
}

/**
 * Relies on the enum being numeric: TypeScript then also maps each number back to its name, so 0
 * gives `PaymentStatus.initial`. String members would have no such reverse lookup.
 */
export function paymentStatusText(s: PaymentStatus): string {
  return `PaymentStatus.${PaymentStatus[s]}`;
}

export interface PaymentStateValues {
  status?: PaymentStatus;
  authorizeResponse?: AuthorizeResponseModel | null;
  paymentMethods?: readonly PaymentMethodModel[] | null;
  isTransactionSuccessful?: boolean | null;
  cashKeeperDepositResponse?: CashKeeperDepositResponseModel | null;
  cancelPaymentResponse?: CancelPaymentResponseModel | null;
  failure?: Failure | null;
  isSimulationMode?: boolean | null;
}

export class PaymentState {
  /**
   * The shared starting value. Since `copyWith` cannot put a field back to null, returning to this
   * value is how an old answer or failure is dropped.
   */
  static readonly initial = new PaymentState();

  readonly status: PaymentStatus;
  readonly authorizeResponse: AuthorizeResponseModel | null;
  readonly paymentMethods: readonly PaymentMethodModel[];
  readonly isTransactionSuccessful: boolean;
  readonly cashKeeperDepositResponse: CashKeeperDepositResponseModel | null;
  readonly cancelPaymentResponse: CancelPaymentResponseModel | null;
  readonly failure: Failure | null;
  readonly isSimulationMode: boolean;

  private constructor(values: PaymentStateValues = {}) {
    this.status = values.status ?? PaymentStatus.initial;
    this.authorizeResponse = values.authorizeResponse ?? null;
    // A missing list becomes an empty one, so readers can loop over it without a null check.
    this.paymentMethods = values.paymentMethods ?? [];
    this.isTransactionSuccessful = values.isTransactionSuccessful ?? false;
    this.cashKeeperDepositResponse = values.cashKeeperDepositResponse ?? null;
    this.cancelPaymentResponse = values.cancelPaymentResponse ?? null;
    this.failure = values.failure ?? null;
    this.isSimulationMode = values.isSimulationMode ?? false;
    // The freeze is shallow: the fields cannot be reassigned, but the objects they point to are
    // not frozen by it.
    Object.freeze(this);
  }

  /** A value left out or given as null keeps the current one: answers and failures stay until cleared. */
  copyWith(values: PaymentStateValues): PaymentState {
    // Checks for null and undefined rather than truthiness, because false, 0 and an empty list are
    // real values here. `PaymentStatus.initial` is 0, for example, and must be able to replace
    // `failed`.
    const keep = <T>(next: T | null | undefined, current: T): T =>
      next === undefined || next === null ? current : next;
    return new PaymentState({
      status: keep(values.status, this.status),
      authorizeResponse: keep(values.authorizeResponse, this.authorizeResponse),
      paymentMethods: keep(values.paymentMethods, this.paymentMethods),
      isTransactionSuccessful: keep(values.isTransactionSuccessful, this.isTransactionSuccessful),
      cashKeeperDepositResponse: keep(values.cashKeeperDepositResponse, this.cashKeeperDepositResponse),
      cancelPaymentResponse: keep(values.cancelPaymentResponse, this.cancelPaymentResponse),
      failure: keep(values.failure, this.failure),
      isSimulationMode: keep(values.isSimulationMode, this.isSimulationMode),
    });
  }
}
