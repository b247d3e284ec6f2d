import type { Failure } from '@varnoke/common';
import { typeName } from '@/core/bloc/bloc';
import type { BederrProductsResponse } from '@/features/bederr/data/models/bederr_products_response';
import type { ClientByDocumentModel } from '@/features/bederr/data/models/client_by_document_model';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import { isTransportMessage, unreadableAnswerCode } from '@/core/shared/helpers/client_failures';
import { failureWords } from '@/core/shared/helpers/failure_words';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** In declared order: consumers compare positions. `loading`, `success` and `failed` are not emitted by any operation. */
export enum BederrStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
  processingTransaction = 'processingTransaction',
  transactionSuccess = 'transactionSuccess',
  transactionFailed = 'transactionFailed',
  loadingClientByDocument = 'loadingClientByDocument',
  clientByDocumentSuccess = 'clientByDocumentSuccess',
  clientByDocumentFailed = 'clientByDocumentFailed',
  loadingProducts = 'loadingProducts',
  productsSuccess = 'productsSuccess',
  productsFailed = 'productsFailed',
}

export const bederrStatusOrder: readonly BederrStatus[] = Object.values(BederrStatus);

export function bederrStatusText(status: BederrStatus): string {
  return `BederrStatus.${status}`;
}

const failedStatuses: ReadonlySet<BederrStatus> = new Set([
  BederrStatus.failed,
  BederrStatus.transactionFailed,
  BederrStatus.clientByDocumentFailed,
  BederrStatus.productsFailed,
]);

const busyStatuses: ReadonlySet<BederrStatus> = new Set([
  BederrStatus.loading,
  BederrStatus.processingTransaction,
  BederrStatus.loadingClientByDocument,
  BederrStatus.loadingProducts,
]);

export interface BederrStateChanges {
  transactionPointsResponse?: TransactionPointsModel | null;
  clientByDocumentResponse?: ClientByDocumentModel | null;
  productsResponse?: BederrProductsResponse | null;
  failure?: Failure | null;
}

/**
 * One snapshot of the Bederr work. Answers and failures stay until `ClearBederrEvent`, so each
 * field is read only under the status that sets it.
 */
export class BederrState {
  constructor(
    readonly status: BederrStatus = BederrStatus.initial,
    readonly transactionPointsResponse: TransactionPointsModel | null = null,
    readonly clientByDocumentResponse: ClientByDocumentModel | null = null,
    readonly productsResponse: BederrProductsResponse | null = null,
    readonly failure: Failure | null = null,
  ) {
    Object.freeze(this);
  }

  /** A given value replaces the old one; a value not given (or none) keeps it. */
  copyWith(status: BederrStatus, changes: BederrStateChanges = {}): BederrState {
    return new BederrState(
      status,
      changes.transactionPointsResponse ?? this.transactionPointsResponse,
      changes.clientByDocumentResponse ?? this.clientByDocumentResponse,
      changes.productsResponse ?? this.productsResponse,
      changes.failure ?? this.failure,
    );
  }

  /** Any failed status, the general `failed` included: a screen drops its busy cover and shows `failure`. */
  get isFailure(): boolean {
    return failedStatuses.has(this.status);
  }

  /** An operation is on its way. */
  get isBusy(): boolean {
    return busyStatuses.has(this.status);
  }

  /**
   * The failure's text under a failed status in the screen's language: the app's own words, the
   * server's reason as sent, the kind's text for an unread or unanswered request; `fallback` when
   * it has none.
   */
  failureMessage(fallback: string, t: AppLocalizations): string {
    const failure = this.failure;
    if (failure === null) return fallback;
    const words = failureWords(failure);
    if (words !== null) return words(t);
    const message = failure.message;
    if (failure.code === unreadableAnswerCode || (message !== null && isTransportMessage(message))) {
      return getErrorMessage(failure, t);
    }
    return message !== null && message !== '' ? message : fallback;
  }

  toString(): string {
    return typeName(this);
  }
}
