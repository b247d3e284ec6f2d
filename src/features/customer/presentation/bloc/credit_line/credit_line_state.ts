import type { Failure } from '@varnoke/common';
import type {
  CreditLineSummaryModel,
  CreditoV1Model,
  CreditResponseModelV1,
} from '@/features/customer/data/models/credit_response_model_v1';
import type { CreditTransactionResponseModel } from '@/features/customer/data/models/credit_transaction_payload';

/** The stage of the last operation; the values are the members' text forms. */
export enum CreditLineStatus {
  initial = 'CreditLineStatus.initial',
  loading = 'CreditLineStatus.loading',
  success = 'CreditLineStatus.success',
  failed = 'CreditLineStatus.failed',
}

/** The members in their declared order. */
export const creditLineStatusValues: readonly CreditLineStatus[] = [
  CreditLineStatus.initial,
  CreditLineStatus.loading,
  CreditLineStatus.success,
  CreditLineStatus.failed,
];

export interface CreditLineStateChange {
  status: CreditLineStatus;
  /** Given as null, the account is dropped; not given, it stays. */
  creditLineResponse?: CreditResponseModelV1 | null;
  creditTransactionResponse?: CreditTransactionResponseModel | null;
  failure?: Failure | null;
}

/** The fleet customer's account and the outcome of the last credit dispatch registration. */
export class CreditLineState {
  private constructor(
    readonly status: CreditLineStatus,
    readonly creditLineResponse: CreditResponseModelV1 | null,
    readonly creditTransactionResponse: CreditTransactionResponseModel | null,
    readonly failure: Failure | null,
  ) {
    Object.freeze(this);
  }

  static initial(): CreditLineState {
    return new CreditLineState(CreditLineStatus.initial, null, null, null);
  }

  /** A field not given keeps its value. */
  copyWith(change: CreditLineStateChange): CreditLineState {
    return new CreditLineState(
      change.status,
      change.creditLineResponse === undefined ? this.creditLineResponse : change.creditLineResponse,
      change.creditTransactionResponse === undefined
        ? this.creditTransactionResponse
        : change.creditTransactionResponse,
      change.failure === undefined ? this.failure : change.failure,
    );
  }

  /** The account's summary, made anew on each reading; none without an account. */
  get summary(): CreditLineSummaryModel | null {
    return this.creditLineResponse?.data.summaryCompat ?? null;
  }

  get creditLines(): readonly CreditoV1Model[] {
    return this.creditLineResponse?.data.creditos ?? [];
  }
}
