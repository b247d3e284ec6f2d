/*
 * The contract between the advance-payment operations and whatever carries them out. A lookup, by
 * document or by NFC card, gives the same answer type, so callers can treat both alike. Failures
 * are returned inside the Result, so a caller checks its kind before using the value.
 */
import type { Failure, Result } from '@varnoke/common';
import type { AdvancePaymentNfcResponse } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type {
  AdvancePaymentTransactionPayload,
  CompleteAdvancePaymentPayload,
} from '@/features/advance_payment/data/models/advance_payment_payloads';
import type { AllPendingAdvancePaymentsResponse } from '@/features/advance_payment/data/models/all_pending_advance_payments_response';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';

/** The server's advance-payment service. No operation throws. */
export interface IAdvancePaymentRepository {
  getAdvancePaymentByDocument(
    baseUrl: string,
    document: string,
  ): Promise<Result<AdvancePaymentNfcResponse, Failure>>;
  getAdvancePaymentByDocumentNFC(
    baseUrl: string,
    nfcId: string,
  ): Promise<Result<AdvancePaymentNfcResponse, Failure>>;
  /**
   * Success carries no value; a caller learns only that the request was accepted.
   */
  createAdvancePaymentTransaction(
    baseUrl: string,
    payload: AdvancePaymentTransactionPayload,
  ): Promise<Result<void, Failure>>;
  completeAdvancePayment(
    baseUrl: string,
    payload: CompleteAdvancePaymentPayload,
  ): Promise<Result<CompleteAdvancePaymentResponse, Failure>>;
  /**
   * Both implementations fall back to page 1 and limit 50; keep the two in step when changing
   * either.
   */
  getAllPendingAdvancePayments(
    baseUrl: string,
    page?: number,
    limit?: number,
  ): Promise<Result<AllPendingAdvancePaymentsResponse, Failure>>;
}
