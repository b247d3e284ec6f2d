import { type Failure, type Result } from '@varnoke/common';
import { Bloc } from '@/core/bloc/bloc';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import {
  ClearCreditLineSelection,
  LoadCreditLines,
  SelectCreditLine,
  type CreditLinesEvent,
} from './credit_lines_event';
import { CreditLinesState, CreditLinesStatus } from './credit_lines_state';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

export * from './credit_lines_event';
export * from './credit_lines_state';

export interface CreditLinesBlocUsecases {
  getCreditLines(baseUrl: string): Promise<Result<CreditLineEntity[], Failure>>;
}

/** The company credit lines the credit sale picks from. */
export class CreditLinesBloc extends Bloc<CreditLinesEvent, CreditLinesState> {
  private loadSeq = 0;

  constructor(private readonly usecases: CreditLinesBlocUsecases) {
    super(CreditLinesState.initial());
    this.on(LoadCreditLines, async (e, emit) => {
      const seq = ++this.loadSeq;
      try {
        emit(this.state.copyWith({ status: CreditLinesStatus.loading }));
        const result = await this.usecases.getCreditLines(e.baseUrl);
        // An older load's answer does not replace a newer one's.
        if (seq !== this.loadSeq) return;
        if (result.kind === 'success') {
          emit(this.state.copyWith({ status: CreditLinesStatus.success, creditLines: result.value }));
        } else {
          emit(this.state.copyWith({ status: CreditLinesStatus.failed, failure: result.error }));
        }
      } catch (error) {
        if (seq !== this.loadSeq) return;
        emit(
          this.state.copyWith({
            status: CreditLinesStatus.failed,
            // The exception's text is for the log; the screen words the failure in its language.
            failure: caughtFailure(error),
          }),
        );
      }
    });
    this.on(SelectCreditLine, (e, emit) => emit(this.state.copyWith({ selectedCreditLine: e.creditLine })));
    this.on(ClearCreditLineSelection, (_e, emit) => emit(this.state.copyWith({})));
  }
}
