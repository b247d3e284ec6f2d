/*
 * Puts one error policy between the callers and the payment repository. Every call runs inside
 * guarded, which turns a thrown reading error into a Failure. Loading the methods, authorizing and
 * reading the deposit hand guarded the repository's own result, while the other calls go through
 * statusOnly and keep just the status code of a failure. No state is held besides the repository.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';
import type { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type { PaymentMethodResponseModel } from '@/features/payment/data/models/payment_method_model';
import type {
  AuthorizePaymentArgs,
  IPaymentRepository,
  RegisterSuccessTransactionArgs,
} from '@/features/payment/domain/repositories/i_payment_repository';

/**
 * Like `guarded`, with the repository's failure reduced to its status code (its kind then follows
 * the status alone); an exception keeps its text.
 */
async function statusOnly<T>(run: () => Promise<Result<T, Failure>>): Promise<Result<T, Failure>> {
  return guarded(async () => {
    // A throw here skips the reduction below and goes to guarded with its text. A returned 404
    // with a server message comes out as 404 alone.
    const result = await run();
    if (result.kind === 'success') return ok(result.value);
    return err(new Failure({ statusCode: result.error.statusCode }));
  });
}

/**
 * Null is what the repository leaves out of the body, so an empty id is not sent at all.
 */
const noneWhenEmpty = (v: string | null | undefined) =>
  v === undefined || v === null || v === '' ? null : v;

export class PaymentUsecases {
  constructor(private readonly repository: IPaymentRepository) {}

  getPaymentMethods(baseUrl: string): Promise<Result<PaymentMethodResponseModel, Failure>> {
    return guarded(() => this.repository.getPaymentMethods(baseUrl));
  }

  registerSuccessTransaction(args: RegisterSuccessTransactionArgs): Promise<Result<void, Failure>> {
    return statusOnly(() => this.repository.registerSuccessTransaction(args));
  }

  authorizePayment(args: AuthorizePaymentArgs): Promise<Result<AuthorizeResponseModel, Failure>> {
    // Works on a copy, so the caller's arguments keep their empty ids.
    return guarded(() =>
      this.repository.authorizePayment({
        ...args,
        usuarioId: noneWhenEmpty(args.usuarioId),
        turnoId: noneWhenEmpty(args.turnoId),
      }),
    );
  }

  cancelPayment(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<CancelPaymentResponseModel, Failure>> {
    return statusOnly(() => this.repository.cancelPayment(baseUrl, pumpId, transaction));
  }

  cashKeeperCommand(baseUrl: string, amountInCents: number): Promise<Result<void, Failure>> {
    return statusOnly(() => this.repository.cashKeeperCommand(baseUrl, amountInCents));
  }

  cashKeeperCancelCommand(baseUrl: string): Promise<Result<void, Failure>> {
    // The repository can send two requests in here; a failure status may come from the 0 cents
    // command or from the clean after it.
    return statusOnly(() => this.repository.cashKeeperCancelCommand(baseUrl));
  }

  cashKeeperDeposit(baseUrl: string): Promise<Result<CashKeeperDepositResponseModel, Failure>> {
    return guarded(() => this.repository.cashKeeperDeposit(baseUrl));
  }

  cashKeeperClean(baseUrl: string): Promise<Result<void, Failure>> {
    return statusOnly(() => this.repository.cashKeeperClean(baseUrl));
  }
}
