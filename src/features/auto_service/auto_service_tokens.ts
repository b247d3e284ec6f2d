import type { IDispenserRepository } from '@/features/auto_service/domain/repositories/i_dispenser_repository';
import type { DispenserUsecases } from '@/features/auto_service/domain/usecases/dispenser_usecases';
import type { DispenserBloc } from '@/features/auto_service/presentation/bloc/dispenser_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IDispenserRepository: IDispenserRepository;
    DispenserUsecases: DispenserUsecases;
  }
  interface BlocTypes {
    DispenserBloc: DispenserBloc;
  }
}
