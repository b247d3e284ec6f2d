/*
 * Puts a use-case layer between callers and the advance-payment repository. The class implements
 * the same interface it wraps, so either one can be given to code that expects the contract. Each
 * call goes straight to the matching repository method, and its promise is returned as it is, with
 * no caching, retry or check added on the way.
 */
import type { Failure, Result } from '@varnoke/common';
import type { AdvancePaymentNfcResponse } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type {
  AdvancePaymentTransactionPayload,
  CompleteAdvancePaymentPayload,
} from '@/features/advance_payment/data/models/advance_payment_payloads';
import type { AllPendingAdvancePaymentsResponse } from '@/features/advance_payment/data/models/all_pending_advance_payments_response';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import type { IAdvancePaymentRepository } from '@/features/advance_payment/domain/repositories/i_advance_payment_repository';

/** The advance-payment operations, passed through to the repository unchanged. */
export class AdvancePaymentUsecases implements IAdvancePaymentRepository {
  constructor(private readonly repository: IAdvancePaymentRepository) {}

  getAdvancePaymentByDocument(
    baseUrl: string,
    document: string,
  ): Promise<Result<AdvancePaymentNfcResponse, Failure>> {
    // The document is passed on raw; escaping belongs to the repository, and doing it here as well
    // would encode it twice.
    return this.repository.getAdvancePaymentByDocument(baseUrl, document);
  }

  getAdvancePaymentByDocumentNFC(
    baseUrl: string,
    nfcId: string,
  ): Promise<Result<AdvancePaymentNfcResponse, Failure>> {
    return this.repository.getAdvancePaymentByDocumentNFC(baseUrl, nfcId);
  }

  createAdvancePaymentTransaction(
    baseUrl: string,
    payload: AdvancePaymentTransactionPayload,
  ): Promise<Result<void, Failure>> {
    return this.repository.createAdvancePaymentTransaction(baseUrl, payload);
  }

  completeAdvancePayment(
    baseUrl: string,
    payload: CompleteAdvancePaymentPayload,
  ): Promise<Result<CompleteAdvancePaymentResponse, Failure>> {
    return this.repository.completeAdvancePayment(baseUrl, payload);
  }

  getAllPendingAdvancePayments(
    baseUrl: string,
    page = 1,
    limit = 50,
  ): Promise<Result<AllPendingAdvancePaymentsResponse, Failure>> {
    // Both values are always passed on, so on this route the defaults above apply and the
    // repository's own are not used. A call with only a base URL asks for page 1 with 50 rows.
    return this.repository.getAllPendingAdvancePayments(baseUrl, page, limit);
  }
}
