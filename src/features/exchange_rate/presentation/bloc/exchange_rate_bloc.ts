import { exceptionText, type Failure, type Result } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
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
  constructor(readonly message: string) {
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

type Outcome =
  | { kind: 'rate'; rate: ExchangeRateModel }
  | { kind: 'failure'; message: string | null }
  | { kind: 'raised'; text: string };

/** The dollar rate shared by every screen that takes dollars; loaded and refreshed on request. */
export class ExchangeRateBloc extends Bloc<ExchangeRateEvent, ExchangeRateState> {
  constructor(private readonly usecases: ExchangeRateUsecases) {
    super(new ExchangeRateInitial());
    this.on(LoadExchangeRateEvent, (e, emit) => this.load(e.baseUrl, emit));
    this.on(RefreshExchangeRateEvent, (e, emit) => this.refresh(e.baseUrl, emit));
  }

  private async ask(baseUrl: string): Promise<Outcome> {
    let r: Result<ExchangeRateModel, Failure>;
    try {
      r = await this.usecases.getCurrentExchangeRate.call(baseUrl);
    } catch (e) {
      return { kind: 'raised', text: exceptionText(e) };
    }
    return r.kind === 'success'
      ? { kind: 'rate', rate: r.value }
      : { kind: 'failure', message: r.error.message };
  }

  private async load(baseUrl: string, emit: Emitter<ExchangeRateState>): Promise<void> {
    emit(new ExchangeRateLoading());
    const o = await this.ask(baseUrl);
    if (o.kind === 'rate') emit(new ExchangeRateLoaded(o.rate));
    else if (o.kind === 'failure') emit(new ExchangeRateError(o.message || 'Error desconocido'));
    else emit(new ExchangeRateError(`Error inesperado: ${o.text}`));
  }

  private async refresh(baseUrl: string, emit: Emitter<ExchangeRateState>): Promise<void> {
    const start = this.state;
    emit(
      start instanceof ExchangeRateLoaded
        ? start.copyWith({ isRefreshing: true })
        : new ExchangeRateLoading(),
    );
    const o = await this.ask(baseUrl);
    if (o.kind === 'rate') {
      emit(new ExchangeRateLoaded(o.rate));
      return;
    }
    // An unreadable answer ends the refresh like a failure: never left refreshing.
    const text = o.kind === 'failure' ? o.message || 'Error al actualizar' : `Error inesperado: ${o.text}`;
    const now = this.state;
    emit(
      now instanceof ExchangeRateLoaded
        ? now.copyWith({ isRefreshing: false, refreshError: text })
        : new ExchangeRateError(text),
    );
  }
}
