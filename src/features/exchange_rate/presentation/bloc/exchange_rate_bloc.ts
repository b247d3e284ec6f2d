import { Failure, exceptionText, type Result } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { worded } from '@/core/shared/helpers/failure_words';
import type { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import type { ExchangeRateUsecases } from '@/features/exchange_rate/domain/usecases/exchange_rate_usecases';

export abstract class ExchangeRateState {}
export class ExchangeRateInitial extends ExchangeRateState {}
export class ExchangeRateLoading extends ExchangeRateState {}
export class ExchangeRateLoaded extends ExchangeRateState {
  constructor(
    readonly exchangeRate: ExchangeRateModel,
    readonly isRefreshing: boolean = false,
    readonly refreshError: string = '',
  ) {
    super();
  }

  /** Without `refreshError` the copy clears it. */
  copyWith({
    isRefreshing,
    refreshError,
  }: {
    isRefreshing?: boolean;
    refreshError?: string;
  }): ExchangeRateLoaded {
    return new ExchangeRateLoaded(this.exchangeRate, isRefreshing ?? this.isRefreshing, refreshError ?? '');
  }
}
export class ExchangeRateError extends ExchangeRateState {
  constructor(
    /** The Spanish form, for the log. */
    readonly message: string,
    /** What a screen words with `failureText`. */
    readonly failure: Failure = new Failure({ message }),
  ) {
    super();
  }
}

export abstract class ExchangeRateEvent {}
export class LoadExchangeRateEvent extends ExchangeRateEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}
export class RefreshExchangeRateEvent extends ExchangeRateEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

/** The rate a reader may use: only a loaded one counts. */
export function currentRate(state: ExchangeRateState): number | null {
  return state instanceof ExchangeRateLoaded ? state.exchangeRate.rate : null;
}

type Outcome = { kind: 'rate'; rate: ExchangeRateModel } | { kind: 'failure'; failure: Failure };

/** A failure the server gave without a reason: its Spanish form for the log, and words. */
function withoutReason(message: string): Failure {
  return worded(new Failure({ message }), (t) => t.exchangeRate_noReason);
}

/** The dollar rate shared by every screen that takes dollars; loaded and refreshed on request. */
export class ExchangeRateBloc extends Bloc<ExchangeRateEvent, ExchangeRateState> {
  constructor(private readonly usecases: ExchangeRateUsecases) {
    super(new ExchangeRateInitial());
    this.on(LoadExchangeRateEvent, (e, emit) => this.load(e.baseUrl, emit));
    this.on(RefreshExchangeRateEvent, (e, emit) => this.refresh(e.baseUrl, emit));
  }

  private async ask(baseUrl: string, fallback: string): Promise<Outcome> {
    let r: Result<ExchangeRateModel, Failure>;
    try {
      r = await this.usecases.getCurrentExchangeRate.call(baseUrl);
    } catch (e) {
      // The repository raises on an answer it cannot read.
      const failure = new Failure({ message: `Error inesperado: ${exceptionText(e)}` });
      return { kind: 'failure', failure: worded(failure, (t) => t.exchangeRate_unreadable) };
    }
    if (r.kind === 'success') return { kind: 'rate', rate: r.value };
    return { kind: 'failure', failure: r.error.message ? r.error : withoutReason(fallback) };
  }

  private async load(baseUrl: string, emit: Emitter<ExchangeRateState>): Promise<void> {
    emit(new ExchangeRateLoading());
    const o = await this.ask(baseUrl, 'Error desconocido');
    if (o.kind === 'rate') emit(new ExchangeRateLoaded(o.rate));
    else emit(new ExchangeRateError(o.failure.message ?? '', o.failure));
  }

  private async refresh(baseUrl: string, emit: Emitter<ExchangeRateState>): Promise<void> {
    const start = this.state;
    emit(
      start instanceof ExchangeRateLoaded
        ? start.copyWith({ isRefreshing: true })
        : new ExchangeRateLoading(),
    );
    const o = await this.ask(baseUrl, 'Error al actualizar');
    if (o.kind === 'rate') {
      emit(new ExchangeRateLoaded(o.rate));
      return;
    }
    // An unreadable answer ends the refresh like a failure: never left refreshing.
    const text = o.failure.message ?? '';
    const now = this.state;
    emit(
      now instanceof ExchangeRateLoaded
        ? now.copyWith({ isRefreshing: false, refreshError: text })
        : new ExchangeRateError(text, o.failure),
    );
  }
}
