import type { IPosConfigRepository } from '@/features/pos_config/domain/repositories/i_pos_config_repository';
import type { PosConfigUsecases } from '@/features/pos_config/domain/usecases/pos_config_usecases';
import type { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IPosConfigRepository: IPosConfigRepository;
    PosConfigUsecases: PosConfigUsecases;
  }
  interface BlocTypes {
    PosConfigBloc: PosConfigBloc;
  }
}
