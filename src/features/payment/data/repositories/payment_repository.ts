import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { maskCardData } from '@/core/services/pos/card_data_mask';
import { asMap, dartIntToString, dec, type JsonObject } from '@/core/utils/json';
import { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';
import { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import { PaymentMethodResponseModel } from '@/features/payment/data/models/payment_method_model';
import type {
  AuthorizePaymentArgs,
  IPaymentRepository,
  RegisterSuccessTransactionArgs,
} from '@/features/payment/domain/repositories/i_payment_repository';

export type PaymentHttpClient = Pick<HttpClient, 'get' | 'post'>;

/** The cash machine's deposit command: "$42|", the amount in whole cents, "|1#". */
export function cashKeeperCommandText(amountInCents: number): string {
  return `$42|${dartIntToString(amountInCents)}|1#`;
}

/** The authorization body: none-valued keys left out, no dose or price for a full tank. */
export function authorizeBody(args: AuthorizePaymentArgs): JsonObject {
  const fullTank = args.presetType === 'FullTank';
  const body: JsonObject = { pumpId: args.pumpId, nozzle: args.nozzle, presetType: args.presetType };
  if (!fullTank) {
    body.dose = dec(args.dose);
    body.price = dec(args.price);
  }
  if (args.usuarioId != null) body.usuario_id = args.usuarioId;
  if (args.turnoId != null) body.turno_id = args.turnoId;
  if (args.additionalData != null && Object.keys(args.additionalData).length > 0) {
    body.additional_data = args.additionalData;
  }
  return body;
}

const statusOnly = (response: HttpResponse) => new Failure({ statusCode: response.statusCode });

/**
 * The server requests behind payments, pump authorization and the cash machine. The client's
 * failures come back unchanged; an answer of another status than the accepted one is a failure
 * with that status alone. A body that does not read throws (the use cases catch it).
 */
export class PaymentRepository implements IPaymentRepository {
  constructor(private readonly httpClient: PaymentHttpClient) {}

  getPaymentMethods(baseUrl: string): Promise<Result<PaymentMethodResponseModel, Failure>> {
    return this.accept(this.httpClient.get(apiUrl(baseUrl, '/payment-methods')), 200, (r) =>
      PaymentMethodResponseModel.fromList(r.data),
    );
  }

  registerSuccessTransaction(args: RegisterSuccessTransactionArgs): Promise<Result<void, Failure>> {
    const body: JsonObject = {
      method: args.method,
      pos_code: args.posCode,
      amount: args.amount,
      // The server keeps no card number, whichever screen registers the payment.
      result: maskCardData(args.result) as JsonObject,
    };
    // Any 2xx means the server stored it: treating a 200 as a failure made the retry store a second record.
    return this.accept(
      this.httpClient.post(apiUrl(args.baseUrl, '/success-transactions'), body),
      'any2xx',
      () => undefined,
    );
  }

  authorizePayment(args: AuthorizePaymentArgs): Promise<Result<AuthorizeResponseModel, Failure>> {
    return this.accept(
      this.httpClient.post(apiUrl(args.baseUrl, '/pts/authorize'), authorizeBody(args)),
      // Any 2xx: a pump authorized and answered 202 is authorized; read as a failure it was left running.
      'any2xx',
      (r) => AuthorizeResponseModel.fromJson(asMap(r.data)),
    );
  }

  cancelPayment(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<CancelPaymentResponseModel, Failure>> {
    return this.accept(
      this.httpClient.post(apiUrl(baseUrl, '/pts/cancel'), { pumpId, transaction }),
      200,
      (r) => CancelPaymentResponseModel.fromJson(asMap(r.data)),
    );
  }

  cashKeeperCommand(baseUrl: string, amountInCents: number): Promise<Result<void, Failure>> {
    return this.command(baseUrl, amountInCents);
  }

  async cashKeeperCancelCommand(baseUrl: string): Promise<Result<void, Failure>> {
    const cancelled = await this.command(baseUrl, 0);
    if (cancelled.kind === 'error') return cancelled;
    return this.cashKeeperClean(baseUrl);
  }

  cashKeeperDeposit(baseUrl: string): Promise<Result<CashKeeperDepositResponseModel, Failure>> {
    return this.accept(this.httpClient.get(apiUrl(baseUrl, '/cashkeeper/depositado')), 200, (r) =>
      CashKeeperDepositResponseModel.fromJson(asMap(r.data)),
    );
  }

  cashKeeperClean(baseUrl: string): Promise<Result<void, Failure>> {
    return this.accept(this.httpClient.post(apiUrl(baseUrl, '/cashkeeper/limpiar')), 200, () => undefined);
  }

  private command(baseUrl: string, amountInCents: number): Promise<Result<void, Failure>> {
    return this.accept(
      this.httpClient.post(apiUrl(baseUrl, '/cashkeeper/comando'), {
        command: cashKeeperCommandText(amountInCents),
      }),
      200,
      () => undefined,
    );
  }

  private async accept<T>(
    pending: Promise<Result<HttpResponse, Failure>>,
    accepted: number | 'any2xx',
    read: (response: HttpResponse) => T,
  ): Promise<Result<T, Failure>> {
    const result = await pending;
    if (result.kind === 'error') return err(result.error);
    const status = result.value.statusCode;
    const fine = accepted === 'any2xx' ? status >= 200 && status < 300 : status === accepted;
    if (!fine) return err(statusOnly(result.value));
    return ok(read(result.value));
  }
}
