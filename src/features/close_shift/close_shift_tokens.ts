import type { CloseShiftUsecases } from '@/features/close_shift/domain/usecases/close_shift_usecases';
import type { CloseShiftBloc } from '@/features/close_shift/presentation/bloc/close_shift_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    CloseShiftUsecases: CloseShiftUsecases;
  }
  interface BlocTypes {
    CloseShiftBloc: CloseShiftBloc;
  }
}
