import type { PosUsecases, NiubizUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import type { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    PosUsecases: PosUsecases;
    NiubizUsecases: NiubizUsecases;
  }
  interface BlocTypes {
    PosBloc: PosBloc;
  }
}
