import type { ICashBovedaRepository } from '@/features/cash_vault/domain/repositories/i_cash_boveda_repository';
import type { CashBovedaUsecases } from '@/features/cash_vault/domain/usecases/cash_boveda_usecases';
import type { CashBovedaBloc } from '@/features/cash_vault/presentation/bloc/cash_boveda_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    ICashBovedaRepository: ICashBovedaRepository;
    CashBovedaUsecases: CashBovedaUsecases;
  }
  interface BlocTypes {
    CashBovedaBloc: CashBovedaBloc;
  }
}
