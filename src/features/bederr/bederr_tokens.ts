import type { IBederrRepository } from '@/features/bederr/domain/repositories/i_bederr_repository';
import type { BederrUsecases } from '@/features/bederr/domain/usecases/bederr_usecases';
import type { BederrBloc } from '@/features/bederr/presentation/bloc/bederr_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IBederrRepository: IBederrRepository;
    BederrUsecases: BederrUsecases;
  }
  interface BlocTypes {
    BederrBloc: BederrBloc;
  }
}
