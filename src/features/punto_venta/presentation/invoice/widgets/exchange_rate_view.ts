import { useSyncExternalStore } from 'react';

import type { AnyBloc } from '@/core/bloc/bloc';
import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';

/** What the invoice forms need to know of the US dollar rate. */
export interface ExchangeRateView {
  readonly kind: 'initial' | 'loading' | 'loaded' | 'error';
  /** Soles per US dollar; only when loaded. */
  readonly rate: number | null;
  readonly message: string;
}

export const noExchangeRate: ExchangeRateView = Object.freeze({ kind: 'initial', rate: null, message: '' });

const positive = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
const fieldOf = (o: unknown, key: string): unknown =>
  o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined;

/**
 * Reads a state of the exchange-rate holder by what it carries: a rate (on the state or on its
 * model) is a loaded rate, a message without one an error, a loading flag or status a load.
 */
export function exchangeRateViewOf(state: unknown): ExchangeRateView {
  const rate =
    positive(fieldOf(state, 'rate')) ??
    positive(fieldOf(fieldOf(state, 'exchangeRate'), 'rate')) ??
    positive(fieldOf(fieldOf(state, 'model'), 'rate'));
  if (rate !== null) return { kind: 'loaded', rate, message: '' };
  const message = fieldOf(state, 'message');
  if (typeof message === 'string') return { kind: 'error', rate: null, message };
  const status = String(fieldOf(state, 'status') ?? '');
  if (fieldOf(state, 'isLoading') === true || /loading/i.test(status)) {
    return { kind: 'loading', rate: null, message: '' };
  }
  return noExchangeRate;
}

const never = () => () => undefined;

/** The current rate, followed while the form is shown; none while the terminal holds no rate. */
export function useExchangeRate(): ExchangeRateView {
  const registry = useRegistry();
  const readable = registry.isReadable(BlocTokens.ExchangeRateBloc);
  const bloc = readable ? (registry.read(BlocTokens.ExchangeRateBloc) as AnyBloc) : null;
  const state = useSyncExternalStore(
    bloc === null ? never : (onChange) => bloc.subscribe(onChange),
    () => (bloc === null ? null : bloc.state),
    () => (bloc === null ? null : bloc.state),
  );
  return bloc === null ? noExchangeRate : exchangeRateViewOf(state);
}

/** Amount in soles to US dollars at the rate; none without a rate. */
export function toDollars(amount: number, view: ExchangeRateView): number | null {
  return view.rate === null ? null : amount / view.rate;
}
