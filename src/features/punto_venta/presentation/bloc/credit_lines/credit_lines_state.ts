import type { Failure } from '@varnoke/common';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';

export enum CreditLinesStatus {
  initial = 'CreditLinesStatus.initial',
  loading = 'CreditLinesStatus.loading',
  success = 'CreditLinesStatus.success',
  failed = 'CreditLinesStatus.failed',
}

/** The company credit lines, the one picked for the sale, and the last failure. */
export class CreditLinesState {
  private constructor(
    readonly status: CreditLinesStatus,
    readonly creditLines: readonly CreditLineEntity[],
    readonly selectedCreditLine: CreditLineEntity | null,
    readonly failure: Failure | null,
  ) {
    Object.freeze(this);
  }

  static initial(): CreditLinesState {
    return new CreditLinesState(CreditLinesStatus.initial, [], null, null);
  }

  /** Every copy that names no line clears the selection. */
  copyWith(change: {
    status?: CreditLinesStatus;
    creditLines?: readonly CreditLineEntity[];
    selectedCreditLine?: CreditLineEntity | null;
    failure?: Failure | null;
  }): CreditLinesState {
    return new CreditLinesState(
      change.status ?? this.status,
      change.creditLines ?? this.creditLines,
      change.selectedCreditLine ?? null,
      change.failure === undefined ? this.failure : change.failure,
    );
  }
}
