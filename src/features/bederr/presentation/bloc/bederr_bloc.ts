import { Failure, type Result } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { BederrUsecases } from '@/features/bederr/domain/usecases/bederr_usecases';
import {
  AddPointsEvent,
  ClearBederrEvent,
  GetClientByDocumentEvent,
  GetProductsEvent,
  type BederrEvent,
} from './bederr_event';
import { BederrState, BederrStatus, type BederrStateChanges } from './bederr_state';
import { caughtFailure } from '@/core/shared/helpers/failure_words';

export * from './bederr_event';
export * from './bederr_state';

/** What the state holder uses of the Bederr use cases. */
export type BederrOperations = Pick<
  BederrUsecases,
  'getProducts' | 'getClientByDocument' | 'addPointsToProgram'
>;

/** The one Bederr state holder of the run: points awards, profile lookups and the catalogue. */
export class BederrBloc extends Bloc<BederrEvent, BederrState> {
  constructor(private readonly usecases: BederrOperations) {
    super(new BederrState());
    this.on(AddPointsEvent, (event, emit) =>
      this.run(
        emit,
        [BederrStatus.processingTransaction, BederrStatus.transactionSuccess, BederrStatus.transactionFailed],
        () =>
          this.usecases.addPointsToProgram(
            event.baseUrl,
            event.description,
            event.document,
            event.firstName,
            event.lastName,
            event.amount,
          ),
        (value) => ({ transactionPointsResponse: value }),
      ),
    );
    this.on(GetClientByDocumentEvent, (event, emit) =>
      this.run(
        emit,
        [
          BederrStatus.loadingClientByDocument,
          BederrStatus.clientByDocumentSuccess,
          BederrStatus.clientByDocumentFailed,
        ],
        () => this.usecases.getClientByDocument(event.baseUrl, event.document),
        (value) => ({ clientByDocumentResponse: value }),
      ),
    );
    this.on(GetProductsEvent, (event, emit) =>
      this.run(
        emit,
        [BederrStatus.loadingProducts, BederrStatus.productsSuccess, BederrStatus.productsFailed],
        () => this.usecases.getProducts(event.baseUrl),
        (value) => ({ productsResponse: value }),
      ),
    );
    this.on(ClearBederrEvent, (_event, emit) => emit(new BederrState()));
  }

  /**
   * Started status, then the outcome on the state current when it arrives. Anything thrown is
   * reported to the observer and ends in the failed status, so no user is left behind a spinner.
   */
  private async run<T>(
    emit: Emitter<BederrState>,
    [started, succeeded, failed]: readonly [BederrStatus, BederrStatus, BederrStatus],
    call: () => Promise<Result<T, Failure>>,
    field: (value: T) => BederrStateChanges,
  ): Promise<void> {
    try {
      emit(this.state.copyWith(started));
      const result = await call();
      if (result.kind === 'success') emit(this.state.copyWith(succeeded, field(result.value)));
      else emit(this.state.copyWith(failed, { failure: result.error }));
    } catch (e) {
      this.report(e);
      emit(this.state.copyWith(failed, { failure: caughtFailure(e) }));
    }
  }

  private report(error: unknown): void {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    try {
      Bloc.observer.onError(this, error, stack);
    } catch {
      // Reporting never fails a state holder.
    }
  }
}
