import type { Failure } from '@varnoke/common';
import type {
  AdvancePaymentModel,
  AdvancePaymentNfcResponse,
} from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type { AllPendingAdvancePaymentsResponse } from '@/features/advance_payment/data/models/all_pending_advance_payments_response';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';

/** Screens decide by the position, so the order is fixed; the values are the text forms. */
export enum AdvancePaymentStatus {
  initial = 'AdvancePaymentStatus.initial',
  loading = 'AdvancePaymentStatus.loading',
  success = 'AdvancePaymentStatus.success',
  failed = 'AdvancePaymentStatus.failed',
}

export const advancePaymentStatusValues: readonly AdvancePaymentStatus[] = [
  AdvancePaymentStatus.initial,
  AdvancePaymentStatus.loading,
  AdvancePaymentStatus.success,
  AdvancePaymentStatus.failed,
];

export function advancePaymentStatusIndex(s: AdvancePaymentStatus): number {
  return advancePaymentStatusValues.indexOf(s);
}

export interface AdvancePaymentStateChange {
  nfcResponse?: AdvancePaymentNfcResponse;
  allPendingResponse?: AllPendingAdvancePaymentsResponse;
  completePaymentResponse?: CompleteAdvancePaymentResponse;
  failure?: Failure;
  clearCompletePaymentResponse?: boolean;
}

export class AdvancePaymentState {
  private constructor(
    readonly status: AdvancePaymentStatus,
    readonly nfcResponse: AdvancePaymentNfcResponse | null,
    readonly allPendingResponse: AllPendingAdvancePaymentsResponse | null,
    readonly completePaymentResponse: CompleteAdvancePaymentResponse | null,
    readonly failure: Failure | null,
  ) {
    Object.freeze(this);
  }

  static initial(): AdvancePaymentState {
    return new AdvancePaymentState(AdvancePaymentStatus.initial, null, null, null, null);
  }

  /**
   * The status is always the given one; a value given replaces the old one and none keeps it. Only
   * the completion answer can be emptied, and only by the flag. So a failure outlives later
   * successes: read it only while the status is `failed`.
   */
  copyWith(status: AdvancePaymentStatus, change: AdvancePaymentStateChange = {}): AdvancePaymentState {
    return new AdvancePaymentState(
      status,
      change.nfcResponse ?? this.nfcResponse,
      change.allPendingResponse ?? this.allPendingResponse,
      change.clearCompletePaymentResponse === true
        ? null
        : (change.completePaymentResponse ?? this.completePaymentResponse),
      change.failure ?? this.failure,
    );
  }

  /** The pending products of the last lookup; none without one. */
  get advancePayments(): readonly AdvancePaymentModel[] {
    return this.nfcResponse?.pendingProducts ?? [];
  }
}
