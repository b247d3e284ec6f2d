/*
 * Sets the contract between the payment use cases and the code that talks to the server. Each
 * method takes the server's base address, directly or inside its arguments, and resolves to a
 * Result, so a refusal arrives as a Failure value. A rejected promise is still possible when an
 * answer cannot be read, so callers must catch that too.
 */
import type { Failure, Result } from '@varnoke/common';

import type { JsonObject } from '@/core/utils/json';
import type { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';
import type { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type { PaymentMethodResponseModel } from '@/features/payment/data/models/payment_method_model';

export interface AuthorizePaymentArgs {
  baseUrl: string;
  pumpId: number;
  nozzle: number;
  /** "Amount" (soles), "Volume" (gallons) or "FullTank". */
  presetType: string;
  /**
   * Required even for "FullTank", where the request body leaves dose and price out.
   */
  dose: number;
  price: number;
  usuarioId?: string | null;
  turnoId?: string | null;
  additionalData?: JsonObject | null;
}

export interface RegisterSuccessTransactionArgs {
  amount: string;
  baseUrl: string;
  method: string;
  posCode: string;
  result: JsonObject;
}

/** Payment methods, card-payment registration, pump authorization and cancel, and the cash machine. */
export interface IPaymentRepository {
  getPaymentMethods(baseUrl: string): Promise<Result<PaymentMethodResponseModel, Failure>>;
  registerSuccessTransaction(args: RegisterSuccessTransactionArgs): Promise<Result<void, Failure>>;
  authorizePayment(args: AuthorizePaymentArgs): Promise<Result<AuthorizeResponseModel, Failure>>;
  /**
   * The pump travels as text here, but as a number when authorizing.
   */
  cancelPayment(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<CancelPaymentResponseModel, Failure>>;
  cashKeeperCommand(baseUrl: string, amountInCents: number): Promise<Result<void, Failure>>;
  /**
   * Cancels by sending a command for 0 cents, then cleans only if that succeeded.
   */
  cashKeeperCancelCommand(baseUrl: string): Promise<Result<void, Failure>>;
  cashKeeperDeposit(baseUrl: string): Promise<Result<CashKeeperDepositResponseModel, Failure>>;
  cashKeeperClean(baseUrl: string): Promise<Result<void, Failure>>;
}
