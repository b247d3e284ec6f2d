/*
 * Turns CardPlus events into state snapshots. Affiliation and accrual both go through one runner,
 * which emits a started status, awaits the use case, then emits success with the answer or failure
 * with its cause. Each has its own three statuses over the one state, so a listener can tell whose
 * outcome it sees.
 */
import { Failure, type Result } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { CardPlusUsecases } from '@/features/cardplus/domain/usecases/cardplus_usecases';
import { ClearCardPlusData, ProcessTransaction, RegisterClient, type CardPlusEvent } from './cardplus_event';
import { CardPlusState, CardPlusStatus, type CardPlusStateChanges } from './cardplus_state';
import { caughtFailure } from '@/core/shared/helpers/failure_words';

export * from './cardplus_event';
export * from './cardplus_state';

/** What the state holder uses of the CardPlus use cases. */
export type CardPlusOperations = Pick<CardPlusUsecases, 'registerClient' | 'processTransaction'>;

/** The one CardPlus state holder of the run: affiliations and accruals share its status. */
export class CardPlusBloc extends Bloc<CardPlusEvent, CardPlusState> {
  constructor(private readonly usecases: CardPlusOperations) {
    super(new CardPlusState());
    this.on(RegisterClient, (event, emit) =>
      this.run(
        emit,
        [CardPlusStatus.loading, CardPlusStatus.success, CardPlusStatus.failed],
        () =>
          this.usecases.registerClient(event.baseUrl, event.identity, event.name, event.email, event.phone),
        (value) => ({ registerResponse: value }),
      ),
    );
    this.on(ProcessTransaction, (event, emit) =>
      this.run(
        emit,
        [
          CardPlusStatus.processingTransaction,
          CardPlusStatus.transactionSuccess,
          CardPlusStatus.transactionFailed,
        ],
        () =>
          this.usecases.processTransaction(
            event.baseUrl,
            event.clientId,
            event.quantity,
            event.totalAmount,
            event.externalTransactionNumber,
          ),
        (value) => ({ transactionResponse: value }),
      ),
    );
    // A fresh state is needed here: copyWith falls back to the old value on null, so it could not
    // empty the answers or the failure.
    this.on(ClearCardPlusData, (_event, emit) => emit(new CardPlusState()));
  }

  /**
   * The three statuses share one type, so the compiler does not catch a swap: the order is
   * started, succeeded, failed.
   */
  private async run<T>(
    emit: Emitter<CardPlusState>,
    [started, succeeded, failed]: readonly [CardPlusStatus, CardPlusStatus, CardPlusStatus],
    call: () => Promise<Result<T, Failure>>,
    field: (value: T) => CardPlusStateChanges,
  ): Promise<void> {
    emit(this.state.copyWith(started));
    try {
      const result = await call();
      // The state is read again after the await, so an answer another event stored meanwhile is
      // carried into this snapshot.
      if (result.kind === 'success') emit(this.state.copyWith(succeeded, field(result.value)));
      else emit(this.state.copyWith(failed, { failure: result.error }));
    } catch (e) {
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
      emit(this.state.copyWith(failed, { failure: caughtFailure(e) }));
    }
  }
}
