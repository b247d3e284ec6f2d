import type { Failure } from '@varnoke/common';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';

import { PosStatus } from './pos_status';

export * from './pos_status';

/** The state of the card terminal; changed only through `copyWith`. */
export class PosState {
  constructor(
    readonly status: PosStatus = PosStatus.initial,
    readonly transactionResult: PosTransactionResult | null = null,
    readonly failure: Failure | null = null,
    /** The IDU of the last void by IDU or by reference. */
    readonly iduValue: string | null = null,
    /** BIN lines of the last Niubiz BIN query: a name, " = " and its value. */
    readonly binData: readonly string[] | null = null,
    /** The merchant list of the last multicommerce answer. */
    readonly multicommerceData: string | null = null,
    readonly currentProvider: PosProviderType = PosProviderType.unknown,
    /**
     * Counts the outcomes published so far. Two equal outcomes in a row (two prints that both
     * succeed) are two events for the screens waiting on them, so each must be published.
     */
    readonly outcome: number = 0,
    /** The card ledger's operation the last purchase outcome answers, when its caller named one. */
    readonly operationId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** A value given (null included) replaces its field; a value not given keeps it. */
  copyWith(args: {
    status?: PosStatus;
    transactionResult?: PosTransactionResult | null;
    failure?: Failure | null;
    iduValue?: string | null;
    binData?: readonly string[] | null;
    multicommerceData?: string | null;
    currentProvider?: PosProviderType;
    outcome?: number;
    operationId?: string | null;
  }): PosState {
    return new PosState(
      args.status ?? this.status,
      args.transactionResult !== undefined ? args.transactionResult : this.transactionResult,
      args.failure !== undefined ? args.failure : this.failure,
      args.iduValue !== undefined ? args.iduValue : this.iduValue,
      args.binData !== undefined ? args.binData : this.binData,
      args.multicommerceData !== undefined ? args.multicommerceData : this.multicommerceData,
      args.currentProvider ?? this.currentProvider,
      args.outcome ?? this.outcome,
      args.operationId !== undefined ? args.operationId : this.operationId,
    );
  }
}
