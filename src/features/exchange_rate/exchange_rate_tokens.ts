import type { IExchangeRateRepository } from '@/features/exchange_rate/domain/repositories/i_exchange_rate_repository';
import type { ExchangeRateUsecases } from '@/features/exchange_rate/domain/usecases/exchange_rate_usecases';
import type { ExchangeRateBloc } from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IExchangeRateRepository: IExchangeRateRepository;
    ExchangeRateUsecases: ExchangeRateUsecases;
  }
  interface BlocTypes {
    ExchangeRateBloc: ExchangeRateBloc;
  }
}
