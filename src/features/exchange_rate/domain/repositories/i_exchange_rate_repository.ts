import type { Failure, Result } from '@varnoke/common';

import type { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';

/** The dollar rate the back office relays from the tax authority. */
export interface IExchangeRateRepository {
  getCurrentExchangeRate(baseUrl: string): Promise<Result<ExchangeRateModel, Failure>>;
}
