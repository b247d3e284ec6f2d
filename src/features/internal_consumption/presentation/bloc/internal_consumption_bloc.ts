/*
 * Runs the recording of a dispatch and publishes its progress as states. One event carries address
 * and payload; its handler goes through a one-shot, emits loading, calls the use case and ends in
 * success or failed. On success the dispatch is also marked in the shared list of sold dispatches.
 */
import type { Failure } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import { OneShot } from '@/core/shared/one_shot';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import type { InternalConsumptionPayload } from '@/features/internal_consumption/data/models/internal_consumption_payload';
import type { InternalConsumptionResponse } from '@/features/internal_consumption/data/models/internal_consumption_response';
import type { InternalConsumptionUsecases } from '@/features/internal_consumption/domain/usecases/internal_consumption_usecases';

export enum InternalConsumptionStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export class InternalConsumptionState {
  constructor(
    readonly status: InternalConsumptionStatus = InternalConsumptionStatus.initial,
    readonly internalConsumptionResponse: InternalConsumptionResponse | null = null,
    readonly failure: Failure | null = null,
  ) {}

  /**
   * Values not given are carried over from the previous state, so a response or failure may stem
   * from an earlier attempt. Look at the status first to know which one counts.
   */
  copyWith(
    status: InternalConsumptionStatus,
    values: { internalConsumptionResponse?: InternalConsumptionResponse; failure?: Failure } = {},
  ): InternalConsumptionState {
    return new InternalConsumptionState(
      status,
      values.internalConsumptionResponse ?? this.internalConsumptionResponse,
      values.failure ?? this.failure,
    );
  }
}

export abstract class InternalConsumptionEvent {}
export class CreateInternalConsumption extends InternalConsumptionEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: InternalConsumptionPayload,
  ) {
    super();
  }
}

/** Records dispatches as internal consumption; lives for the whole run. */
export class InternalConsumptionBloc extends Bloc<InternalConsumptionEvent, InternalConsumptionState> {
  private readonly shot = new OneShot();

  constructor(private readonly usecases: InternalConsumptionUsecases) {
    super(new InternalConsumptionState());
    this.on(CreateInternalConsumption, async (e, emit) => {
      // One record per dispatch: a second tap while the first is on its way sends nothing.
      const ran = await this.shot.run('record', () => {
        // Emitted inside the shot, so a press that is turned away does not set the state to
        // loading again.
        emit(this.state.copyWith(InternalConsumptionStatus.loading));
        return this.usecases.createInternalConsumption(e.baseUrl, e.payload);
      });
      // A run that was refused or is out of date leaves the state untouched; whichever run holds
      // the shot reports for itself.
      if (ran.kind === 'busy' || ran.kind === 'stale') return;
      // This is an error thrown during the run, not a refusal by the server, which arrives below
      // as an ordinary result.
      if (ran.kind === 'failed') throw ran.error;
      const r = ran.value;
      if (r.kind === 'success') {
        // The payload holds the id as text while the mark needs a number: "55" marks 55, and a
        // text that is no number gives NaN and is skipped. Marking comes before the emit, so
        // listeners to success already find the dispatch marked.
        const sold = Number(e.payload.transactionId);
        if (Number.isFinite(sold)) soldDispatches.mark(sold);
        emit(
          this.state.copyWith(InternalConsumptionStatus.success, { internalConsumptionResponse: r.value }),
        );
      } else {
        emit(this.state.copyWith(InternalConsumptionStatus.failed, { failure: r.error }));
      }
    });
  }
}
