import { err, Failure, type Result } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { AdvancePaymentNfcResponse } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type { CompleteAdvancePaymentPayload } from '@/features/advance_payment/data/models/advance_payment_payloads';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import type { AdvancePaymentUsecases } from '@/features/advance_payment/domain/usecases/advance_payment_usecases';
import { caughtFailure } from '@/core/shared/helpers/failure_words';
import {
  ClearAdvancePaymentResponseEvent,
  ClearAdvancePaymentsEvent,
  CompleteAdvancePaymentEvent,
  CreateAdvancePaymentTransactionEvent,
  GetAdvancePaymentByDocumentEvent,
  GetAdvancePaymentsByNFCEvent,
  GetAllPendingAdvancePaymentsEvent,
  type AdvancePaymentEvent,
} from './advance_payment_event';
import {
  AdvancePaymentState,
  AdvancePaymentStatus,
  type AdvancePaymentStateChange,
} from './advance_payment_state';

export * from './advance_payment_event';
export * from './advance_payment_state';

type UseCases = Pick<
  AdvancePaymentUsecases,
  | 'getAdvancePaymentByDocument'
  | 'getAdvancePaymentByDocumentNFC'
  | 'createAdvancePaymentTransaction'
  | 'completeAdvancePayment'
  | 'getAllPendingAdvancePayments'
>;

/** Every advance-payment screen works through this one state holder and shares its state. */
export class AdvancePaymentBloc extends Bloc<AdvancePaymentEvent, AdvancePaymentState> {
  // Lookups are not queued: the answer to an earlier lookup that arrives after a later one was
  // asked for is dropped, so the customer shown is always the one asked for last.
  private lookupSeq = 0;

  constructor(private readonly usecases: UseCases) {
    super(AdvancePaymentState.initial());
    this.on(GetAdvancePaymentByDocumentEvent, (e, emit) =>
      this.lookUp(emit, () => this.usecases.getAdvancePaymentByDocument(e.baseUrl, e.document)),
    );
    this.on(GetAdvancePaymentsByNFCEvent, (e, emit) =>
      this.lookUp(emit, () => this.usecases.getAdvancePaymentByDocumentNFC(e.baseUrl, e.nfcId)),
    );
    this.on(ClearAdvancePaymentsEvent, (_e, emit) => {
      this.lookupSeq++;
      emit(AdvancePaymentState.initial());
    });
    this.on(ClearAdvancePaymentResponseEvent, (_e, emit) =>
      emit(this.state.copyWith(AdvancePaymentStatus.initial, { clearCompletePaymentResponse: true })),
    );
    this.on(CreateAdvancePaymentTransactionEvent, (e, emit) =>
      this.request(
        emit,
        () => this.usecases.createAdvancePaymentTransaction(e.baseUrl, e.payload),
        () => ({}),
      ),
    );
    this.on(CompleteAdvancePaymentEvent, async (e) => {
      await this.complete(e.baseUrl, e.payload);
    });
    this.on(GetAllPendingAdvancePaymentsEvent, (e, emit) =>
      this.request(
        emit,
        () => this.usecases.getAllPendingAdvancePayments(e.baseUrl, e.page, e.limit),
        (answer) => ({ allPendingResponse: answer }),
      ),
    );
  }

  /**
   * Completes a delivery and answers how it went, so the form that asked runs it as a one-shot
   * action and acts on its own answer; the state follows as with the event.
   */
  async complete(
    baseUrl: string,
    payload: CompleteAdvancePaymentPayload,
  ): Promise<Result<CompleteAdvancePaymentResponse, Failure>> {
    let outcome: Result<CompleteAdvancePaymentResponse, Failure> = err(new Failure({}));
    await this.request(
      (s) => this.emit(s),
      async () => {
        try {
          outcome = await this.usecases.completeAdvancePayment(baseUrl, payload);
        } catch (e) {
          outcome = err(caughtFailure(e));
          throw e;
        }
        return outcome;
      },
      (answer) => ({ completePaymentResponse: answer }),
    );
    return outcome;
  }

  private lookUp(
    emit: Emitter<AdvancePaymentState>,
    send: () => Promise<Result<AdvancePaymentNfcResponse, Failure>>,
  ): Promise<void> {
    const seq = ++this.lookupSeq;
    return this.request(
      emit,
      send,
      (answer) => ({ nfcResponse: answer }),
      () => seq === this.lookupSeq,
    );
  }

  /** Loading, then exactly one of success or failed, unless `current` says the answer is stale. */
  private async request<T>(
    emit: Emitter<AdvancePaymentState>,
    send: () => Promise<Result<T, Failure>>,
    onSuccess: (value: T) => AdvancePaymentStateChange,
    current: () => boolean = () => true,
  ): Promise<void> {
    try {
      emit(this.state.copyWith(AdvancePaymentStatus.loading));
      const result = await send();
      if (!current()) return;
      if (result.kind === 'success') {
        emit(this.state.copyWith(AdvancePaymentStatus.success, onSuccess(result.value)));
      } else {
        emit(this.state.copyWith(AdvancePaymentStatus.failed, { failure: result.error }));
      }
    } catch (e) {
      try {
        Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
      } catch {
        // The observer never fails a state holder.
      }
      if (!current()) return;
      emit(
        this.state.copyWith(AdvancePaymentStatus.failed, {
          failure: caughtFailure(e),
        }),
      );
    }
  }
}
