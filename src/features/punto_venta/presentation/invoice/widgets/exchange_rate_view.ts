import { useMemo, useSyncExternalStore } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import {
  ExchangeRateError,
  ExchangeRateInitial,
  ExchangeRateLoaded,
  ExchangeRateLoading,
  LoadExchangeRateEvent,
  type ExchangeRateBloc,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';

/** What the invoice forms need to know of the US dollar rate. */
export interface ExchangeRateView {
  readonly kind: 'initial' | 'loading' | 'loaded' | 'error';
  /** Soles per US dollar; only when loaded. */
  readonly rate: number | null;
  readonly message: string;
}

export const noExchangeRate: ExchangeRateView = Object.freeze({ kind: 'initial', rate: null, message: '' });

/** A state of the exchange-rate holder as the forms read it; a rate of 0 or less is no rate. */
export function exchangeRateViewOf(state: ExchangeRateState | null): ExchangeRateView {
  if (state instanceof ExchangeRateLoaded) {
    const rate = state.exchangeRate.rate;
    return Number.isFinite(rate) && rate > 0
      ? { kind: 'loaded', rate, message: '' }
      : { kind: 'error', rate: null, message: 'Tipo de cambio inválido' };
  }
  if (state instanceof ExchangeRateLoading) return { kind: 'loading', rate: null, message: '' };
  if (state instanceof ExchangeRateError) return { kind: 'error', rate: null, message: state.message };
  return noExchangeRate;
}

const never = () => () => undefined;

/** The exchange-rate holder, when the terminal has one (tests may leave it out). */
export function useExchangeRateBloc(): ExchangeRateBloc | null {
  const registry = useRegistry();
  return registry.isReadable(BlocTokens.ExchangeRateBloc) ? registry.read(BlocTokens.ExchangeRateBloc) : null;
}

/** The current rate, followed while the form is shown. */
export function useExchangeRate(bloc: ExchangeRateBloc | null): ExchangeRateView {
  const state = useSyncExternalStore(
    bloc === null ? never : (onChange) => bloc.subscribe(onChange),
    () => (bloc === null ? null : bloc.state),
    () => (bloc === null ? null : bloc.state),
  );
  // One view per state: the form's memoised parts compare it by identity.
  return useMemo(() => exchangeRateViewOf(state), [state]);
}

/** Asks for the rate when none was loaded yet or the last load failed. */
export function loadExchangeRateIfNeeded(bloc: ExchangeRateBloc | null, baseUrl: string): void {
  if (bloc === null) return;
  const s = bloc.state;
  if (s instanceof ExchangeRateInitial || s instanceof ExchangeRateError)
    bloc.add(new LoadExchangeRateEvent(baseUrl));
}

/** Amount in soles to US dollars at the rate; none without a rate. */
export function toDollars(amount: number, view: ExchangeRateView): number | null {
  return view.rate === null ? null : amount / view.rate;
}
