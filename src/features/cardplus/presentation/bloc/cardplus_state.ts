import type { Failure } from '@varnoke/common';
import { typeName } from '@/core/bloc/bloc';
import type {
  ProcessTransactionResponse,
  RegisterClientResponse,
} from '@/features/cardplus/data/models/cardplus_models';

/** In declared order: the first four are the affiliation's, the last three the accrual's. */
export enum CardPlusStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
  processingTransaction = 'processingTransaction',
  transactionSuccess = 'transactionSuccess',
  transactionFailed = 'transactionFailed',
}

export interface CardPlusStateChanges {
  registerResponse?: RegisterClientResponse | null;
  transactionResponse?: ProcessTransactionResponse | null;
  failure?: Failure | null;
}

/** One snapshot of the CardPlus work; answers and failures stay until a later one replaces them. */
export class CardPlusState {
  constructor(
    readonly status: CardPlusStatus = CardPlusStatus.initial,
    readonly registerResponse: RegisterClientResponse | null = null,
    readonly transactionResponse: ProcessTransactionResponse | null = null,
    readonly failure: Failure | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(status: CardPlusStatus, changes: CardPlusStateChanges = {}): CardPlusState {
    return new CardPlusState(
      status,
      changes.registerResponse ?? this.registerResponse,
      changes.transactionResponse ?? this.transactionResponse,
      changes.failure ?? this.failure,
    );
  }

  toString(): string {
    return typeName(this);
  }
}
