/*
 * Checks when the cart panel needs a new exchange rate, passing rateNeedsLoad the states of the
 * rate bloc and, for loaded rates, ages on both sides of the limit.
 */
import { describe, expect, it } from 'vitest';

import { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import {
  ExchangeRateError,
  ExchangeRateInitial,
  ExchangeRateLoaded,
  ExchangeRateLoading,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';

import { rateNeedsLoad } from './expandable_cart_summary';

const now = new Date(2026, 11, 26, 10, 0, 0);
/**
 * Minutes may be fractional: 5.99 gives about 359 400 ms, which floors to 5 and is not above the
 * limit of 5, while 6 stays 6 and is.
 */
const loadedAgo = (minutes: number) =>
  new ExchangeRateLoaded(
    new ExchangeRateModel('USD', 'PEN', 3.75, new Date(now.getTime() - minutes * 60_000), 'SUNAT'),
  );

describe('the rate freshness of the cart panel', () => {
  it.each<[string, ExchangeRateState, boolean]>([
    ['no rate yet', new ExchangeRateInitial(), true],
    ['a failed load', new ExchangeRateError('x'), true],
    ['a load running', new ExchangeRateLoading(), false],
    ['a rate of 4 minutes', loadedAgo(4), false],
    ['a rate of 5 minutes 59 seconds', loadedAgo(5.99), false],
    ['a rate of 6 minutes', loadedAgo(6), true],
  ])('%s: load %s', (_label, state, load) => {
    expect(rateNeedsLoad(state, now)).toBe(load);
  });
});
