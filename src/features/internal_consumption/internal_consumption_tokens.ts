/*
 * Adds this feature's repository, use cases and bloc to the core token types by declaration
 * merging. Core thus needs no import from the feature, and these imports are types only, with no
 * effect at run time.
 */
import type { IInternalConsumptionRepository } from '@/features/internal_consumption/domain/repositories/i_internal_consumption_repository';
import type { InternalConsumptionUsecases } from '@/features/internal_consumption/domain/usecases/internal_consumption_usecases';
import type { InternalConsumptionBloc } from '@/features/internal_consumption/presentation/bloc/internal_consumption_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IInternalConsumptionRepository: IInternalConsumptionRepository;
    InternalConsumptionUsecases: InternalConsumptionUsecases;
  }
  interface BlocTypes {
    InternalConsumptionBloc: InternalConsumptionBloc;
  }
}
