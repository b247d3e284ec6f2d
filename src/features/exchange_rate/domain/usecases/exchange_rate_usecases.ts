/*
 * Stands between the bloc and the repository as a thin layer: the base URL goes through unchanged,
 * and the repository's promise comes back as it is, so its rejections reach the bloc too.
 */
import type { Failure, Result } from '@varnoke/common';

import type { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import type { IExchangeRateRepository } from '@/features/exchange_rate/domain/repositories/i_exchange_rate_repository';

export class GetCurrentExchangeRateUseCase {
  constructor(private readonly repository: IExchangeRateRepository) {}

  call(baseUrl: string): Promise<Result<ExchangeRateModel, Failure>> {
    return this.repository.getCurrentExchangeRate(baseUrl);
  }
}

export class ExchangeRateUsecases {
  constructor(private readonly repository: IExchangeRateRepository) {}

  get getCurrentExchangeRate(): GetCurrentExchangeRateUseCase {
    return new GetCurrentExchangeRateUseCase(this.repository);
  }
}
